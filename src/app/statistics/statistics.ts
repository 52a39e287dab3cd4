import { analytics, type AnalyticsVariables } from '../../platform/analytics';

export class Statistics {
  private constructor() {}

  /**
   * Starts sending one event; callers never wait. A failing client reaches the handler of uncaught
   * errors as a rejection, so the tap that reported the event still goes on.
   */
  static reportEvent(eventName: string | null | undefined, variable?: AnalyticsVariables): void {
    if (!eventName) return;
    void (async () => {
      // A tap event carries no variables at all, not an empty map.
      if (variable === undefined) analytics().track(eventName);
      else analytics().track(eventName, variable);
    })();
  }
}
