import { action, makeObservable, observable } from 'mobx';
import { KLog } from '../../../packages/qlm_utils/log_utils';
import { InningManager } from '../../../party_manager/inning_manager';
import { DI } from '../../../platform/di/container';
import { lazyModule, Nav, type BuildContext } from '../../../platform/navigation';
import { showAlertDialog, showConfirmDialog } from '../../../widgets/dialogs';
import { BaseVexController } from '../../base/base_vex_controller';
import { AuthService } from '../../data/services/auth_service';
import { UserService } from '../../data/services/user_service';
import { Routes } from '../../routes/app_routes';
import {
  SETTINGSPAGE_ABOUTUS,
  SETTINGSPAGE_LOGOUT,
  SETTINGSPAGE_MANAGEACCOUNT,
  SETTINGSPAGE_OPINIONS,
} from '../../statistics/statistic_constant';
import { Statistics } from '../../statistics/statistics';
import { PubService } from '../pub_module/pub_service';

export const LOGOUT_TITLE = '温馨提示';
export const LOGOUT_QUESTION = '确定要退出登录吗?';
export const CLOSE_OWN_PUB_FIRST = '注销账号前，请先关闭您发起的局';

// Testers' page only: loaded when opened.
const devPage = lazyModule(() => import('../../../common/dev/dev_page'));

/** What the settings pages read of the voice room: whether one is being played, and by its host. */
interface VoicePubState {
  readonly isPlaying?: boolean;
  readonly isHost?: boolean;
}

/** The settings area's controller, shared by every page below "/setting". */
export class SettingController extends BaseVexController {
  phone = '';
  readonly pubService: PubService = DI.find(PubService);

  constructor() {
    super();
    makeObservable(this, { phone: observable, setPhone: action });
  }

  override onInit(): void {
    void this.loadPhone();
  }

  setPhone(phone: string): void {
    this.phone = phone;
  }

  private async loadPhone(): Promise<void> {
    try {
      const info = await UserService.getCurrentUserInfo();
      if (!this.isClosed) this.setPhone(info.phone ?? '');
    } catch (error) {
      KLog.w(`SettingController could not load the user: ${String(error)}`);
    }
  }

  private push(event: string, route: string): Promise<unknown> {
    Statistics.reportEvent(event);
    return Nav.toNamed(route);
  }

  navToAccountManage(): Promise<unknown> {
    return this.push(SETTINGSPAGE_MANAGEACCOUNT, Routes.ACCOUNT_MANAGEMENT);
  }

  navToSettingFeedback(): Promise<unknown> {
    return this.push(SETTINGSPAGE_OPINIONS, Routes.SETTING_FEEDBACK);
  }

  navToAboutUs(): Promise<unknown> {
    return this.push(SETTINGSPAGE_ABOUTUS, Routes.ABOUT_US);
  }

  navToDevPage(context: BuildContext): Promise<unknown> {
    return devPage.run((m) => m.navigateToDevPage(context));
  }

  /** Signs out after a confirmation; the home page then opens the sign-in page. */
  async logout(context: BuildContext): Promise<void> {
    Statistics.reportEvent(SETTINGSPAGE_LOGOUT);
    const answer = await showConfirmDialog(context, { title: LOGOUT_TITLE, content: LOGOUT_QUESTION });
    if (answer === true) void AuthService.logout();
  }

  private get voice(): VoicePubState {
    return InningManager.getInstance() as InningManager & VoicePubState;
  }

  private get _shouldShowTextPub(): boolean {
    return this.pubService.isInPub && AuthService.rxLoggedIn.get();
  }

  private get _shouldShowVoicePub(): boolean {
    return (this.voice.isPlaying ?? false) && AuthService.isLoggedIn;
  }

  /**
   * The guard before closing the account: true keeps the user on the account page (a founder or
   * host must close the pub first); anyone else leaves the pub they are in and may go on.
   */
  async isNeedShowCloseTextPubDialog(context: BuildContext): Promise<boolean> {
    if (
      (this._shouldShowTextPub && this.pubService.isFounder) ||
      (this._shouldShowVoicePub && (this.voice.isHost ?? false))
    ) {
      await showAlertDialog(context, CLOSE_OWN_PUB_FIRST);
      return true;
    }
    if (this._shouldShowTextPub) {
      await this.wrapLoading(() => this.pubService.quitPub(this.pubService.pubInfo.basic.pubId ?? ''));
      return false;
    }
    if (this._shouldShowVoicePub) {
      await this.wrapLoading(() => InningManager.getInstance().positiveLeave());
    }
    return false;
  }

  async navToUnsubscribePage(context: BuildContext): Promise<void> {
    if (await this.isNeedShowCloseTextPubDialog(context)) return;
    await context.navigator.toNamed(Routes.CLOSE_ACCOUNT);
  }
}
