import { UserService } from '../app/data/services/user_service';
import type { ImSdkConversation, ImSdkMessage } from '../platform/im_sdk';
import { IMConversation } from './im_conversation';
import { readMessage, warnUnreadable, type IMMessage } from './im_message';
import { imLog } from './utils/im_logger';
import { IMConversationType } from './utils/type_adapter';

const DECIMAL = /^-?\d+$/;
// How far back a row looks for a readable last message.
const PAGE_BACK = 20;
const MAX_PAGES_BACK = 5;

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
    const found = await IMConversationTransformer.latestReadable(conversation).catch(() => null);
    if (found === null) return IMConversation.empty();
    const { last, message } = found;

    imLog(`im message ext ${JSON.stringify(last.attributes)}`);
    imLog(`im message ext runtimeType ${Array.isArray(last.attributes) ? 'List' : typeof last.attributes}`);
    const unread = await conversation.unreadCount();
    imLog(`getUnreadMsgCount :${unread}`);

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

  /**
   * The newest message that can be read, walking back a page at a time past unreadable ones (each
   * skipped with a warning), so one bad message does not hide the conversation.
   */
  private static async latestReadable(
    conversation: ImSdkConversation,
  ): Promise<{ last: ImSdkMessage; message: IMMessage } | null> {
    const latest = await conversation.latestMessage();
    if (latest === null) return null;
    let page: ImSdkMessage[] = [latest];
    for (let pages = 0; page.length > 0 && pages < MAX_PAGES_BACK; pages++) {
      for (const candidate of [...page].reverse()) {
        if (!DECIMAL.test(candidate.time)) {
          warnUnreadable(candidate.id, `FormatException: message time "${candidate.time}"`);
          continue;
        }
        const message = readMessage(candidate);
        if (message !== null) return { last: candidate, message };
      }
      page = await conversation.loadMessages(page[0].id, PAGE_BACK);
    }
    return null;
  }
}
