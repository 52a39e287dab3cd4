/*
 * Tests the home page through its real route entry and bindings, with the message controller, pub
 * service, analytics and app exit replaced. Before each test the shared singletons are reset and
 * the fakes registered; mountHome then sets the sign-in flag, starts the navigator and renders it.
 * The tests drive tabs, back presses and the sign-in flag, and check what is visible, which events
 * were sent, which pub calls ran and which route is on top. Because the navigator, the container
 * and the sign-in flag are global, the cleanup after each test matters as much as the setup.
 */
import { act, cleanup, render, screen, within } from '@testing-library/react';
import { observable, runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { initScreenUtil } from '../../../packages/qlm_utils/dp_utils';
import { setAnalytics, type AnalyticsClient } from '../../../platform/analytics';
import { DI } from '../../../platform/di/container';
import { exitApp } from '../../../platform/lifecycle/exit_app';
import { Nav, NavigatorHost } from '../../../platform/navigation';
import { TOAST_BOTTOM, toastStore } from '../../../widgets/toast';
import { AuthService } from '../../data/services/auth_service';
import { AppPages } from '../../routes/app_pages';
import { Routes } from '../../routes/app_routes';
import { ReportDisplayManage } from '../../statistics/report_display_manage';
import { StatisticsNavigatorObserver } from '../../statistics/statistics_navigator_observer';
import { MessageController } from '../message_module/message_controller';
import { PubService } from '../pub_module/pub_service';
import { EXIT_HINT, HomeController } from './home_controller';
import { pagesTalkToTestServer } from '../../../test/local_endpoints';

pagesTalkToTestServer({ signedIn: true });

// Vitest hoists this call above the imports, so the home page gets the mock too and an app exit
// becomes a call that can be counted.
vi.mock('../../../platform/lifecycle/exit_app', () => ({ exitApp: vi.fn() }));

/**
 * The count sits in an observable box, so setting it re-renders the bottom bar, which reads it
 * while rendering.
 */
class FakeMessageController extends MessageController {
  readonly unread = observable.box(0);
  override get unreadCount(): number {
    return this.unread.get();
  }
}

/** The pub service with its two calls recorded in order. */
function fakePubService() {
  const service = new PubService();
  const calls: string[] = [];
  const getPubList = vi.spyOn(service, 'getPubList').mockImplementation(async () => {
    calls.push('getPubList');
    return [];
  });
  vi.spyOn(service, 'resumePub').mockImplementation(async () => {
    calls.push('resumePub');
    return false;
  });
  return { service, calls, getPubList };
}

const sent = vi.fn<AnalyticsClient['track']>();
let pubService: ReturnType<typeof fakePubService>;
let messages: FakeMessageController;

const setLoggedIn = (value: boolean) => runInAction(() => AuthService.rxLoggedIn.set(value));
const home = () => DI.find(HomeController);
/**
 * An empty async act lets pending promise callbacks and the React updates they cause finish; it
 * does not advance the fake clock.
 */
const flush = () => act(async () => {});

/** The real "/home" entry with its bindings, and a stand-in sign-in page. */
async function mountHome(options: { loggedIn: boolean; below?: boolean }): Promise<void> {
  // The flag must be set before the page is built: the controller's onReady reads it once to
  // decide on "/auth", and its watcher reacts only to later changes.
  setLoggedIn(options.loggedIn);
  const homeEntry = AppPages.routes.find((p) => p.name === Routes.HOME)!;
  Nav.setup({
    pages: [
      homeEntry,
      { name: Routes.AUTH, page: () => <div data-testid="auth-stub" /> },
      { name: Routes.SETTING, page: () => <div /> },
    ],
    initialRoute: options.below ? Routes.SETTING : Routes.HOME,
    observers: [new StatisticsNavigatorObserver()],
  });
  Nav.start();
  // Pushing home over the settings page makes canPop true, the case in which a confirmed back
  // press pops the route instead of ending the app.
  if (options.below) void Nav.toNamed(Routes.HOME);
  render(<NavigatorHost />);
  await flush(); // onReady runs after the first lookup
  // Events sent while mounting are dropped, so each test sees only those that it causes itself.
  sent.mockClear();
}

function tab(title: string): HTMLElement {
  return screen.getByRole('tab', { name: title });
}

beforeEach(() => {
  // Date is faked together with the timers because the back-press window compares Date.now()
  // values; advancing the timers then moves both. Promises stay real, so flush still works.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  vi.setSystemTime(new Date('2027-01-01T08:00:00Z'));
  initScreenUtil({ width: 375, height: 667 });
  DI.reset();
  Nav.resetForTests();
  Nav.animate = false;
  ReportDisplayManage.resetForTests();
  toastStore.clear();
  sent.mockReset();
  setAnalytics({ track: sent });
  vi.mocked(exitApp).mockClear();
  pubService = fakePubService();
  // The four request functions answer locally with fixed results, so the message page can mount
  // without a server.
  messages = new FakeMessageController({
    getApplyList: async () => null,
    approveFriend: async () => true,
    getUnReadApplyMsgCount: async () => [],
    readApplyMsgCount: async () => false,
  });
  // Both fakes must be registered before the page mounts, since the HomeController constructor
  // looks them up and keeps them for its lifetime.
  DI.put(PubService, pubService.service);
  DI.put(MessageController, messages);
});

afterEach(() => {
  cleanup();
  // Closing it ends its sign-in watcher, which would otherwise outlive the test.
  DI.delete(HomeController);
  // This comes after the controller is deleted, so a change of the sign-in flag here finds no
  // watcher that would push "/auth".
  AuthService.resetForTests();
  setAnalytics(null);
  Nav.resetForTests();
  DI.reset();
  vi.useRealTimers();
});

describe('HomePage tabs', () => {
  beforeEach(() => mountHome({ loggedIn: true }));

  // Hidden tabs must be in the document yet not visible, which proves that they are mounted and
  // merely not displayed. The profile tab is expected to show the fallback image given to Avatar.
  it('shows the four tabs with the pubs tab selected and every tab page mounted', () => {
    const tabs = screen.getAllByRole('tab');
    expect(tabs.map((t) => t.textContent)).toEqual(['找朋友', '消息', '朋友圈', '我的']);
    expect(tab('找朋友')).toHaveAttribute('aria-selected', 'true');
    expect(tab('找朋友').querySelector('img')?.getAttribute('src')).toMatch(/assets\/ic_pub_on\.png$/);
    expect(tab('消息').querySelector('img')?.getAttribute('src')).toMatch(/assets\/ic_message_off\.png$/);
    expect(tab('我的').querySelector('img')?.getAttribute('src')).toMatch(/assets\/ic_mine_failed\.png$/);
    expect(screen.getByTestId('home-tab-0')).toBeVisible();
    expect(screen.getByTestId('home-tab-1')).not.toBeVisible();
    expect(within(screen.getByTestId('home-tab-1')).getByTestId('message-page')).toBeInTheDocument();
    expect(screen.getByTestId('home-tab-2')).not.toBeVisible();
    expect(within(screen.getByTestId('home-tab-2')).getByTestId('moments-page')).toBeInTheDocument();
    expect(screen.getByTestId('home-tab-3')).not.toBeVisible();
    expect(within(screen.getByTestId('home-tab-3')).getByTestId('profile-page')).toBeInTheDocument();
  });

  it.each([
    [1, '消息', 'Click_BottomNavigationBar_Message', 'Enter-MessagePage'],
    [2, '朋友圈', 'Click_MomentsPage_Post', 'Enter-MomentsPage'],
    [3, '我的', 'Click_BottomNavigationBar_MePage', 'Enter-MePage'],
  ])('tapping tab %i (%s) shows it and reports the tap and the tab change', (index, title, tap, enter) => {
    // The 2500 ms spent on the pubs tab are reported as 2, so the time is in whole seconds,
    // rounded down.
    vi.advanceTimersByTime(2500);
    act(() => tab(title).click());
    expect(home().tabIndex).toBe(index);
    expect(tab(title)).toHaveAttribute('aria-selected', 'true');
    expect(screen.getByTestId(`home-tab-${index}`)).toBeVisible();
    expect(screen.getByTestId('home-tab-0')).not.toBeVisible();
    // The order is part of the check: changePage reports the tap first, and only then does the tab
    // change report the page left and the page entered.
    expect(sent.mock.calls).toEqual([[tap], ['Display-HomePage', { time: 2 }], [enter]]);
  });

  it('tapping back to the pubs tab reports its own tap event', () => {
    act(() => tab('消息').click());
    sent.mockClear();
    act(() => tab('找朋友').click());
    expect(sent.mock.calls[0]).toEqual(['Click_BottomNavigationBar_FindFriend']);
  });

  it('counts re-taps of the moments tab only while it stays selected', () => {
    // The first tap arrives from another tab and leaves the counter at 0; the next two hit the
    // selected tab and give 1 and 2. Tapping messages resets it, and tapping messages again does
    // not count.
    const counts: number[] = [];
    for (let i = 0; i < 3; i++) {
      act(() => tab('朋友圈').click());
      counts.push(home().momentsReTapCount);
    }
    expect(counts).toEqual([0, 1, 2]);
    act(() => tab('消息').click());
    expect(home().momentsReTapCount).toBe(0);
    act(() => tab('消息').click());
    expect(home().momentsReTapCount).toBe(0);
  });

  it('shows the message badge only while the unread count is positive', () => {
    const badge = () => within(screen.getAllByRole('tab')[1]).queryByTestId('badge');
    expect(badge()).toBeNull();
    act(() => runInAction(() => messages.unread.set(3)));
    expect(badge()).toHaveTextContent('3');
    // Opening the message tab must not clear the badge; only the unread count decides whether it
    // shows.
    act(() => home().changePage(1));
    expect(badge()).toHaveTextContent('3');
    act(() => runInAction(() => messages.unread.set(0)));
    expect(badge()).toBeNull();
  });

  it('refuses a tab index outside the bar and keeps the current tab', () => {
    // The range check comes first in changePage, so a refused index leaves no event and no
    // half-made tab change.
    expect(() => home().changePage(4)).toThrow(RangeError);
    expect(home().tabIndex).toBe(0);
    expect(sent).not.toHaveBeenCalled();
  });
});

describe('the second back press', () => {
  async function backPress(): Promise<string> {
    let outcome = '';
    await act(async () => {
      outcome = await Nav.maybePop();
    });
    return outcome;
  }

  // The window includes its limit: 2000 ms still counts as a second press, while 2100 ms counts as
  // a new first press and shows the hint again.
  it.each([
    [2000, true],
    [2100, false],
  ])('presses %i ms apart end the app: %s', async (gap, ends) => {
    await mountHome({ loggedIn: true });
    expect(await backPress()).toBe('refused');
    // The tabs' own loads may toast too (no network here); only the exit hint matters.
    const hints = () => toastStore.toasts.filter((t) => t.text === EXIT_HINT);
    expect(hints().map((t) => [t.text, t.position])).toEqual([[EXIT_HINT, TOAST_BOTTOM]]);
    vi.advanceTimersByTime(gap);
    await backPress();
    expect(vi.mocked(exitApp).mock.calls.length).toBe(ends ? 1 : 0);
    // Toasts already leaving are not counted. After 2000 ms no active hint may remain; after 2100
    // ms exactly one does, from the second press.
    expect(toastStore.toasts.filter((t) => t.text === EXIT_HINT && !t.leaving)).toHaveLength(ends ? 0 : 1);
    expect(Nav.top?.name).toBe(Routes.HOME);
  });

  it('closes the home page instead when a page lies below it', async () => {
    await mountHome({ loggedIn: true, below: true });
    await backPress();
    // The gap of 500 ms is well within the window, so the guard agrees; with a page below, the
    // navigator pops home and exitApp stays untouched.
    vi.advanceTimersByTime(500);
    expect(await backPress()).toBe('popped');
    expect(exitApp).not.toHaveBeenCalled();
    expect(Nav.top?.name).toBe(Routes.SETTING);
  });
});

describe('signing in and out', () => {
  it('signed in at build: nothing is pushed; sign-out pushes "/auth"', async () => {
    await mountHome({ loggedIn: true });
    expect(Nav.top?.name).toBe(Routes.HOME);
    // No flush is needed: the MobX reaction runs as soon as the action ends, and the new route is
    // on top before the push's promise settles.
    act(() => setLoggedIn(false));
    expect(Nav.top?.name).toBe(Routes.AUTH);
    expect(screen.getByTestId('auth-stub')).toBeInTheDocument();
  });

  it('signing in reloads the pub list, then resumes the current pub', async () => {
    let release!: () => void;
    // The first reload is held open until release() is called, so the test can see that resumePub
    // waits for it. This one-time implementation replaces the recording one and must therefore add
    // its own entry to calls.
    pubService.getPubList.mockImplementationOnce(
      () =>
        new Promise((resolve) => {
          pubService.calls.push('getPubList');
          release = () => resolve([]);
        }),
    );
    await mountHome({ loggedIn: false });
    act(() => setLoggedIn(true));
    await flush();
    expect(pubService.calls).toEqual(['getPubList']);
    release();
    await flush();
    expect(pubService.calls).toEqual(['getPubList', 'resumePub']);
  });

  it('built while signed out: "/auth" is pushed at once', async () => {
    await mountHome({ loggedIn: false });
    expect(Nav.top?.name).toBe(Routes.AUTH);
  });

  it('built while signed out, the pubs tab refreshes its list once the user has signed in', async () => {
    await mountHome({ loggedIn: false });
    // Leaving and returning to the pubs tab triggers the tab watcher, but signed out it must not
    // load anything.
    act(() => home().changePage(1));
    act(() => home().changePage(0));
    expect(pubService.getPubList).not.toHaveBeenCalled();

    act(() => setLoggedIn(true));
    await flush();
    // Signing in has already loaded the list once; clearing that call leaves only the one caused
    // by returning to the pubs tab.
    pubService.getPubList.mockClear();
    act(() => home().changePage(1));
    expect(pubService.getPubList).not.toHaveBeenCalled();
    act(() => home().changePage(0));
    expect(pubService.getPubList).toHaveBeenCalledTimes(1);
  });

  it('a closed home page no longer reacts to sign-out', async () => {
    await mountHome({ loggedIn: true });
    // Replacing all routes closes the home page and removes its controller, whose onClose ends the
    // sign-in watcher. The sign-out that follows must leave the settings page on top.
    act(() => void Nav.offAllNamed(Routes.SETTING));
    expect(DI.isRegistered(HomeController)).toBe(false);
    act(() => setLoggedIn(false));
    expect(Nav.top?.name).toBe(Routes.SETTING);
  });
});
