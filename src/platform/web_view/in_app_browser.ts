import type { InAppBrowserPort } from './native_web_view';

let override: InAppBrowserPort | null = null;

/** The device's in-app browser plugin, loaded on first use (a browser build never loads it). */
export async function inAppBrowserPort(): Promise<InAppBrowserPort> {
  return override ?? (await import('./capgo_in_app_browser')).inAppBrowser;
}

/** Tests: a recording fake; null goes back to the plugin. */
export function setInAppBrowserPort(port: InAppBrowserPort | null): void {
  override = port;
}
