/** The wait before a member's first move is replayed, and the most a later move waits. */
export const FIRST_MOVE_DELAY_MS = 200;

type Entry<T> =
  | { readonly kind: 'delay'; readonly milliseconds: number }
  | { readonly kind: 'frame'; readonly value: T; readonly time: Date; playedAt: Date | undefined };

/**
 * Replays a member's moves with the spacing the sender had between them. Only differences between
 * two send times of the same member are used, so the members' clocks need not agree.
 */
export class BufferDelay<T> {
  private readonly entries: Entry<T>[] = [];
  private index = 0;
  private listener: ((value: T) => void) | undefined;
  private stopped = false;

  constructor(private readonly now: () => Date = () => new Date()) {}

  listen(listener: (value: T) => void): void {
    this.listener = listener;
  }

  get length(): number {
    return this.entries.length;
  }

  add(value: T, time: Date): void {
    if (this.stopped) return;
    if (this.entries.length === 0) {
      this.entries.push({ kind: 'delay', milliseconds: FIRST_MOVE_DELAY_MS });
      this.pushFrame(value, time);
      void this.run();
      return;
    }
    const last = this.entries[this.entries.length - 1];
    if (last.kind !== 'frame') return;
    const gap = Math.trunc(time.getTime() - last.time.getTime());
    if (last.playedAt === undefined) {
      // A replay is under way and reaches the new entries by itself.
      this.entries.push({ kind: 'delay', milliseconds: gap });
      this.pushFrame(value, time);
      return;
    }
    const since = Math.trunc(this.now().getTime() - last.playedAt.getTime());
    if (gap > since) {
      this.entries.push({ kind: 'delay', milliseconds: Math.min(gap - since, FIRST_MOVE_DELAY_MS) });
    }
    this.pushFrame(value, time);
    this.verifyNext();
  }

  /** Stops replaying for good; pending waits end without replaying. */
  stop(): void {
    this.stopped = true;
  }

  private pushFrame(value: T, time: Date): void {
    this.entries.push({ kind: 'frame', value, time, playedAt: undefined });
    this.trim();
  }

  // Entries before the one being replayed are never read again, except the last frame.
  private trim(): void {
    const keepFrom = this.index - 1;
    if (keepFrom <= 0) return;
    this.entries.splice(0, keepFrom);
    this.index -= keepFrom;
  }

  private async run(): Promise<void> {
    if (this.stopped || this.index >= this.entries.length) return;
    const entry = this.entries[this.index];
    if (entry.kind === 'delay') {
      const ms = Math.max(0, entry.milliseconds);
      await new Promise((resolve) => setTimeout(resolve, ms));
      if (this.stopped) return;
    } else {
      entry.playedAt = this.now();
      this.listener?.(entry.value);
    }
    this.verifyNext();
  }

  private verifyNext(): void {
    if (this.index + 1 < this.entries.length) {
      this.index += 1;
      void this.run();
    }
  }
}
