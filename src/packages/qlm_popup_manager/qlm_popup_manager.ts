import { QueuePriority, type QLMPopupTask } from './popup_task_base';

/** What the queue needs of the app's navigator: whether it is on screen yet. */
export interface NavigatorKey {
  readonly isMounted: boolean;
}

const CAPACITY = 10;
const FIRST_SHOW_DELAY_MS = 1000;
const ORDER = [QueuePriority.HIGH, QueuePriority.NORMAL, QueuePriority.LOW] as const;

/**
 * The one queue of unasked pop-ups: one on screen at a time, highest priority first, and only
 * once the navigator is mounted.
 */
export class QLMPopupManager {
  private static _instance: QLMPopupManager | undefined;

  static get instance(): QLMPopupManager {
    QLMPopupManager._instance ??= new QLMPopupManager();
    return QLMPopupManager._instance;
  }

  static resetForTests(): void {
    const old = QLMPopupManager._instance;
    if (old?.pendingDelay !== undefined) clearTimeout(old.pendingDelay);
    QLMPopupManager._instance = undefined;
  }

  globalKey: NavigatorKey | undefined;

  private readonly lists: Record<QueuePriority, QLMPopupTask[]> = {
    [QueuePriority.HIGH]: [],
    [QueuePriority.NORMAL]: [],
    [QueuePriority.LOW]: [],
  };
  private pendingDelay: ReturnType<typeof setTimeout> | undefined;

  private constructor() {}

  get needWork(): boolean {
    return ORDER.some((p) => this.lists[p].length > 0);
  }

  /** Queues one task; a full list of its priority drops it. */
  received(task: QLMPopupTask): void {
    if (!this.globalKey) throw new TypeError('QLMPopupManager must have a GlobalKey ！');
    this._push(task);
    if (this.total() === 1) this._delayShow();
  }

  private total(): number {
    return ORDER.reduce((n, p) => n + this.lists[p].length, 0);
  }

  private _push(task: QLMPopupTask): void {
    const list = this.lists[task.priority];
    // The task on screen stays first in its list, so it counts against the capacity.
    if (list.length >= CAPACITY) return;
    list.push(task);
    list.sort((a, b) => a.compareTo(b));
  }

  private _remove(task: QLMPopupTask): void {
    const list = this.lists[task.priority];
    const at = list.indexOf(task);
    if (at >= 0) list.splice(at, 1);
  }

  private _delayShow(): void {
    if (this.pendingDelay !== undefined) return;
    this.pendingDelay = setTimeout(() => {
      this.pendingDelay = undefined;
      if (!this.globalKey?.isMounted) {
        this._delayShow();
        return;
      }
      void this._show();
    }, FIRST_SHOW_DELAY_MS);
  }

  private async _show(): Promise<void> {
    while (this.needWork) {
      const list = ORDER.map((p) => this.lists[p]).find((l) => l.length > 0)!;
      await this._consume(list[0]);
    }
  }

  private async _consume(task: QLMPopupTask): Promise<void> {
    await task.execute();
    this._remove(task);
  }
}
