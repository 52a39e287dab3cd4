import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

export type AppLifecycleState = 'resumed' | 'inactive' | 'paused' | 'detached';

/** What a page-level object hears of the app's life and of the platform's route requests. */
export interface AppLifecycleObserver {
  didChangeAppLifecycleState?(state: AppLifecycleState): void;
  /** The system asked to go back; true when the observer handled it. */
  didPopRoute?(): boolean | Promise<boolean>;
  /** The system asked to open `route` (a link into the app); true when the observer handled it. */
  didPushRoute?(route: string): boolean | Promise<boolean>;
}

function routeOfUrl(url: string): string {
  try {
    const parsed = new URL(url);
    return `${parsed.pathname}${parsed.search}`;
  } catch {
    return url;
  }
}

/**
 * Starts delivering lifecycle changes and route requests to `observer`; returns the stop. On
 * devices the app plugin reports them; in a browser the page's visibility stands in, going to
 * the background passing through inactive as a device does.
 */
export function addAppLifecycleObserver(observer: AppLifecycleObserver): () => void {
  const state = (s: AppLifecycleState) => observer.didChangeAppLifecycleState?.(s);
  const cleanups: Array<() => void> = [];

  if (Capacitor.isNativePlatform()) {
    const handles = [
      App.addListener('appStateChange', ({ isActive }) => {
        if (isActive) state('resumed');
        else {
          state('inactive');
          state('paused');
        }
      }),
      App.addListener('backButton', () => void observer.didPopRoute?.()),
      App.addListener('appUrlOpen', ({ url }) => void observer.didPushRoute?.(routeOfUrl(url))),
    ];
    cleanups.push(() => handles.forEach((h) => void h.then((x) => x.remove())));
  } else if (typeof document !== 'undefined') {
    const onVisibility = () => {
      if (document.visibilityState === 'visible') state('resumed');
      else {
        state('inactive');
        state('paused');
      }
    };
    const onPageHide = (event: PageTransitionEvent) => {
      if (!event.persisted) state('detached');
    };
    const onPopState = () => void observer.didPopRoute?.();
    document.addEventListener('visibilitychange', onVisibility);
    window.addEventListener('pagehide', onPageHide);
    window.addEventListener('popstate', onPopState);
    cleanups.push(() => {
      document.removeEventListener('visibilitychange', onVisibility);
      window.removeEventListener('pagehide', onPageHide);
      window.removeEventListener('popstate', onPopState);
    });
  }

  return () => cleanups.forEach((c) => c());
}
