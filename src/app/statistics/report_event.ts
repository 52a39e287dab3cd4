import type { AnalyticsVariables } from '../../platform/analytics';
import { Statistics } from './statistics';

/** Kept for callers written before the analytics facade landed; new code calls `Statistics.reportEvent`. */
export function reportEvent(eventName: string, variable?: AnalyticsVariables): void {
  Statistics.reportEvent(eventName, variable);
}
