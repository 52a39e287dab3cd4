/*
 * Drives the launch page through a real navigator, an in-memory preference store and a fake clock,
 * and checks which routes are left on the stack. Each test calls `launch`, which seeds the store,
 * sets the login flag, starts navigation and mounts the host. The test then moves time with `wait`
 * and reads `stackNames` or `stored`. `prefs` is filled by `launch`, while `closer` and
 * `configFetches` are renewed before each test, so `stored` has nothing to read until `launch` has
 * run.
 */
import { act, render, screen } from '@testing-library/react';
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { QLMPopupManager } from '../../../packages/qlm_popup_manager/qlm_popup_manager';
import { SpUtil } from '../../../packages/qlm_utils/sp_utils';
import { DI } from '../../../platform/di/container';
import { setAppCloser, type AppCloser } from '../../../platform/lifecycle/close_app';
import { lazyPage, Nav, NavigatorHost, type GetPage } from '../../../platform/navigation';
import { KvStore } from '../../../platform/storage/kv_store';
import {
  memoryPreferences,
  setRawPreferences,
  type MemoryPreferences,
} from '../../../platform/storage/preferences';
import { AppConfigManager } from '../../../utils/app_configs/config_manager';
import { UserInfo } from '../../data/model/user_info';
import { AuthService } from '../../data/services/auth_service';
import { UserService } from '../../data/services/user_service';
import { Routes } from '../../routes/app_routes';
import { LaunchBinding } from './launch_binding';
import { LaunchController } from './launch_controller';
import { LaunchPage } from './presentation/launch_page';

let prefs: MemoryPreferences;
let closer: { close: ReturnType<typeof vi.fn>; leave: ReturnType<typeof vi.fn> };
let configFetches: number;

const user = (userID: string, isCompleted: boolean) => UserInfo.fromJson({ userID, isCompleted });
const stackNames = () => Nav.stack.map((r) => r.name);
/**
 * Falls back to '{}' when nothing was written, so an absent mark reads as a missing property
 * instead of a parse error.
 */
const stored = () => JSON.parse(prefs.entries.get('kv:GetStorage') ?? '{}') as Record<string, unknown>;

async function launch(
  options: { agreed?: boolean; firstInstall?: boolean; loggedIn?: boolean; next?: GetPage[] } = {},
) {
  // `firstInstall: false` seeds the mark as already set, because `first_install: true` records
  // that the first run is over. Left out, no mark exists and the launch counts as the first run.
  prefs = memoryPreferences({
    ...(options.agreed ? { 'sp:isPrivacyAgreed': 'true' } : {}),
    ...(options.firstInstall === false ? { 'kv:GetStorage': '{"first_install":true}' } : {}),
  });
  // The raw store has to be in place before SpUtil and KvStore start, since both take the seeded
  // entries from it.
  setRawPreferences(prefs);
  await SpUtil.getInstance();
  await KvStore.init();
  // Set before the page mounts, so the launch logic finds the login state already decided.
  runInAction(() => AuthService.rxLoggedIn.set(options.loggedIn ?? false));
  Nav.setup({
    pages: [
      { name: Routes.LAUNCH, page: () => <LaunchPage />, binding: new LaunchBinding() },
      ...(options.next ?? [
        { name: Routes.HOME, page: () => <div data-testid="home" /> },
        {
          name: Routes.AUTH,
          page: () => <div data-testid="auth" />,
          children: [
            {
              name: '/verification_code',
              page: () => <div />,
              children: [{ name: '/brief_info', page: () => <div data-testid="brief" /> }],
            },
          ],
        },
      ]),
    ],
    initialRoute: Routes.LAUNCH,
  });
  // Started before the host renders, so the first render already has the launch route to show.
  Nav.start();
  render(<NavigatorHost />);
  // An empty async act lets effects and resolved promises settle without moving the fake clock, so
  // the two seconds are still whole when `launch` returns.
  await act(async () => {});
}

/**
 * The async form also runs promise callbacks between timers, which a delay followed by awaited
 * work needs; `act` then applies the resulting renders.
 */
const wait = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

beforeEach(() => {
  // Comes before any page is mounted, so the launch delay is created on the fake clock.
  vi.useFakeTimers();
  DI.reset();
  Nav.resetForTests();
  Nav.animate = false;
  KvStore.resetForTests();
  SpUtil.resetForTests();
  QLMPopupManager.resetForTests();
  configFetches = 0;
  // The provider counts its calls and answers null, so a test can see that a refresh was started
  // without any configuration arriving.
  AppConfigManager.resetForTests({
    provider: {
      fetchAppConfigs: async () => {
        configFetches++;
        return null;
      },
    },
    assets: () => ({ init: () => {} }),
  });
  // `close` returns a promise that never settles, as if the process had ended: code that awaits it
  // goes no further. `leave` resolves at once.
  closer = { close: vi.fn(() => new Promise<never>(() => {})), leave: vi.fn(async () => {}) };
  setAppCloser(closer as unknown as AppCloser);
  // The stub does not touch the login flag, so a sign-out started during launch leaves
  // `rxLoggedIn` as the test set it.
  vi.spyOn(AuthService, 'logout').mockResolvedValue();
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  setAppCloser(null);
  setRawPreferences(null);
  KvStore.resetForTests();
  SpUtil.resetForTests();
  QLMPopupManager.resetForTests();
  runInAction(() => AuthService.rxLoggedIn.set(false));
});

