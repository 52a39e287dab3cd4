/*
 * Pins down the lock's order, its held state and its recovery after a failed callback. The tests
 * queue several callbacks at once and use a zero timer to let waiting promise reactions run
 * between steps.
 */
import { describe, expect, it } from 'vitest';
import { Mutex } from './mutex';

const tick = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('Mutex', () => {
  it('runs callers one at a time, in the order they asked', async () => {
    const lock = new Mutex();
    const log: string[] = [];
    let active = 0;
    const job = (name: string, waits: number) =>
      lock.runExclusive(async () => {
        active++;
        // Were two callbacks to overlap, the count would be 2 here and the job would reject.
        expect(active).toBe(1);
        log.push(`${name} start`);
        for (let i = 0; i < waits; i++) await tick();
        log.push(`${name} end`);
        active--;
        return name;
      });
    // The first job waits longest and the second not at all, so without the lock "b end" would
    // come before "a end".
    const results = await Promise.all([job('a', 3), job('b', 0), job('c', 1)]);
    expect(results).toEqual(['a', 'b', 'c']);
    expect(log).toEqual(['a start', 'a end', 'b start', 'b end', 'c start', 'c end']);
  });

  it('says it is held from the call until the last callback has settled', async () => {
    const lock = new Mutex();
    expect(lock.isLocked()).toBe(false);
    let finish: () => void = () => {};
    const first = lock.runExclusive(() => new Promise<void>((resolve) => (finish = resolve)));
    const second = lock.runExclusive(() => 'second');
    expect(lock.isLocked()).toBe(true);
    // The callback runs in a later microtask, even on a free lock. Until then finish is still the
    // empty function, and calling it would leave first pending for good.
    await tick();
    expect(lock.isLocked()).toBe(true);
    finish();
    await first;
    await second;
    await tick();
    expect(lock.isLocked()).toBe(false);
  });

  it.each([
    ['rejects', () => Promise.reject(new Error('failed'))],
    [
      'throws',
      () => {
        throw new Error('failed');
      },
    ],
  ])(
    'gives the failure of a callback that %s to its caller and lets the next one run',
    async (_how, failing) => {
      const lock = new Mutex();
      const failed = lock.runExclusive(failing);
      // Queued before the first failure is known, so it proves that the waiting chain survives a
      // rejection.
      const next = lock.runExclusive(() => 'next');
      await expect(failed).rejects.toThrow('failed');
      await expect(next).resolves.toBe('next');
      await tick();
      expect(lock.isLocked()).toBe(false);
    },
  );
});
