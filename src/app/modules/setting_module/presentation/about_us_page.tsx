// Placeholder: the least the app core needs until this feature lands.
import { useController } from '../../../../platform/navigation';
import { PlaceholderPage } from '../../../../widgets/placeholder_page';
import { Routes } from '../../../routes/app_routes';
import { AboutUsController } from '../about_us_controller';

export function AboutUsPage() {
  useController(AboutUsController);
  return <PlaceholderPage routeName={Routes.ABOUT_US} />;
}
