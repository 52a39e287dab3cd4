/*
 * Drives the pop-up queue on fake timers with scripted pop-ups that record when they appear and
 * close only when told to. Before a test the singleton is rebuilt with a mounted navigator key and
 * `shown` is emptied. The tests pass tasks to `received`, advance the clock past the one-second
 * delay, close the pop-up on screen with `finish`, and compare the order in `shown`. A task has to
 * be on screen before it can be finished.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PopupResult, PopupResultType, QLMPopupTask, QueuePriority } from './popup_task_base';
import { QLMPopupManager, type NavigatorKey } from './qlm_popup_manager';

/** A pop-up that stays on screen until the test closes it. */
class ScriptedTask extends QLMPopupTask {
  readonly checkIns: string[] = [];
  /**
   * Set only when the pop-up is shown. `finish` on a task not yet shown throws, so a finish that
   * works also proves the queue had reached that task.
   */
  private close?: (result: PopupResult) => void;

  constructor(
    readonly name: string,
    readonly priority: QueuePriority,
    private readonly shown: string[],
    private readonly onShow?: () => void,
  ) {
    super();
  }

  showCustomizePopupWindow(): Promise<PopupResult> {
    this.shown.push(this.name);
    this.onShow?.();
    return new Promise((resolve) => (this.close = resolve));
  }

  checkInAction(): void {
    this.checkIns.push(this.name);
  }

  async finish(type = PopupResultType.Cancel): Promise<void> {
    this.close!(new PopupResult(type));
    // Advancing by zero runs the pending promise callbacks without moving the clock, so the queue
    // removes this task and shows the next one before `finish` resolves.
    await vi.advanceTimersByTimeAsync(0);
  }
}

const key = (mounted = true): NavigatorKey & { isMounted: boolean } => ({ isMounted: mounted });

let shown: string[];
let manager: QLMPopupManager;
const task = (name: string, priority = QueuePriority.NORMAL) => new ScriptedTask(name, priority, shown);

beforeEach(() => {
  vi.useFakeTimers();
  QLMPopupManager.resetForTests();
  manager = QLMPopupManager.instance;
  manager.globalKey = key();
  shown = [];
});

afterEach(() => {
  // Runs while the fake timers are still installed, because a delay left pending was created by
  // them and is cleared here.
  QLMPopupManager.resetForTests();
  vi.useRealTimers();
});

describe('QLMPopupManager', () => {
  it('refuses tasks before it has the navigator key', () => {
    manager.globalKey = undefined;
    expect(() => manager.received(task('a'))).toThrow('QLMPopupManager must have a GlobalKey ！');
    expect(manager.needWork).toBe(false);
  });

  it('waits one second, then shows tasks one at a time in arrival order', async () => {
    const a = task('a');
    const b = task('b');
    manager.received(a);
    await vi.advanceTimersByTimeAsync(500);
    // The queue already holds `a`, so this starts no delay of its own: 500 + 499 ms is still one
    // short of the delay that `a` began.
    manager.received(b);
    await vi.advanceTimersByTimeAsync(499);
    expect(shown).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(shown).toEqual(['a']);
    await a.finish();
    expect(shown).toEqual(['a', 'b']);
    await b.finish();
    expect(manager.needWork).toBe(false);
  });

  it('keeps retrying every second until the navigator is mounted', async () => {
    const navigator = key(false);
    manager.globalKey = navigator;
    manager.received(task('a'));
    // At each of these five ticks the navigator is unmounted and the next delay is set, so the
    // task appears at the sixth, at 6000 ms.
    await vi.advanceTimersByTimeAsync(5000);
    expect(shown).toEqual([]);
    navigator.isMounted = true;
    await vi.advanceTimersByTimeAsync(1000);
    expect(shown).toEqual(['a']);
  });

  it('shows a HIGH task next without interrupting the one on screen, LOW last', async () => {
    const first = task('n1');
    const queued = [first, task('n2'), task('low', QueuePriority.LOW)];
    queued.forEach((t) => manager.received(t));
    await vi.advanceTimersByTimeAsync(1000);
    const high = task('high', QueuePriority.HIGH);
    // `first` stays in the NORMAL list while on screen. The queue picks a list again only after it
    // closes, and then looks at HIGH first.
    manager.received(high);
    await vi.advanceTimersByTimeAsync(5000);
    expect(shown).toEqual(['n1']);
    await first.finish();
    await high.finish();
    await queued[1].finish();
    expect(shown).toEqual(['n1', 'high', 'n2', 'low']);
  });

  it('holds ten tasks per priority, the one on screen included; the eleventh is dropped', async () => {
    const onScreen = task('t0');
    manager.received(onScreen);
    await vi.advanceTimersByTimeAsync(1000);
    // `t0` still holds a place, so `t1` to `t9` fill the list to ten and `t10` is dropped. A kept
    // `t10` would come before `low`, whose `finish` would then throw.
    const waiting = Array.from({ length: 10 }, (_, i) => task(`t${i + 1}`));
    waiting.forEach((t) => manager.received(t));
    // Another priority has a list of its own.
    const low = task('low', QueuePriority.LOW);
    manager.received(low);

    await onScreen.finish();
    for (const t of waiting.slice(0, 9)) await t.finish();
    await low.finish();
    expect(shown).toEqual([...Array.from({ length: 10 }, (_, i) => `t${i}`), 'low']);
    expect(manager.needWork).toBe(false);
  });

  it('runs the action only on CheckIn and moves on while it runs', async () => {
    const accepted = task('yes');
    const declined = task('no');
    manager.received(accepted);
    manager.received(declined);
    await vi.advanceTimersByTimeAsync(1000);
    await accepted.finish(PopupResultType.CheckIn);
    await declined.finish(PopupResultType.Cancel);
    expect(accepted.checkIns).toEqual(['yes']);
    expect(declined.checkIns).toEqual([]);
  });

  it('a task that throws while showing is answered Failed, removed, and the queue goes on', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const broken = new ScriptedTask('broken', QueuePriority.NORMAL, shown, () => {
      throw new Error('no context');
    });
    const next = task('next');
    manager.received(broken);
    manager.received(next);
    await vi.advanceTimersByTimeAsync(1000);
    expect(shown).toEqual(['broken', 'next']);
    expect(log).toHaveBeenCalledWith('PopupTask Execute Exception: Error: no context');
    // Run directly because the queue discards the result. It adds a second 'broken' to `shown`, so
    // it has to follow the check of the order.
    await expect(broken.execute()).resolves.toEqual(new PopupResult(PopupResultType.Failed));
  });

  it('starts again after going idle', async () => {
    const a = task('a');
    manager.received(a);
    await vi.advanceTimersByTimeAsync(1000);
    await a.finish();
    const b = task('b');
    manager.received(b);
    // The emptied queue counts one task again, so `b` gets a full delay of its own instead of
    // appearing at once.
    await vi.advanceTimersByTimeAsync(999);
    expect(shown).toEqual(['a']);
    await vi.advanceTimersByTimeAsync(1);
    expect(shown).toEqual(['a', 'b']);
  });
});
