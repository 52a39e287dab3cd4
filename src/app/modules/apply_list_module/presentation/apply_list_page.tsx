// Placeholder: the least the app core needs until this feature lands.
import { useController } from '../../../../platform/navigation';
import { PlaceholderPage } from '../../../../widgets/placeholder_page';
import { Routes } from '../../../routes/app_routes';
import { ApplyListController } from '../apply_list_controller';

export function ApplyListPage() {
  useController(ApplyListController);
  return <PlaceholderPage routeName={Routes.APPLY_LIST} />;
}
