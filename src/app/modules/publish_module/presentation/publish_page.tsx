// Placeholder: the least the app core needs until this feature lands.
import { useController } from '../../../../platform/navigation';
import { PlaceholderPage } from '../../../../widgets/placeholder_page';
import { Routes } from '../../../routes/app_routes';
import { PublishController } from '../publish_controller';

export function PublishPage() {
  useController(PublishController);
  return <PlaceholderPage routeName={Routes.PUBLISH} />;
}
