/*
 * Checks the order of the start-up steps, what blocks the app from showing and where failures go.
 * Each test passes its own set of steps: recordingSteps logs the calls and lets a test finish each
 * awaited step by hand, while instantSteps completes at once so that a single override decides the
 * outcome. The crash reporter is a shared singleton, so the tests spy on it and restore the spy at
 * their end.
 */
import { describe, expect, it, vi } from 'vitest';
import { SentryWrapper } from '../packages/qlm_sentry/sentry_wrapper';
import { initBeforeRunApp, runLumoApp, type StartupSteps } from './run_app';

/**
 * A promise that stays pending for good. Given to a step that is only started, it would hang
 * start-up if that step were ever awaited.
 */
const never = () => new Promise<void>(() => {});

/** Steps that record their calls; `hold` keeps a step pending until released. */
function recordingSteps(overrides: Partial<StartupSteps> = {}) {
  const calls: string[] = [];
  // Maps the name of a pending step to the function that resolves it; an entry appears only once
  // the step has been called.
  const held = new Map<string, () => void>();
  const awaited = (name: string) => () => {
    calls.push(name);
    return new Promise<void>((resolve) => held.set(name, resolve));
  };
  const sync = (name: string) => () => {
    calls.push(name);
  };
  const steps: StartupSteps = {
    lockPortrait: awaited('lockPortrait'),
    databaseReady: awaited('databaseReady'),
    loadPreferences: awaited('loadPreferences'),
    openKeyValueStore: awaited('openKeyValueStore'),
    applyStoredEnvironment: awaited('applyStoredEnvironment'),
    startAppInfo: () => {
      calls.push('startAppInfo');
      return never();
    },
    initializeIM: sync('initializeIM'),
    initUpdateManager: sync('initUpdateManager'),
    registerInningListener: sync('registerInningListener'),
    loadLoginRecord: awaited('loadLoginRecord'),
    initUserService: awaited('initUserService'),
    initAuthService: awaited('initAuthService'),
    registerPubService: sync('registerPubService'),
    startNetworkTimeSync: () => {
      calls.push('startNetworkTimeSync');
      return never();
    },
    ...overrides,
  };
  const release = async (name: string) => {
    // A step is reached some microtasks after the one before it finishes, so wait until it has
    // been called before resolving it.
    await vi.waitFor(() => expect(held.has(name)).toBe(true));
    held.get(name)!();
    held.delete(name);
  };
  return { steps, calls, release };
}

describe('start-up order', () => {
  it('waits for each awaited step and only starts the others', async () => {
    const { steps, calls, release } = recordingSteps();
    let done = false;
    // The flag shows whether start-up has finished without the test waiting for it.
    void initBeforeRunApp(steps).then(() => (done = true));

    for (const name of ['lockPortrait', 'databaseReady', 'loadPreferences', 'openKeyValueStore']) {
      await Promise.resolve();
      // The last call is still the held step, which proves that its successor has not begun. In
      // the first round that is lockPortrait, and databaseReady may appear only after its release.
      expect(calls.at(-1)).toBe(name);
      await release(name);
    }
    await release('applyStoredEnvironment');
    await vi.waitFor(() => expect(calls.at(-1)).toBe('loadLoginRecord'));
    // Indexes 0 to 4 hold the five awaited steps up to applyStoredEnvironment. From 5 on the calls
    // follow without any release, although startAppInfo never settles.
    expect(calls.slice(5)).toEqual([
      'startAppInfo',
      'initializeIM',
      'initUpdateManager',
      'registerInningListener',
      'loadLoginRecord',
    ]);
    await release('loadLoginRecord');
    await release('initUserService');
    expect(calls.at(-1)).toBe('initAuthService');
    // Everything before it is through, yet start-up stays open as long as initAuthService is
    // pending.
    expect(done).toBe(false);
    await release('initAuthService');
    await vi.waitFor(() => expect(done).toBe(true));
    // The time sync never settles here either, so reaching done shows that it is started and not
    // awaited.
    expect(calls.slice(-2)).toEqual(['registerPubService', 'startNetworkTimeSync']);
  });

  it('starts the crash reporter first but loads it only once the first screen is drawn', async () => {
    const init = vi.spyOn(SentryWrapper.instance, 'init').mockResolvedValue();
    // Runs in place of initAuthService, the last awaited step. A failed expectation rejects the
    // step and with it runLumoApp, so the test fails.
    const notYet = async () => expect(init).not.toHaveBeenCalled();
    const showApp = vi.fn(() => {
      expect(init).not.toHaveBeenCalled();
    });
    await runLumoApp({
      steps: instantSteps({ initAuthService: notYet }),
      showApp,
      showStartupError: vi.fn(),
    });
    expect(showApp).toHaveBeenCalledOnce();
    // showApp returns no drawn promise, so init follows afterNextPaint, which may come after
    // runLumoApp has resolved.
    await vi.waitFor(() => expect(init).toHaveBeenCalledOnce());
    init.mockRestore();
  });

  it('sends a started step that fails to the crash reporter and still starts', async () => {
    const capture = vi.spyOn(SentryWrapper.instance, 'captureUncaughtException');
    const failure = new Error('ntp unreachable');
    const steps = instantSteps({ startNetworkTimeSync: () => Promise.reject(failure) });
    const showApp = vi.fn();
    await runLumoApp({ steps, showApp, showStartupError: vi.fn() });
    expect(showApp).toHaveBeenCalledOnce();
    // The step is not awaited, so its rejection may reach the reporter after start-up has ended.
    await vi.waitFor(() => expect(capture).toHaveBeenCalledWith(failure, failure.stack));
    capture.mockRestore();
  });

  it('shows the failure instead of the app when an awaited step fails, and reports it', async () => {
    const capture = vi.spyOn(SentryWrapper.instance, 'captureUncaughtException');
    const failure = new Error('database is locked');
    const steps = instantSteps({ databaseReady: () => Promise.reject(failure) });
    const showApp = vi.fn();
    const showStartupError = vi.fn();
    // The very same error object is rethrown, after it was reported and the error screen was
    // shown; the checks below therefore need no waiting.
    await expect(runLumoApp({ steps, showApp, showStartupError })).rejects.toBe(failure);
    expect(showApp).not.toHaveBeenCalled();
    expect(showStartupError).toHaveBeenCalledWith(failure);
    expect(capture).toHaveBeenCalledWith(failure, failure.stack);
    capture.mockRestore();
  });
});

/**
 * Overrides are spread last, so a step given by the test replaces the instant one.
 */
function instantSteps(overrides: Partial<StartupSteps>): StartupSteps {
  const ok = () => Promise.resolve();
  const noop = () => {};
  return {
    lockPortrait: ok,
    databaseReady: ok,
    loadPreferences: ok,
    openKeyValueStore: ok,
    applyStoredEnvironment: ok,
    startAppInfo: ok,
    initializeIM: noop,
    initUpdateManager: noop,
    registerInningListener: noop,
    loadLoginRecord: ok,
    initUserService: ok,
    initAuthService: ok,
    registerPubService: noop,
    startNetworkTimeSync: ok,
    ...overrides,
  };
}
