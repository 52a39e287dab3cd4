/*
 * Checks the pub's helper functions without a server: repeated calls, countdown arithmetic and the
 * lists of room messages. The retry cases record when each attempt starts, with fake timers where
 * waiting matters. The countdown cases are tables whose rows sit on the edges, such as negative
 * input and full hours. The list cases build small records through the message factory and also
 * check that the input arrays stay as they were. Fake timers and the stored session are reset
 * after each test, as single tests set them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MessageFactory } from '../../../im/message/message_factory';
import { PubSystemBody, TextMessageBody, VMessage } from '../../../im/protocol/v_message';
import { IMConversationType } from '../../../im/utils/type_adapter';
import { createImTextMessage } from '../../../platform/im_sdk';
import { AuthStorage } from '../../../storage/auth_storage';
import { AuthInfo } from '../../data/model/auth_info';
import {
  createIMMessage,
  filterEMMessageByRoomId,
  filterIMMessageByRoomId,
  retry,
  toTimeString,
  transformSecondsToTime,
  transformTimestampToCountdownSeconds,
  uniqueSortMessages,
} from './pub_utils';

afterEach(() => {
  vi.useRealTimers();
  AuthStorage.resetForTests();
});

describe('retry', () => {
  it('calls once with one attempt and passes the error on', async () => {
    const call = vi.fn(async () => {
      throw new Error('no');
    });
    // The timers are real here. With one attempt the first failure is already the last, so the
    // error is thrown before the 500 ms delay is reached.
    await expect(retry(call, 1, { delay: 500 })).rejects.toThrow('no');
    expect(call).toHaveBeenCalledTimes(1);
  });

  it('waits the delay before each retry and returns the first success', async () => {
    vi.useFakeTimers();
    const started: number[] = [];
    let calls = 0;
    const call = async () => {
      started.push(Date.now());
      if (++calls < 3) throw new Error(`fail ${calls}`);
      return 'voice';
    };
    const t0 = Date.now();
    const result = retry(call, 5, { delay: 500 });
    // The async variant lets pending promises run between timers; the second wait is only
    // scheduled once the second attempt has failed. Attempts start at 0 and 500 ms and fail, the
    // one at 1000 ms succeeds, and two of the five allowed attempts stay unused.
    await vi.advanceTimersByTimeAsync(1000);
    await expect(result).resolves.toBe('voice');
    expect(started.map((t) => t - t0)).toEqual([0, 500, 1000]);
  });

  it('gives the last error after every attempt failed', async () => {
    let calls = 0;
    const call = async () => {
      throw new Error(`fail ${++calls}`);
    };
    // No delay is given, so the attempts follow each other directly. The counter in the text shows
    // that the third error is passed on, not the first.
    await expect(retry(call, 3)).rejects.toThrow('fail 3');
  });
});

describe('countdown texts', () => {
  it.each([
    [100, 160, 60],
    [160, 100, 0],
    [100, 100, 0],
  ])('from %i to %i is %i seconds', (now, end, left) => {
    expect(transformTimestampToCountdownSeconds(now, end)).toBe(left);
  });

  // Negative input is caught before any division. 3600 seconds are 60 minutes, which wrap to 0;
  // 3725 seconds are 62 minutes and 5 seconds, so 2 minutes remain and the text is "02:05".
  it.each([
    [-5, ['0', '0', '0', '0'], '00:00'],
    [0, ['0', '0', '0', '0'], '00:00'],
    [59, ['0', '0', '5', '9'], '00:59'],
    [75, ['0', '1', '1', '5'], '01:15'],
    [3600, ['0', '0', '0', '0'], '00:00'],
    [3725, ['0', '2', '0', '5'], '02:05'],
  ])('%i seconds are %j, %s', (seconds, digits, text) => {
    expect(transformSecondsToTime(seconds)).toEqual(digits);
    expect(toTimeString(seconds)).toBe(text);
  });
});

/**
 * Defaults to a chat-room message for "room1". The id doubles as the text, and both times are
 * equal, so one number decides the sort position.
 */
const record = (from: string, msgId: string, msgTime: number, to = 'room1', chatType = 2) =>
  MessageFactory.fromVMessage(
    new VMessage({
      msgId,
      msgTime,
      localTime: msgTime,
      from,
      to,
      chatType,
      sendStatus: 0,
      msgBody: new TextMessageBody(msgId),
    }),
  );

describe('room message lists', () => {
  it('keeps the first copy of each sender and id, then sorts newest first', () => {
    const first = record('u1', 'a', 100);
    const other = record('u2', 'b', 300);
    // The copy is newer than the original but is still dropped, because input order decides which
    // one stays. That leaves the times 300, 200 and 100. `toBe` then proves that the surviving
    // object is the original itself.
    const copy = record('u1', 'a', 500);
    const sameIdOtherSender = record('u2', 'a', 200);
    const input = [first, other, copy, sameIdOtherSender];
    const result = uniqueSortMessages(input);
    expect(result).toEqual([other, sameIdOtherSender, first]);
    expect(result[2]).toBe(first);
    expect(input).toHaveLength(4);
    expect(uniqueSortMessages([])).toEqual([]);
  });

  it('keeps only chat-room messages of the room, as new lists', () => {
    const inRoom = record('u1', 'a', 1);
    const otherRoom = record('u1', 'b', 2, 'room2');
    // Addressed to "room1" but with another chat type, so a filter that compared the id alone
    // would let it through.
    const single = record('u1', 'c', 3, 'room1', 0);
    const input = [inRoom, otherRoom, single];
    expect(filterIMMessageByRoomId(input, 'room1')).toEqual([inRoom]);
    expect(filterIMMessageByRoomId(input, '')).toEqual([]);
    expect(input).toHaveLength(3);

    // The same three records in the SDK's form, where the filter reads `chatType` and `to`
    // directly and not the conversation fields of the app message.
    const sdk = input.map((m) => m.message);
    const filtered = filterEMMessageByRoomId(sdk, 'room1');
    expect(filtered).toEqual([inRoom.message]);
    expect(filtered).not.toBe(sdk);
    expect(filterEMMessageByRoomId([], 'room1')).toEqual([]);
    const empty = createImTextMessage({ id: 'x', from: 'u', to: 'room1', chatType: 'chatRoom', time: '0' });
    expect(filterEMMessageByRoomId([empty], '')).toEqual([]);
  });

  it('makes a local line of the room from the signed-in user, sent by nobody', () => {
    // `createIMMessage` takes no sender, so the session must be set first for "me" to appear as
    // `from`. The last check shows that such a line passes the room filter and can stand among
    // received messages.
    AuthStorage.cachedAuthInfo = new AuthInfo('token', 'me', false);
    const line = createIMMessage(new PubSystemBody('', '你把', '阿七', '移除本局'), 'room1');
    expect(line.conversationType).toBe(IMConversationType.chatRoom);
    expect(line.conversationId).toBe('room1');
    expect(line.vMessage).toMatchObject({ from: 'me', to: 'room1', chatType: 2, sendStatus: 0 });
    expect(line.vMessage.msgBody).toBeInstanceOf(PubSystemBody);
    expect(filterIMMessageByRoomId([line], 'room1')).toEqual([line]);
  });
});
