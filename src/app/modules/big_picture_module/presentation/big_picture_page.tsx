// Placeholder: the least the app core needs until this feature lands.
import { useController } from '../../../../platform/navigation';
import { PlaceholderPage } from '../../../../widgets/placeholder_page';
import { Routes } from '../../../routes/app_routes';
import { BigPictureController } from '../big_picture_controller';

export function BigPicturePage() {
  useController(BigPictureController);
  return <PlaceholderPage routeName={Routes.BIG_PICTURE} />;
}
