import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

/**
 * Ends the app. A web page cannot close a tab the user opened, so in a browser the app is left
 * the way the browser's own back would leave it: behind the app's entry and the spare entry the
 * back handling keeps. With no page before the app, the browser stays where it is.
 */
export function exitApp(): void {
  if (Capacitor.isNativePlatform()) {
    void App.exitApp();
    return;
  }
  if (typeof history !== 'undefined') history.go(-2);
}
