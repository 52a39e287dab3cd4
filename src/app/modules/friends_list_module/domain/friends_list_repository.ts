// Placeholder: the least the app core needs until this feature lands.
import type { FriendsListProvider } from './friends_list_provider';

export class FriendsListRepository {
  constructor(readonly provider: FriendsListProvider) {}
}
