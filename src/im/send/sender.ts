import type { IMMessage } from '../im_message';
import { MessageFactory } from '../message/message_factory';
import type { VMessageBody } from '../protocol/v_message';
import { IMConversationType } from '../utils/type_adapter';
import { createSendTask } from './send_task';

/** Sends app message bodies to one peer or one chat room through the app server. */
export class Sender {
  constructor(
    readonly targetId: string,
    readonly type: IMConversationType,
  ) {}

  static chatRoom(roomId: string): Sender {
    return new Sender(roomId, IMConversationType.chatRoom);
  }

  /**
   * Returns the message before it is stored or posted; it is the same object the send updates.
   * Unknown and system bodies are refused here, before anything is stored.
   */
  sendMessage(body: VMessageBody): IMMessage {
    const message = MessageFactory.create(this.targetId, body, this.type);
    return createSendTask(message).execute();
  }
}
