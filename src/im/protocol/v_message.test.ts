/*
 * Pins the JSON form of message records and their bodies: what is written, what is read back,
 * which bad input throws and which falls back to a default. The first group covers the record with
 * its own fields, the later ones the reading and building of bodies. A small helper fills the
 * record with fixed values, so a test varies just the body or the send status.
 */
import { describe, expect, it } from 'vitest';
import {
  EmojiMessageBody,
  PubSystemBody,
  SendTaskStatus,
  SysApplyFriendsSuccessBody,
  SystemMessageBody,
  SysTextBody,
  TextMessageBody,
  UnknownMessageBody,
  VMessage,
  VMessageBody,
} from './v_message';

/**
 * Each call builds a new record around the body it is given, so comparing two calls checks
 * equality by field and not by object. The default status 3 is success.
 */
const record = (msgBody: VMessageBody, sendStatus = 3) =>
  new VMessage({
    msgId: 'm1',
    msgTime: 10,
    localTime: 11,
    from: 'a',
    to: 'b',
    chatType: 0,
    sendStatus,
    msgBody,
  });

describe('VMessage JSON', () => {
  it('writes the eight keys in order and reads text and emoji records back equal', () => {
    // The height 80.5 shows that a body size may be a fraction, while the record's own numbers
    // must be integers.
    for (const body of [
      new TextMessageBody('你好'),
      new EmojiMessageBody(76, 80.5, 'https://e/1.png', '7'),
    ]) {
      const written = record(body).toJson();
      // Comparing the key arrays makes the order count; toEqual on the objects themselves would
      // ignore it.
      expect(Object.keys(written)).toEqual([
        'msgId',
        'msgTime',
        'localTime',
        'from',
        'to',
        'chatType',
        'sendStatus',
        'msgBody',
      ]);
      // Going through real JSON text checks that nothing in the record depends on values that JSON
      // cannot carry.
      const read = VMessage.fromRawJson(JSON.stringify(written));
      expect(read.equals(record(body))).toBe(true);
    }
  });

  it('reads system records back unequal, since system bodies equal only themselves', () => {
    const body = new SysTextBody('x');
    // Reading creates a second SysTextBody, so the records differ in their bodies although every
    // other field matches.
    expect(VMessage.fromJson(record(body).toJson()).equals(record(body))).toBe(false);
    // Both records hold the same body object here, which is why they are equal.
    expect(record(body).equals(record(body))).toBe(true);
  });

  it.each([
    ['a text where an integer belongs', { msgTime: '10' }],
    ['an integer where a text belongs', { from: 7 }],
    ['a missing body', { msgBody: undefined }],
    ['a body that is no object', { msgBody: 'txt' }],
    ['a text body without content', { msgBody: { type: 'txt' } }],
  ])('fails on %s', (_name, change) => {
    // The spread comes last so that the bad value replaces the good one. The text body without
    // content is still an object, so it passes the record's own check and has to fail in the body
    // reader.
    const json = { ...record(new TextMessageBody('x')).toJson(), ...change };
    expect(() => VMessage.fromJson(json)).toThrow();
  });

  it('leaves missing keys other than the body absent', () => {
    const read = VMessage.fromJson({ msgBody: { type: 'txt', content: 'x' } });
    expect(read.msgId).toBeUndefined();
    expect(read.sendTaskStatus).toBe(SendTaskStatus.none);
  });

  // 7 and -1 lie outside 0 to 3 and read as none instead of throwing. The constructor stores them
  // as they are; the mapping happens in the getter.
  it.each([
    [0, SendTaskStatus.none],
    [2, SendTaskStatus.failed],
    [3, SendTaskStatus.success],
    [7, SendTaskStatus.none],
    [-1, SendTaskStatus.none],
  ])('reads sendStatus %i as %s', (index, status) => {
    expect(record(new TextMessageBody('x'), index).sendTaskStatus).toBe(status);
  });

  it('unknownMessage has empty texts, zeros and the unknown body', () => {
    expect(VMessage.unknownMessage().toJson()).toEqual({
      msgId: '',
      msgTime: 0,
      localTime: 0,
      from: '',
      to: '',
      chatType: 0,
      sendStatus: 0,
      msgBody: { type: 'unknown' },
    });
  });
});

