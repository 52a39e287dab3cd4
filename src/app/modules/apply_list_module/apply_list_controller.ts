/*
 * Loads friend requests in pages, splits them into recent and earlier ones, and approves a request
 * or opens its sender's profile on a tap. The loaded pages go into `allRequests`, which is the
 * source for paging and for the row indexes; the two groups are derived from it and must be
 * updated with it. `positions` then weaves the section titles into the full list. An approval
 * changes the record in `allRequests` first and regroups afterwards.
 */
import { action, makeObservable, observable, runInAction, type IObservableArray } from 'mobx';
import { RefreshVexController } from '../../base/refresh_vex_controller';
import { FriendEvents } from '../../data/services/friend_events';
import { RoutesUtils } from '../../routes/routes_utils';
import { Statistics } from '../../statistics/statistics';
import { FRIENDREQUESTPAGE_ACCEPT, FRIENDREQUESTPAGE_REQUESTBOX } from '../../statistics/statistic_constant';
import { friendChat } from '../friends_list_module/friend_chat';
import type { IApplyListRepository } from './domain/apply_list_repository';
import type { ApplyInfo } from './entity/apply_info';
import { ApplyStatus } from './entity/apply_status';

export const APPLY_PAGE_SIZE = 10;
export const NEW_FRIEND_NOTICE = '已成为你的好友，可以尽情聊天啦~';

/** One position of the list: a section title or a request row. */
export type ApplyListPosition =
  { kind: 'title'; text: '近3天' | '3天前' } | { kind: 'row'; request: ApplyInfo; index: number };

export class ApplyListController extends RefreshVexController<ApplyInfo> {
  /** Three days, in seconds. */
  readonly recentThreshold = 259200;
  /**
   * Shallow arrays: MobX notices an element being replaced, but not a field changed inside a
   * record. A changed request therefore has to be put in as a new object.
   */
  readonly allRequests: IObservableArray<ApplyInfo> = observable.array([], { deep: false });
  readonly recentRequests: IObservableArray<ApplyInfo> = observable.array([], { deep: false });
  readonly earlierRequests: IObservableArray<ApplyInfo> = observable.array([], { deep: false });

  constructor(
    readonly repository: IApplyListRepository,
    private readonly nowMs: () => number = Date.now,
  ) {
    super();
    makeObservable(this, { convertList: action });
  }

  override onInit(): void {
    this.handleOnRefresh();
  }

  override async getDataList(offset?: number): Promise<ApplyInfo[] | null> {
    const page = await this.repository.getApplyList(APPLY_PAGE_SIZE, offset ?? 0);
    return page ? page.userList : null;
  }

  /**
   * The offset is the number of requests already held: after a first page of 10, the next one
   * starts at 10.
   */
  override getLoadMoreOffset(): number {
    return this.allRequests.length;
  }

  override getControllerList(): IObservableArray<ApplyInfo> {
    return this.allRequests;
  }

  /**
   * A refresh regroups the whole list, while a further page groups only its own requests, since
   * grouping the full list again in append mode would duplicate the older ones.
   */
  override handleList(list: IObservableArray<ApplyInfo>, replace: boolean, data: readonly ApplyInfo[]): void {
    if (!Array.isArray(data)) return;
    if (replace) {
      list.replace([...data]);
      this.convertList(list, true);
    } else {
      list.push(...data);
      this.convertList(data, false);
    }
  }

  convertList(list: readonly ApplyInfo[], replace: boolean): void {
    const now = this.nowMs() / 1000;
    const recent: ApplyInfo[] = [];
    const earlier: ApplyInfo[] = [];
    for (const request of list) {
      // Both sides are in seconds. An age of 259199 is recent and 259200 is earlier; a request
      // without a time counts as made at 0 and so lands among the earlier ones.
      if (now - (request.applyAt ?? 0) < this.recentThreshold) recent.push(request);
      else earlier.push(request);
    }
    if (replace) {
      this.recentRequests.replace(recent);
      this.earlierRequests.replace(earlier);
    } else {
      this.recentRequests.push(...recent);
      this.earlierRequests.push(...earlier);
    }
  }

  /** Titles and rows in the order the list shows them. */
  get positions(): ApplyListPosition[] {
    // The number of recent requests doubles as the index of the first earlier one, which holds
    // only while `allRequests` has the recent requests in front. With 2 recent out of 5, the
    // second title goes before index 2; with none, it goes before index 0.
    const recentCount = this.recentRequests.length;
    const out: ApplyListPosition[] = [];
    if (recentCount > 0) out.push({ kind: 'title', text: '近3天' });
    this.allRequests.forEach((request, index) => {
      if (index === recentCount && this.earlierRequests.length > 0)
        out.push({ kind: 'title', text: '3天前' });
      out.push({ kind: 'row', request, index });
    });
    return out;
  }

  /**
   * `index` is the position in `allRequests`, without the titles, as `positions` hands it out.
   */
  async onRequestTap({
    status,
    user,
    index,
  }: {
    status: ApplyStatus | undefined;
    user: ApplyInfo;
    index: number;
  }) {
    if (status !== ApplyStatus.approve) {
      Statistics.reportEvent(FRIENDREQUESTPAGE_REQUESTBOX);
      await RoutesUtils.navigatorToProfilePage(user.userBasic.userId ?? '');
      return;
    }
    Statistics.reportEvent(FRIENDREQUESTPAGE_ACCEPT);
    const approved = await this.wrapLoading(() => this.repository.approveFriend(user.ID ?? ''));
    if (!approved) return;
    FriendEvents.becameFriends(user.userBasic.userId ?? '');
    // The list may have become shorter while the approval was awaited, so the index is checked
    // again before it is used.
    if (index >= 0 && index < this.allRequests.length) {
      // Code after an `await` no longer runs inside an action. Wrapping both steps lets observers
      // see the new record and the new groups together.
      runInAction(() => {
        this.allRequests[index] = this.allRequests[index].copyWith({ status: ApplyStatus.added });
        // The groups still hold the old record, so they are rebuilt from the full list.
        this.convertList(this.allRequests, true);
      });
    }
    await friendChat.current.insertLocalNotice(
      user.userBasic.userId ?? '',
      `${user.userBasic.nickname ?? ''}${NEW_FRIEND_NOTICE}`,
    );
  }
}
