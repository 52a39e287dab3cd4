/** Where the native web view lies over the app, in CSS pixels of the app's own web view. */
export interface WebViewFrame {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

export interface WebViewEvent {
  readonly id?: string;
  readonly url?: string;
  readonly detail?: unknown;
}

export type WebViewEventName = 'browserPageLoaded' | 'urlChangeEvent' | 'closeEvent' | 'messageFromWebview';

/** The parts of the in-app browser plugin used here, one listener call per event name. */
export interface InAppBrowserPort {
  openWebView(options: {
    url: string;
    toolbarType: 'blank';
    x: number;
    y: number;
    width: number;
    height: number;
  }): Promise<{ id: string }>;
  executeScript(options: { code: string; id: string }): Promise<void>;
  updateDimensions(options: WebViewFrame & { id: string }): Promise<void>;
  close(options: { id: string }): Promise<unknown>;
  addListener(
    event: WebViewEventName,
    listener: (event: WebViewEvent) => void,
  ): Promise<{ remove(): Promise<void> }>;
}

export interface NativeWebViewHandlers {
  /** A page finished loading, with its address. */
  onPageLoaded(url: string): void;
  /** The view closed itself (the system back inside it). */
  onClosed(): void;
}

/** How long a title may take to come back from the page. */
export const TITLE_TIMEOUT_MS = 2000;
const TITLE_KEY = 'lumoDocumentTitle';
const REQUEST_KEY = 'lumoTitleRequest';

function whole(frame: WebViewFrame): WebViewFrame {
  return {
    x: Math.round(frame.x),
    y: Math.round(frame.y),
    width: Math.max(0, Math.round(frame.width)),
    height: Math.max(0, Math.round(frame.height)),
  };
}

function detailOf(event: WebViewEvent): Record<string, unknown> | null {
  const detail = event.detail;
  return typeof detail === 'object' && detail !== null ? (detail as Record<string, unknown>) : null;
}

/**
 * One native web view over a part of the app's page, without a toolbar of its own: the app bar
 * stays the app's. Links open inside it; its system back closes it.
 */
export class NativeWebView {
  private id: string | null = null;
  private url: string;
  private closed = false;
  private requests = 0;
  private readonly waiting = new Map<number, (title: string | null) => void>();
  private readonly handles: Array<Promise<{ remove(): Promise<void> }>> = [];

  private constructor(
    private readonly plugin: InAppBrowserPort,
    startUrl: string,
    private readonly handlers: NativeWebViewHandlers,
  ) {
    this.url = startUrl;
  }

  static async open(
    plugin: InAppBrowserPort,
    options: { url: string; frame: WebViewFrame },
    handlers: NativeWebViewHandlers,
  ): Promise<NativeWebView> {
    const view = new NativeWebView(plugin, options.url, handlers);
    // Listening first: the first events may come before the id does.
    view.listen('urlChangeEvent', (e) => {
      if (typeof e.url === 'string') view.url = e.url;
    });
    view.listen('browserPageLoaded', () => view.handlers.onPageLoaded(view.url));
    view.listen('closeEvent', () => {
      view.dispose();
      view.handlers.onClosed();
    });
    view.listen('messageFromWebview', (e) => view.onMessage(e));
    try {
      const { id } = await plugin.openWebView({
        url: options.url,
        toolbarType: 'blank',
        ...whole(options.frame),
      });
      view.id = id;
    } catch (error) {
      view.dispose();
      throw error;
    }
    if (view.closed) await plugin.close({ id: view.id }).catch(() => {});
    return view;
  }

  /** The loaded page's document title, or null when the page gives none in time. */
  documentTitle(): Promise<string | null> {
    if (this.closed || this.id === null) return Promise.resolve(null);
    const request = ++this.requests;
    const answer = new Promise<string | null>((resolve) => {
      const timer = setTimeout(() => settle(null), TITLE_TIMEOUT_MS);
      const settle = (title: string | null) => {
        clearTimeout(timer);
        this.waiting.delete(request);
        resolve(title);
      };
      this.waiting.set(request, settle);
    });
    const code =
      `window.mobileApp && window.mobileApp.postMessage({ detail: ` +
      `{ ${REQUEST_KEY}: ${request}, ${TITLE_KEY}: String(document.title) } })`;
    this.plugin.executeScript({ code, id: this.id }).catch(() => this.waiting.get(request)?.(null));
    return answer;
  }

  async setFrame(frame: WebViewFrame): Promise<void> {
    if (this.closed || this.id === null) return;
    await this.plugin.updateDimensions({ ...whole(frame), id: this.id });
  }

  /** Closes the view from the app's side; `onClosed` is not called. */
  async close(): Promise<void> {
    if (this.closed) return;
    this.dispose();
    if (this.id !== null) await this.plugin.close({ id: this.id });
  }

  private listen(event: WebViewEventName, handle: (e: WebViewEvent) => void): void {
    this.handles.push(
      this.plugin.addListener(event, (e) => {
        if (this.closed) return;
        // Events of another view of the plugin are not ours.
        if (this.id !== null && e.id !== undefined && e.id !== this.id) return;
        handle(e);
      }),
    );
  }

  private onMessage(event: WebViewEvent): void {
    const detail = detailOf(event);
    const request = detail?.[REQUEST_KEY];
    const title = detail?.[TITLE_KEY];
    if (typeof request !== 'number' || typeof title !== 'string') return;
    this.waiting.get(request)?.(title);
  }

  private dispose(): void {
    this.closed = true;
    for (const settle of [...this.waiting.values()]) settle(null);
    for (const handle of this.handles.splice(0)) void handle.then((h) => h.remove()).catch(() => {});
  }
}