describe('VMessageBody.fromJson', () => {
  it('reads emoji sizes from texts and falls back to 76', () => {
    // The text "80" becomes the number 80, and the null height becomes 76.
    const body = VMessageBody.fromJson({
      type: 'emoji',
      width: '80',
      height: null,
      remoteUrl: 'u',
      fileId: '1',
    });
    expect(body).toBeInstanceOf(EmojiMessageBody);
    expect(body).toMatchObject({ width: 80, height: 76, remoteUrl: 'u', fileId: '1' });
    // A text that is no number takes the same default as a missing size.
    expect(
      VMessageBody.fromJson({ type: 'emoji', width: 'wide', remoteUrl: 'u', fileId: '1' }),
    ).toMatchObject({
      width: 76,
    });
  });

  it.each([[{ type: 'voice' }], [{}], [{ type: 'unknown' }]])('reads %j as the unknown body', (json) => {
    const body = VMessageBody.fromJson(json);
    // toBe asks for the one shared instance, so a reader that built a new unknown body each time
    // would fail here.
    expect(body).toBe(UnknownMessageBody.instance);
    expect(body.plainText).toBe('[不支持的消息类型,请升级查看]');
  });

  // A system body with an unknown subType keeps its own text if it has one. A missing text, an
  // empty one and the number 5 all give the same fallback line, where a wrong kind in the record's
  // fields would throw.
  it.each([
    [{ subType: 'future', plainText: '新功能' }, '新功能'],
    [{ subType: 'future' }, '收到不支持的消息，请升级后查看'],
    [{ subType: 'txt', plainText: '' }, '收到不支持的消息，请升级后查看'],
    [{ plainText: 5 }, '收到不支持的消息，请升级后查看'],
  ])('reads the system text of %j as %s', (json, text) => {
    const body = VMessageBody.fromJson({ type: 'sys', ...json });
    expect(body).toBeInstanceOf(SysTextBody);
    expect(body.plainText).toBe(text);
  });

  // Known subTypes are strict about their data: it may not be missing, hold a number where a text
  // belongs, or be a bare text.
  it.each([
    [{ subType: 'alert' }],
    [{ subType: 'pubSystem', data: { subject: 1 } }],
    [{ subType: 'applyFriendsSuccess', data: 'x' }],
  ])('fails on a system body with bad data %j', (json) => {
    expect(() => VMessageBody.fromJson({ type: 'sys', ...json })).toThrow();
  });

  it('reads the data of the other system bodies', () => {
    expect(
      VMessageBody.fromJson({
        type: 'sys',
        subType: 'action',
        data: { actor: 'A', action: '踢出', target: 'B' },
      }).plainText,
    ).toBe('A 踢出 B');
    expect(
      VMessageBody.fromJson({ type: 'sys', subType: 'announce', data: { title: '公告', content: '内容' } })
        .plainText,
    ).toBe('公告:内容');
  });
});

describe('system bodies', () => {
  it('writes a text line without "data"', () => {
    expect(new SysTextBody('hi').toJson()).toEqual({ type: 'sys', subType: 'txt', plainText: 'hi' });
  });

  it('writes the became-friends line with its fixed text and the friend id', () => {
    expect(SystemMessageBody.applyFriendsSuccessBody('42').toJson()).toEqual({
      type: 'sys',
      subType: 'applyFriendsSuccess',
      plainText: '我们已经成为好友，可以开始聊天啦',
      data: { friendUserId: '42' },
    });
    // The body was given just an id, and no user data is set up in this file, so the friend's info
    // has no user id yet.
    expect(new SysApplyFriendsSuccessBody('42').friendUserInfo.userBasic.userId).toBeFalsy();
  });

  it('builds a pub line from object, subject and verb, in that order', () => {
    // The arguments start with the object, but the text reads subject, verb, object, complement.
    const body = SystemMessageBody.pubSystem('A', '你', '邀请', '加入本局');
    expect(body).toBeInstanceOf(PubSystemBody);
    expect(body.toJson()).toEqual({
      type: 'sys',
      subType: 'pubSystem',
      plainText: '你 邀请 A 加入本局',
      data: { subject: '你', verb: '邀请', object: 'A', complement: '加入本局' },
    });
    // Without a complement the text still ends in the space that would precede it.
    expect(SystemMessageBody.pubSystem('A', '你', '移出了').plainText).toBe('你 移出了 A ');
  });

  it('makes an emoji body of 76 x 76 from an asset, with "" for what it lacks', () => {
    // The cast lets an incomplete asset past the type checker.
    expect(VMessageBody.emoji({ url: 'https://e/2.png' } as never).toJson()).toEqual({
      type: 'emoji',
      width: 76,
      height: 76,
      remoteUrl: 'https://e/2.png',
      fileId: '',
    });
  });
});
