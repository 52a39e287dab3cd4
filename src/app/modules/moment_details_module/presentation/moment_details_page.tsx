// Placeholder: the least the app core needs until this feature lands.
import { useController } from '../../../../platform/navigation';
import { PlaceholderPage } from '../../../../widgets/placeholder_page';
import { Routes } from '../../../routes/app_routes';
import { MomentsDetailsController } from '../moments_details_controller';

export function MomentDetailsPage() {
  useController(MomentsDetailsController);
  return <PlaceholderPage routeName={Routes.MOMENT_DETAILS} />;
}
