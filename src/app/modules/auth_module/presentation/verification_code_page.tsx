// Placeholder: the least the app core needs until this feature lands.
import { useController } from '../../../../platform/navigation';
import { PlaceholderPage } from '../../../../widgets/placeholder_page';
import { Routes } from '../../../routes/app_routes';
import { AuthController } from '../auth_controller';

export function VerificationCodePage() {
  useController(AuthController);
  return <PlaceholderPage routeName={Routes.VERIFICATION_CODE} />;
}
