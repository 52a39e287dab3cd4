import { IMManager } from '../../../im/im_manager';
import { MessageFactory } from '../../../im/message/message_factory';
import { chatWith } from '../../../im/page/chat/chat_with';
import { SysTextBody } from '../../../im/protocol/v_message_body';
import { IMConversationType } from '../../../im/utils/type_adapter';
import type { BuildContext } from '../../../platform/navigation';

/** What the friend screens need of the chats; tests put their own in. */
export interface FriendChat {
  chatWith(context: BuildContext, userId: string, chatNickName: string): Promise<void>;
  /** Stores `text` as a system line in the one-to-one conversation with `userId`, sending nothing. */
  insertLocalNotice(userId: string, text: string): Promise<boolean>;
}

const imFriendChat: FriendChat = {
  async chatWith(context, userId, chatNickName) {
    await chatWith(context, userId, { chatNickName });
  },
  insertLocalNotice(userId, text) {
    // A one-to-one conversation is named by the peer's id; inserting creates it when absent.
    const message = MessageFactory.create(userId, new SysTextBody(text), IMConversationType.single);
    return IMManager.getInstance().insertMessage(message);
  },
};

let installed: FriendChat = imFriendChat;

export const friendChat = {
  get current(): FriendChat {
    return installed;
  },
  install(chat: FriendChat | null): void {
    installed = chat ?? imFriendChat;
  },
};
