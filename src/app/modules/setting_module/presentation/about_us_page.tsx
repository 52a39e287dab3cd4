/*
 * Lays out the about page: logo, app name and version on top, then rows for the user agreement,
 * the privacy terms and the update check. Each row hands its tap to AboutUsController, and the
 * page keeps no state of its own. AppInfo.version is read twice, under the name and as the
 * subtitle of the update row, so both places show the same value.
 */
import type { ReactElement } from 'react';
import { dp, sp } from '../../../../packages/qlm_utils/dp_utils';
import { AppInfo } from '../../../../packages/qlm_utils/app_info';
import { CustomAppBar } from '../../../../widgets/app_bar';
import { assetUrl } from '../../../../widgets/image/asset';
import { BaseVexView } from '../../../base/base_vex_view';
import { AboutUsController } from '../about_us_controller';
import { getInfoItem } from '../../profile_module/widgets/info_item';
import { SettingCard } from '../widget/setting_widgets';

export const APP_ICON = 'assets/ic_app_icon.png';

/**
 * The row handlers discard what the controller methods return with void, so nothing here waits for
 * them or handles their failure.
 */
export function AboutUsPage(): ReactElement {
  return (
    <BaseVexView
      controller={AboutUsController}
      build={(c) => (
        <div data-testid="about-us-page" style={{ minHeight: '100%', background: '#F4F5FA' }}>
          <CustomAppBar title="关于我们" />
          <SettingCard>
            <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', padding: dp(24) }}>
              <img src={assetUrl(APP_ICON)} alt="" style={{ width: dp(72), height: dp(72) }} />
              <div style={{ marginTop: dp(12), fontSize: sp(16), color: '#000' }}>二度人脉 弹个语音</div>
              <div data-testid="about-version" style={{ marginTop: dp(6), fontSize: sp(13), color: '#999' }}>
                {AppInfo.version}
              </div>
            </div>
            {getInfoItem(() => void c.onUserProtocolTap(), '用户协议')}
            {getInfoItem(() => void c.onPrivacyPolicyTap(), '隐私条款')}
            {getInfoItem(() => void c.checkVersion(), '检查更新', { subTitle: AppInfo.version })}
          </SettingCard>
        </div>
      )}
    />
  );
}
