/*
 * Builds IMMessages from app records. A new message is first filled in as a record, then takes the
 * same path as one from history: its JSON goes into an SDK text message, which
 * IMMessage.fromEMMessage parses back.
 */
import { uuidV4WithoutDash } from '../../packages/qlm_utils/uuid';
import { NetworkTime } from '../../packages/qlm_utils/network_time';
import { createImTextMessage } from '../../platform/im_sdk';
import { AuthStorage } from '../../storage/auth_storage';
import { MSG_EXT_KEY } from '../im_constant';
import { IMMessage } from '../im_message';
import { SendTaskStatus, VMessage, type VMessageBody } from '../protocol/v_message';
import { chatTypeOfIndex, type IMConversationType } from '../utils/type_adapter';

export class MessageFactory {
  private constructor() {}

  /** A new outgoing message from the signed-in user, timed by the network clock. */
  static create(to: string, body: VMessageBody, type: IMConversationType): IMMessage {
    const msgTime = NetworkTime.now().getTime();
    const localTime = NetworkTime.now().getTime();
    // Status none holds until a send task is attached; without a signed-in user the sender is an
    // empty text.
    const record = new VMessage({
      msgId: uuidV4WithoutDash(),
      msgTime,
      localTime,
      from: AuthStorage.cachedAuthInfo?.userID ?? '',
      to,
      chatType: type,
      sendStatus: SendTaskStatus.none,
      msgBody: body,
    });
    return MessageFactory.fromVMessage(record);
  }

  /** Wraps a record from the server's room history, keeping every field. */
  static fromVMessage(record: VMessage): IMMessage {
    // The SDK message gets its own id, separate from the record's msgId. Missing fields fall back
    // to empty texts or 0, and an out-of-range chatType throws.
    const message = createImTextMessage({
      id: uuidV4WithoutDash(),
      from: record.from ?? '',
      to: record.to ?? '',
      chatType: chatTypeOfIndex(record.chatType ?? 0),
      time: String(record.msgTime ?? 0),
      attributes: { [MSG_EXT_KEY]: record.toJson() },
    });
    return IMMessage.fromEMMessage(message);
  }
}
