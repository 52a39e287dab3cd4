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

  // Bumped by every reload; an answer to a load begun under an older value is dropped.
  private generation = 0;
  private reloadsInFlight = 0;
  private pageInFlight: { generation: number; done: Promise<void> } | null = null;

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

  /**
   * Loads one page; without an offset (or with a negative one) reloads from the start.
   *
   * Every page lands only on the list it was asked for: a reload that starts while another load
   * is in flight wins, and the older answer is dropped. A page request is not started while a
   * reload is loading (it would page from a list about to be replaced), and a page request made
   * while another one is loading joins it instead of asking for the same page twice.
   */
  async onRefresh({ offset }: { offset?: number } = {}): Promise<void> {
    const isPageRequest = offset !== undefined && offset >= 0;
    if (!isPageRequest) return this.load(offset, ++this.generation);
    if (this.reloadsInFlight > 0) return;
    const joined = this.pageInFlight;
    if (joined?.generation === this.generation) return joined.done;
    const page = { generation: this.generation, done: this.load(offset, this.generation) };
    this.pageInFlight = page;
    try {
      await page.done;
    } finally {
      if (this.pageInFlight === page) this.pageInFlight = null;
    }
  }

  private async load(offset: number | undefined, generation: number): Promise<void> {
    const isPageRequest = offset !== undefined && offset >= 0;
    if (!isPageRequest) this.reloadsInFlight++;
    let data: T[] | null | undefined;
    try {
      data = await this.getDataList(offset);
    } finally {
      if (!isPageRequest) this.reloadsInFlight--;
    }
    if (generation !== this.generation) return;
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
