// Placeholder: the least the app core needs until this feature lands.
import { useController } from '../../../../platform/navigation';
import { PlaceholderPage } from '../../../../widgets/placeholder_page';
import { Routes } from '../../../routes/app_routes';
import { ChatDetailController } from '../chat_detail_controller';

export function ChatDetailPage() {
  useController(ChatDetailController);
  return <PlaceholderPage routeName={Routes.CHAT_DETAIL} />;
}
