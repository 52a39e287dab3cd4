// What the pubs module needs of the IM relay: command messages to users and the pub's chat room and its
// members. Kept behind one small interface so the pub rules do not depend on the relay's frames.
import { BoundedLog, TEST_OUTBOX_KEPT } from '../bounded_log.ts';
import type { ServerContext } from '../context.ts';
import {
  addChatRoomMember,
  closeChatRoom,
  imRelay,
  openChatRoom,
  removeChatRoomMember,
  sendCommand,
} from './im.ts';

export interface PubMessaging {
  /** One command message ("action" is the command's JSON text) to each user. */
  sendCommand(userIds: readonly string[], action: string): void;
  openRoom(roomId: string, ownerId: string, name: string): void;
  addRoomMember(roomId: string, userId: string): void;
  /** `kicked` tells the user he was removed. */
  removeRoomMember(roomId: string, userId: string, kicked: boolean): void;
  closeRoom(roomId: string): void;
  isOnline(userId: string): boolean;
  /** Holds commands back until `fn` returns, and drops them when it throws. */
  batch<T>(fn: () => T): T;
}

/** Commands as they were handed over, for tests. */
export interface SentCommand {
  to: string;
  action: string;
}

const outboxes = new WeakMap<ServerContext, BoundedLog<SentCommand>>();

/** The latest commands sent since the server started or was reset; test mode only. */
export function sentPubCommands(ctx: ServerContext): readonly SentCommand[] {
  return outboxes.get(ctx)?.items ?? [];
}

/** The default messaging: the im module's command messages and chat rooms. */
export function pubMessaging(ctx: ServerContext): PubMessaging {
  const outbox = new BoundedLog<SentCommand>(ctx.testMode ? TEST_OUTBOX_KEPT : 0);
  outboxes.set(ctx, outbox);
  ctx.onReset(() => outbox.clear());
  let held: SentCommand[] | null = null;

  function deliver(command: SentCommand): void {
    outbox.push(command);
    sendCommand(ctx, { to: command.to, action: command.action });
  }

  return {
    sendCommand(userIds, action) {
      for (const to of userIds) {
        const command = { to, action };
        if (held) held.push(command);
        else deliver(command);
      }
    },
    openRoom: (roomId, ownerId, name) => openChatRoom(ctx, roomId, [ownerId], name),
    addRoomMember: (roomId, userId) => void addChatRoomMember(ctx, roomId, userId),
    removeRoomMember: (roomId, userId, kicked) => removeChatRoomMember(ctx, roomId, userId, { kicked }),
    closeRoom: (roomId) => closeChatRoom(ctx, roomId),
    isOnline(userId) {
      try {
        return imRelay(ctx).isOnline(userId);
      } catch {
        return false;
      }
    },
    batch(fn) {
      if (held) return fn();
      held = [];
      try {
        const result = fn();
        const ready = held;
        held = null;
        ready.forEach(deliver);
        return result;
      } finally {
        held = null;
      }
    },
  };
}
