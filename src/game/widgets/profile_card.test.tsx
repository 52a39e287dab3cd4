/*
 * Renders ProfileCard inside the room built by enterRoom and checks its buttons, its taps and how
 * often it builds the profile page. The page module is replaced by a stub that notes each
 * requested user id in an array shared with the tests. The room has to be entered before the card
 * is rendered, because the card asks the InningManager who may remove whom. After each test the
 * array is emptied and the fixture taken down.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ProfileCard } from './profile_card';
import { enterRoom, leaveRoomFixture, ME, member, type RoomSetup } from './room_fixture';

/**
 * vi.mock is hoisted above this line, yet the stub may use the array, since it touches it only
 * when a card renders.
 */
const built: string[] = [];
vi.mock('../../app/modules/profile_module/presentation/profile_page', () => ({
  ProfilePage: {
    getDarkProfilePage: (userId: string) => {
      built.push(userId);
      return <div data-testid="dark-profile">{userId}</div>;
    },
  },
}));

/**
 * ME invited member 2, and member 2 invited member 3. With '3' as owner, ME may therefore remove 2
 * but not 3.
 */
const members = [
  member(ME, { id: ME, nickname: '' }),
  member('2', { id: ME, nickname: 'me' }),
  member('3', { id: '2', nickname: 'n2' }),
];

function card(userId: string, isSelf = false) {
  const actions = { onRemove: vi.fn(), onReport: vi.fn(), onClose: vi.fn() };
  const view = render(<ProfileCard isSelf={isSelf} userId={userId} {...actions} />);
  return { ...actions, view };
}

const buttons = () =>
  ['profile-card-remove', 'profile-card-report'].filter((id) => screen.queryByTestId(id) !== null);

afterEach(() => {
  // Emptied in place, because the stub keeps pushing to this same array.
  built.length = 0;
  leaveRoomFixture();
});

describe('ProfileCard', () => {
  it.each<[string, RoomSetup, string, boolean, string[]]>([
    ['the own card', { owner: ME }, ME, true, []],
    ['the host', { owner: ME }, '3', false, ['profile-card-remove', 'profile-card-report']],
    ['the inviter of the member', { owner: '3' }, '2', false, ['profile-card-remove', 'profile-card-report']],
    ['neither host nor inviter', { owner: '3' }, '3', false, ['profile-card-report']],
  ])('%s shows %j', async (_who, setup, userId, isSelf, expected) => {
    await enterRoom({ ...setup, members });
    card(userId, isSelf);
    expect(buttons()).toEqual(expected);
    expect(screen.getByTestId('dark-profile')).toHaveTextContent(userId);
  });

  it('runs the actions; a tap on the left closes it, a tap on the profile does not', async () => {
    await enterRoom({ owner: ME, members });
    const { onRemove, onReport, onClose } = card('2');
    // The page and the close area are siblings, so a click on the page never bubbles to onClose.
    act(() => fireEvent.click(screen.getByTestId('profile-card-page')));
    expect(onClose).not.toHaveBeenCalled();
    act(() => fireEvent.click(screen.getByTestId('profile-card-close-area')));
    expect(onClose).toHaveBeenCalledTimes(1);
    act(() => fireEvent.click(screen.getByTestId('profile-card-remove')));
    act(() => fireEvent.click(screen.getByTestId('profile-card-report')));
    expect(onRemove).toHaveBeenCalledTimes(1);
    expect(onReport).toHaveBeenCalledTimes(1);
  });

  it('builds the dark profile page of the member once, however often the card redraws', async () => {
    await enterRoom({ members });
    const { view } = card('2');
    view.rerender(<ProfileCard isSelf={false} userId="2" />);
    expect(built).toEqual(['2']);
  });
});
