// Placeholder: the least the app core needs until this feature lands.
import { useController } from '../../../../platform/navigation';
import { PlaceholderPage } from '../../../../widgets/placeholder_page';
import { Routes } from '../../../routes/app_routes';
import { SettingController } from '../setting_controller';

export function CloseAccountPage() {
  useController(SettingController);
  return <PlaceholderPage routeName={Routes.CLOSE_ACCOUNT} />;
}
