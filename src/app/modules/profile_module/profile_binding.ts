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
    /** Given by a profile built outside a route (the voice room's card); else the route's argument. */
    readonly profileArguments?: ProfileArguments,
  ) {}

  dependencies(): void {
    this.dependenciesFor(this.profileArguments ?? Nav.arguments);
  }

  /** What dependencies() does for a route whose argument is args. */
  dependenciesFor(args: unknown): void {
    if (args instanceof ProfileArguments) {
      const tag = args.toString();
      this.register(tag, tag, tag, args);
    } else {
      this.register(this.momentsTag, this.friendsTag, undefined, undefined);
    }
  }

  /** Removes what dependenciesFor(args) registered; a page built outside a route cleans up this way. */
  static removeFor(args: ProfileArguments): void {
    const tag = args.toString();
    DI.delete(ProfileController, { tag });
    for (const key of [MomentsRepository, MomentsProvider, IFriendsListRepository, IFriendsListProvider]) {
      DI.delete(key, { tag });
    }
  }

  private register(
    momentsTag: string,
    friendsTag: string,
    controllerTag: string | undefined,
    args: ProfileArguments | undefined,
  ): void {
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
          DI.find(IFriendsListRepository, friendsTag),
          DI.find(MomentsRepository, momentsTag),
          { profileArguments: args },
        ),
      { tag: controllerTag },
    );
  }
}
