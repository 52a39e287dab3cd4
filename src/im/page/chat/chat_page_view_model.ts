import { action, observable, reaction, type IObservableValue } from 'mobx';
import { UserService } from '../../../app/data/services/user_service';
import type { UserInfo } from '../../../app/data/model/user_info';
import { Routes } from '../../../app/routes/app_routes';
import { RoutesUtils } from '../../../app/routes/routes_utils';
import {
  DIALOGUEPAGE_EMOJI,
  DIALOGUEPAGE_SEND,
  DIALOGUEPAGE_SETTINGS,
  DIALOGUEPAGE_USERIMAGE,
} from '../../../app/statistics/statistic_constant';
import { Statistics } from '../../../app/statistics/statistics';
import type { ChatInputBarDelegate } from '../../../app/modules/pub_module/presentation/widgets/chat_input_bar/chat_input_bar';
import { ChatInputEventType } from '../../../app/modules/pub_module/presentation/widgets/chat_input_bar/chat_input_event';
import { KLog } from '../../../packages/qlm_utils/log_utils';
import { NetworkTime } from '../../../packages/qlm_utils/network_time';
import type { ImSdkConversation } from '../../../platform/im_sdk';
import { Nav } from '../../../platform/navigation';
import type { AssetsInfo } from '../../../utils/assets_manager/assets_info';
import { FocusNode } from '../../../widgets/focus_node';
import { IMManager } from '../../im_manager';
import { IMMessageTransformer, type IMMessage } from '../../im_message';
import { VMessageBody } from '../../protocol/v_message';
import { Sender } from '../../send/sender';
import { emConversationType, IMConversationType } from '../../utils/type_adapter';
import { ChatPageViewState, SelectableMessage } from './chat_page_view_state';
import { limitCharacters } from './chat_utils';
import { ScrollController } from './scroll_controller';

export const CHAT_PAGE_SIZE = 15;

// The oldest end counts as reached within a pixel: browsers report fractional offsets.
const EDGE_TOLERANCE = 1;

/** The logic of the one-to-one chat: history pages, arrivals, sending and the title. */
export class ChatPageViewModel implements ChatInputBarDelegate {
  readonly viewState: IObservableValue<ChatPageViewState> = observable.box(new ChatPageViewState(), {
    deep: false,
    equals: (a: ChatPageViewState, b: ChatPageViewState) => a.equals(b),
  });
  readonly conversationType = IMConversationType.single;
  readonly pageSize = CHAT_PAGE_SIZE;
  readonly scrollController = new ScrollController();
  readonly sender: Sender;
  readonly focusNode = new FocusNode('bottom input bar');

  private conversation: ImSdkConversation | null = null;
  private rxUserInfo: IObservableValue<UserInfo> | undefined;
  private stopUserWatch: (() => void) | null = null;
  private stopConnectionWatch: (() => void) | null = null;
  private disposed = false;

  constructor(
    readonly userId: string,
    sender?: Sender,
  ) {
    this.sender = sender ?? new Sender(userId, IMConversationType.single);
  }

  get state(): ChatPageViewState {
    return this.viewState.get();
  }

  private publish = action((next: ChatPageViewState): void => {
    if (!this.disposed) this.viewState.set(next);
  });

  async init(): Promise<void> {
    const im = IMManager.getInstance();
    im.addMessageObserver(this.onMessageReceive);
    im.subscribeMessageInserted(this.onMessageReceive);
    void NetworkTime.ntpSync().catch(() => {});
    this.conversation = await this.getConversation();
    if (this.disposed) return;
    this.rxUserInfo = UserService.getRxUserInfoById(this.userId);
    const box = this.rxUserInfo;
    if (box) {
      // The cache swaps in a new holder when the record changes, so follow the cache's entry.
      this.stopUserWatch = reaction(
        () => (UserService.getRxUserInfoById(this.userId) ?? box).get(),
        (user) => this._onUserChange(user),
      );
      this._onUserChange(box.get());
    }
    this._setupLoadMore();
    this._watchConnection();
    await this.loadFirstPage();
  }

