/*
 * Checks the rows that PubMessageItemWidget.create builds for each kind of message body: the side
 * they stand on, their colours and what they leave out. roomMessage wraps a body in an SDK chat
 * message, and mount renders its row and hands back the avatar callback for tests that tap. The
 * signed-in user and the friend's profile are static state set before each test, since side and
 * nickname depend on them.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthInfo } from '../../../../data/model/auth_info';
import { UserInfo } from '../../../../data/model/user_info';
import { UserService } from '../../../../data/services/user_service';
import { createSendTaskNotifier, IMMessage, SendTaskState } from '../../../../../im/im_message';
import { chatMessage } from '../../../../../im/page/chat/chat_test_fixtures';
import {
  SendTaskStatus,
  SystemMessageBody,
  SysAlertBody,
  VMessageBody,
  EmojiMessageBody,
} from '../../../../../im/protocol/v_message';
import { initScreenUtil } from '../../../../../packages/qlm_utils/dp_utils';
import { AuthStorage } from '../../../../../storage/auth_storage';
import { PubMessageItemWidget } from './pub_message_item';
import { FRIEND, ME } from './pub_widgets_fixtures';

/**
 * Without options the message is one from the friend that was sent successfully. The random id
 * keeps messages from sharing one.
 */
function roomMessage(
  body: VMessageBody,
  { from = FRIEND, sendStatus = SendTaskStatus.success }: { from?: string; sendStatus?: SendTaskStatus } = {},
): IMMessage {
  return IMMessage.fromEMMessage(
    chatMessage(`m-${Math.random()}`, 1000, { from, to: 'room1', chatType: 'chatRoom', body, sendStatus }),
  );
}

const mount = (message: IMMessage, onAvatarTap = vi.fn()) => {
  render(<div data-testid="list">{PubMessageItemWidget.create(message, onAvatarTap)}</div>);
  return onAvatarTap;
};

beforeEach(() => {
  initScreenUtil({ width: 375, height: 667 });
  // Signing in as ME is what turns a message from ME into an own one.
  AuthStorage.cachedAuthInfo = new AuthInfo('t', ME, false);
  // The messages carry only the sender's id; the nickname expected below is the one cached here.
  UserService._saveCachedUserInfo(UserInfo.fromJson({ userID: FRIEND, nickname: '陈默', avatar: '' }));
});
// Both stores are static, so they would otherwise carry over into the next test.
afterEach(() => {
  AuthStorage.cachedAuthInfo = null;
  UserService.resetForTests();
});

describe('pub message rows', () => {
  it('an own text stands right, without nickname, white on 0xFFF9435F with a square top-right corner', () => {
    mount(roomMessage(VMessageBody.txt('干杯'), { from: ME }));
    const row = screen.getByTestId('pub-message-row');
    expect(row.dataset).toMatchObject({ kind: 'text', side: 'own' });
    expect(row).toHaveStyle({ flexDirection: 'row-reverse' });
    expect(screen.queryByTestId('pub-message-nickname')).toBeNull();
    const bubble = screen.getByTestId('pub-message-bubble');
    expect(bubble.textContent).toBe('干杯');
    expect(bubble.style.background).toBe('#F9435F');
    expect(bubble.style.color).toBe('#FFFFFF');
    // The radius lists top-left, top-right, bottom-right and bottom-left, so index 1 is the
    // top-right corner, next to the avatar of an own message.
    expect(bubble.style.borderRadius.split(' ')[1]).toBe('0px');
  });

  it("a friend's text stands left with the nickname above a 0xFFF4F5FA bubble", () => {
    const onAvatarTap = mount(roomMessage(VMessageBody.txt('来了')));
    const row = screen.getByTestId('pub-message-row');
    expect(row.dataset.side).toBe('other');
    expect(screen.getByTestId('pub-message-nickname').textContent).toBe('陈默');
    expect(screen.getByTestId('pub-message-bubble').style.background).toBe('#F4F5FA');
    fireEvent.click(screen.getByTestId('pub-message-avatar'));
    expect(onAvatarTap).toHaveBeenCalledWith(FRIEND);
  });

  it('the side follows the SDK sender, not the app message sender field', () => {
    // The app record claims to be mine; the SDK says a friend sent it.
    const sdk = chatMessage('m-spoof', 1000, { from: ME, to: 'room1', chatType: 'chatRoom' });
    // Changed after the message was built, so the SDK field and the app record inside it now
    // disagree.
    sdk.from = FRIEND;
    mount(IMMessage.fromEMMessage(sdk));
    expect(screen.getByTestId('pub-message-row').dataset.side).toBe('other');
    expect(screen.getByTestId('pub-message-nickname').textContent).toBe('陈默');
  });

  it('an emoji shows its picture on the sender side', () => {
    mount(roomMessage(new EmojiMessageBody(76, 76, '', 'e1'), { from: ME }));
    expect(screen.getByTestId('pub-message-row').dataset).toMatchObject({ kind: 'emoji', side: 'own' });
    expect(screen.getByTestId('pub-message-emoji')).toBeInTheDocument();
  });

  it('a pub line is centred without avatar, its verb and complement in grey', () => {
    // The arguments come as object, subject, verb, complement, while the row puts the subject
    // first. Sending it from ME shows that a pub line takes no side even for an own message.
    mount(roomMessage(SystemMessageBody.pubSystem('陈默', '林小夏', '把', '移出了本局'), { from: ME }));
    const row = screen.getByTestId('pub-message-row');
    expect(row.dataset.kind).toBe('pub-system');
    expect(row).toHaveStyle({ textAlign: 'center' });
    expect(screen.queryByTestId('pub-message-avatar')).toBeNull();
    // An empty colour means the span sets none and inherits the row's.
    const parts = [...row.querySelectorAll('span')].map((s) => [
      s.dataset.part,
      s.textContent,
      s.style.color,
    ]);
    expect(parts).toEqual([
      ['subject', '林小夏', ''],
      ['verb', '把', '#858585'],
      ['object', '陈默', ''],
      ['complement', '移出了本局', '#858585'],
    ]);
  });

  it.each([
    ['another system subtype', new SysAlertBody('alert')],
    ['an unknown body', VMessageBody.fromJson({ type: 'video' })],
  ])('%s takes no space', (_, body) => {
    mount(roomMessage(body));
    expect(screen.queryByTestId('pub-message-row')).toBeNull();
    // The placeholder element is still in the document but hidden, so the check is on visibility
    // and not on absence.
    expect(screen.getByTestId('pub-message-empty')).not.toBeVisible();
  });

  it.each([
    ['loading', SendTaskState.loading()],
    ['failed', SendTaskState.failed()],
  ])('a %s send shows no mark', (_, state) => {
    const message = roomMessage(VMessageBody.txt('稍等'), { from: ME, sendStatus: SendTaskStatus.none });
    const notifier = createSendTaskNotifier();
    notifier.set(state);
    // The notifier carries the send state under test; the row is expected to look the same
    // whichever state it holds.
    message.asyncTaskNotifier = notifier;
    mount(message);
    const row = screen.getByTestId('pub-message-row');
    // The one picture is the avatar, so a progress or failure icon would make it two. An own row
    // has no nickname either, which leaves the message as its whole text.
    expect(row.querySelectorAll('img').length).toBe(1);
    expect(row.textContent).toBe('稍等');
  });
});
