import { action, makeObservable, observable } from 'mobx';

/** Which page of a pager is shown; the pager keeps every page mounted and shows one at a time. */
export class PageController {
  page: number;
  private disposed = false;

  constructor(initialPage = 0) {
    this.page = initialPage;
    makeObservable(this, { page: observable, jumpToPage: action });
  }

  jumpToPage(index: number): void {
    if (this.disposed) return;
    this.page = index;
  }

  dispose(): void {
    this.disposed = true;
  }
}
