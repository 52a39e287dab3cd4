import { KLog } from '../../packages/qlm_utils/log_utils';
import type { AnalyticsClient, AnalyticsVariables } from './analytics';

type Post = (url: string, init: RequestInit) => Promise<Response>;

export interface HttpAnalyticsOptions {
  post?: Post;
  /** Events tracked within this time go out together. */
  batchDelayMs?: number;
  /** A batch goes at once when it has this many events. */
  maxBatch?: number;
  /** Events kept while the endpoint cannot be reached; the oldest go first. */
  maxQueued?: number;
  /** The first wait before a failed batch is sent again; it doubles up to `retryMaxMs`. */
  retryFirstMs?: number;
  retryMaxMs?: number;
}

interface QueuedEvent {
  eventId: string;
  variables?: AnalyticsVariables;
}

/**
 * Sends events to an analytics endpoint in batches, in the order they were tracked. A batch that
 * could not be delivered (no network, the endpoint failing) is sent again after a growing wait;
 * one the endpoint refuses is dropped. Tracking only queues: it never waits and never throws.
 */
export class HttpAnalytics implements AnalyticsClient {
  private readonly queue: QueuedEvent[] = [];
  private readonly post: Post;
  private readonly batchDelayMs: number;
  private readonly maxBatch: number;
  private readonly maxQueued: number;
  private readonly retryFirstMs: number;
  private readonly retryMaxMs: number;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private sending: Promise<void> | null = null;
  private retryMs = 0;
  private dropped = 0;

  constructor(
    readonly endpoint: string,
    options: HttpAnalyticsOptions = {},
  ) {
    this.post = options.post ?? ((url, init) => fetch(url, init));
    this.batchDelayMs = options.batchDelayMs ?? 1000;
    this.maxBatch = options.maxBatch ?? 20;
    this.maxQueued = options.maxQueued ?? 500;
    this.retryFirstMs = options.retryFirstMs ?? 2000;
    this.retryMaxMs = options.retryMaxMs ?? 60_000;
    // What is still queued when the app goes to the background is sent before it may be ended.
    globalThis.document?.addEventListener('visibilitychange', () => {
      if (globalThis.document.visibilityState === 'hidden') void this.flush();
    });
  }

  track(eventId: string, variables?: AnalyticsVariables): void {
    // Copied now, so that a later change to the caller's map is not sent.
    const event: QueuedEvent =
      variables === undefined ? { eventId } : { eventId, variables: { ...variables } };
    this.queue.push(event);
    if (this.queue.length > this.maxQueued) {
      this.queue.splice(0, this.queue.length - this.maxQueued);
      if (this.dropped++ === 0)
        KLog.w(`analytics keeps at most ${this.maxQueued} unsent events; older ones dropped`);
    }
    if (this.retryMs > 0) return; // the retry timer sends it
    if (this.queue.length >= this.maxBatch) this.schedule(0);
    else this.schedule(this.batchDelayMs, false);
  }

  /**
   * Sends what is queued now; resolves once it went, was refused, or waits for a retry. Concurrent
   * calls share one send.
   */
  flush(): Promise<void> {
    clearTimeout(this.timer);
    this.timer = undefined;
    this.sending ??= this.sendAll().finally(() => {
      this.sending = null;
    });
    return this.sending;
  }

  private schedule(ms: number, replace = true): void {
    if (this.timer !== undefined && !replace) return;
    clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.timer = undefined;
      void this.flush();
    }, ms);
  }

  private async sendAll(): Promise<void> {
    while (this.queue.length > 0) {
      const batch = this.queue.slice(0, this.maxBatch);
      const outcome = await this.send(batch);
      if (outcome === 'retry') {
        this.retryMs = Math.min(this.retryMaxMs, this.retryMs === 0 ? this.retryFirstMs : this.retryMs * 2);
        this.schedule(this.retryMs);
        return;
      }
      this.retryMs = 0;
      // Events the bound pushed out meanwhile were at the front, where the batch was.
      const sent = batch.filter((event) => this.queue.includes(event)).length;
      this.queue.splice(0, sent);
    }
  }

  private async send(batch: readonly QueuedEvent[]): Promise<'done' | 'retry'> {
    try {
      const response = await this.post(this.endpoint, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ events: batch }),
        keepalive: true,
      });
      if (response.ok) return 'done';
      if (response.status >= 500 || response.status === 429 || response.status === 408) {
        KLog.w(`analytics batch of ${batch.length} not taken: HTTP ${response.status}; will try again`);
        return 'retry';
      }
      KLog.w(`analytics batch of ${batch.length} refused: HTTP ${response.status}; dropped`);
      return 'done';
    } catch (error) {
      KLog.w(`analytics batch of ${batch.length} not sent: ${String(error)}; will try again`);
      return 'retry';
    }
  }
}
