// The words of the room's commands, shared with the local server's relay: this file imports nothing.

/** The business type of every room command; pub commands carry "TEXT_INNING". */
export const VOICE_INNING_BIZ_TYPE = 'VOICE_INNING';

export const GameAction = {
  move: 'ACTION_MOVE',
  sync: 'ACTION_SYNC',
  mic: 'ACTION_MIC',
  emoji: 'ACTION_EMOJI',
  cheerUp: 'ACTION_CHEER_UP',
  vote: 'VOICE_INNING_VOTE',
  // Sent by the server only.
  end: 'VOICE_INNING_END',
  kicked: 'ACTION_KICKED',
  close: 'ACTION_CLOSE',
  leave: 'ACTION_LEAVE',
  gift: 'ACTION_GIFT',
} as const;

export type GameActionName = (typeof GameAction)[keyof typeof GameAction];

/** Only the server sends these. */
export const SERVER_ACTIONS: ReadonlySet<string> = new Set([
  GameAction.end,
  GameAction.kicked,
  GameAction.close,
  GameAction.leave,
  GameAction.gift,
]);

export const DIRECTIONS = [
  'UP',
  'UP_LEFT',
  'UP_RIGHT',
  'RIGHT',
  'DOWN',
  'DOWN_RIGHT',
  'DOWN_LEFT',
  'LEFT',
  'IDLE',
] as const;

export type Direction = (typeof DIRECTIONS)[number];
