/*
 * Runs `Statistics.reportEvent` against a fake analytics client and checks which arguments reach
 * it. One table covers names that are sent and names that are dropped; a separate case makes the
 * client throw and follows the error to the process as an unhandled rejection.
 */
import { afterEach } from 'vitest';
import { setAnalytics, type AnalyticsClient, type AnalyticsVariables } from '../../platform/analytics';
import { SETTINGSPAGE_LOGOUT } from './statistic_constant';
import { Statistics } from './statistics';

/**
 * The rest parameter keeps the number of arguments as passed, which the length check below depends
 * on.
 */
function recorder(): { client: AnalyticsClient; calls: unknown[][] } {
  const calls: unknown[][] = [];
  return {
    calls,
    client: { track: (...args: [string, AnalyticsVariables?]) => void calls.push(args) },
  };
}

// The client is shared module state, so without this the throwing client would stay in place after
// its test.
afterEach(() => setAnalytics(null));

describe('Statistics.reportEvent', () => {
  type Args = Parameters<typeof Statistics.reportEvent>;
  // The last two rows expect no calls at all: an empty or undefined name returns before the client
  // is asked for, even when variables are given.
  it.each<[string, Args, unknown[][]]>([
    ['a tap', [SETTINGSPAGE_LOGOUT], [['Click_SettingsPage_LogOut']]],
    ['a page time', ['Display-HomePage', { time: 3 }], [['Display-HomePage', { time: 3 }]]],
    ['an empty name', [''], []],
    ['no name', [undefined, { time: 1 }], []],
  ])('%s', (_case, args, expected) => {
    const { client, calls } = recorder();
    setAnalytics(client);
    Statistics.reportEvent(...args);
    // Each call's own length: a tap passes no second argument, not undefined or {}.
    expect(calls).toEqual(expected);
    expect(calls.map((c) => c.length)).toEqual(expected.map((c) => c.length));
  });

  it('lets the caller go on when the client throws, and the failure surfaces as a rejection', async () => {
    const failures: unknown[] = [];
    const onRejection = (reason: unknown) => failures.push(reason);
    // Must be registered before the event is reported, or the rejection would count as an error of
    // the test run.
    process.on('unhandledRejection', onRejection);
    try {
      setAnalytics({
        track: () => {
          throw new Error('client down');
        },
      });
      expect(() => Statistics.reportEvent(SETTINGSPAGE_LOGOUT)).not.toThrow();
      // The rejection is announced only after the current work has finished, so the test waits
      // before it looks at `failures`.
      await new Promise((resolve) => setTimeout(resolve, 10));
      expect(failures).toEqual([expect.objectContaining({ message: 'client down' })]);
    } finally {
      // In `finally`, so a failed expectation cannot leave a listener that swallows rejections of
      // later tests.
      process.off('unhandledRejection', onRejection);
    }
  });
});
