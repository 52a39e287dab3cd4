/*
 * Tests the page's pure helpers, then drives the developer page from the flavour list through the
 * confirm dialog to the app's close. The app closer is a mock and the preferences live in memory,
 * so a test can compare what was stored with when the close was called. Tests that get as far as
 * the dialog also replace AuthService.logout, which lets them make the sign-out slow, hanging or
 * failing. Those that measure time turn on fake timers once the page is open.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthService } from '../../app/data/services/auth_service';
import { setAppCloser } from '../../platform/lifecycle/close_app';
import { AuthStorage } from '../../storage/auth_storage';
import { Nav } from '../../platform/navigation';
import { KvStore } from '../../platform/storage/kv_store';
import {
  memoryPreferences,
  setRawPreferences,
  type MemoryPreferences,
} from '../../platform/storage/preferences';
import { mountHomeNavigator } from '../../test/navigator_fixture';
import { toastStore } from '../../widgets/toast';
import { AppConfig, Flavors } from '../config/app_config';
import {
  DEV_PAGE_ROUTE,
  hasConfigsChanged,
  navigateToDevPage,
  SIGN_OUT_LIMIT_MS,
  switchQuestion,
} from './dev_page';

// The app's end: on Android it exits, on iOS and the web it shows the closed screen.
const exitApp = vi.fn(() => new Promise<never>(() => {}));

let prefs: MemoryPreferences;
/**
 * With nothing written yet this gives an empty object, so a test can compare with {} to show that
 * no choice was stored.
 */
const stored = () => JSON.parse(prefs.entries.get('kv:GetStorage') ?? '{}') as Record<string, unknown>;
const toasts = () => toastStore.toasts.map((t) => t.text);

// The preferences must be in place before KvStore.init opens the store over them. The store has to
// be open by then because switchEnv takes the instance without opening it.
beforeEach(async () => {
  exitApp.mockClear();
  setAppCloser({ close: exitApp, leave: async () => {} });
  AppConfig.resetForTests();
  KvStore.resetForTests();
  prefs = memoryPreferences();
  setRawPreferences(prefs);
  await KvStore.init();
  toastStore.clear();
});

afterEach(() => {
  setAppCloser(null);
  vi.useRealTimers();
  vi.restoreAllMocks();
  setRawPreferences(null);
  KvStore.resetForTests();
  AppConfig.resetForTests();
});

describe('hasConfigsChanged', () => {
  it.each([
    [Flavors.RC, Flavors.RC, 'default', 'develop', false],
    [Flavors.K8S, Flavors.RC, 'default', 'develop', true],
    [Flavors.K8S, Flavors.K8S, 'develop', 'develop', false],
    [Flavors.K8S, Flavors.K8S, 'develop', 'feature-x', true],
    // Outside k8s the header does not count.
    [Flavors.STAGE, Flavors.STAGE, 'develop', 'feature-x', false],
  ])('%s on %s, header %s → %s: %s', (selected, current, header, newHeader, changed) => {
    expect(hasConfigsChanged(selected, current, header, newHeader)).toBe(changed);
  });

  // The space before the question mark belongs to the fixed part of the text, so it stays for RC,
  // where the header part is empty.
  it.each([
    [Flavors.K8S, 'develop', '确认切换至后端环境：K8S \nx-qlm-env=develop？'],
    [Flavors.RC, 'develop', '确认切换至后端环境：RC ？'],
  ])('asks about %s', (flavor, header, text) => {
    expect(switchQuestion(flavor, header)).toBe(text);
  });
});

