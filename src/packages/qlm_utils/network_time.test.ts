/*
 * Checks the corrected clock, the HTTP time client and the dashless UUID. For the clock, a
 * scripted client supplies offsets, `sync` runs one synchronisation under fake timers, and the
 * reading is compared with a fixed phone time. The HTTP client gets its own clock and fetch
 * function, so no test uses the network. Clock state is static and is reset before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { SentryWrapper } from '../qlm_sentry/sentry_wrapper';
import { HttpNtpClient, setNtpClient, type NtpClient } from '../../platform/ntp/ntp_client';
import { NetworkTime } from './network_time';
import { uuidV4WithoutDash } from './uuid';

/**
 * With the system time frozen here, a reading differs from this constant by exactly the applied
 * offset.
 */
const PHONE_CLOCK = new Date('2027-01-01T08:00:00.000Z').getTime();
const DAY = 86_400_000;

/** Answers each sync with the next scripted offset; an Error fails that sync after 5 s. */
function scriptedClient(...answers: Array<number | Error>): NtpClient {
  return {
    getNtpOffset: () => {
      // Answers are used up in order, one per sync; a sync beyond the script fails too.
      const answer = answers.shift();
      if (answer instanceof Error || answer === undefined) {
        return new Promise((_, reject) => setTimeout(() => reject(answer ?? new Error('no answer')), 5000));
      }
      return Promise.resolve(answer);
    },
  };
}

async function sync(): Promise<void> {
  // Not awaited yet: under fake timers a failing answer settles only once the clock is moved on,
  // so awaiting first would hang.
  const done = NetworkTime.ntpSync();
  await vi.advanceTimersByTimeAsync(5000);
  await done;
  // Back to the same phone time, so that readings compare against one constant.
  vi.setSystemTime(PHONE_CLOCK);
}

let warning: MockInstance<SentryWrapper['warning']>;

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(PHONE_CLOCK);
  NetworkTime.resetForTests();
  // The stub keeps reports from being sent and records them for the assertions.
  warning = vi.spyOn(SentryWrapper.instance, 'warning').mockResolvedValue();
});

afterEach(() => {
  setNtpClient(null);
  vi.useRealTimers();
  vi.restoreAllMocks();
});

// The limit is one day in either direction and is itself too large: DAY - 1 is applied, while DAY
// and -DAY are ignored.
describe('NetworkTime', () => {
  it('reads the phone clock before any synchronisation', () => {
    expect(NetworkTime.now().getTime()).toBe(PHONE_CLOCK);
  });

  it.each([
    [1500, PHONE_CLOCK + 1500],
    [-2500, PHONE_CLOCK - 2500],
    [DAY - 1, PHONE_CLOCK + DAY - 1],
  ])('applies an offset of %i ms without a report', async (offset, expected) => {
    setNtpClient(scriptedClient(offset));
    await sync();
    expect(NetworkTime.now().getTime()).toBe(expected);
    expect(warning).not.toHaveBeenCalled();
  });

  it.each([DAY, -DAY, 3 * DAY])(
    'ignores an offset of %i ms and reports it once, however often the clock is read',
    async (offset) => {
      setNtpClient(scriptedClient(offset));
      await sync();
      // Five readings must each fall back to the phone time, yet leave a single report.
      for (let i = 0; i < 5; i++) expect(NetworkTime.now().getTime()).toBe(PHONE_CLOCK);
      expect(warning).toHaveBeenCalledTimes(1);
      expect(warning).toHaveBeenCalledWith(
        `NTP time offset too large: ${offset}, User local time is: 2027-01-01`,
        [],
      );
    },
  );

  it('reports a different too-large offset from a later synchronisation again', async () => {
    // The offsets differ by 7 ms, enough to count as a new one; the second is read twice and still
    // reported once.
    setNtpClient(scriptedClient(DAY, DAY + 7));
    await sync();
    NetworkTime.now();
    await sync();
    NetworkTime.now();
    NetworkTime.now();
    expect(warning.mock.calls.map((c) => c[0])).toEqual([
      `NTP time offset too large: ${DAY}, User local time is: 2027-01-01`,
      `NTP time offset too large: ${DAY + 7}, User local time is: 2027-01-01`,
    ]);
  });

  it.each([
    ['a time-out', new Error('timed out')],
    ['no network', new TypeError('Failed to fetch')],
  ])('keeps the earlier offset when a later synchronisation fails with %s', async (_label, failure) => {
    // The first sync succeeds with 1500, the second rejects after 5 s.
    setNtpClient(scriptedClient(1500, failure));
    await sync();
    // The failure must not reach the caller of `ntpSync`.
    await expect(sync()).resolves.toBeUndefined();
    expect(NetworkTime.offset).toBe(1500);
    expect(NetworkTime.now().getTime()).toBe(PHONE_CLOCK + 1500);
  });

  it('keeps the earlier offset when the client answers something that is no number', async () => {
    // NaN arrives as a successful answer, so it has to be turned away by value; added to the clock
    // it would give an invalid date.
    setNtpClient(scriptedClient(1500, Number.NaN));
    await sync();
    await sync();
    expect(NetworkTime.now().getTime()).toBe(PHONE_CLOCK + 1500);
  });
});

describe('HttpNtpClient', () => {
  const answer = (body: unknown, status = 200) =>
    vi.fn(async () => new Response(JSON.stringify(body), { status }));

  it('works the offset out from the four timestamps, cancelling the network delay', async () => {
    // Sent at 1000 by the phone, received at 5004 and answered at 5006 by the server, back at 1010:
    // 4 ms each way, so the server is 4000 ms ahead.
    const fetchFn = answer({ receiveTime: 5004, transmitTime: 5006 });
    // The injected clock supplies the return time 1010. The two differences are 5004 - 1000 = 4004
    // and 5006 - 1010 = 3996, and their mean is 4000.
    const client = new HttpNtpClient('http://time.test/api/time', 5000, () => 1010, fetchFn);
    await expect(client.getNtpOffset({ localTime: 1000 })).resolves.toBe(4000);
    expect(fetchFn).toHaveBeenCalledWith(
      'http://time.test/api/time',
      expect.objectContaining({ cache: 'no-store' }),
    );
  });

  // The 503 row carries valid times, so the status alone must cause the rejection; the other rows
  // have status 200 and fail on their content.
  it.each([
    ['a failing status', answer({ receiveTime: 1, transmitTime: 2 }, 503)],
    ['an answer without times', answer({ time: 5 })],
    ['times that are no numbers', answer({ receiveTime: '5', transmitTime: null })],
  ])('rejects %s', async (_label, fetchFn) => {
    const client = new HttpNtpClient('http://time.test/api/time', 5000, () => 0, fetchFn);
    await expect(client.getNtpOffset({ localTime: 0 })).rejects.toThrow();
  });
});

describe('uuidV4WithoutDash', () => {
  it('gives 32 lower-case hexadecimal digits with the version digit 4, different each time', () => {
    const ids = Array.from({ length: 50 }, () => uuidV4WithoutDash());
    for (const id of ids) {
      expect(id).toMatch(/^[0-9a-f]{32}$/);
      // In the dashed form the version digit opens the third group, after 8 + 4 digits, hence
      // index 12.
      expect(id[12]).toBe('4');
    }
    // A set drops duplicates, so equal sizes mean that all 50 differ.
    expect(new Set(ids).size).toBe(ids.length);
  });
});
