// Placeholder: the least the app core needs until this feature lands.
import { PlaceholderPage } from '../../../../widgets/placeholder_page';
import { Routes } from '../../../routes/app_routes';

export function PubGuidePage() {
  return <PlaceholderPage routeName={Routes.PUB_GUIDE} />;
}
