import { UserService } from '../app/data/services/user_service';
import type { ImSdkConversation, ImSdkMessage } from '../platform/im_sdk';
import { IMConversation } from './im_conversation';
import { IMMessage } from './im_message';
import { imLog } from './utils/im_logger';
import { IMConversationType } from './utils/type_adapter';

const DECIMAL = /^-?\d+$/;

export class IMConversationTransformer {
  private constructor() {}

  static async transform(conversation: ImSdkConversation): Promise<IMConversation> {
    if (conversation.type !== 'chat') return IMConversation.empty();
    return IMConversationTransformer.convertSingleChat(conversation);
  }

  private static async convertSingleChat(conversation: ImSdkConversation): Promise<IMConversation> {
    const user = await UserService.getUserInfo(conversation.id);
    imLog(`conversation getUserInfo :${user.userBasic.nickname ?? ''}`);
    if (!user.userBasic.userId) return IMConversation.empty();

    // A store that cannot give the last message counts as one without messages.
    const last: ImSdkMessage | null = await conversation.latestMessage().catch(() => null);
    if (last === null) return IMConversation.empty();

    const message = IMMessage.fromEMMessage(last);
    imLog(`im message ext ${JSON.stringify(last.attributes)}`);
    imLog(`im message ext runtimeType ${Array.isArray(last.attributes) ? 'List' : typeof last.attributes}`);
    const unread = await conversation.unreadCount();
    imLog(`getUnreadMsgCount :${unread}`);
    if (!DECIMAL.test(last.time)) throw new Error(`FormatException: message time "${last.time}"`);

    return new IMConversation(
      conversation.id,
      user.userBasic.avatar ?? '',
      message.vMessage.msgBody.plainText,
      Number.parseInt(last.time, 10),
      IMConversationType.single,
      last.from,
      unread,
      user.userBasic.nickname ?? '',
    );
  }
}
