/*
 * Drives NativeWebView against a recording plugin, so the tests see both what the view asks of the
 * plugin and how it reacts to events sent back. A view is opened with handlers that write into a
 * shared record, emit then plays the plugin's part, and the recorded calls, that record or the
 * number of remaining listeners is checked. The fake gives every opened view the id view-1, so an
 * event under another id counts as a different view's.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  NativeWebView,
  TITLE_TIMEOUT_MS,
  type InAppBrowserPort,
  type WebViewEvent,
  type WebViewEventName,
} from './native_web_view';

/** The plugin's JavaScript face: records calls, lets the test send its events. */
function recordingBrowser(
  options: { openError?: Error; answerTitle?: (code: string) => string | null } = {},
) {
  const calls: unknown[] = [];
  const listeners = new Map<WebViewEventName, Set<(e: WebViewEvent) => void>>();
  const emit = (event: WebViewEventName, e: WebViewEvent = {}) => {
    // The copy fixes who receives the event before the first listener runs, whatever the listeners
    // change meanwhile.
    for (const l of [...(listeners.get(event) ?? [])]) l(e);
  };
  const plugin: InAppBrowserPort = {
    async openWebView(o) {
      calls.push(['open', o]);
      if (options.openError) throw options.openError;
      return { id: 'view-1' };
    },
    async executeScript(o) {
      calls.push(['script', o.id]);
      const title = options.answerTitle?.(o.code);
      // The script is not run; its request number is read from the text, so "lumoTitleRequest: 1"
      // gives 1.
      const request = Number(/lumoTitleRequest: (\d+)/.exec(o.code)?.[1]);
      // Without a title no message goes out, which leaves the view's request to its timeout.
      if (title !== undefined && title !== null) {
        // The title comes back as a separate message once executeScript has returned, not as its
        // result.
        queueMicrotask(() =>
          emit('messageFromWebview', {
            id: 'view-1',
            detail: { lumoTitleRequest: request, lumoDocumentTitle: title },
          }),
        );
      }
    },
    async updateDimensions(o) {
      calls.push(['frame', o]);
    },
    async close(o) {
      calls.push(['close', o.id]);
    },
    async addListener(event, listener) {
      if (!listeners.has(event)) listeners.set(event, new Set());
      listeners.get(event)!.add(listener);
      return { remove: async () => void listeners.get(event)!.delete(listener) };
    },
  };
  // Sums over all event names, so 0 means that every handle was removed.
  const listening = () => [...listeners.values()].reduce((n, s) => n + s.size, 0);
  return { plugin, calls, emit, listening };
}

/**
 * The fractions make rounding visible: 88.4 has to arrive as 88 and 763.6 as 764.
 */
const frame = { x: 0, y: 88.4, width: 393, height: 763.6 };

function handlers() {
  return { loaded: [] as string[], closed: 0 };
}

async function openView(browser: ReturnType<typeof recordingBrowser>, seen = handlers()) {
  const view = await NativeWebView.open(
    browser.plugin,
    { url: 'https://agreements.example.test/user', frame },
    { onPageLoaded: (url) => seen.loaded.push(url), onClosed: () => seen.closed++ },
  );
  return { view, seen };
}

afterEach(() => vi.useRealTimers());

describe('NativeWebView', () => {
  it('opens without a toolbar of its own over the given frame, in whole pixels', async () => {
    const browser = recordingBrowser();
    await openView(browser);
    expect(browser.calls).toEqual([
      [
        'open',
        {
          url: 'https://agreements.example.test/user',
          toolbarType: 'blank',
          x: 0,
          y: 88,
          width: 393,
          height: 764,
        },
      ],
    ]);
  });

  it('reports each finished page with the address it navigated to, and only of its own view', async () => {
    const browser = recordingBrowser();
    const { seen } = await openView(browser);
    // No address change has come yet, so this load is reported with the start address.
    browser.emit('browserPageLoaded', { id: 'view-1' });
    browser.emit('urlChangeEvent', { id: 'view-1', url: 'https://elsewhere.example.test/privacy' });
    // Had the view taken this address over, the next load of view-1 would be reported with it.
    browser.emit('urlChangeEvent', { id: 'view-2', url: 'https://other.example.test/' });
    browser.emit('browserPageLoaded', { id: 'view-1' });
    browser.emit('browserPageLoaded', { id: 'view-2' });
    expect(seen.loaded).toEqual([
      'https://agreements.example.test/user',
      'https://elsewhere.example.test/privacy',
    ]);
  });

  it('reads the document title through the page, answer by answer', async () => {
    const titles = ['用户协议', '隐私"政策"'];
    const browser = recordingBrowser({ answerTitle: () => titles.shift() ?? null });
    const { view } = await openView(browser);
    expect(await view.documentTitle()).toBe('用户协议');
    expect(await view.documentTitle()).toBe('隐私"政策"');
    expect(browser.calls.filter((c) => (c as unknown[])[0] === 'script')).toEqual([
      ['script', 'view-1'],
      ['script', 'view-1'],
    ]);
  });

  it('gives no title when the page does not answer in time', async () => {
    vi.useFakeTimers();
    const browser = recordingBrowser({ answerTitle: () => null });
    const { view } = await openView(browser);
    // Not awaited yet: the fake clock stands still, so the promise could not settle before time is
    // advanced.
    const title = view.documentTitle();
    await vi.advanceTimersByTimeAsync(TITLE_TIMEOUT_MS);
    expect(await title).toBeNull();
  });

  it('tells when it closed itself, and stops listening', async () => {
    const browser = recordingBrowser();
    const { view, seen } = await openView(browser);
    browser.emit('closeEvent', { id: 'view-1' });
    browser.emit('browserPageLoaded', { id: 'view-1' });
    // The view starts removing its listeners without awaiting it, so the count reaches 0 only some
    // promise turns later.
    await vi.waitFor(() => expect(browser.listening()).toBe(0));
    expect(seen).toEqual({ loaded: [], closed: 1 });
    expect(await view.documentTitle()).toBeNull();
  });

  it('closed from the app, closes the native view once and reports nothing', async () => {
    const browser = recordingBrowser();
    const { view, seen } = await openView(browser);
    await view.setFrame({ x: 0, y: 100, width: 400, height: 700 });
    await view.close();
    // The first call already marked the view closed, so this one returns before reaching the
    // plugin.
    await view.close();
    expect(browser.calls.slice(1)).toEqual([
      ['frame', { x: 0, y: 100, width: 400, height: 700, id: 'view-1' }],
      ['close', 'view-1'],
    ]);
    expect(seen.closed).toBe(0);
    await vi.waitFor(() => expect(browser.listening()).toBe(0));
  });

  it('passes a failure to open on, without leaving listeners behind', async () => {
    const browser = recordingBrowser({ openError: new Error('no web view') });
    // Listeners are registered before the plugin is asked to open, so a failed open has four of
    // them to remove.
    await expect(openView(browser)).rejects.toThrow('no web view');
    await vi.waitFor(() => expect(browser.listening()).toBe(0));
  });
});