  /**
   * Each time the IM login comes up: a chat opened before the store was ready loads now, and one that
   * was open through a drop takes in what the store got meanwhile.
   */
  private _watchConnection(): void {
    const listener = IMManager.getInstance().listener;
    this.stopConnectionWatch = reaction(
      () => listener.value,
      (status) => {
        if (status.status === 0) void this._onConnected();
      },
    );
  }

  private async _onConnected(): Promise<void> {
    const hadConversation = this.conversation !== null;
    if ((await this.getConversation()) === null || this.disposed) return;
    if (!hadConversation) {
      await this.loadFirstPage();
      return;
    }
    const page = await this.loadMessage('');
    this.publish(this.state.copyWith({ messages: [...this.state.messages, ...page] }));
  }

  /** The conversation with the peer, made by the SDK when missing; none when the SDK cannot give one. */
  async getConversation(): Promise<ImSdkConversation | null> {
    if (this.conversation) return this.conversation;
    try {
      this.conversation = await IMManager.getInstance().sdk.getConversation(
        this.userId,
        emConversationType(this.conversationType),
        true,
      );
    } catch (error) {
      KLog.d(`getConversation: ${String(error)}`);
      this.conversation = null;
    }
    return this.conversation;
  }

  /** Up to a page of stored messages older than `startMsgId` (the newest for ""). */
  async loadMessage(startMsgId: string): Promise<SelectableMessage[]> {
    const conversation = await this.getConversation();
    if (!conversation) return [];
    const stored = await conversation.loadMessages(startMsgId, this.pageSize);
    const messages = IMMessageTransformer.transform(stored);
    // Rows read their senders from the user cache, so it must hold them before they are drawn.
    await UserService.getUserInfoList([...new Set(messages.map((m) => m.message.from))]);
    return messages.map((m) => new SelectableMessage(m));
  }

  async loadFirstPage(): Promise<void> {
    const page = await this.loadMessage('');
    const conversation = this.conversation;
    if (conversation) {
      try {
        await conversation.markAllMessagesAsRead();
      } catch (error) {
        KLog.d(`markAllMessagesAsRead: ${String(error)}`);
      }
    }
    IMManager.getInstance().notifyMessageChanged();
    // Rows that arrived while the page loaded stay (and stay first, keeping a send in progress).
    this.publish(
      this.state.copyWith({
        messages: [...this.state.messages, ...page],
        noMoreMessage: page.length < this.pageSize,
      }),
    );
  }

  async loadMore(): Promise<void> {
    KLog.d('loadMore: ');
    const rows = this.state.messages;
    if (rows.length === 0) {
      this.publish(this.state.copyWith({ noMoreMessage: true }));
      return;
    }
    const page = await this.loadMessage(rows[rows.length - 1].msgId);
    this.publish(
      this.state.copyWith({
        messages: [...this.state.messages, ...page],
        noMoreMessage: page.length < this.pageSize,
      }),
    );
  }

  isCurrentConversation(message: IMMessage): boolean {
    return message.conversationId === this.userId && message.message.chatType === 'chat';
  }

  /** Received messages and the app's own inserted copies, both handed over in lists. */
  readonly onMessageReceive = async (messages: IMMessage[]): Promise<void> => {
    const kept = messages.filter((m) => this.isCurrentConversation(m));
    // Messages of other chats and of pub rooms leave this list and its scroll position alone.
    if (kept.length === 0) return;
    void this._markMessagesAsRead(kept);
    this._scrollToBottom();
    const rows = kept.map((m) => new SelectableMessage(m));
    this.publish(this.state.copyWith({ messages: [...rows, ...this.state.messages] }));
  };

  private async _markMessagesAsRead(messages: IMMessage[]): Promise<void> {
    const conversation = await this.getConversation();
    if (!conversation) {
      KLog.d('_markMessagesAsRead: conversation 获取失败');
      return;
    }
    for (const message of messages) {
      conversation.markMessageAsRead(message.msgId).catch((error: unknown) => {
        KLog.d(`markMessageAsRead: ${String(error)}`);
      });
    }
  }

