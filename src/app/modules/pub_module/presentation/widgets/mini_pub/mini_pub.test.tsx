/*
 * Checks the two cards of the pub tab, each against its own source of state. `MiniPub` reads a
 * fake pub service that tests change through `service.set` or by replacing its lists;
 * `MiniVoicePub` reads the `InningManager` singleton, filled by `playing`. State is mostly
 * prepared before the card is mounted. Later changes are wrapped in `act`, so that the observers
 * have redrawn when the expectations run.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthInfo } from '../../../../../data/model/auth_info';
import { IMMessage } from '../../../../../../im/im_message';
import { chatMessage } from '../../../../../../im/page/chat/chat_test_fixtures';
import { InningInfo } from '../../../../../../game/model/inning_info';
import { InningMember } from '../../../../../../game/model/inning_member';
import { initScreenUtil } from '../../../../../../packages/qlm_utils/dp_utils';
import { InningManager } from '../../../../../../party_manager/inning_manager';
import { DI } from '../../../../../../platform/di/container';
import { Nav } from '../../../../../../platform/navigation';
import { AuthStorage } from '../../../../../../storage/auth_storage';
import { ApplyOrInviteStatus, ApplyOrInviteType } from '../../../domain/text_pub';
import {
  FRIEND,
  ME,
  OTHER,
  basic,
  pubInfo,
  putFakePubService,
  record,
  type FakePubService,
} from '../pub_widgets_fixtures';
import { FOLLOW_SCROLL_MS, MiniPub, MiniVoicePub } from './mini_pub';

let service: FakePubService;

beforeEach(() => {
  initScreenUtil({ width: 375, height: 667 });
  // Clears the container before the fake service is put in place and before a card looks for its
  // source.
  DI.reset();
  // Makes ME the signed-in user. The field is static, so `afterEach` has to empty it again.
  AuthStorage.cachedAuthInfo = new AuthInfo('t', ME, false);
  service = putFakePubService();
});
afterEach(() => {
  AuthStorage.cachedAuthInfo = null;
  // One test fakes the clock; going back to real timers here also covers the case where that test
  // fails midway.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Builds a chat-room message from FRIEND; the expectations below find it by its id, as in 'text
 * m1'.
 */
const text = (id: string, time: number) =>
  IMMessage.fromEMMessage(chatMessage(id, time, { from: FRIEND, to: 'room1', chatType: 'chatRoom' }));

/**
 * Puts the service into a running pub. `isFounder` is derived from `founder`, so the two cannot
 * contradict each other.
 */
function living({ founder = ME, memberCount = 1 } = {}) {
  service.set((s) => {
    s.rxPubState = 'living';
    s.rxPubInfo = pubInfo({ founder, memberCount });
    s.isFounder = founder === ME;
  });
}

/**
 * Returns the title callback, so a test can mount the card and still check the tap.
 */
const mountCard = (onTitleTap = vi.fn()) => {
  render(<MiniPub onApprove={vi.fn()} onTitleTap={onTitleTap} />);
  return onTitleTap;
};

