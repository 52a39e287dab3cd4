import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { exitApp } from '../lifecycle/exit_app';
import type { RouteNavigator } from './navigator';

const GUARD_STATE = { lumoBackGuard: true };

/**
 * Routes the system back to the navigator: the browser's history back on the web and the
 * device back button on Android. The browser keeps one spare history entry that each back
 * consumes and we put back, so the stack, not the history, decides what back does.
 */
export function installBackHandling(navigator: RouteNavigator, onRoot: () => void = exitApp): () => void {
  const cleanups: Array<() => void> = [];

  if (typeof window !== 'undefined' && typeof history !== 'undefined' && !Capacitor.isNativePlatform()) {
    // After a reload the current entry may still be the old guard, whose entry below belongs to
    // the old document: going back there would load the app again. A fresh guard of this
    // document keeps back inside the app.
    if ((history.state as { lumoBackGuard?: boolean } | null)?.lumoBackGuard) history.replaceState(null, '');
    history.pushState(GUARD_STATE, '');
    const onPopState = () => {
      history.pushState(GUARD_STATE, '');
      void navigator.maybePop();
    };
    window.addEventListener('popstate', onPopState);
    cleanups.push(() => window.removeEventListener('popstate', onPopState));
  }

  if (Capacitor.isNativePlatform()) {
    const handle = App.addListener('backButton', () => {
      void navigator.maybePop().then((outcome) => {
        if (outcome === 'root') onRoot();
      });
    });
    cleanups.push(() => void handle.then((h) => h.remove()));
  }

  return () => cleanups.forEach((c) => c());
}
