// Placeholder: the least the app core needs until this feature lands.
import { useController } from '../../../../platform/navigation';
import { PlaceholderPage } from '../../../../widgets/placeholder_page';
import { Routes } from '../../../routes/app_routes';
import { PubController } from '../pub_controller';

/** A tab of the home page, not a route of its own. */
export function PubPage() {
  useController(PubController);
  return <PlaceholderPage routeName={Routes.HOME}>PubPage</PlaceholderPage>;
}
