// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { BoundedLog } from './bounded_log.ts';

describe('BoundedLog', () => {
  it.each([
    ['keeps the latest items', 3, Infinity, [1, 2, 3, 4, 5], [3, 4, 5]],
    ['drops the oldest until the bytes fit', 10, 8, [4, 4, 4, 1], [4, 1]],
    ['never keeps one item larger than the budget', 10, 5, [2, 6, 3], [2, 3]],
    ['keeps nothing when off', 0, Infinity, [1, 2], []],
  ])('%s', (_name, maxItems, maxBytes, pushed, kept) => {
    // Each number is its own size in bytes.
    const log = new BoundedLog<number>(maxItems, maxBytes, (n) => n);
    // With a budget of 8, the third 4 makes 12 and evicts one 4; the final 1 makes 9 and evicts
    // another, leaving 4 and 1.
    for (const n of pushed) log.push(n);
    expect(log.items).toEqual(kept);
  });

  it('starts over when cleared', () => {
    const log = new BoundedLog<number>(2, 4, (n) => n);
    log.push(3);
    log.clear();
    // This fills the budget exactly, so a byte count left at 3 by the clear would evict it.
    log.push(4);
    expect(log.items).toEqual([4]);
  });
});
