import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

/** Ending the app. A browser cannot end its page's process, so the web shows that the app has closed. */
export interface AppCloser {
  /** Ends the app for good. Never settles: nothing after it may run. */
  close(): Promise<never>;
  /** What a system back at the root does: Android closes the app's window, elsewhere nothing happens. */
  leave(): Promise<void>;
}

export const CLOSED_TEXT = '应用已关闭';

/**
 * Replaces the page by a plain one that only says the app has closed. Leaving the document
 * also stops every timer, request and socket the app still had running.
 */
function showClosedScreen(): void {
  const screen = document.createElement('div');
  screen.setAttribute('data-testid', 'app-closed');
  screen.style.cssText =
    'position:fixed;inset:0;display:flex;align-items:center;justify-content:center;background:#fff;color:#333;font-size:16px';
  screen.textContent = CLOSED_TEXT;
  document.body.replaceChildren(screen);
  window.location.replace(`${import.meta.env.BASE_URL}closed.html`);
}

const never = () => new Promise<never>(() => {});

export const capacitorAppCloser: AppCloser = {
  async close() {
    if (Capacitor.isNativePlatform()) {
      try {
        await App.exitApp();
        return never();
      } catch {
        // iOS does not implement it: fall through to the closed screen.
      }
    }
    showClosedScreen();
    return never();
  },
  async leave() {
    if (Capacitor.getPlatform() === 'android') await App.exitApp();
  },
};

let current: AppCloser = capacitorAppCloser;

export function appCloser(): AppCloser {
  return current;
}

/** Tests: swaps the platform's exit; `null` restores it. */
export function setAppCloser(closer: AppCloser | null): void {
  current = closer ?? capacitorAppCloser;
}
