/*
 * Checks who appears in the inviter list, what each row shows and how a friend request is
 * answered. Each test enters a fixture room with the same three members and renders the list with
 * a fake friends provider; the room is left again after each test, so no voice pub carries over.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { IFriendsListProvider } from '../../app/modules/friends_list_module/domain/friends_list_provider';
import { toastStore } from '../../widgets/toast';
import { InvitersListView } from './inviters_list_view';
import { enterRoom, leaveRoomFixture, ME, member } from './room_fixture';

const host = { id: ME, nickname: '' };
/**
 * The current user, a member the current user invited, and a member with no inviter who is already
 * a friend. Only the last two should become rows, and only the first of those offers the friend
 * button.
 */
const members = () => [
  member(ME, host),
  member('2', { id: ME, nickname: '林小夏', avatar: 'inviter-avatar.png' }),
  member('3', { id: '', nickname: '' }, true),
];

/**
 * The answer is fixed per test; the spy is returned beside the provider so that the requested user
 * id can be checked.
 */
function friends(answer: boolean) {
  const applyFriend = vi.fn(async () => answer);
  return { provider: { applyFriend } as unknown as IFriendsListProvider, applyFriend };
}

afterEach(leaveRoomFixture);

describe('InvitersListView', () => {
  it('lists everyone but the current user, with the inviter line or the host badge', async () => {
    await enterRoom({ members: members() });
    render(<InvitersListView friends={friends(true).provider} />);
    const rows = screen.getAllByTestId('inviter-row');
    expect(rows).toHaveLength(2);
    expect(rows[0]).toHaveTextContent('n2被林小夏邀请入局');
    expect(rows[0].querySelector('[data-testid="inviter-avatar"]')).not.toBeNull();
    expect(rows[1].querySelector('[data-testid="host-badge"]')).not.toBeNull();
    // Already a friend: no button.
    expect(rows[1].querySelector('[data-testid="inviter-add-friend"]')).toBeNull();
  });

  it('shows only its header without voice pub information', async () => {
    const room = await enterRoom({ members: members() });
    // Leaving drops the voice pub information the rows are built from, while the header does not
    // depend on it.
    await room.manager.positiveLeave();
    render(<InvitersListView friends={friends(true).provider} />);
    expect(screen.getByTestId('inviters-list')).toHaveTextContent('邀请关系');
    expect(screen.queryAllByTestId('inviter-row')).toHaveLength(0);
  });

  it.each([
    [true, ['已发送好友请求']],
    [false, []],
  ])('a friend request answered %s toasts %j and keeps the button', async (answer, toasts) => {
    await enterRoom({ members: members() });
    const { provider, applyFriend } = friends(answer);
    render(<InvitersListView friends={provider} />);
    // The toast store is shared between tests, so only toasts added after this point are compared.
    const before = toastStore.toasts.length;
    // The async act lets the request's promise settle before the toasts are read.
    await act(async () => fireEvent.click(screen.getByTestId('inviter-add-friend')));
    expect(applyFriend).toHaveBeenCalledWith('2');
    expect(toastStore.toasts.slice(before).map((t) => t.text)).toEqual(toasts);
    expect(screen.getByTestId('inviter-add-friend')).toBeInTheDocument();
  });
});