describe('DevPage', () => {
  // The flavour and header are set before the page mounts, because the page copies both on its
  // first render and compares later choices with that copy.
  function open(flavor: Flavors, header?: string) {
    AppConfig.setFlavor(flavor);
    if (header) AppConfig.k8sHeader = header;
    mountHomeNavigator();
    // The promise resolves only when the page is popped, so awaiting it here would hang the test.
    act(() => void navigateToDevPage({ navigator: Nav, route: Nav.top ?? null }));
    expect(Nav.top?.name).toBe(DEV_PAGE_ROUTE);
  }
  const choose = (value: Flavors) =>
    act(() => fireEvent.change(screen.getByTestId('dev-flavor'), { target: { value: String(value) } }));
  // The async act lets the awaits inside the submit handler run, so the dialog or the toast is
  // there when the test looks.
  const submit = () => act(async () => fireEvent.click(screen.getByTestId('dev-submit')));

  it('shows the current flavour and offers the three development flavours', () => {
    open(Flavors.K8S, 'develop');
    expect(screen.getByTestId('dev-title')).toHaveTextContent('Dev settings');
    expect(screen.getByTestId('dev-current')).toHaveTextContent('当前环境 k8s');
    expect(screen.getByTestId('dev-current-header')).toHaveTextContent('当前K8S x-qlm-env : develop');
    const options = [...screen.getByTestId('dev-flavor').querySelectorAll('option')].map(
      (o) => o.textContent,
    );
    expect(options).toEqual(['K8S', 'RC', 'STAGE']);
    expect(screen.getByTestId('dev-header')).toHaveAttribute('placeholder', '输入x-qlm-env， 当前为develop');
  });

  // The header field is empty, which counts as "develop". That equals the current header, and the
  // flavour is the same too, so there is nothing to switch.
  it('submitting without a change says so and opens no dialog', async () => {
    open(Flavors.K8S, 'develop');
    await submit();
    expect(toasts()).toEqual(['配置与当前一致，没有改变']);
    expect(Nav.top?.name).toBe(DEV_PAGE_ROUTE);
    expect(screen.queryByTestId('dev-question')).toBeNull();
  });

  // Cancel answers false, while a tap outside closes the dialog without a confirmation. The page
  // goes on only for an answer of exactly true, so both must end the same way.
  it.each([
    ['cancel', () => fireEvent.click(screen.getByTestId('dev-cancel'))],
    ['a tap outside', () => fireEvent.click(screen.getAllByTestId('route-barrier').at(-1)!)],
  ])('after %s nothing is stored and the app keeps running', async (_, dismiss) => {
    const logout = vi.spyOn(AuthService, 'logout').mockResolvedValue();
    open(Flavors.RC);
    choose(Flavors.STAGE);
    expect(toasts()).toEqual(['select Flavors.STAGE']);
    await submit();
    expect(screen.getByTestId('dev-question')).toHaveTextContent('确认切换至后端环境：STAGE ？');
    await act(async () => dismiss());
    expect(screen.queryByTestId('dev-question')).toBeNull();
    expect(stored()).toEqual({});
    expect(logout).not.toHaveBeenCalled();
    expect(exitApp).not.toHaveBeenCalled();
  });

  it('a confirmed switch stores both keys, and ends the app only after the sign-out finished', async () => {
    let finishLogout!: () => void;
    // The promise's resolve function is kept in finishLogout, so the test decides when the
    // sign-out ends.
    const logout = vi
      .spyOn(AuthService, 'logout')
      .mockImplementation(() => new Promise<void>((resolve) => (finishLogout = resolve)));
    open(Flavors.RC);
    // Turned on after the page is open but before the confirm, so the one-second and five-second
    // waits both run on the test's clock.
    vi.useFakeTimers();
    choose(Flavors.K8S);
    await submit();
    expect(screen.getByTestId('dev-question').textContent).toBe(
      '确认切换至后端环境：K8S \nx-qlm-env=develop？',
    );
    await act(async () => fireEvent.click(screen.getByTestId('dev-confirm')));
    expect(toasts()).toContain('正在切换...');
    expect(stored()).toEqual({ env_flavor: Flavors.K8S, env_k8s_header: 'develop' });
    expect(logout).toHaveBeenCalledTimes(1);

    // A slow sign-out holds the exit past the second.
    await act(async () => {
      // 3000 ms is past the 1000 ms exit delay but short of the 5000 ms limit, so only the pending
      // sign-out can be holding the close.
      await vi.advanceTimersByTimeAsync(3000);
    });
    expect(exitApp).not.toHaveBeenCalled();
    await act(async () => {
      finishLogout();
      // Advancing by 0 runs the waiting promise steps without moving the clock, which shows that
      // the close follows the sign-out directly.
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(exitApp).toHaveBeenCalledTimes(1);
  });

  it('a sign-out that hangs is cut short: the login record goes and the app closes', async () => {
    vi.spyOn(AuthService, 'logout').mockImplementation(() => new Promise<void>(() => {}));
    const clear = vi.spyOn(AuthStorage, 'clear');
    open(Flavors.RC);
    vi.useFakeTimers();
    choose(Flavors.STAGE);
    await submit();
    await act(async () => fireEvent.click(screen.getByTestId('dev-confirm')));
    await act(async () => {
      // At 4999 ms the limit has not been reached and the app must still be open; the next
      // millisecond ends the wait.
      await vi.advanceTimersByTimeAsync(SIGN_OUT_LIMIT_MS - 1);
    });
    expect(exitApp).not.toHaveBeenCalled();
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1);
    });
    await act(async () => {
      // After the limit the page waits up to another 1000 ms for the login record's removal to
      // settle, so this step covers the longest case.
      await vi.advanceTimersByTimeAsync(1000);
    });
    expect(clear).toHaveBeenCalled();
    expect(exitApp).toHaveBeenCalledTimes(1);
  });

  it('a quick sign-out still leaves the app about one second, and a failing one does not keep it open', async () => {
    // The page catches and logs the rejection, so the sign-out counts as finished at once and only
    // the one-second delay remains.
    vi.spyOn(AuthService, 'logout').mockRejectedValue(new Error('offline'));
    open(Flavors.K8S, 'develop');
    vi.useFakeTimers();
    // Only the header changes here; the flavour stays K8S, where a new header alone is enough for
    // a switch.
    fireEvent.change(screen.getByTestId('dev-header'), { target: { value: 'feature-x' } });
    await submit();
    await act(async () => fireEvent.click(screen.getByTestId('dev-confirm')));
    expect(stored()).toEqual({ env_flavor: Flavors.K8S, env_k8s_header: 'feature-x' });
    await act(async () => {
      await vi.advanceTimersByTimeAsync(999);
    });
    expect(exitApp).not.toHaveBeenCalled();
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1);
    });
    expect(exitApp).toHaveBeenCalledTimes(1);
  });
});
