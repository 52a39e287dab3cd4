import { SentryWrapper } from '../../packages/qlm_sentry/sentry_wrapper';
import { errorStack } from '../../platform/errors';
import type { NavigatorObserver, NavRoute } from '../../platform/navigation/types';
import { ReportDisplayManage } from './report_display_manage';

function nameOf(route: NavRoute | null): string | undefined {
  return route?.settings.name || undefined;
}

/** Tracking must never break navigation: a failure goes to the crash reporter only. */
function safeCall(step: () => void): void {
  try {
    step();
  } catch (error) {
    void SentryWrapper.instance.exceptionInfo(error, errorStack(error)).catch(() => {});
  }
}

/** Feeds pushes and pops of named routes to the page-display tracker; replacements are not tracked. */
export class StatisticsNavigatorObserver implements NavigatorObserver {
  didPush(route: NavRoute, previousRoute: NavRoute | null): void {
    safeCall(() => {
      const name = nameOf(route);
      if (name === undefined) return;
      // Dialogs and sheets are timed but have no entry event.
      ReportDisplayManage.getInstance().onPageEnter(route.isPage, nameOf(previousRoute), name);
    });
  }

  didPop(route: NavRoute, previousRoute: NavRoute | null): void {
    safeCall(() => {
      const name = nameOf(route);
      if (name === undefined) return;
      ReportDisplayManage.getInstance().onPageExit(nameOf(previousRoute), name);
    });
  }
}
