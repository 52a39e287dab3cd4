/*
 * Exercises the pub tab through rendered output, with controller, service and repository taken
 * from a shared fixture. Tests put pubs into the observable list or enter a text pub, then check
 * which views appear and which controller methods the taps reach. The pull tests go further down
 * and count repository calls. The voice manager and the analytics sink outlive a single test, so
 * both are reset after each one.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { InningManager, InningState } from '../../../../party_manager/inning_manager';
import { setAnalytics } from '../../../../platform/analytics';
import { RoutesUtils } from '../../../routes/routes_utils';
import { PubStatus } from '../domain/text_pub';
import { ME } from '../pub_test_fixtures';
import { EMPTY_PUBS_TEXT, PubPage } from './pub_page';
import { enterPub, pub, setUpPubScreens } from './pub_screen_fixtures';

/**
 * Rebuilt before each test; listPubs reads it when called, so it reaches the current test's
 * service.
 */
let env: ReturnType<typeof setUpPubScreens>;

beforeEach(() => {
  env = setUpPubScreens();
});
afterEach(() => {
  setAnalytics(null);
  // The manager is a singleton, so a state left at Playing would show the voice card in the next
  // test. Changing it may re-render a mounted page, hence act.
  act(() => {
    InningManager.getInstance().state.value = InningState.Init;
  });
  vi.restoreAllMocks();
});

/**
 * A zero timeout is a macrotask, so promise callbacks already queued run before it resolves, and
 * act applies the React updates they cause.
 */
const flush = () => act(async () => void (await new Promise((r) => setTimeout(r, 0))));

/**
 * Swaps the contents of the observable list inside one MobX action, so observers react once to the
 * finished list.
 */
function listPubs(...pubs: ReturnType<typeof pub>[]): void {
  runInAction(() => env.service.rxPubList.replace(pubs));
}

describe('PubPage list states', () => {
  it('shows only the loading view during the first load, then the empty view', async () => {
    let finish!: () => void;
    // Keeping this promise open holds the controller in its loading state until finish is called.
    void env.controller.wrapLoading(() => new Promise<void>((r) => (finish = r)));
    render(<PubPage />);
    expect(screen.getByTestId('vex-loading-layer')).toBeInTheDocument();
    expect(screen.queryByTestId('pub-list')).toBeNull();

    await act(async () => finish());
    const empty = screen.getByTestId('pub-empty-view');
    expect(within(empty).getByText(EMPTY_PUBS_TEXT)).toBeInTheDocument();
    expect(within(empty).getByText('发起新局')).toBeInTheDocument();
    expect(within(empty).getByText('查看局攻略')).toBeInTheDocument();
    expect(screen.getByText('找朋友')).toBeInTheDocument();
  });

  it('in a text pub with nothing listed shows the mini pub card and no empty view', () => {
    // No list entry but a living text pub: PubList then counts as not empty and maps over zero
    // pubs.
    enterPub(env.service, pub({ founderId: ME, name: '我的局' }));
    render(<PubPage />);
    expect(screen.getByTestId('mini-pub')).toBeInTheDocument();
    expect(screen.queryByTestId('pub-empty-view')).toBeNull();
    expect(screen.queryAllByTestId('text-pub-item')).toHaveLength(0);
  });

  it('shows the mini voice card while a voice pub plays, whatever the text pub state', () => {
    render(<PubPage />);
    expect(screen.queryByTestId('mini-voice-pub')).toBeNull();
    // Only the voice state changes here. The empty view stays because it depends on the text pub
    // and the list alone.
    act(() => {
      InningManager.getInstance().state.value = InningState.Playing;
    });
    expect(screen.getByTestId('mini-voice-pub')).toBeInTheDocument();
    expect(screen.getByTestId('pub-empty-view')).toBeInTheDocument();
  });

  it('the empty view creates from the middle and opens the guide', () => {
    const create = vi.spyOn(env.controller, 'showCreateDialog').mockResolvedValue();
    const guide = vi.spyOn(env.controller, 'showPubGuide').mockImplementation(() => {});
    render(<PubPage />);
    fireEvent.click(screen.getByText('发起新局'));
    fireEvent.click(screen.getByTestId('pub-guide-link'));
    fireEvent.click(screen.getByTestId('tab-title-icon'));
    // The calls follow the click order: the button in the empty view, then the app bar icon. Both
    // reach the same method and differ only in the event type.
    expect(create.mock.calls).toEqual([['MidClick'], ['TopClick']]);
    expect(guide).toHaveBeenCalledTimes(1);
  });
});

