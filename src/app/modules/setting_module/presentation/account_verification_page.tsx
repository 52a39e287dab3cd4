// Placeholder: the least the app core needs until this feature lands.
import { useController } from '../../../../platform/navigation';
import { PlaceholderPage } from '../../../../widgets/placeholder_page';
import { Routes } from '../../../routes/app_routes';
import { AccountVerificationController } from '../account_verification_controller';

export function AccountVerificationPage() {
  useController(AccountVerificationController);
  return <PlaceholderPage routeName={Routes.ACCOUNT_VERIFICATION} />;
}
