/*
 * Adapts the Capgo in-app browser plugin to the port the web view works against; each call goes
 * straight on and hands back the plugin's own promise.
 */
import type { PluginListenerHandle } from '@capacitor/core';
import { InAppBrowser, ToolBarType } from '@capgo/inappbrowser';
import type { InAppBrowserPort, WebViewEvent } from './native_web_view';

type Listening = {
  addListener(event: string, listener: (event: WebViewEvent) => void): Promise<PluginListenerHandle>;
};

/** The in-app browser plugin behind the web view's port; devices only, loaded on first use. */
export const inAppBrowser: InAppBrowserPort = {
  openWebView: (options) => InAppBrowser.openWebView({ ...options, toolbarType: ToolBarType.BLANK }),
  executeScript: (options) => InAppBrowser.executeScript(options),
  updateDimensions: (options) => InAppBrowser.updateDimensions(options),
  close: (options) => InAppBrowser.close(options),
  // The cast changes only the type, giving one signature for all event names.
  addListener: (event, listener) => (InAppBrowser as unknown as Listening).addListener(event, listener),
};
