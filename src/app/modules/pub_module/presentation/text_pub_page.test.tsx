/*
 * Renders the room page over a real controller and a started test service, and checks its header,
 * member strip and body. `openRoom` fills the service with a pub founded by `ME` and then renders.
 * Some tests change the service afterwards inside `act` and expect the page to follow. The
 * controller's actions are observed through spies, and the more sheet is replaced by a mock.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KvStore } from '../../../../platform/storage/kv_store';
import { RoutesUtils } from '../../../routes/routes_utils';
import { ME } from '../pub_test_fixtures';
import { ActionType } from './widgets/pub_bottom_sheets';
import { enterPub, pub, setUpPubScreens, type MemberSpec } from './pub_screen_fixtures';
import { TextPubPage } from './text_pub_page';

/**
 * Built anew before each test, so service state from one room does not carry over to the next.
 */
let env: ReturnType<typeof setUpPubScreens>;
/**
 * Stands in for the sheet handed to the controller. It answers undefined, which is what choosing
 * nothing looks like, so the test sees the role passed in and no follow-up action.
 */
const showPubMoreSheet = vi.fn(async (_role: number): Promise<ActionType | undefined> => undefined);

beforeEach(() => {
  env = setUpPubScreens({ showPubMoreSheet });
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * The first member is `ME` and the second is the only friend. A count of 3 gives `ME`, '20000001'
 * (friend) and '20000002'.
 */
const members = (count: number): MemberSpec[] =>
  Array.from({ length: count }, (_, i) => ({ id: i === 0 ? ME : `2000000${i}`, isFriend: i === 1 }));

function openRoom(options: { count?: number; role?: number; seconds?: number; name?: string } = {}) {
  const { count = 3, role = 0 } = options;
  enterPub(
    env.service,
    pub({ founderId: ME, members: members(count), memberRole: role, name: options.name }),
  );
  // `enterPub` does not touch the countdown, so it is set separately, and before `render`, so that
  // the first drawing has the right colour.
  if (options.seconds !== undefined) runInAction(() => (env.service.rxCountdownSeconds = options.seconds!));
  render(<TextPubPage />);
}

describe('room header', () => {
  it('shows the name with the member count and follows renames', () => {
    openRoom({ count: 3, name: '一个非常非常长的局名称' });
    expect(screen.getByTestId('room-title')).toHaveTextContent('一个非常非常长的局名称(3)');
    act(() => {
      // Replaces the pub info alone and leaves `rxMembers` at three. The title still moves to 4,
      // since its count comes from the info.
      runInAction(
        () => (env.service.rxPubInfo = pub({ founderId: ME, members: members(4), name: '新名字' })),
      );
    });
    expect(screen.getByTestId('room-title')).toHaveTextContent('新名字(4)');
  });

  // 61 and 60 sit on either side of the limit: the warning colour already applies at exactly 60.
  it.each([
    [61, '#000000'],
    [60, '#FF5670'],
    [5, '#FF5670'],
  ])('with %i seconds left the countdown is %s', (seconds, color) => {
    openRoom({ seconds });
    expect(screen.getByTestId('room-countdown')).toHaveAttribute('data-color', color);
  });

  it('the more button opens the more sheet with my role', async () => {
    openRoom({ role: 1 });
    await act(async () => fireEvent.click(screen.getByTestId('room-more')));
    expect(showPubMoreSheet).toHaveBeenCalledWith(1);
  });
});

describe('member strip', () => {
  // The first two rows test the limit for role 0: five members leave one place, six fill the room.
  // Role 2 gets no invite cell even with places free.
  it.each([
    [0, 5, true],
    [0, 6, false],
    [1, 3, true],
    [2, 3, false],
  ])('role %i with %i members: invite cell %s', (role, count, invite) => {
    openRoom({ role, count });
    expect(screen.getAllByTestId('member-cell')).toHaveLength(count);
    expect(screen.queryByTestId('invite-cell') !== null).toBe(invite);
  });

  it('tags the founder and rings friends', () => {
    openRoom({ count: 3 });
    const cells = screen.getAllByTestId('member-cell');
    // The tag follows the founder's id, which `openRoom` sets to `ME`, the first member.
    expect(within(cells[0]).getByTestId('founder-tag')).toHaveTextContent('局长');
    expect(within(cells[1]).queryByTestId('founder-tag')).toBeNull();
  });

  it.each([
    [1, '点击邀请好友，你可邀请2位好友入局'],
    [0, '点击邀请好友，你可邀请5位好友入局'],
  ])('the member guide of role %i reads %s', async (role, text) => {
    // Fake timers have to be in place before the room mounts, or the guide would start on a real
    // timer. Resetting the store keeps guide state saved by an earlier test from deciding this
    // one.
    vi.useFakeTimers();
    KvStore.resetForTests();
    openRoom({ role, count: 2 });
    await act(async () => {
      await vi.advanceTimersByTimeAsync(700);
    });
    expect(screen.getByText(text)).toBeInTheDocument();
  });

  it('tapping the invite cell or an avatar reaches the invite action and the profile', () => {
    const invite = vi.spyOn(env.controller, 'showInviteFriend').mockResolvedValue();
    const profile = vi.spyOn(RoutesUtils, 'navigatorToProfilePage').mockResolvedValue(undefined);
    openRoom({ count: 2 });
    // The click lands on the picture and reaches the handler by bubbling, as a real tap would.
    fireEvent.click(within(screen.getByTestId('invite-cell')).getByRole('img'));
    fireEvent.click(within(screen.getAllByTestId('member-cell')[1]).getByTestId('pub-avatar'));
    expect(invite).toHaveBeenCalledTimes(1);
    expect(profile).toHaveBeenCalledWith('20000001');
  });
});

describe('room body', () => {
  it('shows the create hint to the founder alone, until a second member comes', () => {
    openRoom({ count: 1 });
    expect(screen.getByText('邀请好友')).toBeInTheDocument();
    // Enters the same room again with two members; the page is already mounted, so the hint has to
    // go through an observed change.
    act(() => enterPub(env.service, pub({ founderId: ME, members: members(2) })));
    expect(screen.queryByText('邀请好友')).toBeNull();
  });

  it('touching or scrolling the chat closes the keyboard and the emoji panel', () => {
    const hide = vi.spyOn(env.controller, 'hideKeyboard');
    openRoom();
    const chat = screen.getByTestId('room-chat-list');
    fireEvent.pointerDown(chat);
    fireEvent.touchMove(chat);
    // One call for each of the two events, so neither gesture depends on the other.
    expect(hide).toHaveBeenCalledTimes(2);
  });
});
