import { settings } from '../../common/config/settings';
import { NoopAnalytics, type AnalyticsClient } from './analytics';
import { LocalAnalytics } from './local_analytics';

export * from './analytics';
export { LocalAnalytics, LOCAL_ANALYTICS_PATH } from './local_analytics';

/** The client a setting names: "local" (the local server) or "none". */
export function createAnalytics(choice: string, localServer: string | undefined): AnalyticsClient {
  const name = choice.trim().toLowerCase();
  if (name === 'none') return new NoopAnalytics();
  if (name === 'local') {
    if (localServer === undefined) throw new Error('analytics "local" needs the local server address');
    return new LocalAnalytics(localServer);
  }
  throw new Error(`Unknown analytics client "${choice}": use "local" or "none"`);
}

let current: AnalyticsClient | null = null;

/** The process-wide client, made on first use. */
export function analytics(): AnalyticsClient {
  current ??= createAnalytics(settings.analytics, settings.localServer);
  return current;
}

/** Tests swap in a recorder; null makes the next `analytics()` build the configured one again. */
export function setAnalytics(client: AnalyticsClient | null): void {
  current = client;
}
