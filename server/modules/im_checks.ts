// What the relay checks of a message before it is stored or delivered: the app message of a chat
// message, and the room commands members may send. Whatever passes is rebuilt from the checked
// fields only, so nothing else a client wrote travels on.
import type { ServerContext } from '../context.ts';
import { DIRECTIONS, VOICE_INNING_BIZ_TYPE } from '../../src/game/room_vocabulary.ts';
import { publishedAsset } from './system.ts';

/** Characters (code points) in one text message. */
export const MAX_TEXT_LENGTH = 5000;
/** The text of one room command. */
export const MAX_COMMAND_CHARS = 4096;
const MAX_ID_CHARS = 64;
const MAX_NAME_CHARS = 64;
const MAX_ADDRESS_CHARS = 1024;
const MAX_TIME_CHARS = 32;
const MAX_EMOJI_SIDE = 1000;
/** Room positions are in tiles; a map is far smaller than this. */
const MAX_POSITION = 100_000;

export type Checked<T> = { ok: T } | { error: string };

export const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

export const isId = (value: unknown): value is string =>
  typeof value === 'string' && value !== '' && value.length <= MAX_ID_CHARS;

const isWholeNumber = (value: unknown): value is number =>
  typeof value === 'number' && Number.isSafeInteger(value) && value >= 0;

const boundedText = (value: unknown, max: number): value is string =>
  typeof value === 'string' && value.length <= max;

// ---- chat messages ("/api/lumo/im/message")

export type AppMessageBody =
  | { type: 'txt'; content: string }
  | { type: 'emoji'; width: number; height: number; remoteUrl: string; fileId: string };

/** The app message as the relay forwards it; the sender and the time are the server's to set. */
export interface CheckedAppMessage {
  msgId: string;
  /** The client's own clock, kept as a hint only. */
  clientTime: number;
  to: string;
  chatType: 0 | 2;
  msgBody: AppMessageBody;
}

/**
 * The posted app message ("msg" of the payload), or what is wrong with it. `origin` is this server's
 * address as the client reached it: an emoji's picture must be one of its own files.
 */
export function checkAppMessage(
  ctx: ServerContext,
  payload: unknown,
  origin: string,
): Checked<CheckedAppMessage> {
  if (!isObject(payload)) return { error: '缺少消息' };
  const msg = payload.msg;
  if (!isObject(msg)) return { error: '"msg" 应为对象' };
  if (!isId(msg.msgId)) return { error: '"msgId" 无效' };
  if (!isId(msg.to)) return { error: '"to" 无效' };
  if (msg.chatType !== 0 && msg.chatType !== 2) return { error: '"chatType" 应为 0 或 2' };
  for (const key of ['msgTime', 'localTime'] as const) {
    if (msg[key] !== undefined && !isWholeNumber(msg[key])) return { error: `"${key}" 应为整数` };
  }
  const body = checkBody(ctx, msg.msgBody, origin);
  if ('error' in body) return body;
  const clientTime = isWholeNumber(msg.localTime)
    ? msg.localTime
    : isWholeNumber(msg.msgTime)
      ? msg.msgTime
      : 0;
  return { ok: { msgId: msg.msgId, clientTime, to: msg.to, chatType: msg.chatType, msgBody: body.ok } };
}

function checkBody(ctx: ServerContext, body: unknown, origin: string): Checked<AppMessageBody> {
  if (!isObject(body)) return { error: '"msgBody" 应为对象' };
  if (body.type === 'txt') {
    const content = body.content;
    if (typeof content !== 'string' || content.trim() === '') return { error: '文字消息不能为空' };
    if ([...content].length > MAX_TEXT_LENGTH) return { error: `文字消息不能超过 ${MAX_TEXT_LENGTH} 字` };
    return { ok: { type: 'txt', content } };
  }
  if (body.type === 'emoji') {
    const { width, height, remoteUrl, fileId } = body;
    for (const side of [width, height]) {
      if (typeof side !== 'number' || !Number.isFinite(side) || side <= 0 || side > MAX_EMOJI_SIDE) {
        return { error: '表情尺寸无效' };
      }
    }
    if (
      !isId(fileId) ||
      typeof remoteUrl !== 'string' ||
      !isOwnAsset(ctx, 'im_emoji', fileId, remoteUrl, origin)
    ) {
      return { error: '表情不在表情列表中' };
    }
    return { ok: { type: 'emoji', width: width as number, height: height as number, remoteUrl, fileId } };
  }
  return { error: '"msgBody" 只能是文字或表情' };
}

