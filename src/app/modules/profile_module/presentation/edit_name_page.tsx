// Placeholder: the least the app core needs until this feature lands.
import { useController } from '../../../../platform/navigation';
import { PlaceholderPage } from '../../../../widgets/placeholder_page';
import { Routes } from '../../../routes/app_routes';
import { EditNameController } from '../edit_name_controller';

export function EditNamePage() {
  useController(EditNameController);
  return <PlaceholderPage routeName={Routes.EDIT_NAME} />;
}
