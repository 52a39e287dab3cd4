/*
 * Checks when the text and voice bars are on screen and which display events they report, using
 * the real navigator with a fake pub service and home controller. Tests change the pub state, the
 * voice game state, the tab or the route, which are the manager's triggers, and then look at the
 * rendered page. The manager is a singleton that looks up its services when first used, so the
 * fakes are registered in beforeEach before any test calls init.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { makeObservable, observable, runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { initScreenUtil } from '../../../packages/qlm_utils/dp_utils';
import { InningManager, InningState } from '../../../party_manager/inning_manager';
import { DI } from '../../../platform/di/container';
import { Nav, NavigatorHost } from '../../../platform/navigation';
import { rxCurrentRoute } from '../../constant';
import { AuthService } from '../../data/services/auth_service';
import { gnPageLayerObserver } from '../../page_layer_observer';
import { Statistics } from '../../statistics/statistics';
import { HomeController } from '../home_module/home_controller';
import { PubFloatingBarManager } from './pub_floating_bar_manager';
import { pubInfo, putFakePubService, type FakePubService } from './presentation/widgets/pub_widgets_fixtures';

/**
 * The tab index has to be observable, since the manager follows it with a MobX reaction; a plain
 * field would change unnoticed.
 */
class FakeHome {
  tabIndex = 0;
  constructor() {
    makeObservable(this, { tabIndex: observable });
  }
}

let service: FakePubService;
let home: FakeHome;
let events: string[];

const page = (name: string) => ({ name, page: () => <div data-testid={`page-${name}`} /> });

beforeEach(() => {
  initScreenUtil({ width: 375, height: 667 });
  DI.reset();
  Nav.resetForTests();
  Nav.animate = false;
  Nav.setup({
    pages: ['/home', '/text_pub', '/chat', '/auth', '/ignition_sequence', '/game'].map(page),
    initialRoute: '/home',
    observers: [gnPageLayerObserver],
    // Feeds the current route to the manager, which runs its check whenever this value changes.
    routingCallback: (routing) => runInAction(() => rxCurrentRoute.set(routing.current)),
  });
  render(<NavigatorHost />);
  act(() => Nav.start());
  service = putFakePubService();
  home = new FakeHome();
  // The cast is enough because the manager reads only tabIndex from the home controller.
  DI.put(HomeController, home as unknown as HomeController);
  InningManager.resetForTests();
  runInAction(() => AuthService.rxLoggedIn.set(true));
  events = [];
  // Replaces the real reporting and collects the names in order, so tests can count how often a
  // bar was inserted.
  vi.spyOn(Statistics, 'reportEvent').mockImplementation((name) => void events.push(name ?? ''));
  PubFloatingBarManager.resetForTests();
});

afterEach(() => {
  // Comes before the return to the home page, so the route changes of the cleanup cannot put bars
  // back.
  PubFloatingBarManager.resetForTests();
  act(() => Nav.until((route) => route.name === '/home'));
  runInAction(() => AuthService.rxLoggedIn.set(false));
  vi.restoreAllMocks();
});

/**
 * The MobX action groups the change so reactions run once it is complete, and act lets React
 * finish rendering before the next assertion.
 */
const step = (change: () => void) => act(() => runInAction(change));
const init = () => act(() => PubFloatingBarManager.instance.init());
const textBar = () => screen.queryByTestId('text-pub-floating-bar');
const voiceBar = () => screen.queryByTestId('voice-pub-floating-bar');
const living = () =>
  step(() => {
    // Info and state change in one action, so the bar inserted by the state change already finds a
    // count of 2.
    service.rxPubInfo = pubInfo({ memberCount: 2 });
    service.rxPubState = 'living';
  });
/**
 * This state notifies through its own listeners rather than MobX, so act alone is enough.
 */
const playing = () => act(() => void (InningManager.getInstance().state.value = InningState.Playing));

