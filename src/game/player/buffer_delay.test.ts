/*
 * Drives the replay buffer on fake timers and checks when each move reaches the listener. A move
 * carries the sender's time, while waiting and idling happen on the fake local clock, so each test
 * sets the two apart deliberately. A fresh buffer with its listener is made before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BufferDelay } from './buffer_delay';

const T0 = new Date('2027-01-01T08:00:00.000').getTime();
/**
 * Sender time as an offset from a fixed base; only differences between two such times matter.
 */
const at = (ms: number) => new Date(T0 + ms);

describe('BufferDelay', () => {
  let played: Array<[string, number]>;
  let buffer: BufferDelay<string>;
  const start = Date.now();

  beforeEach(() => {
    vi.useFakeTimers();
    played = [];
    buffer = new BufferDelay<string>();
    buffer.listen((v) => played.push([v, Date.now() - start]));
  });
  afterEach(() => vi.useRealTimers());

  const flush = async (ms: number) => {
    // The async form also runs promise continuations. The buffer awaits a promise around its
    // timeout, so a plain advance would return before the move is replayed.
    await vi.advanceTimersByTimeAsync(ms);
  };

  it('replays the first move 200 ms after it arrived', async () => {
    buffer.add('a', at(0));
    await flush(199);
    expect(played).toEqual([]);
    await flush(1);
    expect(played.map((p) => p[0])).toEqual(['a']);
  });

  // The waits are 200, 50 and 950 ms, so the moves play at 200, 250 and 1200 ms.
  it('keeps the sender spacing of moves that arrive together', async () => {
    buffer.add('a', at(0));
    buffer.add('b', at(50));
    buffer.add('c', at(1000));
    await flush(200);
    expect(played.map((p) => p[0])).toEqual(['a']);
    await flush(49);
    expect(played).toHaveLength(1);
    await flush(1);
    expect(played.map((p) => p[0])).toEqual(['a', 'b']);
    // The gap between sends is not capped while a replay runs.
    await flush(949);
    expect(played).toHaveLength(2);
    await flush(1);
    expect(played.map((p) => p[0])).toEqual(['a', 'b', 'c']);
  });

  it.each([
    // sender gap, local wait since the last replay, expected extra wait
    { gap: 100, idle: 5000, wait: 0 },
    { gap: 10_000, idle: 5000, wait: 200 },
    { gap: 5100, idle: 5000, wait: 100 },
  ])('when idle, waits min(gap - since, 200): gap $gap, idle $idle', async ({ gap, idle, wait }) => {
    // With 5000 ms idle, a gap of 100 is already used up, 5100 leaves 100, and 10,000 leaves 5000,
    // which is cut to 200.
    buffer.add('a', at(0));
    await flush(200);
    await flush(idle);
    buffer.add('b', at(gap));
    if (wait > 0) {
      await flush(wait - 1);
      expect(played).toHaveLength(1);
      await flush(1);
    } else {
      await flush(0);
    }
    expect(played.map((p) => p[0])).toEqual(['a', 'b']);
  });

  it('replays nothing after stop', async () => {
    buffer.add('a', at(0));
    // Comes during the first wait: the timeout still fires, but the buffer then returns without
    // replaying. The later add is dropped at once.
    buffer.stop();
    await flush(1000);
    buffer.add('b', at(10));
    await flush(1000);
    expect(played).toEqual([]);
  });
});
