// Placeholder: the least the app core needs until this feature lands.
import { useController } from '../../../../platform/navigation';
import { PlaceholderPage } from '../../../../widgets/placeholder_page';
import { Routes } from '../../../routes/app_routes';
import { HomeController } from '../home_controller';

export function HomePage() {
  useController(HomeController);
  return <PlaceholderPage routeName={Routes.HOME} />;
}
