// Placeholder: the least the app core needs until this feature lands.
import { useController } from '../../../../platform/navigation';
import { PlaceholderPage } from '../../../../widgets/placeholder_page';
import { Routes } from '../../../routes/app_routes';
import { MomentsController } from '../moments_controller';

/** A tab of the home page, not a route of its own. */
export function MomentsPage() {
  useController(MomentsController);
  return <PlaceholderPage routeName={Routes.HOME}>MomentsPage</PlaceholderPage>;
}
