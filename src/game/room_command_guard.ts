// Who may give which room command. The relay stamps each message with its real sender and its chat
// room; a command is obeyed only when those fit its action, whatever its own text claims.
import type { UserBasic } from '../app/data/model/user_basic';
import { ignoreCommand, isFromSystem, isInChatRoom } from '../im/utils/command_origin';
import type { ImSdkMessage } from '../platform/im_sdk';
import { GameAction, isForPlayer, SERVER_ACTIONS, type GameCommand } from './game_command';

/** The voice pub being played, as far as its commands are concerned. */
export interface RoomScope {
  /** The voice pub's chat room; "" while none is entered. */
  readonly roomChatId: string;
  /** The current member with this user id. */
  memberById(userId: string): UserBasic | undefined;
}

/** Members send these about themselves. */
const MEMBER_ACTIONS: ReadonlySet<string> = new Set([
  GameAction.move,
  GameAction.sync,
  GameAction.mic,
  GameAction.emoji,
  GameAction.cheerUp,
  GameAction.vote,
]);

/** Why the command may not be obeyed here, or null when it may. */
function refusal(message: ImSdkMessage, command: GameCommand, scope: RoomScope): string | null {
  if (!isInChatRoom(message, scope.roomChatId)) return "not in the voice pub's chat room";
  if (SERVER_ACTIONS.has(command.action)) {
    return isFromSystem(message) ? null : `${command.action} is the server's`;
  }
  if (!MEMBER_ACTIONS.has(command.action)) return `unknown action ${command.action}`;
  if (isFromSystem(message) || scope.memberById(message.from) === undefined) {
    return 'the sender is not a member';
  }
  if (!isForPlayer(command.data, message.from)) return 'it names another player than its sender';
  return null;
}

/** True when the message's sender may give this command in the current room; logs why not. */
export function mayObeyRoomCommand(
  receiver: string,
  message: ImSdkMessage,
  command: GameCommand,
  scope: RoomScope,
): boolean {
  const reason = refusal(message, command, scope);
  if (reason !== null) ignoreCommand(receiver, message, reason);
  return reason === null;
}

/** A moment a command claims, no later than the server's now: the future cannot hold a replay up. */
export function clampToNow(time: Date, now: Date): Date {
  return time.getTime() > now.getTime() ? now : time;
}