describe('TextPubItem', () => {
  it('shows the invite line only when the pub has one', () => {
    listPubs(pub({ id: 'a', name: '甲局' }), pub({ id: 'b', name: '乙局', inviteText: '陈默邀请你加入' }));
    render(<PubPage />);
    const [plain, invited] = screen.getAllByTestId('text-pub-item');
    expect(within(plain).queryByTestId('pub-invite-text')).toBeNull();
    expect(within(invited).getByTestId('pub-invite-text')).toHaveTextContent('陈默邀请你加入');
    expect(within(invited).getByText('你有1个好友在等你')).toBeInTheDocument();
  });

  it('an unknown status shows an empty button that still reaches the controller', async () => {
    // This spy has no replacement, so the real method runs and its promise can be awaited below;
    // handleItemTap is stubbed and only records calls.
    const apply = vi.spyOn(env.controller, 'handleApplyTap');
    const detail = vi.spyOn(env.controller, 'handleItemTap').mockImplementation(() => {});
    const listed = pub({ status: PubStatus.unknown });
    listPubs(listed);
    render(<PubPage />);
    const button = screen.getByTestId('pub-status-button');
    expect(button).toHaveTextContent('');
    fireEvent.click(button);
    await expect(apply.mock.results[0].value).resolves.toBe(false);
    expect(apply).toHaveBeenCalledWith(listed);
    // The wrapper around the button stops the click, otherwise the card's own handler would open
    // the detail too.
    expect(detail).not.toHaveBeenCalled();
  });

  it('a card tap opens the detail; an avatar tap reports and opens the profile instead', () => {
    const track = vi.fn();
    setAnalytics({ track });
    const detail = vi.spyOn(env.controller, 'handleItemTap').mockImplementation(() => {});
    const profile = vi.spyOn(RoutesUtils, 'navigatorToProfilePage').mockResolvedValue(undefined);
    const listed = pub({ members: [{ id: '10000002', isFriend: true }, { id: '10000003' }] });
    listPubs(listed);
    render(<PubPage />);

    // Index 1 is the second member, which is why the profile id expected below is 10000003.
    fireEvent.click(screen.getAllByTestId('pub-avatar')[1]);
    expect(track.mock.calls.map(([n]) => n)).toContain('Click_HomePage_TextGameCard_UserImage');
    expect(profile).toHaveBeenCalledWith('10000003');
    expect(detail).not.toHaveBeenCalled();

    fireEvent.click(screen.getByTestId('pub-item-name'));
    expect(detail).toHaveBeenCalledWith(listed);
    // Beside the avatars, the member area is the card too.
    fireEvent.click(screen.getByText(/个好友在等你/));
    // The count is cumulative: one call from the name, one from the friend line.
    expect(detail).toHaveBeenCalledTimes(2);
  });
});

describe('pull to refresh', () => {
  // Relies on the refresher's nesting: the parent of the list is the element that moves, and the
  // parent of that one receives the gestures.
  const scroller = () => screen.getByTestId('pub-list').parentElement!.parentElement!;
  function pull(distance: number): void {
    fireEvent.touchStart(scroller(), { touches: [{ clientY: 100 }] });
    fireEvent.touchMove(scroller(), { touches: [{ clientY: 100 + distance }] });
    fireEvent.touchEnd(scroller(), { touches: [] });
  }

  it('a mouse pull past 80 refreshes too; the header then stays open at 60 until the reload is done', async () => {
    let answer: (list: never[]) => void = () => {};
    // The reply is held back so that the open header can be observed before the reload ends.
    env.repo.getPubList.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    render(<PubPage />);
    await flush();
    // Forgets the calls made so far, so the count below covers the pull alone.
    env.repo.getPubList.mockClear();
    const mouse = { pointerType: 'mouse', button: 0, pointerId: 1 };
    act(() => {
      fireEvent.pointerDown(scroller(), { ...mouse, clientY: 100 });
      // From 100 to 280 is 180 of travel, damped by half to 90, which is past 80.
      fireEvent.pointerMove(scroller(), { ...mouse, clientY: 280 });
      fireEvent.pointerUp(scroller(), { ...mouse, clientY: 280 });
    });
    expect(env.repo.getPubList).toHaveBeenCalledTimes(1);
    const mover = screen.getByTestId('pub-list').parentElement!;
    expect(mover.style.transform).toBe('translateY(60px)');
    expect(within(screen.getByTestId('refresh-header')).getByRole('progressbar')).toBeInTheDocument();
    await act(async () => answer([]));
    await flush();
    expect(mover.style.transform).toBe('');
  });

  it('refreshes the list and then the current pub only when pulled past 80', async () => {
    enterPub(env.service, pub({ founderId: ME }));
    render(<PubPage />);
    env.repo.getPubList.mockClear();
    env.repo.getPubInfo.mockClear();

    // Pulls are damped by half: 150 of finger travel is 75.
    act(() => pull(150));
    await flush();
    expect(env.repo.getPubList).not.toHaveBeenCalled();

    // 200 of travel is damped to 100, so this pull does trigger.
    act(() => pull(200));
    await flush();
    expect(env.repo.getPubList).toHaveBeenCalledTimes(1);
    expect(env.repo.getPubInfo).toHaveBeenCalledWith('p1');
    // Vitest numbers calls across all mocks, so the lower number proves the list was requested
    // first.
    expect(env.repo.getPubList.mock.invocationCallOrder[0]).toBeLessThan(
      env.repo.getPubInfo.mock.invocationCallOrder[0],
    );
  });
});
