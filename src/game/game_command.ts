import type { JsonMap } from '../app/data/model/json_fields';
import type { ImSdkMessage } from '../platform/im_sdk';
import { GameAction, VOICE_INNING_BIZ_TYPE, type GameActionName } from './room_vocabulary';

export {
  DIRECTIONS,
  GameAction,
  SERVER_ACTIONS,
  VOICE_INNING_BIZ_TYPE,
  type Direction,
  type GameActionName,
} from './room_vocabulary';

/** One room command as it travels: the action text of an IM command message. */
export interface GameCommand {
  readonly bizType: string;
  readonly action: string;
  readonly time: string;
  readonly data: JsonMap;
}

const pad = (n: number, width = 2): string => String(n).padStart(width, '0');

/** The phone's local clock, without a zone: "2027-01-01T08:05:09.042". */
export function commandTime(date: Date = new Date()): string {
  return (
    `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
    `T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}` +
    `.${pad(date.getMilliseconds(), 3)}`
  );
}

function command(action: GameActionName, data: JsonMap): GameCommand {
  return { bizType: VOICE_INNING_BIZ_TYPE, action, time: commandTime(), data };
}

export function moveCmd(playerID: string, direction: string, x: number, y: number): GameCommand {
  return command(GameAction.move, { playerID, direction, position: { x, y } });
}

export function syncCmd(
  playerID: string,
  nick: string,
  avatar: string,
  direction: string,
  x: number,
  y: number,
  isOn: boolean,
): GameCommand {
  return command(GameAction.sync, { playerID, nick, avatar, direction, position: { x, y }, isOn });
}

export function micCmd(playerID: string, isOn: boolean): GameCommand {
  return command(GameAction.mic, { isOn, playerID });
}

export function emojiCmd(playerID: string, emojiID: string): GameCommand {
  return command(GameAction.emoji, { playerID, emojiID });
}

export function cheerUpCmd(playerID: string, isMulti: boolean): GameCommand {
  return command(GameAction.cheerUp, { isMulti, playerID });
}

export function voteCmd(playerID: string, avatar: string): GameCommand {
  return command(GameAction.vote, { playerID, avatar });
}

function isObject(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The room command inside one IM message, or null for anything else: another kind of message, an action
 * text that is not JSON, or a command of another business.
 */
export function parseGameCommand(message: ImSdkMessage): GameCommand | null {
  const body = message.body;
  if (body?.type !== 'cmd') return null;
  let value: unknown;
  try {
    value = JSON.parse(body.action);
  } catch {
    return null;
  }
  if (!isObject(value) || value.bizType !== VOICE_INNING_BIZ_TYPE || typeof value.action !== 'string') {
    return null;
  }
  return {
    bizType: VOICE_INNING_BIZ_TYPE,
    action: value.action,
    time: typeof value.time === 'string' ? value.time : '',
    data: isObject(value.data) ? value.data : {},
  };
}

/** The server may send a user id as a number; both forms name the same member. */
export function isForPlayer(data: JsonMap, userId: string): boolean {
  const playerID = data.playerID;
  if (typeof playerID === 'string') return playerID === userId;
  if (typeof playerID === 'number') return /^-?\d+$/.test(userId) && playerID === Number(userId);
  return false;
}
