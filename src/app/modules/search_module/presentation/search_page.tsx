// Placeholder: the least the app core needs until this feature lands.
import { useController } from '../../../../platform/navigation';
import { PlaceholderPage } from '../../../../widgets/placeholder_page';
import { Routes } from '../../../routes/app_routes';
import { SearchController } from '../search_controller';

export function SearchPage() {
  useController(SearchController);
  return <PlaceholderPage routeName={Routes.SEARCH} />;
}
