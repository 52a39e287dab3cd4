import { QLMPopupManager } from '../../../packages/qlm_popup_manager/qlm_popup_manager';
import type { Lifecycle } from '../../../platform/di/container';
import { Nav } from '../../../platform/navigation';
import type { KvStore } from '../../../platform/storage/kv_store';
import { AppConfigManager } from '../../../utils/app_configs/config_manager';
import { PrivacyDialogHelper } from '../../../widgets/privacy_dialog/privacy_dialog';
import { AuthService } from '../../data/services/auth_service';
import { UserService } from '../../data/services/user_service';
import { Routes } from '../../routes/app_routes';

export const FIRST_INSTALL_KEY = 'first_install';
export const CONSENT_DELAY_MS = 2000;

/** The launch phase: configuration refresh, consent, and the way on to the first real page. */
export class LaunchController implements Lifecycle {
  private consentTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(readonly storage: KvStore) {}

  onInit(): void {
    // The queue shows nothing before it has the navigator.
    QLMPopupManager.instance.globalKey = Nav;
    void AppConfigManager.instance.init();
  }

  onReady(): void {
    this.consentTimer = setTimeout(() => {
      this.consentTimer = undefined;
      void PrivacyDialogHelper.showPrivacyDialog({ navigator: Nav, route: Nav.top ?? null }, () => {
        void this._checkFirstLaunch();
      });
    }, CONSENT_DELAY_MS);
  }

  onClose(): void {
    if (this.consentTimer !== undefined) clearTimeout(this.consentTimer);
    this.consentTimer = undefined;
  }

  async _checkFirstLaunch(): Promise<void> {
    if (this.storage.read<unknown>(FIRST_INSTALL_KEY) !== true) {
      await this.storage.write(FIRST_INSTALL_KEY, true);
      // The flag drops only once the sign-out's own steps are done; the page below reacts then.
      void AuthService.logout();
    }
    if (!AuthService.rxLoggedIn.get()) {
      void Nav.offNamed(Routes.AUTH);
      return;
    }
    const user = await UserService.getCurrentUserInfo();
    const goHome = user.isCompleted === true || !user.userBasic.userId;
    void Nav.offNamed(goHome ? Routes.HOME : Routes.BRIEF_INFO);
  }
}
