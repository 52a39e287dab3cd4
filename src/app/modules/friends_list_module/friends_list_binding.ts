/*
 * Registers the friend list's provider, repository and controller, each built on first lookup from
 * the one before it.
 */
import { DI } from '../../../platform/di/container';
import { Nav, type Bindings } from '../../../platform/navigation';
import { IFriendsListProvider, FriendsListProvider } from './domain/friends_list_provider';
import { IFriendsListRepository, FriendsListRepository } from './domain/friends_list_repository';
import { FriendsListController } from './friends_list_controller';

export class FriendsListBinding implements Bindings {
  dependencies(): void {
    // Read now and kept for the controller's factory, which runs later, when another route's
    // arguments could be current.
    const argument = Nav.arguments;
    DI.lazyPut(IFriendsListProvider, () => new FriendsListProvider());
    DI.lazyPut(IFriendsListRepository, () => new FriendsListRepository(DI.find(IFriendsListProvider)));
    DI.lazyPut(
      FriendsListController,
      () => new FriendsListController(DI.find(IFriendsListRepository), argument),
    );
  }
}
