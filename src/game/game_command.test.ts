/*
 * Covers the commands that players exchange and the storage behind positions and microphone flags.
 * Commands are built, written as JSON, wrapped in a chat message and parsed back, which checks
 * both directions against the same data. Sending is tested with a fake IM that records its
 * arguments. The storage tests need a cleared localStorage and a new SpUtil instance each time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createImCmdMessage, createImTextMessage } from '../platform/im_sdk';
import { SpUtil } from '../packages/qlm_utils/sp_utils';
import {
  cheerUpCmd,
  commandTime,
  emojiCmd,
  isForPlayer,
  micCmd,
  moveCmd,
  parseGameCommand,
  syncCmd,
  voteCmd,
} from './game_command';
import {
  getMic,
  MIC_KEY_PREFIX,
  POSITION_KEY_PREFIX,
  randomPosition,
  readPosition,
  setCommandAddress,
  storeMic,
  storePosition,
  syncRemote,
} from './game_storage';
import { RTPosition } from './model/rt_position';
import { setRoomIm, type RoomIm } from './room_im';

const cmd = (action: string) =>
  createImCmdMessage({ id: 'm1', from: 'admin', to: 'room', chatType: 'chatRoom', time: '1', action });

describe('room command envelope', () => {
  it.each([
    [
      'moveCmd',
      () => moveCmd('7', 'UP', 1.5, 2),
      'ACTION_MOVE',
      { playerID: '7', direction: 'UP', position: { x: 1.5, y: 2 } },
    ],
    [
      'syncCmd',
      () => syncCmd('7', '林', 'a.png', 'IDLE', 3, 4, true),
      'ACTION_SYNC',
      { playerID: '7', nick: '林', avatar: 'a.png', direction: 'IDLE', position: { x: 3, y: 4 }, isOn: true },
    ],
    ['micCmd', () => micCmd('7', false), 'ACTION_MIC', { isOn: false, playerID: '7' }],
    ['emojiCmd', () => emojiCmd('7', 'e1'), 'ACTION_EMOJI', { playerID: '7', emojiID: 'e1' }],
    ['cheerUpCmd', () => cheerUpCmd('7', true), 'ACTION_CHEER_UP', { isMulti: true, playerID: '7' }],
    ['voteCmd', () => voteCmd('7', 'a.png'), 'VOICE_INNING_VOTE', { playerID: '7', avatar: 'a.png' }],
  ])('%s writes its action and data in key order', (_name, make, action, data) => {
    const text = JSON.stringify(make());
    expect(Object.keys(JSON.parse(text) as object)).toEqual(['bizType', 'action', 'time', 'data']);
    // Key order matters to the other side's readers, so compare the text.
    expect(text).toBe(JSON.stringify({ bizType: 'VOICE_INNING', action, time: JSON.parse(text).time, data }));
    const back = parseGameCommand(cmd(text));
    expect(back).toMatchObject({ action, data });
  });

  it('stamps the local time without a zone', () => {
    // Months count from 0, so 0 gives 01, and the milliseconds are padded to 006. The date is
    // built from local parts, so the expected text holds in any time zone.
    expect(commandTime(new Date(2027, 0, 2, 3, 4, 5, 6))).toBe('2027-01-02T03:04:05.006');
  });

  // The last two cases are valid JSON, one with another bizType and one that isn't an object.
  // Unusable messages give null and must not throw, as a room can carry other traffic.
  it.each([
    ['a text message', createImTextMessage({ id: 'm', from: 'a', to: 'b', chatType: 'chatRoom', time: '1' })],
    ['an action that is not JSON', cmd('{oops')],
    ['a pub command', cmd(JSON.stringify({ bizType: 'TEXT_INNING', action: 'GAME_CREATE', data: {} }))],
    ['a JSON list', cmd('[1]')],
  ])('ignores %s', (_name, message) => {
    expect(parseGameCommand(message)).toBeNull();
  });

  // Ids are compared as text: the number 1024 matches "1024", but "01024" doesn't, though it is
  // numerically equal. The %j in the title keeps strings and numbers apart.
  it.each([
    ['1024', true],
    [1024, true],
    ['01024', false],
    [1025, false],
    [null, false],
  ])('playerID %j is meant for user "1024": %s', (playerID, expected) => {
    expect(isForPlayer({ playerID }, '1024')).toBe(expected);
  });
});

describe('sending', () => {
  // The IM is module-wide state, so the fake has to be taken out again after the test.
  afterEach(() => setRoomIm(null));

  it('goes to the chat room of the address, from the current user', () => {
    const sent: unknown[][] = [];
    const im: RoomIm = {
      sendCmdMessage: (...args) => void sent.push(args),
      addMessageListener: () => {},
      removeMessageListener: () => {},
    };
    setRoomIm(im);
    setCommandAddress(() => ({ from: '7', to: 'room-1' }));
    const command = micCmd('7', true);
    syncRemote(command);
    // One entry in the list proves that the command is sent once, with sender and room in that
    // order.
    expect(sent).toEqual([[command, '7', 'room-1']]);
  });
});

describe('room storage', () => {
  beforeEach(async () => {
    localStorage.clear();
    SpUtil.resetForTests();
    await SpUtil.getInstance();
  });

  afterEach(() => vi.restoreAllMocks());

  // These are the next steps of 3 after the highest allowed values, 24 and 6, which a range one
  // step too long would reach.
  it('never starts a member at x 27 or y 9', () => {
    const seen = new Set<string>();
    // With 16 tiles, 400 even draws give each about 25 hits, so missing one by chance is next to
    // impossible, roughly 1 in 10 billion.
    for (let i = 0; i < 400; i++) {
      const p = randomPosition();
      expect([3, 6, 9, 12, 15, 18, 21, 24]).toContain(p.x);
      expect([3, 6]).toContain(p.y);
      seen.add(`${p.x},${p.y}`);
    }
    expect(seen.size).toBe(16);
  });

  it('reads a stored position back unchanged', async () => {
    await storePosition('7', new RTPosition(4.5, 7.25));
    // Fractions survive storage; openGame is what cuts them for the other members.
    expect((await readPosition('7')).toJson()).toEqual({ x: 4.5, y: 7.25 });
  });

  it.each([
    ['text that is not JSON', 'oops'],
    ['JSON of another shape', '{"x":"a"}'],
  ])('falls back to a random start for %s', async (_name, stored) => {
    // Keeps the expected message out of the test output and captures it for the check below. A bad
    // entry is logged and replaced by a start tile, so readPosition still resolves.
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    await SpUtil.putString(`${POSITION_KEY_PREFIX}7`, stored);
    const p = await readPosition('7');
    expect([3, 6]).toContain(p.y);
    expect(log.mock.calls[0][0]).toMatch(/^读取位置出错：/);
  });

  it('keeps the microphone flag per user, false when none', async () => {
    expect(getMic('7')).toBe(false);
    await storeMic('7', true);
    expect(getMic('7')).toBe(true);
    // Reads user 8's key directly: storing a flag for user 7 must not affect another user, and an
    // absent flag reads as false.
    expect(SpUtil.getBool(`${MIC_KEY_PREFIX}8`)).toBe(false);
  });
});
