/*
 * Fetches the friends' feed page by page through the repository and reloads it when the home tab
 * is tapped again, after a login and when a friendship begins. onReady sets up these triggers and
 * hands each subscription to addDisposer; the refresh methods they call are inherited.
 */
import { reaction } from 'mobx';
import { DI } from '../../../platform/di/container';
import { FriendEvents } from '../../data/services/friend_events';
import { addLoginRefresh } from '../../../utils/tools_util';
import { HomeController } from '../home_module/home_controller';
import { MOMENTS_PAGE_SIZE } from './domain/moments_provider';
import type { IMomentsRepository } from './domain/moments_repository';
import type { MomentDetail } from './entity/moment_detail';
import { MomentsBaseController } from './moments_base_controller';
import { ScrollController } from './scroll_controller';

export const SCROLL_TO_TOP_MS = 1000;

/** The moments tab of the home page: the friends' feed, paged by the last shown moment's id. */
export class MomentsController extends MomentsBaseController {
  readonly scrollController = new ScrollController();

  constructor(repository: IMomentsRepository) {
    super(repository);
  }

  override onReady(): void {
    super.onReady();
    if (DI.isRegistered(HomeController)) {
      const home = DI.find(HomeController);
      // A mobx reaction skips the value present at subscription, so re-taps counted before this
      // point cause no reload.
      this.addDisposer(
        reaction(
          () => home.momentsReTapCount,
          (count) => {
            if (count > 0) void this.requestRefresh();
          },
        ),
      );
    }
    this.addDisposer(
      addLoginRefresh(() => {
        // The scroll waits until the refresh has resolved.
        void this.onRefresh().then(() => this.scrollToTop());
      }),
    );
    // A new friend's moments belong in the feed at once, not after the next pull.
    this.addDisposer(FriendEvents.onBecameFriends(() => void this.onRefresh()));
  }

  override onClose(): void {
    this.scrollController.dispose();
    super.onClose();
  }

  async getDataList(offset?: number): Promise<MomentDetail[] | null> {
    const answer = await this.repository.getMomentList(offset ?? 0, MOMENTS_PAGE_SIZE);
    // True needs a filled list and an empty, non-null answer. An empty first page or a null answer
    // passes false.
    this.setNoMoreWhenEmpty(this.momentList.length > 0 && answer !== null && answer.length === 0);
    return answer;
  }

  override scrollToTop({ isPublishMoment = false }: { isPublishMoment?: boolean } = {}): void {
    // A call without options writes false here.
    this.setOwnMomentsChanged(isPublishMoment);
    if (this.scrollController.hasClients) void this.scrollController.animateTo(0, SCROLL_TO_TOP_MS);
  }
}
