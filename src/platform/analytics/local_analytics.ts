import { KLog } from '../../packages/qlm_utils/log_utils';
import type { AnalyticsClient, AnalyticsVariables } from './analytics';

/** Where the local server takes events. */
export const LOCAL_ANALYTICS_PATH = '/api/analytics/track';

type Post = (url: string, init: RequestInit) => Promise<Response>;

/**
 * Posts each event to the local server, one at a time so that they arrive in the order they were
 * tracked. A lost event is only logged: analytics must never disturb the app.
 */
export class LocalAnalytics implements AnalyticsClient {
  private readonly url: string;
  private queue: Promise<void> = Promise.resolve();

  constructor(
    server: string,
    private readonly post: Post = (url, init) => fetch(url, init),
  ) {
    this.url = new URL(LOCAL_ANALYTICS_PATH, server).href;
  }

  track(eventId: string, variables?: AnalyticsVariables): void {
    // Serialised now, so that a later change to the caller's map is not sent.
    const body = JSON.stringify(variables === undefined ? { eventId } : { eventId, variables });
    this.queue = this.queue.then(() => this.send(eventId, body));
  }

  /** Resolves once every event tracked so far has been sent or given up. */
  flush(): Promise<void> {
    return this.queue;
  }

  private async send(eventId: string, body: string): Promise<void> {
    try {
      const response = await this.post(this.url, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body,
        keepalive: true,
      });
      if (!response.ok) KLog.w(`analytics event ${eventId} refused: HTTP ${response.status}`);
    } catch (error) {
      KLog.w(`analytics event ${eventId} not sent: ${String(error)}`);
    }
  }
}
