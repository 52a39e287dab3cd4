import type { IMMessage } from '../../../im/im_message';
import { MessageFactory } from '../../../im/message/message_factory';
import type { PubSystemBody } from '../../../im/protocol/v_message';
import { IMConversationType } from '../../../im/utils/type_adapter';
import type { ImSdkMessage } from '../../../platform/im_sdk';

/** Runs `call` up to `attempts` times, waiting `delay` ms before each retry; the last error is passed on. */
export async function retry<T>(
  call: () => Promise<T>,
  attempts: number,
  { delay }: { delay?: number } = {},
): Promise<T> {
  for (let left = attempts; ; left--) {
    try {
      return await call();
    } catch (error) {
      if (left <= 1) throw error;
      if (delay !== undefined) await new Promise((resolve) => setTimeout(resolve, delay));
    }
  }
}

/** Whole seconds from now until end; 0 once end has passed. */
export function transformTimestampToCountdownSeconds(now: number, end: number): number {
  return end < now ? 0 : Math.trunc(end - now);
}

/** Tens and units of the minutes, then of the seconds; whole hours are dropped. */
export function transformSecondsToTime(seconds: number): [string, string, string, string] {
  if (seconds <= 0) return ['0', '0', '0', '0'];
  const minutes = Math.trunc(seconds / 60) % 60;
  const secs = Math.trunc(seconds) % 60;
  return [
    String(Math.trunc(minutes / 10)),
    String(minutes % 10),
    String(Math.trunc(secs / 10)),
    String(secs % 10),
  ];
}

/** "mm:ss". */
export function toTimeString(seconds: number): string {
  const [m1, m2, s1, s2] = transformSecondsToTime(seconds);
  return `${m1}${m2}:${s1}${s2}`;
}

/** One copy per `vMsgId` (the first wins), newest first by the app message's time. */
export function uniqueSortMessages(messages: readonly IMMessage[]): IMMessage[] {
  const seen = new Set<string>();
  const unique = messages.filter((message) => {
    const key = message.vMsgId;
    if (seen.has(key)) return false;
    seen.add(key);
    return true;
  });
  const time = (message: IMMessage) => message.vMessage.msgTime ?? 0;
  return unique.sort((a, b) => time(b) - time(a));
}

/** The chat-room messages of one room, in input order. */
export function filterIMMessageByRoomId(messages: readonly IMMessage[], roomId: string): IMMessage[] {
  if (messages.length === 0 || roomId === '') return [];
  return messages.filter(
    (message) =>
      message.conversationType === IMConversationType.chatRoom && message.conversationId === roomId,
  );
}

/** The SDK's chat-room messages addressed to one room, in input order. */
export function filterEMMessageByRoomId(messages: readonly ImSdkMessage[], roomId: string): ImSdkMessage[] {
  if (messages.length === 0 || roomId === '') return [];
  return messages.filter((message) => message.chatType === 'chatRoom' && message.to === roomId);
}

/** A local line of the room; nothing is stored or sent. */
export function createIMMessage(body: PubSystemBody, roomId: string): IMMessage {
  return MessageFactory.create(roomId, body, IMConversationType.chatRoom);
}
