/** How many commands a test-mode server keeps for tests to read; none are kept otherwise. */
export const TEST_OUTBOX_KEPT = 2000;

/**
 * The latest entries, at most `maxItems` of them and at most `maxBytes` together, oldest dropped
 * first. For what the server keeps in memory for tests or as a short log, so that nothing grows
 * without end however much arrives.
 */
export class BoundedLog<T> {
  private entries: { item: T; bytes: number }[] = [];
  private bytes = 0;

  constructor(
    private readonly maxItems: number,
    private readonly maxBytes = Number.POSITIVE_INFINITY,
    private readonly sizeOf: (item: T) => number = () => 0,
  ) {}

  push(item: T): void {
    if (this.maxItems <= 0) return;
    const bytes = this.sizeOf(item);
    // One entry larger than the whole budget is not kept at all.
    if (bytes > this.maxBytes) return;
    this.entries.push({ item, bytes });
    this.bytes += bytes;
    let drop = 0;
    while (this.entries.length - drop > this.maxItems || this.bytes > this.maxBytes) {
      this.bytes -= this.entries[drop].bytes;
      drop++;
    }
    if (drop > 0) this.entries = this.entries.slice(drop);
  }

  get items(): T[] {
    return this.entries.map((e) => e.item);
  }

  get size(): number {
    return this.entries.length;
  }

  clear(): void {
    this.entries = [];
    this.bytes = 0;
  }
}
