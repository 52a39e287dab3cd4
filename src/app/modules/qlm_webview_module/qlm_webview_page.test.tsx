/*
 * Checks the web page route on a simulated device, then the address policy by itself. The platform
 * check is mocked to native and a recording port stands in for the in-app browser, so a test plays
 * the page by emitting plugin events and reads the recorded calls back. The port has to be
 * installed before the page is opened.
 */
import { Capacitor } from '@capacitor/core';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { initScreenUtil } from '../../../packages/qlm_utils/dp_utils';
import { Nav, NavigatorHost } from '../../../platform/navigation';
import { setInAppBrowserPort } from '../../../platform/web_view/in_app_browser';
import type {
  InAppBrowserPort,
  WebViewEvent,
  WebViewEventName,
} from '../../../platform/web_view/native_web_view';
import { WebViewArguments } from './entity/web_view_arguments';
import { QlmWebViewPage } from './presentation/qlm_webview_page';
import { QLMWebViewBinding } from './qlm_webview_binding';
import { decideWebAddress } from './domain/web_address_policy';

/** The in-app browser plugin's JavaScript face: records calls; the test plays the page. */
function recordingBrowser(pageTitles: Record<string, string>) {
  const calls: string[] = [];
  const listeners = new Map<WebViewEventName, Set<(e: WebViewEvent) => void>>();
  // Address of the page now showing; openWebView and navigate set it, and it selects the title
  // that a script request gets.
  let url = '';
  const emit = (event: WebViewEventName, e: WebViewEvent = {}) => {
    // The set is copied before the loop, so a listener that removes itself or adds another while
    // being called does not disturb this round. The default id matches the one openWebView
    // returns.
    for (const l of [...(listeners.get(event) ?? [])]) l({ id: 'v1', ...e });
  };
  const port: InAppBrowserPort = {
    async openWebView(o) {
      calls.push(`open ${o.url} ${o.toolbarType}`);
      url = o.url;
      return { id: 'v1' };
    },
    async executeScript(o) {
      // The request number is cut out of the script text and echoed in the answer: a script
      // containing "lumoTitleRequest: 3" is answered with 3. The answer travels as an event in a
      // microtask, so the listener must already be registered when the script is run.
      const request = Number(/lumoTitleRequest: (\d+)/.exec(o.code)?.[1]);
      queueMicrotask(() =>
        emit('messageFromWebview', {
          detail: { lumoTitleRequest: request, lumoDocumentTitle: pageTitles[url] },
        }),
      );
    },
    async updateDimensions() {},
    async close() {
      calls.push('close');
    },
    async addListener(event, listener) {
      if (!listeners.has(event)) listeners.set(event, new Set());
      listeners.get(event)!.add(listener);
      // Removing takes out just this listener; others for the same event stay.
      return { remove: async () => void listeners.get(event)!.delete(listener) };
    },
  };
  /** The user follows a link inside the view to `next`. */
  const navigate = (next: string) => {
    // The address changes before the events go out, so a title request they set off finds the new
    // page's title.
    url = next;
    emit('urlChangeEvent', { url: next });
    emit('browserPageLoaded');
  };
  return { port, calls, emit, navigate };
}

const AGREEMENT = 'https://agreements.example.test/user';
const OTHER_HOST = 'https://other-host.example.test/privacy';

function openPage(url: string): void {
  act(() => void Nav.toNamed('/common_webview', { arguments: new WebViewArguments(url, '', true) }));
}

const title = () => screen.getByTestId('app-bar-title').textContent;

describe('the in-app web page on a device', () => {
  beforeEach(() => {
    // This must be in place before the route opens, because the controller reads the platform
    // once, in its constructor.
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true);
    initScreenUtil({ width: 375, height: 667 });
    Nav.resetForTests();
    Nav.animate = false;
    Nav.setup({
      pages: [
        { name: '/home', page: () => <div>home</div> },
        { name: '/common_webview', page: () => <QlmWebViewPage />, binding: new QLMWebViewBinding() },
      ],
      initialRoute: '/home',
    });
    Nav.start();
    render(<NavigatorHost />);
  });
  afterEach(() => {
    setInAppBrowserPort(null);
    Nav.resetForTests();
    vi.restoreAllMocks();
  });

  it('shows the page title of each host in the app bar, without its quotes, and closes the view on back', async () => {
    // The first title carries double quotes that the controller strips: "用户"协议 is expected as
    // 用户协议.
    const browser = recordingBrowser({ [AGREEMENT]: '"用户"协议', [OTHER_HOST]: '隐私政策' });
    setInAppBrowserPort(browser.port);
    openPage(AGREEMENT);
    await vi.waitFor(() => expect(browser.calls).toEqual([`open ${AGREEMENT} blank`]));

    await act(async () => browser.emit('browserPageLoaded'));
    // The controller waits 100 ms after a load before it asks for the title, so the check has to
    // poll.
    await vi.waitFor(() => expect(title()).toBe('用户协议'));
    await act(async () => browser.navigate(OTHER_HOST));
    await vi.waitFor(() => expect(title()).toBe('隐私政策'));

    fireEvent.click(screen.getByTestId('app-bar-back'));
    await vi.waitFor(() => expect(browser.calls.at(-1)).toBe('close'));
    expect(Nav.top?.name).toBe('/home');
  });

  it('leaves the page when the view closes itself (its system back)', async () => {
    const browser = recordingBrowser({});
    setInAppBrowserPort(browser.port);
    openPage(AGREEMENT);
    await vi.waitFor(() => expect(browser.calls).toHaveLength(1));
    await act(async () => browser.emit('closeEvent'));
    expect(Nav.top?.name).toBe('/home');
    // The list still holds just the opening call: a view that closed itself is not closed a second
    // time.
    expect(browser.calls).toEqual([`open ${AGREEMENT} blank`]);
  });
});

describe('decideWebAddress', () => {
  // Only the agreement's origin counts as own, so the other host is refused in a browser yet opens
  // inside on a device. The script and phone addresses are refused even there.
  const own = new Set(['https://agreements.example.test']);
  it.each<[string, boolean, string]>([
    [AGREEMENT, false, 'inside'],
    [OTHER_HOST, false, 'refused'],
    [OTHER_HOST, true, 'inside'],
    ['javascript:alert(1)', true, 'refused'],
    ['tel:10086', true, 'refused'],
  ])('%s (device %s): %s', (url, isNative, kind) => {
    expect(decideWebAddress(url, { ownOrigins: own, isNative }).kind).toBe(kind);
  });
});