describe('LaunchPage', () => {
  it('shows the launch picture, hands the queue the navigator and starts the configuration refresh', async () => {
    await launch();
    expect(screen.getByTestId('launch-image')).toHaveAttribute('src', '/assets/ic_launch_image.png');
    expect(QLMPopupManager.instance.globalKey).toBe(Nav);
    expect(configFetches).toBe(1);
  });

  // Two lookups give two instances that share one store, which is why the page has to hold on to
  // the one it got.
  it('every lookup makes a new controller over the default store; the page keeps its own', async () => {
    await launch({ agreed: true });
    const made = DI.find(LaunchController);
    expect(made).not.toBe(DI.find(LaunchController));
    expect(made.storage).toBe(KvStore.instance());
  });

  it('loads the pages it can lead to while the picture shows, and no others', async () => {
    const loads: string[] = [];
    const lazy = (name: string) => {
      // The name is recorded when the loader runs, not when the page renders, so `loads` shows
      // preloading by itself.
      const Page = lazyPage(async () => {
        loads.push(name);
        return () => <div data-testid={name} />;
      });
      return () => <Page />;
    };
    await launch({
      agreed: true,
      next: [
        { name: Routes.HOME, page: lazy(Routes.HOME) },
        { name: Routes.SETTING, page: lazy(Routes.SETTING) },
        {
          name: Routes.AUTH,
          page: lazy(Routes.AUTH),
          children: [
            {
              name: '/verification_code',
              page: lazy(Routes.VERIFICATION_CODE),
              children: [{ name: '/brief_info', page: lazy(Routes.BRIEF_INFO) }],
            },
          ],
        },
      ],
    });
    // Only the launch page is on the stack, so the loads below cannot come from navigation.
    expect(stackNames()).toEqual([Routes.LAUNCH]);
    // Sorted on both sides because the order of loading is not part of the rule. The setting page
    // is absent, and so is the verification page, although brief info is nested under it; a page
    // loaded twice would fail as well.
    expect(loads.sort()).toEqual([Routes.AUTH, Routes.BRIEF_INFO, Routes.HOME].sort());
    await wait(2000);
    // Already loaded: the next page shows in the same pass as its push.
    expect(screen.getByTestId(Routes.AUTH)).toBeInTheDocument();
  });

  it('stays at least two seconds, also when consent was given before', async () => {
    await launch({ agreed: true });
    // Checks both sides of the limit: at 1999 ms the launch page still stands, and one more
    // millisecond replaces it.
    await wait(1999);
    expect(stackNames()).toEqual([Routes.LAUNCH]);
    await wait(1);
    expect(stackNames()).toEqual([Routes.AUTH]);
  });

  // The signed-out row has no record, and the test expects no fetch for it. An empty record leads
  // to HOME, not to the profile page: only a real record marked uncompleted goes to BRIEF_INFO.
  it.each([
    ['signed out', false, null, Routes.AUTH],
    ['signed in with a completed profile', true, user('u1', true), Routes.HOME],
    ['signed in with an uncompleted profile', true, user('u1', false), Routes.BRIEF_INFO],
    ['signed in, but the record came back empty', true, UserInfo.empty(), Routes.HOME],
  ])('%s replaces the launch page by %s', async (_what, loggedIn, record, route) => {
    const fetchUser = vi
      .spyOn(UserService, 'getCurrentUserInfo')
      .mockResolvedValue(record ?? UserInfo.empty());
    // The first-run mark is seeded, which keeps the sign-out of a first run out of these cases.
    await launch({ agreed: true, firstInstall: false, loggedIn });
    await wait(2000);
    // A stack of exactly one route proves that the launch page was replaced and not left
    // underneath.
    expect(stackNames()).toEqual([route]);
    expect(fetchUser).toHaveBeenCalledTimes(loggedIn ? 1 : 0);
    expect(AuthService.logout).not.toHaveBeenCalled();
  });

  it('the first run after installation marks itself and starts a sign-out, but goes on by the flag it had', async () => {
    vi.spyOn(UserService, 'getCurrentUserInfo').mockResolvedValue(user('u1', true));
    // No mark is seeded, so this is a first run with a login flag that is already true. The mark
    // is written and the sign-out is called once, yet the route is still HOME.
    await launch({ agreed: true, loggedIn: true });
    await wait(2000);
    expect(stored().first_install).toBe(true);
    expect(AuthService.logout).toHaveBeenCalledOnce();
    expect(stackNames()).toEqual([Routes.HOME]);
  });

  it('asks for consent first; agreeing goes on', async () => {
    await launch();
    await wait(2000);
    // The dialog lies on top of the launch page; after agreeing, both are gone and only AUTH
    // remains.
    expect(stackNames()).toEqual([Routes.LAUNCH, Routes.PRIVACY_DIALOG]);
    await act(async () => screen.getByTestId('privacy-agree').click());
    expect(stackNames()).toEqual([Routes.AUTH]);
  });

  it('refusing consent ends the app before any navigation and writes no first-run mark', async () => {
    await launch();
    await wait(2000);
    await act(async () => screen.getByTestId('privacy-refuse').click());
    // Goes well past the two seconds, so a navigation that was merely delayed would show up here.
    await wait(5000);
    expect(closer.close).toHaveBeenCalledOnce();
    expect(stackNames()).toEqual([Routes.LAUNCH]);
    expect(stored()).not.toHaveProperty('first_install');
    expect(AuthService.logout).not.toHaveBeenCalled();
  });
});
