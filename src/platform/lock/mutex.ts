/**
 * A non-reentrant asynchronous lock that can say whether it is held. Callers run one at a time in
 * the order they asked; a failed callback releases it like a finished one.
 *
 * Our own rather than a package's: the one we had made its error objects as it loaded, and with a
 * debugger attached each error made at load costs a re-read of the whole start-up script.
 */
export class Mutex {
  private tail: Promise<unknown> = Promise.resolve();
  private holders = 0;

  /** Held, or waited for, by a callback that has not settled yet. */
  isLocked(): boolean {
    return this.holders > 0;
  }

  /** Runs `callback` once every earlier one has settled, and gives its result. */
  runExclusive<T>(callback: () => T | Promise<T>): Promise<T> {
    this.holders++;
    const run = this.tail.then(callback);
    const release = () => {
      this.holders--;
    };
    this.tail = run.then(release, release);
    return run;
  }
}
