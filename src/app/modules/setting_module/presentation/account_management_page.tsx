/*
 * Offers two rows, account binding and account closing. Binding navigates straight to its route,
 * while closing goes through SettingController.navToUnsubscribePage, which keeps a founder or host
 * here until their own pub is closed. Rows that need such a check belong behind the controller
 * too.
 */
import type { ReactElement } from 'react';
import { CustomAppBar } from '../../../../widgets/app_bar';
import { BaseVexView } from '../../../base/base_vex_view';
import { Routes } from '../../../routes/app_routes';
import { SettingController } from '../setting_controller';
import { getInfoItem } from '../../profile_module/widgets/info_item';
import { SettingCard } from '../widget/setting_widgets';

export function AccountManagementPage(): ReactElement {
  return (
    <BaseVexView
      controller={SettingController}
      build={(c, context) => (
        <div data-testid="account-management-page" style={{ minHeight: '100%', background: '#F4F5FA' }}>
          <CustomAppBar title="账户管理" />
          <SettingCard>
            {getInfoItem(() => void context.navigator.toNamed(Routes.BIND_ACCOUNT), '账号绑定')}
            {getInfoItem(() => void c.navToUnsubscribePage(context), '注销账号')}
          </SettingCard>
        </div>
      )}
    />
  );
}
