/*
 * Shows the bound phone number as a single row built from SettingController.phone. The row's tap
 * handler does nothing.
 */
import { useState, type ReactElement } from 'react';
import { useController } from '../../../../platform/navigation';
import { CustomAppBar } from '../../../../widgets/app_bar';
import { ListItemInfo } from '../entity/list_item_info';
import { SettingController } from '../setting_controller';
import { ListItemWidget, SettingCard } from '../widget/setting_widgets';

export function BindAccountPage(): ReactElement {
  // The useState initializer below runs on the first render only, so a later setPhone leaves this
  // row as it is until the page is mounted again.
  const controller = useController(SettingController);
  // The number the settings controller had when the page was built.
  const [itemsInfo] = useState(() => [new ListItemInfo('手机', '', 'content', controller.phone)]);
  return (
    <div data-testid="bind-account-page" style={{ minHeight: '100%', background: '#F4F5FA' }}>
      <CustomAppBar title="账户绑定" />
      <SettingCard>
        {itemsInfo.map((item) => (
          <ListItemWidget key={item.title} title={item.title} content={item.content} onTap={() => {}} />
        ))}
      </SettingCard>
    </div>
  );
}
