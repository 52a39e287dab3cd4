// Placeholder: the least the app core needs until this feature lands.
import { useController } from '../../../../platform/navigation';
import { PlaceholderPage } from '../../../../widgets/placeholder_page';
import { Routes } from '../../../routes/app_routes';
import { PubController } from '../pub_controller';

export function TextPubDetail() {
  useController(PubController);
  return <PlaceholderPage routeName={Routes.TEXT_PUB_DETAIL} />;
}
