import { action, makeObservable, observable } from 'mobx';

/** The header's states, from the pull to the completion display. */
export enum RefreshStatus {
  idle = 'idle',
  canRefresh = 'canRefresh',
  refreshing = 'refreshing',
  completed = 'completed',
}

/** The footer's states. */
export enum LoadStatus {
  idle = 'idle',
  canLoading = 'canLoading',
  loading = 'loading',
  noMore = 'noMore',
  failed = 'failed',
}

/**
 * Drives the header and footer of one pull-to-refresh list. The list reads the states; the owner
 * reports how a refresh or a load ended.
 */
export class RefreshController {
  headerStatus: RefreshStatus = RefreshStatus.idle;
  /** Null: the footer shows nothing. */
  footerStatus: LoadStatus | null = LoadStatus.idle;
  /** Set when the list should refresh as soon as it is first shown. */
  readonly initialRefresh: boolean;

  private initialRefreshPending: boolean;
  private disposed = false;
  private refreshRequestHandler: (() => boolean) | null = null;

  constructor(options: { initialRefresh?: boolean } = {}) {
    this.initialRefresh = options.initialRefresh ?? false;
    this.initialRefreshPending = this.initialRefresh;
    makeObservable(this, {
      headerStatus: observable,
      footerStatus: observable,
      setHeaderStatus: action,
      setFooterStatus: action,
      refreshCompleted: action,
      loadComplete: action,
      loadNoData: action,
      loadFailed: action,
    });
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  /** The list asks once, when first shown, whether to start its initial refresh. */
  takeInitialRefresh(): boolean {
    const pending = this.initialRefreshPending;
    this.initialRefreshPending = false;
    return pending && !this.disposed;
  }

  setHeaderStatus(status: RefreshStatus): void {
    if (!this.disposed) this.headerStatus = status;
  }

  setFooterStatus(status: LoadStatus | null): void {
    if (!this.disposed) this.footerStatus = status;
  }

  /** The header shows its completion, then closes (the list times that). */
  refreshCompleted(): void {
    this.setHeaderStatus(RefreshStatus.completed);
  }

  /** The footer goes back to idle: more can be loaded. */
  loadComplete(): void {
    this.setFooterStatus(LoadStatus.idle);
  }

  loadNoData(): void {
    this.setFooterStatus(LoadStatus.noMore);
  }

  loadFailed(): void {
    this.setFooterStatus(LoadStatus.failed);
  }

  /**
   * A refresh as if the list had been pulled down: it scrolls to the top, shows the header and
   * runs the list's refresh (or joins the one under way). False when no list is showing this
   * controller, or its pull-down is off.
   */
  requestRefresh(): boolean {
    return !this.disposed && (this.refreshRequestHandler?.() ?? false);
  }

  /** The list that shows this controller answers its refresh requests; gives the detach. */
  onRefreshRequest(handler: () => boolean): () => void {
    this.refreshRequestHandler = handler;
    return () => {
      if (this.refreshRequestHandler === handler) this.refreshRequestHandler = null;
    };
  }

  /** After this the controller ignores every call: a late load cannot redraw a removed list. */
  dispose(): void {
    this.disposed = true;
  }
}
