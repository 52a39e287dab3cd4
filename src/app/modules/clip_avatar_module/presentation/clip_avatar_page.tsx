// Placeholder: the least the app core needs until this feature lands.
import { useController } from '../../../../platform/navigation';
import { PlaceholderPage } from '../../../../widgets/placeholder_page';
import { Routes } from '../../../routes/app_routes';
import { ClipAvatarController } from '../clip_avatar_controller';

export function ClipAvatarPage() {
  useController(ClipAvatarController);
  return <PlaceholderPage routeName={Routes.CLIP_AVATAR} />;
}
