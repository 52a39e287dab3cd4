/*
 * Runs the about page's taps: a manual version check, and two agreements that open in the shared
 * web view under different config keys.
 */
import { AppConfig } from '../../../common/config/app_config';
import { QLMUpdateManager } from '../../../packages/qlm_update_manager/qlm_update_manager';
import { Nav } from '../../../platform/navigation';
import { okToast } from '../../../widgets/toast';
import { BaseVexController } from '../../base/base_vex_controller';
import { Routes } from '../../routes/app_routes';
import { WebViewArguments } from '../qlm_webview_module/entity/web_view_arguments';

export const NEW_VERSION_TEXT = '有最新版本';

/** The about page: the two agreements and the manual update check. */
export class AboutUsController extends BaseVexController {
  /**
   * A function rather than an instance, so the singleton is looked up at each use and not while
   * the controller is being built.
   */
  constructor(private readonly updateManager: () => QLMUpdateManager = () => QLMUpdateManager.instance) {
    super();
  }

  async checkVersion(): Promise<void> {
    // Awaited first, so the toast about a newer version can only follow once the manual check has
    // finished.
    await this.updateManager().checkVersionManually();
    await this._refreshVersionBadge();
  }

  private async _refreshVersionBadge(): Promise<void> {
    if (await this.updateManager().hasNewVersion()) okToast(NEW_VERSION_TEXT);
  }

  onUserProtocolTap(): Promise<unknown> {
    return this.openPage('register_licence');
  }

  onPrivacyPolicyTap(): Promise<unknown> {
    return this.openPage('privacy_licence');
  }

  private openPage(key: string): Promise<unknown> {
    // Both agreements share this route; only the address in the arguments differs.
    return Nav.toNamed(Routes.COMMON_WEBVIEW, {
      arguments: new WebViewArguments(AppConfig.staticInfoUrl(key) ?? '', '', true),
      preventDuplicates: false,
    });
  }
}
