import { action, makeObservable, observable } from 'mobx';
import type { Lifecycle } from '../../platform/di/container';
import { reportFrameworkError } from '../../platform/errors';
import { Nav } from '../../platform/navigation/navigator';

/**
 * The common base of the page controllers: one observable loading flag, `wrapLoading`, and the
 * container's lifecycle.
 *
 * Subclasses make their own fields observable with `makeObservable(this, {...})` in their
 * constructor (MobX does not allow `makeAutoObservable` on a subclass). Workers a controller
 * starts (`reaction`, `when`, timers, listeners) go through `addDisposer`, so they end with the
 * route; a subclass that overrides `onClose` calls `super.onClose()`.
 */
export abstract class BaseVexController implements Lifecycle {
  loading = false;

  private disposers: Array<() => void> = [];
  private closed = false;

  constructor() {
    makeObservable<BaseVexController, 'setLoading'>(this, {
      loading: observable,
      setLoading: action,
    });
  }

  /** The container calls this once the controller exists. */
  onInit(): void {}

  /** The container calls this once the first frame after creation is drawn. */
  onReady(): void {}

  /** The container calls this when the controller's route leaves; ends every worker. */
  onClose(): void {
    this.closed = true;
    const disposers = this.disposers.reverse();
    this.disposers = [];
    for (const dispose of disposers) this.runDisposer(dispose);
  }

  /** True once `onClose` ran; async work checks it before touching state. */
  get isClosed(): boolean {
    return this.closed;
  }

  /**
   * Registers cleanup for `onClose` and gives it back, so `this.addDisposer(reaction(...))` reads
   * naturally. After close it runs at once: a worker started late must not outlive the route.
   */
  addDisposer<F extends () => void>(dispose: F): F {
    if (this.closed) this.runDisposer(dispose);
    else this.disposers.push(dispose);
    return dispose;
  }

  /**
   * Shows the page's loading view while `action` runs. Overlapping calls are not counted: the
   * first to end clears the flag. A failure clears it too and reaches the caller unchanged.
   */
  async wrapLoading<T>(action: () => Promise<T>): Promise<T> {
    this.setLoading(true);
    try {
      return await action();
    } finally {
      this.setLoading(false);
    }
  }

  /**
   * Closes this controller's own page with `result`, also when a notification or another
   * pop-up came above it meanwhile; nothing once the page has left.
   */
  protected closePage(result?: unknown): void {
    Nav.popRouteOf(this, result);
  }

  protected setLoading(value: boolean): void {
    this.loading = value;
  }

  // One failing cleanup must not keep the others (or the navigator's removal) from running.
  private runDisposer(dispose: () => void): void {
    try {
      dispose();
    } catch (error) {
      reportFrameworkError({ error, context: `${this.constructor.name}.onClose` });
    }
  }
}