  private _scrollToBottom(): void {
    if (this.scrollController.hasClients) this.scrollController.jumpTo(0);
  }

  appendMessageAndRefreshUI(message: IMMessage): void {
    this._scrollToBottom();
    this.publish(this.state.copyWith({ messages: [new SelectableMessage(message), ...this.state.messages] }));
  }

  sendText(text: string): void {
    this.appendMessageAndRefreshUI(this.sender.sendMessage(VMessageBody.txt(text)));
  }

  /** The row comes with the inserted copy of the message. */
  sendEmoji(emoji: AssetsInfo): void {
    this.sender.sendMessage(VMessageBody.emoji(emoji));
  }

  readonly reportChatEvent = (type: ChatInputEventType): void => {
    if (type === ChatInputEventType.Send) Statistics.reportEvent(DIALOGUEPAGE_SEND);
    else if (type === ChatInputEventType.Emoji) Statistics.reportEvent(DIALOGUEPAGE_EMOJI);
  };

  /** Sends the failed message's body as a new message, then removes the failed one. */
  readonly onMessageResend = (failed: IMMessage): void => {
    KLog.d(`onMessageResend: reasonID : ${failed.reasonMessageID}`);
    const message = this.sender.sendMessage(failed.vMessage.msgBody);
    this.appendMessageAndRefreshUI(message);
    void this.deleteMessages([failed]);
  };

  /** Removes the messages and their explanatory lines from the list and the local store. */
  async deleteMessages(messages: IMMessage[]): Promise<void> {
    const conversation = await this.getConversation();
    if (!conversation) return;
    const ids = new Set<string>();
    for (const message of messages) {
      ids.add(message.msgId);
      const reason = message.reasonMessageID;
      if (reason) ids.add(reason);
    }
    this.publish(this.state.copyWith({ messages: this.state.messages.filter((row) => !ids.has(row.msgId)) }));
    for (const id of ids) {
      try {
        await conversation.deleteMessage(id);
      } catch (error) {
        // The others still go; a copy already gone is what was asked for.
        KLog.d(`deleteMessage ${id}: ${String(error)}`);
      }
    }
    IMManager.getInstance().notifyMessageChanged();
  }

  readonly onMessageClick = (message: IMMessage): void => {
    KLog.d(`onMessageClick : ${message.vMessage.msgBody.plainText}`);
  };

  readonly onUserAvatarClick = async (userId: string): Promise<void> => {
    Statistics.reportEvent(DIALOGUEPAGE_USERIMAGE);
    await RoutesUtils.navigatorToProfilePage(userId);
  };

  readonly onMoreClick = (): void => {
    Statistics.reportEvent(DIALOGUEPAGE_SETTINGS);
    void Nav.toNamed(Routes.CHAT_DETAIL, { arguments: this.userId, preventDuplicates: false });
  };

  hideKeyboard(): void {
    this.focusNode.unfocus();
  }

  private _setupLoadMore(): void {
    const controller = this.scrollController;
    controller.addListener(() => {
      if (controller.offset >= controller.maxScrollExtent - EDGE_TOLERANCE) void this.loadMore();
    });
  }

  private _onUserChange(user: UserInfo): void {
    const id = user.userBasic.userId ?? '';
    KLog.d(`_onUserChange: ${id} -- ${String(user.isFriend)}`);
    if (id) this.publish(this.state.copyWith({ pageTitle: limitCharacters(user.userBasic.nickname ?? '') }));
  }

  dispose(): void {
    this.disposed = true;
    const im = IMManager.getInstance();
    im.removeMessageObserver(this.onMessageReceive);
    im.unsubscribeMessageInserted(this.onMessageReceive);
    this.stopUserWatch?.();
    this.stopUserWatch = null;
    this.stopConnectionWatch?.();
    this.stopConnectionWatch = null;
    this.scrollController.dispose();
  }
}
