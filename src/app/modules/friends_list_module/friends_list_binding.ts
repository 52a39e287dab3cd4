// Placeholder: the least the app core needs until this feature lands.
import { DI } from '../../../platform/di/container';
import type { Bindings } from '../../../platform/navigation';
import { FriendsListController } from './friends_list_controller';

export class FriendsListBinding implements Bindings {
  dependencies(): void {
    DI.lazyPut(FriendsListController, () => new FriendsListController());
  }
}
