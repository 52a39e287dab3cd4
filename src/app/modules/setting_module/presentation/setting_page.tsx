/*
 * Shows the settings menu and the logout button, passing each tap to SettingController. Account
 * management, feedback and about are opened through controller methods that report a statistics
 * event before navigating. Logout asks for confirmation in the controller, so the button itself
 * can call it directly.
 */
import type { ReactElement } from 'react';
import { AppConfig } from '../../../../common/config/app_config';
import { dp } from '../../../../packages/qlm_utils/dp_utils';
import { CustomAppBar } from '../../../../widgets/app_bar';
import { ButtonSizeType, SubmitButton } from '../../../../widgets/submit_button';
import { BaseVexView } from '../../../base/base_vex_view';
import { SettingController } from '../setting_controller';
import { getInfoItem } from '../../profile_module/widgets/info_item';
import { SettingCard } from '../widget/setting_widgets';

/**
 * Outside production a further row opens the developer page; in production the condition yields
 * false, which React renders as nothing.
 */
export function SettingPage(): ReactElement {
  return (
    <BaseVexView
      controller={SettingController}
      build={(c, context) => (
        <div data-testid="setting-page" style={{ minHeight: '100%', background: '#F4F5FA' }}>
          <CustomAppBar title="设置" />
          <SettingCard>
            {getInfoItem(() => void c.navToAccountManage(), '账号管理')}
            {getInfoItem(() => void c.navToSettingFeedback(), '意见反馈')}
            {getInfoItem(() => void c.navToAboutUs(), '关于我们')}
            {!AppConfig.isProduction && getInfoItem(() => void c.navToDevPage(context), 'DevPage')}
          </SettingCard>
          <div style={{ display: 'flex', justifyContent: 'center', marginTop: dp(40) }}>
            <SubmitButton
              sizeType={ButtonSizeType.large}
              enabled
              inverted
              text="退出登录"
              testId="setting-logout"
              onTap={() => void c.logout(context)}
            />
          </div>
        </div>
      )}
    />
  );
}
