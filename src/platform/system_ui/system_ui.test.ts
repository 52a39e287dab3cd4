/*
 * Checks SystemChrome against a fake platform that writes down each bar call, so that the order
 * and number of calls can be compared. A test installs its platform through recordingPlatform
 * before it touches SystemChrome, and the afterEach puts the module's shared state back.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setSystemChromePlatform, SystemChrome, TRANSPARENT, type SystemChromePlatform } from './system_ui';

function recordingPlatform(os: string, failing: ReadonlySet<string> = new Set()) {
  const calls: string[] = [];
  // The name is logged before the refusal is thrown, so a failing call still appears in `calls`.
  const record = (name: string) => async () => {
    calls.push(name);
    if (failing.has(name)) throw new Error(`${name} refused`);
  };
  let loads = 0;
  const platform: SystemChromePlatform = {
    os,
    systemBars: { hide: record('bars.hide'), show: record('bars.show') },
    statusBar: async () => {
      loads++;
      return {
        setOverlaysWebView: async (o) => void calls.push(`status.overlay ${o.overlay}`),
        setBackgroundColor: async (o) => void calls.push(`status.color ${o.color}`),
      };
    },
  };
  setSystemChromePlatform(platform);
  return { calls, loads: () => loads };
}

// The reset also replaces the call queue and clears barsHidden, module state that would otherwise
// carry over into the next test.
afterEach(() => setSystemChromePlatform(null));

describe('SystemChrome', () => {
  it('hides and shows every bar on a device, once per change and in the order asked', async () => {
    const { calls } = recordingPlatform('android');
    void SystemChrome.hideSystemBars();
    // barsHidden is already true here, so this second hide queues nothing.
    void SystemChrome.hideSystemBars();
    await SystemChrome.showSystemBars();
    expect(calls).toEqual(['bars.hide', 'bars.show']);
    expect(SystemChrome.barsHidden.get()).toBe(false);
  });

  it('keeps only the state in a browser', async () => {
    const { calls } = recordingPlatform('web');
    await SystemChrome.hideSystemBars();
    expect(SystemChrome.barsHidden.get()).toBe(true);
    await SystemChrome.setTransparentStatusBar();
    expect(calls).toEqual([]);
  });

  it('goes on after a refused call, and never rejects', async () => {
    const { calls } = recordingPlatform('ios', new Set(['bars.hide']));
    await expect(SystemChrome.hideSystemBars()).resolves.toBeUndefined();
    await SystemChrome.showSystemBars();
    expect(calls).toEqual(['bars.hide', 'bars.show']);
  });

  // The last column counts how often the status-bar plugin was loaded: on iOS the method returns
  // before the loader runs.
  it.each([
    ['android', ['status.overlay true', `status.color ${TRANSPARENT}`], 1],
    ['ios', [], 0],
  ])('on %s the status bar turns transparent: %j', async (os, expected, loads) => {
    const platform = recordingPlatform(os);
    await SystemChrome.setTransparentStatusBar();
    expect(platform.calls).toEqual(expected);
    expect(platform.loads()).toBe(loads);
  });
});
