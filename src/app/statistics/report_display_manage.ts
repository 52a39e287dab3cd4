import { Routes } from '../routes/app_routes';
import { Statistics } from './statistics';

/** Route name → page event name. "/message" and "/moments" stand for home tabs, not routes. */
export const pageMap: Readonly<Record<string, string>> = {
  [Routes.AUTH]: 'Display-LoginPage1',
  [Routes.VERIFICATION_CODE]: 'Display-LoginPage2',
  [Routes.HOME]: 'Display-HomePage',
  [Routes.PUB_GUIDE]: 'Display-SeeIntroductionPage',
  [Routes.TEXT_PUB]: 'Display-TextGamePage',
  '/message': 'Display-MessagePage',
  [Routes.APPLY_LIST]: 'Display-FriendRequestPage',
  [Routes.SEARCH]: 'Display-AddFriendPage',
  '/moments': 'Display-MomentsPage',
  [Routes.PUBLISH]: 'Display-PostMomentsPage',
  [Routes.MOMENT_DETAILS]: 'Display-MomentDetailPage',
  [Routes.PROFILE]: 'Display-MePage',
  [Routes.FRIEND_LIST]: 'Display-ContactPage',
  [Routes.SETTING]: 'Display-SettingsPage',
  [Routes.PROFILE_OTHER]: 'Display-UserPersonalPage',
  [Routes.REPORT]: 'Display-ReportPage',
  [Routes.CHAT_PAGE]: 'Display-DialoguePage',
  [Routes.INVITE_FRIEND_SHEET]: 'Display-TextGamePage-InviteBox',
  [Routes.CREATE_PUB_DIALOG]: 'Display-LaunchNewGameBox',
  [Routes.GAME]: 'Display-AudioGamePage',
  [Routes.NEW_PUB_DIALOG]: 'Display-WindowAtAllPages-TextGame',
};

/** The route word of each home tab, by tab index. */
export const TAB_ROUTES: readonly string[] = [Routes.HOME, '/message', '/moments', Routes.PROFILE];

function isMapped(route: string | undefined): route is string {
  return route !== undefined && Object.prototype.hasOwnProperty.call(pageMap, route);
}

/**
 * Reports how long each tracked page was on screen and when one was entered. Routes and home
 * tabs share one clock: every push, pop or tab change restarts it.
 */
export class ReportDisplayManage {
  private static _instance: ReportDisplayManage | undefined;

  currentPageName: string | undefined = undefined;
  /** Milliseconds since the epoch. */
  shownSince: number | undefined = undefined;
  currentTabRoute: string = Routes.HOME;

  private constructor() {}

  static getInstance(): ReportDisplayManage {
    return (ReportDisplayManage._instance ??= new ReportDisplayManage());
  }

  /** Tests only: forgets what was on screen. */
  static resetForTests(): void {
    ReportDisplayManage._instance = undefined;
  }

  valueForKey(route: string | undefined): string | undefined {
    if (route === undefined) return undefined;
    return isMapped(route) ? pageMap[route] : route;
  }

  /** `route` appeared on top of `belowRoute`. */
  onPageEnter(reportEnter: boolean, belowRoute: string | undefined, route: string | undefined): void {
    const name = this.valueForKey(route);
    const previous = this.valueForKey(belowRoute);
    if (this.shownSince !== undefined && previous !== undefined && isMapped(belowRoute)) {
      Statistics.reportEvent(previous, { time: this.secondsShown() });
    }
    this.currentPageName = name;
    this.shownSince = Date.now();
    if (reportEnter && isMapped(route)) Statistics.reportEvent(pageMap[route].replace('Display', 'Enter'));
  }

  /** `route` was left and `belowRoute` is on top again. */
  onPageExit(belowRoute: string | undefined, route: string | undefined): void {
    const left = this.valueForKey(route);
    const name = this.valueForKey(belowRoute);
    if (
      this.shownSince !== undefined &&
      this.currentPageName !== undefined &&
      left !== undefined &&
      isMapped(route)
    ) {
      Statistics.reportEvent(left, { time: this.secondsShown() });
    }
    this.currentPageName = name;
    this.shownSince = Date.now();
  }

  /** The home page switched to tab `index` (0 pubs, 1 messages, 2 moments, 3 profile). */
  tabChangeIndex(index: number): void {
    const tabRoute = TAB_ROUTES[index];
    if (!Number.isInteger(index) || tabRoute === undefined) {
      throw new RangeError(`a home tab index is 0 to ${TAB_ROUTES.length - 1}, got ${index}`);
    }
    if (tabRoute === this.currentTabRoute) return;
    this.onPageExit(tabRoute, this.currentTabRoute);
    this.onPageEnter(true, undefined, tabRoute);
    this.currentTabRoute = tabRoute;
  }

  private secondsShown(): number {
    return Math.trunc((Date.now() - (this.shownSince ?? Date.now())) / 1000);
  }
}
