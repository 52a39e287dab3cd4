// Who a command message came from and where it was addressed, as the IM service stamped it. The
// command's own text may claim anything; only these stamped fields say who may have given it.
import { KLog } from '../../packages/qlm_utils/log_utils';
import type { ImSdkMessage } from '../../platform/im_sdk';

/** The back end's account: every command that only the server gives comes from it. */
export const SYSTEM_SENDER = 'admin';

export function isFromSystem(message: ImSdkMessage): boolean {
  return message.from === SYSTEM_SENDER;
}

/** A one-to-one message to this user. */
export function isToUser(message: ImSdkMessage, userId: string): boolean {
  return userId !== '' && message.chatType === 'chat' && message.to === userId;
}

/** A message of this chat room. */
export function isInChatRoom(message: ImSdkMessage, roomId: string): boolean {
  return roomId !== '' && message.chatType === 'chatRoom' && message.to === roomId;
}

/** Ignoring a command is logged, never thrown: one bad command costs only itself. */
export function ignoreCommand(receiver: string, message: ImSdkMessage, reason: string): void {
  KLog.w(
    `${receiver}: ignored command ${message.id} from "${message.from}" to ${message.chatType} "${message.to}": ${reason}`,
  );
}
