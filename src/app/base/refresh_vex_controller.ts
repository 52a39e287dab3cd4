import { makeObservable, observable, observableRef, runInAction, type IObservableArray } from 'mobx';
import { RefreshController } from '../../platform/pull_to_refresh/refresh_controller';
import { BaseVexController } from './base_vex_controller';
import { LodeMoreStatus } from './lode_more_status';

export { LodeMoreStatus } from './lode_more_status';

/**
 * The base of paged list screens: loads the first page, reloads on a pull-down, appends the next
 * page on a pull-up, and keeps the list's status for the footer.
 */
export abstract class RefreshVexController<T = unknown> extends BaseVexController {
  status: LodeMoreStatus = LodeMoreStatus.idle;
  /** Turns true when the first load has completed, and stays true. */
  loadedOnce = false;
  enablePullUp = true;
  enablePullDown = true;
  /** An empty page means that there is no more data. */
  noMoreWhenEmpty = true;
  /** The first one refreshes by itself when the list is first shown. */
  refreshController = new RefreshController({ initialRefresh: true });

  constructor() {
    super();
    // Methods stay unannotated so that subclasses override them freely; their writes run in
    // `runInAction` below.
    makeObservable(this, {
      status: observable,
      loadedOnce: observable,
      enablePullUp: observable,
      enablePullDown: observable,
      noMoreWhenEmpty: observable,
      refreshController: observableRef,
    });
  }

  /**
   * One page from `offset`, or from the start when it is absent; null or undefined when the
   * request failed.
   */
  abstract getDataList(offset?: number): Promise<T[] | null | undefined>;

  /** The offset of the next page: the item count, or the last item's id (0 for an empty list). */
  abstract getLoadMoreOffset(): number;

  /** The list the page shows; list screens return their own. */
  getControllerList(): IObservableArray<T> {
    return observable.array<T>([], { deep: false });
  }

  handleList(list: IObservableArray<T>, replace: boolean, data: readonly T[]): void {
    if (replace) list.replace([...data]);
    else list.push(...data);
  }

  /** Loads one page; without an offset (or with a negative one) reloads from the start. */
  async onRefresh({ offset }: { offset?: number } = {}): Promise<void> {
    const isPageRequest = offset !== undefined && offset >= 0;
    const data = await this.getDataList(offset);
    runInAction(() => {
      const list = this.getControllerList();
      let status: LodeMoreStatus;
      if (data == null) {
        // A failed reload keeps the old items.
        status = isPageRequest ? LodeMoreStatus.load_failed : LodeMoreStatus.load_completed;
      } else if (!isPageRequest) {
        this.handleList(list, true, data);
        status = LodeMoreStatus.load_completed;
      } else if (data.length > 0) {
        this.handleList(list, false, data);
        status = LodeMoreStatus.load_completed;
      } else {
        status = this.noMoreWhenEmpty ? LodeMoreStatus.no_data : LodeMoreStatus.load_completed;
      }
      this.loadedOnce = true;
      this.status = status;
    });
  }

  /** Loads the next page and gives the status that holds afterwards. */
  async onLoadMore(): Promise<LodeMoreStatus> {
    if (this.status === LodeMoreStatus.no_data) return LodeMoreStatus.no_data;
    await this.onRefresh({ offset: this.getLoadMoreOffset() });
    return this.status;
  }

  /**
   * For lists that load as soon as their controller exists: the first load runs under the page's
   * loading view, and the list no longer reloads by pulling down.
   */
  handleOnRefresh(): void {
    runInAction(() => {
      this.enablePullDown = false;
      this.refreshController = new RefreshController({ initialRefresh: false });
    });
    // Not awaited; a thrown error still clears the loading view and reaches the app's guard.
    void this.wrapLoading(() => this.onRefresh());
  }
}
