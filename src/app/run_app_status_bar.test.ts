/*
 * Runs the whole start-up against a fake Android system bar and checks that the bar is changed
 * only after the app is shown. The fake logs its calls into the same list as showApp and then
 * throws, so one run covers both the order and the path of the failure to the crash reporter.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SentryWrapper } from '../packages/qlm_sentry/sentry_wrapper';
import { setSystemChromePlatform } from '../platform/system_ui/system_ui';
import { runLumoApp, type StartupSteps } from './run_app';

/**
 * Answers any property with a function that resolves at once. That includes `then`, so awaiting
 * the proxy itself would hang; it is only passed along.
 */
const steps = new Proxy({} as StartupSteps, { get: () => () => Promise.resolve() });

afterEach(() => setSystemChromePlatform(null));

describe('the status bar at start-up', () => {
  it('turns transparent on Android once the app is shown; a refusal only goes to the crash reporter', async () => {
    const order: string[] = [];
    const refusal = new Error('no status bar');
    setSystemChromePlatform({
      os: 'android',
      systemBars: { hide: async () => {}, show: async () => {} },
      statusBar: async () => ({
        setOverlaysWebView: async () => void order.push('overlay'),
        setBackgroundColor: async () => {
          order.push('color');
          throw refusal;
        },
      }),
    });
    const capture = vi.spyOn(SentryWrapper.instance, 'captureUncaughtException');
    await runLumoApp({ steps, showApp: () => void order.push('app'), showStartupError: vi.fn() });
    // The status bar change is started but not awaited, so its refusal can arrive after runLumoApp
    // has resolved.
    await vi.waitFor(() => expect(capture).toHaveBeenCalledWith(refusal, refusal.stack));
    expect(order).toEqual(['app', 'overlay', 'color']);
    capture.mockRestore();
  });
});
