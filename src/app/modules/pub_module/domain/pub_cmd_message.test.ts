/*
 * Checks how pub commands are parsed: the mapping of action names, the filter on the command
 * family, the data class chosen for each action, and the inputs that must throw. Most cases pass
 * through fromRawJson as text, so JSON parsing and field reading are covered together. The last
 * group uses fromJson, which skips the family filter.
 */
import { describe, expect, it } from 'vitest';
import {
  IgnitionData,
  JoinData,
  PubCmdAction,
  PubCmdActionX,
  PubCmdMessage,
  PubData,
} from './pub_cmd_message';

const raw = (json: unknown) => JSON.stringify(json);
/**
 * When data is left out it is undefined, and JSON.stringify drops the key, so the command arrives
 * with no data at all.
 */
const cmd = (action: string, data?: unknown) => ({
  bizType: 'TEXT_INNING',
  action,
  time: '1700000000000',
  data,
});

describe('PubCmdActionX.convert', () => {
  // Matching is done on wire names and is case-sensitive, so 'innings_apply' is unknown although
  // 'INNINGS_APPLY' exists.
  it.each([
    ['NEW_INNINGS', PubCmdAction.NEW_PUB],
    ['INNINGS_KICK', PubCmdAction.KICK_MEMBER],
    ['GAME_CREATE', PubCmdAction.IGNITION],
    ['GAME_NONE', PubCmdAction.NONE],
    ['innings_apply', PubCmdAction.UNKNOWN],
    ['', PubCmdAction.UNKNOWN],
    [null, PubCmdAction.UNKNOWN],
    [undefined, PubCmdAction.UNKNOWN],
  ])('%j is %s', (text, action) => {
    expect(PubCmdActionX.convert(text)).toBe(action);
  });
});

describe('PubCmdMessage.fromRawJson', () => {
  // The family is checked before anything else is read. The first row would otherwise throw, since
  // its GAME_CREATE data has no member list.
  it.each([
    ['a room command', { bizType: 'VOICE_INNING', action: 'GAME_CREATE', data: {} }],
    ['a friend-request command', { bizType: 'FRIEND', action: 'x' }],
    ['no family', { action: 'NEW_INNINGS', data: { inningID: '1' } }],
  ])('%s gives the empty command', (_, json) => {
    const message = PubCmdMessage.fromRawJson(raw(json));
    expect(message).toEqual(PubCmdMessage.empty());
    expect(message).toMatchObject({
      bizType: '',
      action: PubCmdAction.UNKNOWN,
      timestamp: '0',
      data: undefined,
    });
  });

  it.each([
    ['text that is no JSON', 'INNINGS_APPLY'],
    ['a JSON list', '[]'],
    ['a data-carrying action without data', raw(cmd('INNINGS_APPLY'))],
    ['data that is no object', raw(cmd('INNINGS_DISBAND', 'x'))],
    ['data with a wrong type', raw(cmd('INNINGS_APPLY', { inningID: 1 }))],
    ['a voice user without a position', raw(cmd('GAME_CREATE', { userList: [{ userBasic: {} }] }))],
    ['an ignition without its member list', raw(cmd('GAME_CREATE', { textInningID: '1' }))],
  ])('throws on %s', (_, text) => {
    // No error class is given because the causes differ: text that is no JSON fails in JSON.parse
    // with a SyntaxError, a list with a TypeError.
    expect(() => PubCmdMessage.fromRawJson(text)).toThrow();
  });

  it('a kick carries PubData: only the pub id given, every other text empty', () => {
    const message = PubCmdMessage.fromRawJson(raw(cmd('INNINGS_KICK', { inningID: '3' })));
    expect(message.action).toBe(PubCmdAction.KICK_MEMBER);
    expect(message.data).toBeInstanceOf(PubData);
    expect(message.pubData).toMatchObject({
      pubId: '3',
      pubName: '',
      userId: '',
      nickname: '',
      passiveUserId: '',
      passiveNickname: '',
    });
    // The typed getters test the class of the data, so the getter for another kind gives undefined
    // instead of a wrongly typed record.
    expect(message.joinData).toBeUndefined();
  });

  it('an application without "applyID" has an empty apply id and no default name', () => {
    const message = PubCmdMessage.fromRawJson(
      raw(cmd('INNINGS_APPLY', { inningID: '3', userID: '8', nickname: '阿七' })),
    );
    expect(message.data).toBeInstanceOf(JoinData);
    expect(message.joinData).toMatchObject({
      pubId: '3',
      pubName: undefined,
      applyId: '',
      inviteId: '',
      userId: '8',
      nickname: '阿七',
    });
    expect(message.timestamp).toBe('1700000000000');
  });

  it('a game-create reads members and positions in order, also an empty list', () => {
    const data = {
      textInningID: '3',
      inningName: '局',
      voiceInningID: 'v3',
      userList: [
        { userBasic: { userID: '1' }, position: { x: 6, y: 6 } },
        { userBasic: { userID: '2' }, position: { x: 8, y: 6 } },
      ],
    };
    // The non-null assertion is for the compiler; the next line checks that the record really is
    // there.
    const ignition = PubCmdMessage.fromRawJson(raw(cmd('GAME_CREATE', data))).ignitionData!;
    expect(ignition).toBeInstanceOf(IgnitionData);
    expect(ignition.memberList.map((m) => [m.userBasic.userId, m.position.x, m.position.y])).toEqual([
      ['1', 6, 6],
      ['2', 8, 6],
    ]);
    // Writing goes back to wire names: voicePubId becomes voiceInningID and memberList becomes
    // userList.
    expect(ignition.toJson()).toMatchObject({
      voiceInningID: 'v3',
      userList: [{ position: { x: 6, y: 6 } }, { position: { x: 8, y: 6 } }],
    });
    // An empty member list is valid, unlike a missing one, which throws in the table above.
    expect(
      PubCmdMessage.fromRawJson(raw(cmd('GAME_CREATE', { ...data, userList: [] }))).ignitionData?.memberList,
    ).toEqual([]);
  });

  it.each([
    ['GAME_NONE', PubCmdAction.NONE],
    ['SOMETHING_NEW', PubCmdAction.UNKNOWN],
  ])('%s leaves data unread, an empty object', (action, expected) => {
    // The numeric inningID would throw if it were read as text, so passing proves that the data is
    // skipped for these actions.
    const message = PubCmdMessage.fromRawJson(raw(cmd(action, { inningID: 5 })));
    expect(message.action).toBe(expected);
    expect(message.data).toEqual({});
    expect(message.bizType).toBe('TEXT_INNING');
  });
});

describe('PubCmdMessage.fromJson', () => {
  it('reads a command whatever its family, and renders it for logs', () => {
    const message = PubCmdMessage.fromJson({
      action: 'INNINGS_TIMEOUT',
      data: { inningID: '4', inningName: '局' },
    });
    // Without a bizType the family is an empty text, and without a time the timestamp is
    // undefined, not the '0' of the empty command.
    expect(message).toMatchObject({ bizType: '', action: PubCmdAction.GG, timestamp: undefined });
    // String() goes through toString, so the pub id must appear under its wire name.
    expect(String(message)).toContain('"inningID":"4"');
  });
});
