// Placeholder: the least the app core needs until this feature lands.
import type { IFriendsListRepository } from '../friends_list_module/domain/friends_list_repository';
import type { MomentsRepository } from '../moments_module/domain/moments_repository';

export class ProfileController {
  constructor(
    readonly momentsRepository: MomentsRepository,
    readonly friendsRepository: IFriendsListRepository,
  ) {}
}
