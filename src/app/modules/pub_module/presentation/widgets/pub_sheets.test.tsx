/*
 * Checks the sheets for removing a member, inviting a friend and reporting, mostly by the user ids
 * of their rows. setUpPubScreens runs first in each test because it yields the service whose
 * observables the sheets show. The tests fill in members, friends or invitations there, open a
 * sheet through its show function, and compare rows, button labels and empty texts. Taps are
 * checked through the callbacks given to the show functions.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { runInAction } from 'mobx';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Nav } from '../../../../../platform/navigation/navigator';
import { RoutesUtils } from '../../../../routes/routes_utils';
import { ME } from '../../pub_test_fixtures';
import { enterPub, inviteUser, pub, setUpPubScreens, type MemberSpec } from '../pub_screen_fixtures';
import { ApplyOrInviteMessage } from '../../domain/text_pub';
import {
  INVITE_EMPTY_TEXT,
  INVITED_LABEL,
  KICK_EMPTY_TEXT,
  showInviteFriendSheet,
  showKickMemberSheet,
  showReportSheet,
} from './pub_sheets';

// The spy on RoutesUtils sits on a shared object and would otherwise outlast its test.
afterEach(() => vi.restoreAllMocks());

/**
 * The query form returns an empty list when there are no rows, so an empty sheet can be compared
 * with [].
 */
const rowIds = () => screen.queryAllByTestId('sheet-row').map((r) => r.dataset.userId);

/**
 * The returned promise resolves when the sheet closes, so awaiting it in here would hang. act runs
 * its callback synchronously, which is why result is set by the time it is returned.
 */
function open(show: () => Promise<void>): Promise<void> {
  let result!: Promise<void>;
  act(() => {
    result = show();
  });
  return result;
}

const FOUNDER = '20000009';
// I invited b and c; the founder invited a.
const roomMembers: MemberSpec[] = [
  { id: FOUNDER },
  { id: ME, inviterId: FOUNDER },
  { id: 'a', inviterId: FOUNDER },
  { id: 'b', inviterId: ME },
  { id: 'c', inviterId: ME },
];

describe('KickMemberSheet', () => {
  it.each([
    [
      'a founder: everyone but himself',
      ME,
      [{ id: ME }, { id: 'a', inviterId: ME }, { id: 'b', inviterId: 'a' }],
      ['a', 'b'],
    ],
    ['a member: only those he invited', FOUNDER, roomMembers, ['b', 'c']],
  ])('%s', (_label, founderId, members, expected) => {
    const env = setUpPubScreens();
    enterPub(env.service, pub({ founderId, members }));
    void open(() => showKickMemberSheet(() => {}));
    expect(Nav.top?.name).toBe('/kick_member_sheet');
    expect(rowIds()).toEqual(expected);
  });

  it('is empty for a member who invited nobody, and follows removals', () => {
    const env = setUpPubScreens();
    enterPub(env.service, pub({ founderId: FOUNDER, members: roomMembers }));
    const kick = vi.fn();
    void open(() => showKickMemberSheet(kick));
    fireEvent.click(within(screen.getAllByTestId('sheet-row')[0]).getByText('移除'));
    expect(kick).toHaveBeenCalledWith('b');

    act(() =>
      runInAction(() =>
        env.service.rxMembers.replace(env.service.rxMembers.filter((m) => m.inviterId !== ME)),
      ),
    );
    expect(rowIds()).toEqual([]);
    expect(screen.getByTestId('sheet-empty-text')).toHaveTextContent(KICK_EMPTY_TEXT);
  });
});

