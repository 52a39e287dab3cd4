// Placeholder: the least the app core needs until this feature lands.
import { useController } from '../../../../platform/navigation';
import { PlaceholderPage } from '../../../../widgets/placeholder_page';
import { Routes } from '../../../routes/app_routes';
import { EditDescController } from '../edit_desc_controller';

export function EditDescPage() {
  useController(EditDescController);
  return <PlaceholderPage routeName={Routes.EDIT_DESC} />;
}
