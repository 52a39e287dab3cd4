import { action, makeObservable, observable, reaction, type IReactionDisposer } from 'mobx';
import { KLog } from '../../../packages/qlm_utils/log_utils';
import { DI, type Lifecycle } from '../../../platform/di/container';
import {
  addAppLifecycleObserver,
  type AppLifecycleObserver,
  type AppLifecycleState,
} from '../../../platform/lifecycle/app_lifecycle';
import { Nav } from '../../../platform/navigation';
import { okToast, TOAST_BOTTOM } from '../../../widgets/toast';
import { AuthService } from '../../data/services/auth_service';
import { Routes } from '../../routes/app_routes';
import { ReportDisplayManage, TAB_ROUTES } from '../../statistics/report_display_manage';
import {
  BOTTOMNAVIGATIONBAR_FINDFRIEND,
  BOTTOMNAVIGATIONBAR_MEPAGE,
  BOTTOMNAVIGATIONBAR_MESSAGE,
  MOMENTSPAGE_POST,
} from '../../statistics/statistic_constant';
import { Statistics } from '../../statistics/statistics';
import { MessageController } from '../message_module/message_controller';
import { PubFloatingBarManager } from '../pub_module/pub_floating_bar_manager';
import { PubService } from '../pub_module/pub_service';
import { PageController } from './page_controller';

export const TAB_PUB = 0;
export const TAB_MESSAGE = 1;
export const TAB_MOMENTS = 2;
export const TAB_PROFILE = 3;

/** The tap event of each tab; the moments tab shares its name with the moments page's post button. */
const TAB_EVENTS: readonly string[] = [
  BOTTOMNAVIGATIONBAR_FINDFRIEND,
  BOTTOMNAVIGATIONBAR_MESSAGE,
  MOMENTSPAGE_POST,
  BOTTOMNAVIGATIONBAR_MEPAGE,
];

export const EXIT_HINT = '再按一次退出应用';
/** A second back press within this time ends the app. */
export const DOUBLE_BACK_WINDOW_MS = 2000;

/**
 * The home page's state: the current tab, the moments re-tap counter, the double back press,
 * and what happens on sign-in and sign-out while the home page lives.
 */
export class HomeController implements Lifecycle, AppLifecycleObserver {
  tabIndex = TAB_PUB;
  momentsReTapCount = 0;
  pageController: PageController | null = null;
  readonly pubService: PubService;
  readonly messageController: MessageController;
  /** Milliseconds since the epoch of the back press that showed the exit hint. */
  lastBackPressTime: number | undefined = undefined;

  private _tabIndexWorker: IReactionDisposer | null = null;
  private _loginWorker: IReactionDisposer | null = null;
  private _stopLifecycle: (() => void) | null = null;

  constructor() {
    makeObservable(this, {
      tabIndex: observable,
      momentsReTapCount: observable,
      changePage: action,
    });
    // These lookups create the pub service and the message tab's controller.
    this.pubService = DI.find(PubService);
    this.messageController = DI.find(MessageController);
  }

  get unreadMessageCount(): number {
    return this.messageController.unreadCount;
  }

  onInit(): void {
    this._stopLifecycle = addAppLifecycleObserver(this);
    this.pageController = new PageController(this.tabIndex);
    // Whether the user is signed in is asked at each change: a home page built while signed
    // out must still refresh the pub list once the user has signed in.
    this._tabIndexWorker = reaction(
      () => this.tabIndex,
      (index) => {
        if (index === TAB_PUB && AuthService.rxLoggedIn.get()) void this.pubService.getPubList();
      },
    );
  }

  onReady(): void {
    PubFloatingBarManager.instance.init();
    this._loginWorker = reaction(
      () => AuthService.rxLoggedIn.get(),
      (loggedIn) => void (loggedIn ? this.onSignedIn() : this.onSignedOut()),
    );
    if (!AuthService.rxLoggedIn.get()) void Nav.toNamed(Routes.AUTH);
  }

  onClose(): void {
    this._tabIndexWorker?.();
    this._tabIndexWorker = null;
    // A closed home page must not push "/auth" or reload pubs for the next one.
    this._loginWorker?.();
    this._loginWorker = null;
    this._stopLifecycle?.();
    this._stopLifecycle = null;
    this.pageController?.dispose();
  }

  /** The bottom bar's tap handler. */
  changePage(index: number): void {
    if (!Number.isInteger(index) || index < 0 || index >= TAB_ROUTES.length) {
      throw new RangeError(`a home tab index is 0 to ${TAB_ROUTES.length - 1}, got ${index}`);
    }
    if (index === TAB_MOMENTS && index === this.tabIndex) this.momentsReTapCount += 1;
    else this.momentsReTapCount = 0;
    Statistics.reportEvent(TAB_EVENTS[index]);
    this.pageController?.jumpToPage(index);
    this.tabIndex = index;
    ReportDisplayManage.getInstance().tabChangeIndex(index);
  }

  /** The home page's back handler: true when this back press may close the home route. */
  async handleDoubleBackExitApp(): Promise<boolean> {
    const now = Date.now();
    if (this.lastBackPressTime !== undefined && now - this.lastBackPressTime <= DOUBLE_BACK_WINDOW_MS) {
      return true;
    }
    this.lastBackPressTime = now;
    okToast(EXIT_HINT, { position: TOAST_BOTTOM });
    return false;
  }

  private async onSignedIn(): Promise<void> {
    await this.pubService.getPubList();
    await this.pubService.resumePub();
  }

  private async onSignedOut(): Promise<void> {
    await Nav.toNamed(Routes.AUTH);
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    const handlers: Record<AppLifecycleState, () => void> = {
      resumed: () => this.onResumed(),
      inactive: () => this.onInactive(),
      paused: () => this.onPaused(),
      detached: () => this.onDetached(),
    };
    handlers[state]();
  }

  onResumed(): void {
    KLog.d('HomeController onResumed called');
  }

  onInactive(): void {
    KLog.d('HomeController onInative called');
  }

  onPaused(): void {
    KLog.d('HomeController onPaused called');
  }

  onDetached(): void {
    KLog.d('HomeController onDetached called');
  }

  /** The navigator handles the system's back; this only notes it. */
  didPopRoute(): boolean {
    KLog.d('HomeController the current route will be closed');
    return false;
  }

  didPushRoute(route: string): boolean {
    KLog.d(`HomeController the route ${route} will be open`);
    return false;
  }
}
