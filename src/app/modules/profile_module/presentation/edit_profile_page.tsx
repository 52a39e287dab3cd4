// Placeholder: the least the app core needs until this feature lands.
import { useController } from '../../../../platform/navigation';
import { PlaceholderPage } from '../../../../widgets/placeholder_page';
import { Routes } from '../../../routes/app_routes';
import { EditProfileController } from '../edit_profile_controller';

export function EditProfilePage() {
  useController(EditProfileController);
  return <PlaceholderPage routeName={Routes.EDIT_PROFILE} />;
}
