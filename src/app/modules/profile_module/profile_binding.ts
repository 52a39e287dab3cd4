// Placeholder: the least the app core needs until this feature lands.
import { DI } from '../../../platform/di/container';
import { Nav, type Bindings } from '../../../platform/navigation';
import {
  FriendsListProvider,
  IFriendsListProvider,
} from '../friends_list_module/domain/friends_list_provider';
import {
  FriendsListRepository,
  IFriendsListRepository,
} from '../friends_list_module/domain/friends_list_repository';
import { MomentsProvider } from '../moments_module/domain/moments_provider';
import { MomentsRepository } from '../moments_module/domain/moments_repository';
import { ProfileArguments } from './entity/profile_arguments';
import { ProfileController } from './profile_controller';

/**
 * Registers the profile controller and its data sources. A profile opened with
 * ProfileArguments gets its own set under the arguments' text form, so two profiles on the
 * stack never share a controller; otherwise the moments and friends sources go under the
 * tags given here and the controller goes untagged (the own profile).
 */
export class ProfileBinding implements Bindings {
  constructor(
    readonly momentsTag: string,
    readonly friendsTag: string,
  ) {}

  dependencies(): void {
    this.dependenciesFor(Nav.arguments);
  }

  /** What dependencies() does for a route whose argument is args. */
  dependenciesFor(args: unknown): void {
    if (args instanceof ProfileArguments) {
      const tag = args.toString();
      this.register(tag, tag, tag);
    } else {
      this.register(this.momentsTag, this.friendsTag, undefined);
    }
  }

  private register(momentsTag: string, friendsTag: string, controllerTag: string | undefined): void {
    DI.lazyPut(MomentsProvider, () => new MomentsProvider(), { tag: momentsTag });
    DI.lazyPut(MomentsRepository, () => new MomentsRepository(DI.find(MomentsProvider, momentsTag)), {
      tag: momentsTag,
    });
    DI.lazyPut(IFriendsListProvider, () => new FriendsListProvider(), { tag: friendsTag });
    DI.lazyPut(
      IFriendsListRepository,
      () => new FriendsListRepository(DI.find(IFriendsListProvider, friendsTag)),
      {
        tag: friendsTag,
      },
    );
    DI.lazyPut(
      ProfileController,
      () =>
        new ProfileController(
          DI.find(MomentsRepository, momentsTag),
          DI.find(IFriendsListRepository, friendsTag),
        ),
      { tag: controllerTag },
    );
  }
}
