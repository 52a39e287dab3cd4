// Placeholder: the least the app core needs until this feature lands.
import { useController } from '../../../../platform/navigation';
import { PlaceholderPage } from '../../../../widgets/placeholder_page';
import { Routes } from '../../../routes/app_routes';
import { FriendsListController } from '../friends_list_controller';

export function FriendsListPage() {
  useController(FriendsListController);
  return <PlaceholderPage routeName={Routes.FRIEND_LIST} />;
}