describe('pub floating bars', () => {
  it('show on no bar on the pub tab, whatever the pubs do', () => {
    init();
    living();
    playing();
    expect([textBar(), voiceBar()]).toEqual([null, null]);
    // Both pubs are already running, so the tab change alone has to bring in the two bars.
    step(() => (home.tabIndex = 1));
    expect(textBar()).toBeInTheDocument();
    expect(voiceBar()).toBeInTheDocument();
    step(() => (home.tabIndex = 0));
    expect([textBar(), voiceBar()]).toEqual([null, null]);
  });

  it('the text bar hides in the room and comes back, with its display event, when the user goes back', () => {
    living();
    init();
    step(() => (home.tabIndex = 1));
    expect(textBar()).toBeInTheDocument();
    expect(events).toEqual(['Display-WindowAtAllPages-TextGame']);
    act(() => void Nav.toNamed('/text_pub'));
    expect(textBar()).toBeNull();
    act(() => Nav.back());
    expect(textBar()).toBeInTheDocument();
    // The event belongs to the insertion, not to each check: shown, removed and shown again makes
    // two events.
    expect(events).toEqual(['Display-WindowAtAllPages-TextGame', 'Display-WindowAtAllPages-TextGame']);
  });

  it('the text bar stays on other pages and dialogs, above what opens later', () => {
    living();
    step(() => (home.tabIndex = 1));
    init();
    act(() => void Nav.toNamed('/chat'));
    act(
      () =>
        void Nav.dialog(() => <div data-testid="a-dialog" />, { routeSettings: { name: '/some_dialog' } }),
    );
    expect(textBar()).toBeInTheDocument();
    const overlay = textBar()!.closest('.lumo-overlay-entry') as HTMLElement;
    // The bar's overlay entry sits directly in the navigator element with a positive z-index,
    // which keeps it above the dialog opened after it.
    expect(Number(overlay.style.zIndex)).toBeGreaterThan(0);
    expect(overlay.parentElement?.classList.contains('lumo-nav')).toBe(true);
  });

  it('reads the logged-in flag only when a trigger fires', () => {
    living();
    step(() => (home.tabIndex = 1));
    init();
    // The manager reads this flag untracked, so signing out alone leaves the bar standing until
    // the route change runs the check.
    step(() => AuthService.rxLoggedIn.set(false));
    expect(textBar()).toBeInTheDocument();
    act(() => void Nav.toNamed('/auth'));
    expect(textBar()).toBeNull();
  });

  it('sign-out hides the text bar through the pub state turning idle', () => {
    living();
    step(() => (home.tabIndex = 1));
    init();
    // The logged-in flag stays true here, which shows that the pub state by itself removes the
    // bar.
    step(() => (service.rxPubState = 'idle'));
    expect(textBar()).toBeNull();
  });

  it('the voice bar hides while the countdown page is on top, whatever the tab', () => {
    step(() => (home.tabIndex = 2));
    init();
    playing();
    expect(voiceBar()).toBeInTheDocument();
    expect(events).toEqual(['Display-WindowAtAllPages-AudioGame']);
    // The countdown opens as a dialog here, so the voice bar has to react to the route's name and
    // not to the kind of route.
    act(() => void Nav.dialog(() => <div />, { routeSettings: { name: '/ignition_sequence' } }));
    expect(voiceBar()).toBeNull();
    act(() => Nav.back());
    expect(voiceBar()).toBeInTheDocument();
    act(() => void (InningManager.getInstance().state.value = InningState.Closed));
    expect(voiceBar()).toBeNull();
  });

  it('no bar floats over the voice room or its dialogs, also for a user who was on another tab', () => {
    step(() => (home.tabIndex = 1));
    living();
    init();
    playing();
    expect(voiceBar()).toBeInTheDocument();
    act(() => void Nav.toNamed('/game'));
    expect([voiceBar(), textBar()]).toEqual([null, null]);
    act(() => void Nav.dialog(() => <div />, { routeSettings: { name: '/leave_dialog' } }));
    expect(voiceBar()).toBeNull();
    // Closes only the dialog. The room is still in the stack, so the bar returns after the second
    // step back.
    act(() => Nav.back());
    // Minimised: the room's route is gone, the voice pub goes on.
    act(() => Nav.back());
    expect(voiceBar()).toBeInTheDocument();
  });

  it('the member count follows joins without the bar being rebuilt; a tap opens the room', () => {
    living();
    step(() => (home.tabIndex = 1));
    init();
    const bar = textBar();
    expect(screen.getByTestId('floating-member-count').textContent).toBe('2人');
    step(() => (service.rxPubInfo = pubInfo({ memberCount: 3 })));
    expect(screen.getByTestId('floating-member-count').textContent).toBe('3人');
    // The same DOM element proves that the bar was not removed and inserted again; the manager
    // does not watch the pub info, so the bar updates its own count.
    expect(textBar()).toBe(bar);
    fireEvent.click(screen.getByTestId('floating-pill-right'));
    expect(events.at(-1)).toBe('Click_WindowAtAllPages_TextGame');
    expect(Nav.top?.name).toBe('/text_pub');
    expect(textBar()).toBeNull();
  });
});
