import { createImCmdMessage, type ImMessageListener, type ImSdkMessage } from '../platform/im_sdk';
import { InningState } from '../party_manager/inning_manager';
import type { Box, RoomStage, SheetAnimation, StageHandle, StagePlayer, Vector } from './engine/room_stage';
import type { RoomIm } from './room_im';
import { SERVER_ACTIONS } from './room_vocabulary';
import { SYSTEM_SENDER } from '../im/utils/command_origin';
import type { RoomScope } from './room_command_guard';
import { UserBasic } from '../app/data/model/user_basic';

/** An IM stand-in that records what is sent and delivers commands to its listeners. */
export class FakeRoomIm implements RoomIm {
  readonly sent: Record<string, unknown>[] = [];
  listeners: ImMessageListener[] = [];

  sendCmdMessage(command: Record<string, unknown>): void {
    this.sent.push(command);
  }

  addMessageListener(listener: ImMessageListener): void {
    this.listeners.push(listener);
  }

  removeMessageListener(listener: ImMessageListener): void {
    this.listeners = this.listeners.filter((l) => l !== listener);
  }

  deliver(...messages: ImSdkMessage[]): void {
    for (const l of [...this.listeners]) l.onCmdMessageReceived?.(messages);
  }
}

export const ROOM_CHAT = 'room-chat';

/**
 * A room command in the room's chat room, stamped as the relay stamps a genuine one: the server's
 * actions from the system account, a member's from the player it names.
 */
export function roomCmd(
  action: string,
  data: Record<string, unknown> = {},
  time = '',
  stamp: { from?: string; to?: string } = {},
): ImSdkMessage {
  const from =
    stamp.from ?? (SERVER_ACTIONS.has(action) ? SYSTEM_SENDER : String(data.playerID ?? 'someone'));
  return createImCmdMessage({
    id: `c-${Math.random()}`,
    from,
    to: stamp.to ?? ROOM_CHAT,
    chatType: 'chatRoom',
    time: '1',
    action: JSON.stringify({ bizType: 'VOICE_INNING', action, time, data }),
  });
}

/** The room's chat room and its members, each with an avatar address ("" for none). */
export function roomScope(members: Record<string, string>): RoomScope {
  return {
    roomChatId: ROOM_CHAT,
    memberById: (userId) =>
      userId in members ? UserBasic.fromJson({ userID: userId, avatar: members[userId] }) : undefined,
  };
}

export interface StageRecord {
  kind: 'tag' | 'loop' | 'once';
  owner: StagePlayer;
  box: Box;
  text?: string;
  animation?: SheetAnimation;
  removed: boolean;
}

/** A stage that keeps what the players asked it to draw. */
export class FakeStage implements RoomStage {
  readonly records: StageRecord[] = [];
  readonly removedPlayers: StagePlayer[] = [];
  local: Vector | undefined = { x: 10_000, y: 10_000 };

  private add(record: Omit<StageRecord, 'removed'>): StageHandle {
    const r: StageRecord = { ...record, removed: false };
    this.records.push(r);
    return { remove: () => void (r.removed = true) };
  }

  addNameTag(owner: StagePlayer, box: Box, text: string): StageHandle {
    return this.add({ kind: 'tag', owner, box, text });
  }

  addLoop(owner: StagePlayer, box: Box, animation: SheetAnimation): StageHandle {
    return this.add({ kind: 'loop', owner, box, animation });
  }

  async playOnce(owner: StagePlayer, box: Box, animation: SheetAnimation): Promise<StageHandle> {
    return this.add({ kind: 'once', owner, box, animation });
  }

  removePlayer(owner: StagePlayer): void {
    this.removedPlayers.push(owner);
  }

  localPlayerPosition(): Vector | undefined {
    return this.local;
  }

  live(kind: StageRecord['kind'], owner?: StagePlayer): StageRecord[] {
    return this.records.filter((r) => r.kind === kind && !r.removed && (!owner || r.owner === owner));
  }
}

/** The inning manager's fields the players read. */
export function fakeInning(fields: { isMicOn?: boolean; state?: InningState } = {}) {
  const inning = {
    isMicOn: fields.isMicOn as boolean | undefined,
    state: { value: fields.state ?? InningState.Playing },
  };
  return inning;
}
