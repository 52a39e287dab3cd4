/**
 * The scroll position of the profile's list. The page attaches an element inside the list; the
 * holder follows the nearest scrolling ancestor, which the pull-to-refresh list owns.
 */
export class ListScroll {
  private element: HTMLElement | null = null;
  private scroller: HTMLElement | null = null;
  private readonly listeners = new Set<() => void>();
  private readonly onScroll = (): void => {
    for (const listener of [...this.listeners]) listener();
  };

  /** True while an attached list is on the page. */
  get hasClients(): boolean {
    return this.element !== null && this.element.isConnected;
  }

  /** The list's scroll offset in CSS pixels; 0 while nothing is attached. */
  get pixels(): number {
    return this.scroller?.scrollTop ?? 0;
  }

  attach(element: HTMLElement): void {
    this.detach(this.element);
    this.element = element;
    this.scroller = verticalScroller(element);
    this.scroller?.addEventListener('scroll', this.onScroll, { passive: true });
  }

  /** Lets go of `element` only: a page closing late must not detach the list that replaced it. */
  detach(element: HTMLElement | null): void {
    if (element === null || element !== this.element) return;
    this.scroller?.removeEventListener('scroll', this.onScroll);
    this.element = null;
    this.scroller = null;
  }

  /** Calls `listener` on every scroll; gives back the call that removes it. */
  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  dispose(): void {
    this.detach(this.element);
    this.listeners.clear();
  }
}

function verticalScroller(element: HTMLElement): HTMLElement | null {
  let node = element.parentElement;
  while (node && !/^(auto|scroll)$/.test(getComputedStyle(node).overflowY)) node = node.parentElement;
  return node;
}
