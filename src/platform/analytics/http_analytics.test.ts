/*
 * Exercises the batching client with a scripted fake post and a fake clock, so delays and retries
 * are checked to the millisecond without a network. Each client test tracks events, then moves the
 * clock or calls flush, and compares the batches the fake accepted with those expected. The last
 * two tables check which client, or which error, a setting leads to.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KLog } from '../../packages/qlm_utils/log_utils';
import { HttpAnalytics } from './http_analytics';
import { createAnalytics, NoopAnalytics } from './index';

const ENDPOINT = 'http://127.0.0.1:5280/api/analytics/track';

/** An endpoint that answers each post with the next of `answers` (200 once they run out). */
function endpoint(...answers: Array<number | Error>) {
  // Holds delivered batches only: a post answered with an error or a failing status leaves no
  // entry here, though it still counts as a call of `post`.
  const batches: unknown[][] = [];
  const post = vi.fn(async (url: string, init: RequestInit) => {
    expect(url).toBe(ENDPOINT);
    const answer = answers.shift() ?? 200;
    if (answer instanceof Error) throw answer;
    if (answer === 200) batches.push((JSON.parse(String(init.body)) as { events: unknown[] }).events);
    return new Response(null, { status: answer });
  });
  return { post, batches };
}

beforeEach(() => {
  // Needed before a test tracks anything, since the client takes its timers from the global
  // setTimeout at that moment.
  vi.useFakeTimers();
  KLog.setOutput(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  KLog.setOutput(null);
});

describe('HttpAnalytics', () => {
  it('sends the events tracked within a second as one batch, in order, as they were then', async () => {
    const { post, batches } = endpoint();
    const client = new HttpAnalytics(ENDPOINT, { post });
    const variables = { time: 2 };
    client.track('Click_A_B');
    client.track('Display-HomePage', variables);
    variables.time = 99;
    await vi.advanceTimersByTimeAsync(999);
    // The first event started the 1000 ms timer and the second left it running, so the wait counts
    // from the first event.
    expect(post).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(batches).toEqual([
      [{ eventId: 'Click_A_B' }, { eventId: 'Display-HomePage', variables: { time: 2 } }],
    ]);
  });

  it('a full batch goes at once, without waiting for the delay', async () => {
    const { post, batches } = endpoint();
    const client = new HttpAnalytics(ENDPOINT, { post, maxBatch: 2 });
    client.track('a');
    client.track('b');
    // The second event fills the batch and replaces the 1000 ms timer with one of 0 ms; advancing
    // by nothing is enough to fire it.
    await vi.advanceTimersByTimeAsync(0);
    expect(batches).toEqual([[{ eventId: 'a' }, { eventId: 'b' }]]);
  });

  it('sends a batch again after 2, 4 s while the endpoint cannot take it, keeping the order', async () => {
    const { post, batches } = endpoint(new TypeError('Failed to fetch'), 503);
    const client = new HttpAnalytics(ENDPOINT, { post });
    client.track('first');
    await vi.advanceTimersByTimeAsync(1000);
    // A retry is pending, so this event is only queued; it starts no timer and travels with the
    // retry.
    client.track('second');
    await vi.advanceTimersByTimeAsync(2000);
    // Posts so far came at 1000 ms (network error) and 3000 ms (503). The wait then doubles to
    // 4000 ms, so the third is due at 7000 ms.
    expect(post).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(3999);
    expect(batches).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(batches).toEqual([[{ eventId: 'first' }, { eventId: 'second' }]]);
    // Delivered: the next event waits only for the batch delay again.
    client.track('third');
    await vi.advanceTimersByTimeAsync(1000);
    expect(batches).toHaveLength(2);
  });

  it('drops a batch the endpoint refuses, and keeps a bounded number while it cannot be reached', async () => {
    const refused = endpoint(400);
    const client = new HttpAnalytics(ENDPOINT, { post: refused.post });
    client.track('bad');
    // A 400 counts as done, so the batch leaves the queue and flush resolves without any timer
    // being moved.
    await client.flush();
    client.track('good');
    await client.flush();
    expect(refused.batches).toEqual([[{ eventId: 'good' }]]);

    const offline = endpoint(new TypeError('offline'));
    // The bound is below the batch size, so no batch fills up: the fourth event pushes out "1" and
    // the fifth pushes out "2".
    const bounded = new HttpAnalytics(ENDPOINT, { post: offline.post, maxQueued: 3, maxBatch: 10 });
    for (const name of ['1', '2', '3', '4', '5']) bounded.track(name);
    // Resolves although the post failed: the three events stay queued for the retry 2000 ms later.
    await bounded.flush();
    await vi.advanceTimersByTimeAsync(2000);
    expect(offline.batches).toEqual([[{ eventId: '3' }, { eventId: '4' }, { eventId: '5' }]]);
  });

  it('tracking never waits for, nor throws from, the endpoint', () => {
    // Throws at once instead of returning a rejected promise. Even with a batch size of 1, track
    // only sets a 0 ms timer, and the clock is not moved here, so post is not reached.
    const post = vi.fn(() => {
      throw new Error('no network stack');
    });
    const client = new HttpAnalytics(ENDPOINT, { post, maxBatch: 1 });
    expect(() => client.track('Click_A_B')).not.toThrow();
    expect(post).not.toHaveBeenCalled();
  });
});

describe('createAnalytics', () => {
  it.each([
    ['', NoopAnalytics],
    ['  ', NoopAnalytics],
    [ENDPOINT, HttpAnalytics],
  ])('"%s" gives its client', (setting, kind) => {
    expect(createAnalytics(setting)).toBeInstanceOf(kind);
  });

  // The first setting does not parse as a URL at all; the second parses but has the wrong
  // protocol.
  it.each([
    ['local', /not an address/],
    ['ftp://127.0.0.1/x', /http or https/],
  ])('"%s" is refused with a clear error', (setting, message) => {
    expect(() => createAnalytics(setting)).toThrow(message);
  });
});
