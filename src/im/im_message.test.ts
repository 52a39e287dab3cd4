/*
 * Checks how an SDK message and the app record under its "msg" attribute become an IMMessage, and
 * how status, payload, sender data and direction are then read from it. The stored helper makes
 * the record and sdkMessage wraps it in a text message from PEER to ME. The signed-in user and the
 * user cache are static state shared by the tests, so hooks set up the first before a test and
 * reset both after it. The MessageFactory tests go through the same parse, starting from a record
 * instead of an SDK message.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthInfo } from '../app/data/model/auth_info';
import { UserBasic } from '../app/data/model/user_basic';
import { UserInfo } from '../app/data/model/user_info';
import { UserService } from '../app/data/services/user_service';
import { SentryWrapper } from '../packages/qlm_sentry/sentry_wrapper';
import { NetworkTime } from '../packages/qlm_utils/network_time';
import { createImTextMessage, type ImSdkMessage } from '../platform/im_sdk';
import { AuthStorage } from '../storage/auth_storage';
import {
  createSendTaskNotifier,
  IMMessage,
  IMMessageTransformer,
  SendTaskState,
  SendTaskStatus,
} from './im_message';
import { MessageFactory } from './message/message_factory';
import { TextMessageBody, VMessage, VMessageBody } from './protocol/v_message';
import { conversationTypeOf, emConversationType, IMConversationType } from './utils/type_adapter';

const ME = '10000001';
const PEER = '10000002';

/**
 * The status is a raw number, so a test can store one that disagrees with the attached task or
 * with the payload.
 */
const stored = (status: number) =>
  new VMessage({
    msgId: 'v1',
    msgTime: 5,
    localTime: 5,
    from: PEER,
    to: ME,
    chatType: 0,
    sendStatus: status,
    msgBody: new TextMessageBody('hi'),
  });

function sdkMessage(
  attributes: Record<string, unknown> | null,
  extra: Partial<ImSdkMessage> = {},
): ImSdkMessage {
  // The extra fields are spread last and so replace the defaults, as `{ from: ME }` or `{ body:
  // null }` do below.
  return {
    ...createImTextMessage({ id: 's1', from: PEER, to: ME, chatType: 'chat', time: '5', attributes }),
    ...extra,
  };
}

beforeEach(() => {
  AuthStorage.cachedAuthInfo = new AuthInfo('t', ME, false);
  // Reading a bad message passes the promise of this call to reportQuietly, so the spy has to
  // return one; its recorded calls are what the warning tests inspect.
  vi.spyOn(SentryWrapper.instance, 'warning').mockResolvedValue();
});

afterEach(() => {
  AuthStorage.resetForTests();
  UserService.resetForTests();
  // Also takes off the fixed NetworkTime clock, which would otherwise stay in force for the next
  // test.
  vi.restoreAllMocks();
});