function isOwnAsset(
  ctx: ServerContext,
  type: 'im_emoji' | 'inning_emoji',
  id: string,
  address: string,
  origin: string,
): boolean {
  const asset = publishedAsset(ctx, type, id);
  if (asset === undefined) return false;
  try {
    const url = new URL(address);
    return (
      url.origin === new URL(origin).origin &&
      url.pathname === asset.path &&
      url.search === '' &&
      url.hash === ''
    );
  } catch {
    return false;
  }
}

// ---- room commands

const ROOM_DIRECTIONS: ReadonlySet<string> = new Set(DIRECTIONS);

/** The checked value (rebuilt where it is an object), or what is wrong. */
type Field = (value: unknown, ctx: ServerContext, sender: string) => Checked<unknown>;

const must = (good: boolean, value: unknown, error: string): Checked<unknown> =>
  good ? { ok: value } : { error };

const fields = {
  player: (value, _ctx, sender) =>
    must(
      value === sender || (typeof value === 'number' && /^\d+$/.test(sender) && value === Number(sender)),
      value,
      '只能是发送者自己',
    ),
  direction: (value) => must(typeof value === 'string' && ROOM_DIRECTIONS.has(value), value, '无效的方向'),
  position: (value) =>
    isObject(value) &&
    [value.x, value.y].every(
      (n) => typeof n === 'number' && Number.isFinite(n) && Math.abs(n) <= MAX_POSITION,
    )
      ? { ok: { x: value.x, y: value.y } }
      : { error: '应为 {x, y} 两个数' },
  flag: (value) => must(typeof value === 'boolean', value, '应为 true 或 false'),
  name: (value) => must(boundedText(value, MAX_NAME_CHARS), value, '应为不超过 64 字的文字'),
  address: (value) => must(boundedText(value, MAX_ADDRESS_CHARS), value, '应为不超过 1024 字的地址'),
  emoji: (value, ctx) =>
    must(
      isId(value) && publishedAsset(ctx, 'inning_emoji', value) !== undefined,
      value,
      '表情不在表情列表中',
    ),
} satisfies Record<string, Field>;

/** The data keys of each action members send, in the order they are written. */
const MEMBER_ACTIONS: Readonly<Record<string, ReadonlyArray<readonly [string, Field]>>> = {
  ACTION_MOVE: [
    ['playerID', fields.player],
    ['direction', fields.direction],
    ['position', fields.position],
  ],
  ACTION_SYNC: [
    ['playerID', fields.player],
    ['nick', fields.name],
    ['avatar', fields.address],
    ['direction', fields.direction],
    ['position', fields.position],
    ['isOn', fields.flag],
  ],
  ACTION_MIC: [
    ['isOn', fields.flag],
    ['playerID', fields.player],
  ],
  ACTION_EMOJI: [
    ['playerID', fields.player],
    ['emojiID', fields.emoji],
  ],
  ACTION_CHEER_UP: [
    ['isMulti', fields.flag],
    ['playerID', fields.player],
  ],
  VOICE_INNING_VOTE: [
    ['playerID', fields.player],
    ['avatar', fields.address],
  ],
};

export type CommandRefusal = { error: string; notAllowed: boolean };

/**
 * The command text a member sent into a room, rebuilt from its checked keys; or why it is refused
 * (`notAllowed` when it is of a kind members never send).
 */
export function checkRoomCommand(
  ctx: ServerContext,
  text: string,
  sender: string,
): { ok: string } | CommandRefusal {
  if (text.length > MAX_COMMAND_CHARS) return { error: '命令过长', notAllowed: false };
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return { error: '命令不是 JSON', notAllowed: false };
  }
  if (!isObject(value) || value.bizType !== VOICE_INNING_BIZ_TYPE || typeof value.action !== 'string') {
    return { error: `只能发送 "${VOICE_INNING_BIZ_TYPE}" 房间命令`, notAllowed: true };
  }
  const keys = MEMBER_ACTIONS[value.action];
  if (keys === undefined) {
    return { error: `成员不能发送 "${value.action.slice(0, MAX_NAME_CHARS)}"`, notAllowed: true };
  }
  if (!boundedText(value.time, MAX_TIME_CHARS)) return { error: '"time" 无效', notAllowed: false };
  const data = value.data;
  if (!isObject(data)) return { error: '"data" 应为对象', notAllowed: false };
  const checked: Record<string, unknown> = {};
  for (const [key, field] of keys) {
    const read = field(data[key], ctx, sender);
    if ('error' in read) return { error: `"${key}": ${read.error}`, notAllowed: false };
    checked[key] = read.ok;
  }
  return {
    ok: JSON.stringify({
      bizType: VOICE_INNING_BIZ_TYPE,
      action: value.action,
      time: value.time,
      data: checked,
    }),
  };
}
