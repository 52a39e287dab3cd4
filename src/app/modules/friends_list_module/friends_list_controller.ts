/*
 * Holds the friend list and decides what a tap on a friend does. The base class drives refreshing
 * and paging through the three overrides, which supply the data, the next offset and the list to
 * fill. The route argument chooses between opening a chat and opening a profile, and a shared flag
 * tells whether the profile changed the list.
 */
import { action, makeObservable, observable, type IObservableArray, type IObservableValue } from 'mobx';
import { Nav, type BuildContext } from '../../../platform/navigation';
import { RefreshVexController } from '../../base/refresh_vex_controller';
import type { UserBasic } from '../../data/model/user_basic';
import { Routes } from '../../routes/app_routes';
import { RoutesUtils } from '../../routes/routes_utils';
import { Statistics } from '../../statistics/statistics';
import { CONTACTPAGE_ADDFRIEND } from '../../statistics/statistic_constant';
import type { IFriendsListRepository } from './domain/friends_list_repository';
import { friendChat } from './friend_chat';
import { FriendsListSourceType } from './entity/friends_list_source_type';

export class FriendsListController extends RefreshVexController<UserBasic> {
  /**
   * Observes the list itself, not the fields of each friend, which stay plain objects.
   */
  readonly friends: IObservableArray<UserBasic> = observable.array([], { deep: false });
  sourceType: FriendsListSourceType = FriendsListSourceType.Message;
  /** Set true by a friend's profile that removed the friend. */
  readonly refreshOnReturn: IObservableValue<boolean> = observable.box(false);

  constructor(
    readonly repository: IFriendsListRepository,
    routeArgument?: unknown,
  ) {
    super();
    // Only the two known values are accepted; a missing or foreign argument leaves the default,
    // Message.
    if (routeArgument === FriendsListSourceType.Profile || routeArgument === FriendsListSourceType.Message) {
      this.sourceType = routeArgument;
    }
    makeObservable(this, { sourceType: observable });
  }

  override onInit(): void {
    this.handleOnRefresh();
  }

  override async getDataList(offset?: number): Promise<UserBasic[] | null> {
    const list = await this.repository.getFriendsList(offset ?? 0);
    // Null reports a failed load, as distinct from a page without friends.
    return list ? list.friends : null;
  }

  override getLoadMoreOffset(): number {
    // The count already held is the next offset: after 10 friends, loading continues at 10.
    return this.friends.length;
  }

  override getControllerList(): IObservableArray<UserBasic> {
    return this.friends;
  }

  async onTapAction(context: BuildContext, friend: UserBasic): Promise<void> {
    const userId = friend.userId ?? '';
    if (this.sourceType === FriendsListSourceType.Message) {
      await friendChat.current.chatWith(context, userId, friend.nickname ?? '');
      return;
    }
    // Resolves when the profile closes, so the flag is read only after the user returns.
    await RoutesUtils.navigatorToProfilePage(userId, { refreshFriendList: this.refreshOnReturn });
    // The list may itself have been closed in the meantime, and then it must not reload.
    if (this.isClosed || !this.refreshOnReturn.get()) return;
    await this.onRefresh();
    // Code after an await no longer runs inside an action, so the write is wrapped in one of its
    // own.
    action(() => this.refreshOnReturn.set(false))();
  }

  gotoSearchPage(): void {
    Statistics.reportEvent(CONTACTPAGE_ADDFRIEND);
    void Nav.toNamed(Routes.SEARCH);
  }
}
