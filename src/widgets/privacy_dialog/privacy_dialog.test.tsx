/*
 * Checks the consent step of the launch by running the dialog in a real navigator, over in-memory
 * preferences and a fake app closer. `beforeEach` puts a fresh stack on `/launch`; each test then
 * calls `start`, which fills the store, renders the host and opens the dialog without waiting for
 * an answer. Outcomes are read from the `Nav` stack, the stored entries, the `exit` mocks and
 * whether `onAgreed` ran. `afterEach` takes the closer and the store out again, since both are set
 * globally.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WebViewArguments } from '../../app/modules/qlm_webview_module/entity/web_view_arguments';
import { AppConfig, Flavors } from '../../common/config/app_config';
import { initScreenUtil } from '../../packages/qlm_utils/dp_utils';
import { KLog } from '../../packages/qlm_utils/log_utils';
import { SpUtil } from '../../packages/qlm_utils/sp_utils';
import { DI } from '../../platform/di/container';
import { setAppCloser, type AppCloser } from '../../platform/lifecycle/close_app';
import { Nav, NavigatorHost } from '../../platform/navigation';
import {
  memoryPreferences,
  setRawPreferences,
  type MemoryPreferences,
} from '../../platform/storage/preferences';
import { PrivacyDialogHelper } from './privacy_dialog';

let prefs: MemoryPreferences;
let exit: { close: ReturnType<typeof vi.fn>; leave: ReturnType<typeof vi.fn> };

async function start(stored: Record<string, string> = {}) {
  prefs = memoryPreferences(stored);
  setRawPreferences(prefs);
  // The reset stands between swapping the store and `getInstance`, so the test does not go on with
  // an instance built over an earlier store.
  SpUtil.resetForTests();
  await SpUtil.getInstance();
  render(<NavigatorHost />);
  const onAgreed = vi.fn(() => {
    // The consent is stored before the launch goes on.
    expect(prefs.entries.get('sp:isPrivacyAgreed')).toBe('true');
  });
  // `shown` is returned unawaited because it may stay pending until the user agrees. `done` is
  // returned as a function, since a plain boolean would keep the value it had when `start`
  // returned.
  let done = false;
  const shown = PrivacyDialogHelper.showPrivacyDialog({ navigator: Nav, route: null }, onAgreed).then(() => {
    done = true;
  });
  // An empty async `act` lets pending promises and React updates run, so the dialog is already on
  // screen when `start` returns.
  await act(async () => {});
  return { onAgreed, shown, done: () => done };
}

beforeEach(() => {
  initScreenUtil({ width: 375, height: 667 });
  AppConfig.resetForTests();
  AppConfig.setFlavor(Flavors.RC);
  DI.reset();
  Nav.resetForTests();
  Nav.animate = false;
  Nav.setup({
    pages: [
      { name: '/launch', page: () => <div>launch</div> },
      { name: '/common_webview', page: () => <div data-testid="web">web</div> },
    ],
    initialRoute: '/launch',
  });
  Nav.start();
  // `close` never settles, so code that awaits it goes no further, as when the app really ends;
  // `leave` resolves at once.
  exit = { close: vi.fn(() => new Promise<never>(() => {})), leave: vi.fn(async () => {}) };
  setAppCloser(exit as unknown as AppCloser);
});

afterEach(() => {
  setAppCloser(null);
  setRawPreferences(null);
  SpUtil.resetForTests();
  AppConfig.resetForTests();
  vi.restoreAllMocks();
});

describe('PrivacyDialogHelper.showPrivacyDialog', () => {
  it('goes on at once, without a dialog, when consent was given before', async () => {
    const { onAgreed, shown } = await start({ 'sp:isPrivacyAgreed': 'true' });
    await shown;
    expect(onAgreed).toHaveBeenCalledOnce();
    expect(Nav.stack.map((r) => r.name)).toEqual(['/launch']);
  });

  it('agreeing stores the consent, then goes on', async () => {
    const { onAgreed, shown } = await start();
    expect(Nav.top?.name).toBe('/privacy_dialog');
    expect(screen.getByText('欢迎来到Lumo！')).toBeInTheDocument();
    // The barrier does not close it.
    fireEvent.click(screen.getByTestId('route-barrier'));
    expect(Nav.top?.name).toBe('/privacy_dialog');
    fireEvent.click(screen.getByTestId('privacy-agree'));
    await shown;
    expect(onAgreed).toHaveBeenCalledOnce();
    expect(Nav.stack.map((r) => r.name)).toEqual(['/launch']);
    expect(exit.close).not.toHaveBeenCalled();
  });

  it('refusing ends the app and stores nothing; the launch never goes on', async () => {
    const { onAgreed, done } = await start();
    await act(async () => {
      fireEvent.click(screen.getByTestId('privacy-refuse'));
    });
    expect(exit.close).toHaveBeenCalledOnce();
    expect(onAgreed).not.toHaveBeenCalled();
    // The promise from `showPrivacyDialog` is still pending, so a launch that awaits it cannot
    // continue after a refusal.
    expect(done()).toBe(false);
    expect(prefs.entries.has('sp:isPrivacyAgreed')).toBe(false);
  });

  it('the system back asks the platform to leave and keeps the dialog', async () => {
    const { onAgreed } = await start();
    await act(async () => {
      // The pop is answered with `refused`, so the dialog stays on the stack while `leave`, not
      // `close`, is called.
      expect(await Nav.maybePop()).toBe('refused');
    });
    expect(exit.leave).toHaveBeenCalledOnce();
    expect(Nav.top?.name).toBe('/privacy_dialog');
    expect(onAgreed).not.toHaveBeenCalled();
    expect(prefs.entries.has('sp:isPrivacyAgreed')).toBe(false);
  });

  it('a damaged stored value counts as no consent', async () => {
    vi.spyOn(KLog, 'e').mockImplementation(() => {});
    // The entry holds the JSON string "yes" where consent is stored as `true`, so a merely truthy
    // value must not pass.
    await start({ 'sp:isPrivacyAgreed': '"yes"' });
    expect(Nav.top?.name).toBe('/privacy_dialog');
  });

  it.each([
    ['privacy-user-agreement', 'register_licence'],
    ['privacy-policy', 'privacy_licence'],
  ] as const)('%s opens its page in the web view, again and again, over the dialog', async (testId, key) => {
    const { onAgreed } = await start();
    for (let i = 0; i < 2; i++) {
      act(() => fireEvent.click(screen.getByTestId(testId)));
      const args = Nav.top?.settings.arguments as WebViewArguments;
      expect(Nav.top?.name).toBe('/common_webview');
      expect(args).toEqual(new WebViewArguments(AppConfig.staticInfoUrl(key)!, '', true));
      // `void` drops the result of `back`, which keeps the callback, and so this `act`,
      // synchronous.
      act(() => void Nav.back());
    }
    // `fireEvent` reaches the link even under an open web view, so two clicks with no back between
    // them push two `/common_webview` routes, four entries in all.
    act(() => fireEvent.click(screen.getByTestId(testId)));
    act(() => fireEvent.click(screen.getByTestId(testId)));
    expect(Nav.stack.map((r) => r.name)).toEqual([
      '/launch',
      '/privacy_dialog',
      '/common_webview',
      '/common_webview',
    ]);
    expect(onAgreed).not.toHaveBeenCalled();
  });
});
