/** CSS "ease": cubic-bezier(0.25, 0.1, 0.25, 1), solved for x by bisection. */
export function ease(t: number): number {
  // The ends return exact values, and a frame time slightly earlier than the start, which makes t
  // negative, still gives 0.
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  const bezier = (a: number, b: number, s: number): number =>
    3 * a * s * (1 - s) ** 2 + 3 * b * s ** 2 * (1 - s) + s ** 3;
  // Each pass halves the range for the curve parameter, so 30 passes leave about 1e-9. For t = 0.5
  // the first mid, 0.5, gives x = 0.3125, which is too small, so lo becomes 0.5.
  let lo = 0;
  let hi = 1;
  for (let i = 0; i < 30; i++) {
    const mid = (lo + hi) / 2;
    if (bezier(0.25, 0.25, mid) < t) lo = mid;
    else hi = mid;
  }
  return bezier(0.1, 1, (lo + hi) / 2);
}

function scrollParent(element: HTMLElement): HTMLElement | null {
  // The search starts at the element itself, so an attached element that scrolls is its own
  // scroller.
  for (let node: HTMLElement | null = element; node; node = node.parentElement) {
    const overflow = getComputedStyle(node).overflowY;
    if (overflow === 'auto' || overflow === 'scroll') return node;
  }
  return null;
}

/** The scroll position of one list; the list's page attaches an element inside it. */
export class ScrollController {
  private element: HTMLElement | null = null;
  private frame: number | undefined;

  get hasClients(): boolean {
    return this.element !== null && this.element.isConnected;
  }

  attach(element: HTMLElement | null): void {
    this.element = element;
  }

  get offset(): number {
    const scroller = this.element && scrollParent(this.element);
    return scroller?.scrollTop ?? 0;
  }

  /** Scrolls to `offset` over `durationMs`; a new call replaces a running one. */
  animateTo(offset: number, durationMs: number): Promise<void> {
    const scroller = this.element && scrollParent(this.element);
    if (!scroller) return Promise.resolve();
    if (this.frame !== undefined) cancelAnimationFrame(this.frame);
    const from = scroller.scrollTop;
    const start = performance.now();
    return new Promise((resolve) => {
      const step = (now: number): void => {
        // A duration of zero or less jumps straight to the end instead of dividing by it; 250 ms
        // into 1000 gives t = 0.25.
        const t = durationMs <= 0 ? 1 : Math.min(1, (now - start) / durationMs);
        scroller.scrollTop = from + (offset - from) * ease(t);
        if (t < 1) this.frame = requestAnimationFrame(step);
        else {
          // Cleared when the run ends, so a later call or `dispose` has no finished frame to
          // cancel.
          this.frame = undefined;
          resolve();
        }
      };
      this.frame = requestAnimationFrame(step);
    });
  }

  dispose(): void {
    if (this.frame !== undefined) cancelAnimationFrame(this.frame);
    this.frame = undefined;
    this.element = null;
  }
}