describe('IMMessage', () => {
  it('reads "msg" the same as a JSON text and as an object', () => {
    // One record sent down both branches of the parse: the text goes through VMessage.fromRawJson,
    // the object through VMessage.fromJson.
    const json = stored(3).toJson();
    const fromText = IMMessage.fromEMMessage(sdkMessage({ msg: JSON.stringify(json) }));
    const fromObject = IMMessage.fromEMMessage(sdkMessage({ msg: json }));
    expect(fromText.vMessage.equals(fromObject.vMessage)).toBe(true);
    expect(fromText.status).toBe(SendTaskStatus.success);
  });

  it('reads a "msg" of another kind as the unknown record with status none', () => {
    // A number is neither text nor object, so the parse gives undefined without throwing. The
    // message is still built, and the vMessage getter fills in the unknown record.
    const message = IMMessage.fromEMMessage(sdkMessage({ msg: 42 }));
    expect(message.status).toBe(SendTaskStatus.none);
    expect(message.vMessage.msgBody.plainText).toBe('[不支持的消息类型,请升级查看]');
  });

  it('refuses a message without "msg", with a warning to the crash reporter', () => {
    expect(() => IMMessage.fromEMMessage(sdkMessage(null))).toThrow('fromEMMessage message body is null');
    expect(() => IMMessage.fromEMMessage(sdkMessage({ other: 1 }, { body: null }))).toThrow();
    // The first message still has a body, so its warning ends in the whole message as JSON; the
    // second has a null body, which puts a fixed text there instead.
    expect(vi.mocked(SentryWrapper.instance.warning).mock.calls.map(([t]) => t)).toEqual([
      expect.stringMatching(/^Warn: fromEMMessage: ext is null \{/),
      'Warn: fromEMMessage: ext is null message body is null',
    ]);
  });

  it('takes its status from the attached task, whatever the stored record says', () => {
    const message = IMMessage.fromEMMessage(sdkMessage({ msg: stored(3).toJson() }));
    const notifier = createSendTaskNotifier();
    message.asyncTaskNotifier = notifier;
    // The record was stored as 3, but the vMessage getter copies the current status into the
    // record on each read, so the failed task turns it into 2.
    notifier.set(SendTaskState.failed());
    expect(message.vMessage.sendStatus).toBe(2);
    // The setter throws before it assigns, which leaves the first notifier in place.
    expect(() => (message.asyncTaskNotifier = createSendTaskNotifier())).toThrow(
      'Already set asyncTaskNotifier',
    );
    expect(message.asyncTaskNotifier).toBe(notifier);
  });

  it('keeps every attribute in the payload and always marks it delivered', () => {
    const message = IMMessage.fromEMMessage(sdkMessage({ msg: stored(1).toJson(), other: 'x' }));
    // Puts the id into a new attributes object, which is why it also shows up in the payload, next
    // to "other". The record goes in last with status 3, replacing the stored 1.
    message.attachFailReason('line-1');
    expect(message.reasonMessageID).toBe('line-1');
    expect(message.apiPayload).toMatchObject({
      other: 'x',
      reasonID: 'line-1',
      msg: { sendStatus: 3, msgId: 'v1' },
    });
  });

  it('names its conversation by the receiver when the SDK gives no conversation id', () => {
    // An empty id counts as missing, and the fallback is the SDK message's "to", here ME.
    expect(
      IMMessage.fromEMMessage(sdkMessage({ msg: stored(0).toJson() }, { conversationId: '' })).conversationId,
    ).toBe(ME);
  });

  it("keeps the sender's record once the user cache has it, and never fetches", () => {
    const message = IMMessage.fromEMMessage(sdkMessage({ msg: stored(0).toJson() }));
    expect(message.userInfo.userBasic.userId).toBeFalsy();
    const peer = new UserInfo({
      ...UserInfo.empty(),
      userBasic: new UserBasic({ ...UserBasic.empty(), userId: PEER, nickname: '陈默' }),
    });
    UserService._saveCachedUserInfo(peer);
    // This read matters beyond its check: the getter stores the cached record in the message, and
    // that copy answers once the cache is emptied below.
    expect(message.userInfo.userBasic.nickname).toBe('陈默');
    UserService.resetForTests();
    expect(message.userInfo.userBasic.nickname).toBe('陈默');
  });

  it('is the own message by the SDK sender, not by the record', () => {
    // The record inside still names PEER as sender; only the SDK field says ME.
    const message = IMMessage.fromEMMessage(sdkMessage({ msg: stored(0).toJson() }, { from: ME }));
    expect(message.isSendDirection).toBe(true);
    // Without a signed-in user the comparison is against an empty id, which ME does not match.
    AuthStorage.cachedAuthInfo = null;
    expect(message.isSendDirection).toBe(false);
  });

  it('transforms an empty list to an empty list and skips each unreadable message with a warning', () => {
    expect(IMMessageTransformer.transform([])).toEqual([]);
    const warning = vi.mocked(SentryWrapper.instance.warning);
    // Each bad message fails at another point: no "msg" at all, a field VMessage.fromJson rejects,
    // and a text that is not complete JSON. The ids must differ, because warnUnreadable reports an
    // id once and remembers it beyond a single call.
    const list = IMMessageTransformer.transform([
      sdkMessage(null, { id: 'no-record' }),
      sdkMessage({ msg: stored(0).toJson() }, { id: 'good' }),
      sdkMessage({ msg: { ...stored(0).toJson(), msgTime: 'later' } }, { id: 'bad-time' }),
      sdkMessage({ msg: '{' }, { id: 'no-json' }),
    ]);
    expect(list.map((m) => m.msgId)).toEqual(['good']);
    // The message without a record also causes a warning inside fromEMMessage; the pattern drops
    // that line and keeps the ids of skipped messages.
    expect(warning.mock.calls.flatMap(([line]) => /unreadable message (\S+)/.exec(line)?.[1] ?? [])).toEqual([
      'no-record',
      'bad-time',
      'no-json',
    ]);
  });
});

describe('MessageFactory', () => {
  it('makes an outgoing message from the signed-in user on the network clock', () => {
    // With the clock fixed, the record's number and the SDK message's decimal text can be checked
    // against the same instant.
    vi.spyOn(NetworkTime, 'now').mockReturnValue(new Date(1_700_000_000_123));
    const message = MessageFactory.create('room-9', VMessageBody.txt('你好'), IMConversationType.chatRoom);
    const record = message.vMessage;
    expect(record).toMatchObject({
      from: ME,
      to: 'room-9',
      chatType: 2,
      sendStatus: 0,
      msgTime: 1_700_000_000_123,
    });
    expect(record.msgId).toMatch(/^[0-9a-f]{32}$/);
    expect(message.message).toMatchObject({
      chatType: 'chatRoom',
      to: 'room-9',
      from: ME,
      time: '1700000000123',
    });
    expect(message.conversationType).toBe(IMConversationType.chatRoom);
  });

  it('wraps a history record keeping its fields, and refuses a chatType out of range', () => {
    const record = stored(3);
    expect(MessageFactory.fromVMessage(record).vMessage.equals(record)).toBe(true);
    // The valid chat types are 0, 1 and 2, so 3 is the first value past the end.
    expect(() => MessageFactory.fromVMessage(new VMessage({ ...record, chatType: 3 }))).toThrow(RangeError);
  });

  it('adapts conversation types both ways and refuses others', () => {
    expect([0, 1, 2].map((t) => conversationTypeOf(emConversationType(t)))).toEqual([0, 1, 2]);
    expect(() => emConversationType(5 as IMConversationType)).toThrow('Chat type is not support  5');
    expect(() => conversationTypeOf('other' as never)).toThrow('Unexpected chatType other');
  });
});
