import { settings } from '../../common/config/settings';
import { NoopAnalytics, type AnalyticsClient } from './analytics';
import { HttpAnalytics } from './http_analytics';

export * from './analytics';
export { HttpAnalytics } from './http_analytics';

/** The client for an endpoint setting: none when it is empty. */
export function createAnalytics(endpoint: string): AnalyticsClient {
  const address = endpoint.trim();
  if (address === '') return new NoopAnalytics();
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    throw new Error(`The analytics endpoint "${endpoint}" is not an address`);
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') {
    throw new Error(`The analytics endpoint "${endpoint}" must be an http or https address`);
  }
  return new HttpAnalytics(url.href);
}

let current: AnalyticsClient | null = null;

/** The process-wide client, made on first use. */
export function analytics(): AnalyticsClient {
  current ??= createAnalytics(settings.analyticsEndpoint);
  return current;
}

/** Tests swap in a recorder; null makes the next `analytics()` build the configured one again. */
export function setAnalytics(client: AnalyticsClient | null): void {
  current = client;
}
