/** Values an event may carry, by variable name. */
export type AnalyticsVariables = Readonly<Record<string, unknown>>;

/** What the app needs of an analytics service: its custom-event call. */
export interface AnalyticsClient {
  /** Starts sending one event; the client sends on its own and never reports back. */
  track(eventId: string, variables?: AnalyticsVariables): void;
}

/** For builds that report nowhere. */
export class NoopAnalytics implements AnalyticsClient {
  track(_eventId: string, _variables?: AnalyticsVariables): void {}
}