describe('MiniPub', () => {
  it('a founder alone sees the empty picture and the invite hint until a second member joins', () => {
    living({ memberCount: 1 });
    // Replaces the navigation, so the tap is recorded without a page change.
    const toNamed = vi.spyOn(Nav, 'toNamed').mockResolvedValue(undefined);
    mountCard();
    expect(screen.getByTestId('mini-pub-empty')).toBeInTheDocument();
    fireEvent.click(screen.getByTestId('create-pub-text'));
    expect(toNamed).toHaveBeenCalledWith('/text_pub', { arguments: true });
    // There are still no messages, so the picture stays; the hint goes because it needs a member
    // count of exactly 1.
    act(() => service.set((s) => (s.rxPubInfo = pubInfo({ memberCount: 2 }))));
    expect(screen.getByTestId('mini-pub-empty')).toBeInTheDocument();
    expect(screen.queryByTestId('create-pub-text')).toBeNull();
  });

  it('a member who is not the founder sees the empty picture without the hint', () => {
    living({ founder: FRIEND, memberCount: 1 });
    mountCard();
    expect(screen.getByTestId('mini-pub-empty')).toBeInTheDocument();
    expect(screen.queryByTestId('create-pub-text')).toBeNull();
  });

  it('applications hide the empty view; invitations do not', () => {
    living();
    mountCard();
    const { apply, invite } = ApplyOrInviteType;
    // An invitation is in the same list as the applications, but it must not count as content of
    // the chat area.
    act(() => service.rxApplyOrInviteMessages.replace([record('i1', invite, ApplyOrInviteStatus.pending)]));
    expect(screen.getByTestId('mini-pub-empty')).toBeInTheDocument();
    act(() => service.rxApplyOrInviteMessages.replace([record('a1', apply, ApplyOrInviteStatus.pending)]));
    expect(screen.queryByTestId('mini-pub-empty')).toBeNull();
    // The application brings its approve button from the list above the chat.
    expect(screen.getByText('同意')).toBeInTheDocument();
  });

  it('shows the title, the newest message at the bottom, members and the countdown', () => {
    living({ memberCount: 2 });
    // 125 seconds are two minutes and five seconds, shown as 02:05 further down.
    service.set((s) => (s.rxCountdownSeconds = 125));
    // The plain objects carry what the avatars need; the cast to `never` lets them pass the type
    // check.
    service.rxMembers.replace([
      { isFriend: false, userBasic: basic(ME), inviterId: '0' },
      { isFriend: true, userBasic: basic(FRIEND), inviterId: '0' },
    ] as never);
    // The service keeps messages newest first, and the card relies on that order.
    service.rxMessages.replace([text('m2', 2000), text('m1', 1000)]);
    const onTitleTap = mountCard();
    expect(screen.getByTestId('mini-pub-title').textContent).toBe('周五小酒馆');
    fireEvent.click(screen.getByTestId('mini-pub-title'));
    expect(onTitleTap).toHaveBeenCalled();
    // Drawn bottom-up: the first child is the bottom row.
    expect(screen.getByTestId('mini-pub-chat')).toHaveStyle({ flexDirection: 'column-reverse' });
    // The DOM order is newest first as well; the reversed column is what puts m2 at the bottom.
    expect(screen.getAllByTestId('pub-message-bubble').map((b) => b.textContent)).toEqual([
      'text m2',
      'text m1',
    ]);
    expect(screen.getAllByTestId('pub-avatar')).toHaveLength(2);
    expect(screen.getByTestId('pub-countdown-row').textContent).toBe('02:05');
  });

  it('a new message scrolls the chat to the newest row even when the user had scrolled up', () => {
    // The scroll runs over animation frames, so the clock is faked to stop it halfway.
    vi.useFakeTimers();
    living({ memberCount: 2 });
    service.rxMessages.replace([text('m1', 1000)]);
    mountCard();
    const chat = screen.getByTestId('mini-pub-chat');
    // In a reversed column the newest row is at 0 and older rows lie at negative offsets.
    chat.scrollTop = -300;
    act(() => service.rxMessages.replace([text('m2', 2000), ...service.rxMessages]));
    // Halfway, the curve has covered at most an eighth of the distance, so the offset is still
    // near -262.
    act(() => vi.advanceTimersByTime(FOLLOW_SCROLL_MS / 2));
    expect(chat.scrollTop).toBeLessThan(0);
    act(() => vi.advanceTimersByTime(FOLLOW_SCROLL_MS));
    // Exactly 0, since the last step assigns the target instead of computing it.
    expect(chat.scrollTop).toBe(0);
  });
});

describe('MiniVoicePub', () => {
  const owner = basic(OTHER, '苏晴');
  // Looked up at each use instead of being kept, because the singleton is reset before each test.
  const manager = () => InningManager.getInstance();

  beforeEach(() => {
    InningManager.resetForTests();
  });

  // Fills the manager with an owner and the signed-in user. By default the owner's id matches a
  // member, from whom the name comes.
  function playing({ ownerId = OTHER, countdown = 60 } = {}) {
    const members = [
      new InningMember({ userBasic: owner, inviter: owner, isFriend: true }),
      new InningMember({ userBasic: basic(ME), inviter: owner }),
    ];
    // One action for all three changes, so observers do not see a half-filled manager.
    runInAction(() => {
      manager().inningInfo = new InningInfo({ inningName: '语音局', ownerUserID: ownerId, members });
      manager().members.replace(members);
      manager().countdown = countdown;
    });
  }

  it('turns the countdown from white to 0xFFFF5670 when 59 seconds remain', () => {
    // 60 is the last value still drawn in white; the limit is below 60, not at it.
    playing({ countdown: 60 });
    render(<MiniVoicePub onTap={vi.fn()} />);
    const colon = () => screen.getByText(':');
    expect(colon()).toHaveStyle({ color: '#FFFFFF' });
    act(() => runInAction(() => (manager().countdown = 59)));
    expect(screen.getByTestId('pub-countdown-row').textContent).toBe('00:59');
    expect(colon()).toHaveStyle({ color: '#FF5670' });
  });

  it('shows the name, the owner line, member rings and the microphone state; a tap opens the room', () => {
    playing();
    const onTap = vi.fn();
    render(<MiniVoicePub onTap={onTap} />);
    expect(screen.getByTestId('mini-voice-name').textContent).toBe('语音局');
    expect(screen.getByTestId('mini-voice-owner').textContent).toBe('局长: 苏晴');
    // The second member was built without `isFriend`, which the card turns into false.
    expect(screen.getAllByTestId('pub-avatar').map((a) => a.dataset.friend)).toEqual(['true', 'false']);
    expect(screen.getByTestId('mini-voice-mic').dataset.mic).toBe('off');
    // The manager starts with the microphone off; changing it must redraw the icon on a card
    // already mounted.
    act(() => runInAction(() => (manager().micOn = true)));
    expect(screen.getByTestId('mini-voice-mic').dataset.mic).toBe('on');
    fireEvent.click(screen.getByTestId('mini-voice-pub'));
    expect(onTap).toHaveBeenCalled();
  });

  it('a voice pub whose owner is not among the members shows no owner line', () => {
    // No member has this id, so there is no owner name and the line is left out.
    playing({ ownerId: 'nobody' });
    render(<MiniVoicePub onTap={vi.fn()} />);
    expect(screen.queryByTestId('mini-voice-owner')).toBeNull();
  });
});