describe('InviteFriendSheet', () => {
  it('shows the two-line empty text under the picture', () => {
    setUpPubScreens();
    void open(() => showInviteFriendSheet(() => {}));
    const text = screen.getByTestId('sheet-empty-text');
    expect(text.textContent).toBe(INVITE_EMPTY_TEXT);
    // With pre-line the line break inside the text is kept instead of collapsing into a space.
    expect(text.style.whiteSpace).toBe('pre-line');
    expect(text.style.textAlign).toBe('center');
  });

  it('marks online friends and invites by user id', () => {
    const env = setUpPubScreens();
    // The second argument is the user status: f1 with 1 counts as online, f2 with 0 does not.
    runInAction(() => env.service.rxInviteFriends.replace([inviteUser('f1', 1), inviteUser('f2', 0)]));
    const invite = vi.fn();
    void open(() => showInviteFriendSheet(invite));
    const [online, offline] = screen.getAllByTestId('sheet-row');
    expect(within(online).getByTestId('online-mark')).toBeInTheDocument();
    expect(within(offline).queryByTestId('online-mark')).toBeNull();
    fireEvent.click(within(offline).getByText('邀请'));
    expect(invite).toHaveBeenCalledWith('f2');
  });

  // The status values as the cases below use them: 1 is still waiting, 2 has joined, 3 has
  // expired.
  const invitation = (id: string, status: number) =>
    ApplyOrInviteMessage.fromJson({
      ID: `i-${id}`,
      userBasic: { userID: id, nickname: `好友${id}`, avatar: '', userStatus: 1 },
      type: 2,
      status,
    });

  // Each row gives the friends who can be invited, the invitations as id and status, and the
  // expected rows as id and whether shown as invited. In the second case d is both a friend and
  // invited, yet appears once, as invited, ahead of e.
  it.each([
    [
      'everyone invited has joined: they are listed as invited, not "no friends"',
      [],
      [
        ['b', 2],
        ['c', 2],
      ],
      [
        ['b', true],
        ['c', true],
      ],
    ],
    [
      'one invitation waits, one friend is still to ask',
      ['d', 'e'],
      [['d', 1]],
      [
        ['d', true],
        ['e', false],
      ],
    ],
    ['an expired invitation counts for nothing', [], [['f', 3]], []],
  ] as Array<[string, string[], Array<[string, number]>, Array<[string, boolean]>]>)(
    '%s',
    (_name, invitable, invitations, expected) => {
      const env = setUpPubScreens();
      runInAction(() => {
        env.service.rxInviteFriends.replace(invitable.map((id) => inviteUser(id)));
        env.service.rxApplyOrInviteMessages.replace(invitations.map(([id, s]) => invitation(id, s)));
      });
      const invite = vi.fn();
      void open(() => showInviteFriendSheet(invite));
      const rows = screen.queryAllByTestId('sheet-row');
      expect(
        rows.map((r) => [r.dataset.userId, within(r).getByTestId('v-button').textContent === INVITED_LABEL]),
      ).toEqual(expected);
      // expect.anything() matches any value but null, so one assertion covers both outcomes: the
      // empty view is there exactly when no rows are expected.
      expect(screen.queryByTestId('sheet-empty')).toEqual(expected.length === 0 ? expect.anything() : null);
      // An invited friend's button takes no taps.
      for (const row of rows) fireEvent.click(within(row).getByTestId('v-button'));
      // Every button was tapped, but only friends not yet invited may reach the callback: e alone
      // in the second case, nobody in the first.
      expect(invite.mock.calls).toEqual(expected.filter(([, invited]) => !invited).map(([id]) => [id]));
    },
  );

  it('an avatar opens the profile and leaves the sheet open; the close icon closes it', async () => {
    const env = setUpPubScreens();
    runInAction(() => env.service.rxInviteFriends.replace([inviteUser('f1')]));
    // The stub opens no page, so the sheet staying on top shows that the avatar tap did not close
    // it.
    const profile = vi.spyOn(RoutesUtils, 'navigatorToProfilePage').mockResolvedValue(undefined);
    const closed = open(() => showInviteFriendSheet(() => {}));
    fireEvent.click(screen.getByTestId('avatar'));
    expect(profile).toHaveBeenCalledWith('f1');
    expect(Nav.top?.name).toBe('/invite_friend_sheet');
    act(() => fireEvent.click(screen.getByTestId('sheet-close')));
    // The promise from the show function resolves only once the sheet is gone, so this also proves
    // that the close icon worked.
    await expect(closed).resolves.toBeUndefined();
  });

  it('shows the small loading view while an invitation runs', async () => {
    const env = setUpPubScreens();
    let finish!: () => void;
    void open(() => showInviteFriendSheet(() => {}));
    // The promise stays pending until finish is called, which holds the loading view open for the
    // check.
    act(() => void env.controller.wrapLoading(() => new Promise<void>((r) => (finish = r))));
    expect(screen.getByTestId('vex-loading-layer')).toBeInTheDocument();
    // The async act lets the steps that follow the promise run before the view is looked for
    // again.
    await act(async () => finish());
    expect(screen.queryByTestId('vex-loading-layer')).toBeNull();
  });
});

describe('ReportSheet', () => {
  it('reports the pub or any member but me', () => {
    const env = setUpPubScreens();
    enterPub(env.service, pub({ founderId: FOUNDER, members: roomMembers }));
    const onReportPub = vi.fn();
    const onReportUser = vi.fn();
    void open(() => showReportSheet(onReportPub, onReportUser));
    expect(Nav.top?.name).toBe('/report_sheet');
    // The founder is listed like any other member; only my own row is missing.
    expect(rowIds()).toEqual([FOUNDER, 'a', 'b', 'c']);
    // The pub has a row with its own test id, so it does not shift the member rows: index 1 below
    // is a, after the founder at 0.
    fireEvent.click(within(screen.getByTestId('report-pub-row')).getByText('举报'));
    fireEvent.click(within(screen.getAllByTestId('sheet-row')[1]).getByText('举报'));
    expect(onReportPub).toHaveBeenCalledTimes(1);
    expect(onReportUser).toHaveBeenCalledWith('a');
  });
});
