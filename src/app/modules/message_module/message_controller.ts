/*
 * Keeps the state of the message tab in step with the IM store, the friend-request repository and
 * the login flag. `onInit` starts the first load, and `onReady` waits for it before it starts the
 * reactions. A load lists the conversations, reads both unread counts, then begins listening to
 * the SDK and the IM manager. From then on IM changes list the conversations again, and command
 * messages pass `friendCommand` and `refusal` before they are handled. Signing out stops the
 * listening but leaves the rows as they are; signing in runs the load again.
 */
import {
  action,
  makeObservable,
  observable,
  observableRef,
  observableShallow,
  reaction,
  runInAction,
} from 'mobx';
import { IMManager } from '../../../im/im_manager';
import type { IMConversation } from '../../../im/im_conversation';
import { ChatRoomEventListenerMixin, MessageListenerMixin } from '../../../im/em_listener_mixins';
import { MessageFactory } from '../../../im/message/message_factory';
import { chatWith } from '../../../im/page/chat/chat_with';
import { SystemMessageBody } from '../../../im/protocol/v_message';
import { IMConversationType } from '../../../im/utils/type_adapter';
import { ignoreCommand, isFromSystem, isToUser } from '../../../im/utils/command_origin';
import { KLog } from '../../../packages/qlm_utils/log_utils';
import { AuthStorage } from '../../../storage/auth_storage';
import { SentryWrapper } from '../../../packages/qlm_sentry/sentry_wrapper';
import { errorStack } from '../../../platform/errors';
import { ImSdkError, ImSdkErrorCode, type ImSdkMessage } from '../../../platform/im_sdk';
import { Nav, type BuildContext } from '../../../platform/navigation';
import { BaseVexController } from '../../base/base_vex_controller';
import { Constant } from '../../constant';
import { AuthService } from '../../data/services/auth_service';
import { FriendEvents } from '../../data/services/friend_events';
import { Routes } from '../../routes/app_routes';
import { RoutesUtils } from '../../routes/routes_utils';
import {
  MESSAGEPAGE_DIALOGUEBOX,
  MESSAGEPAGE_FRIENDREQUEST,
  MESSAGEPAGE_MORE_ADDFRIEND,
  MESSAGEPAGE_MORE_STARTCONVERSATION,
  MESSAGEPAGE_STARTCONVERSATION,
} from '../../statistics/statistic_constant';
import { Statistics } from '../../statistics/statistics';
import type { IApplyListRepository } from '../apply_list_module/domain/apply_list_repository';
import { ApplyInfo } from '../apply_list_module/entity/apply_info';
import { FriendsListSourceType } from '../friends_list_module/entity/friends_list_source_type';

const FRIEND_BIZ = 'FRIEND';
const FRIEND_APPLY = 'FRIEND_APPLY';
const FRIEND_PASS = 'FRIEND_PASS';

// Where every error that nobody handles goes; reports must never fail their caller.
const reportUncaught = (error: unknown): void =>
  void SentryWrapper.instance.captureUncaughtException(error, errorStack(error)).catch(() => {});

/**
 * `typeof` also gives 'object' for null and for arrays, so both are ruled out before fields are
 * read.
 */
function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The text at "data"."userID"; none when either is missing. */
function dataUserId(json: Record<string, unknown>): string | undefined {
  const data = json.data;
  // A `userID` that is not text, such as 5, counts as missing. An empty one is passed on, and the
  // callers decide what it means.
  return isObject(data) && typeof data.userID === 'string' ? data.userID : undefined;
}

/** Why the friend command may not be obeyed, or null when it may. */
function refusal(message: ImSdkMessage, json: Record<string, unknown>): string | null {
  if (!isFromSystem(message)) return 'friend commands are the server’s';
  if (!isToUser(message, AuthStorage.cachedAuthInfo?.userID ?? '')) return 'addressed to someone else';
  const data = json.data;
  // Missing or null data is let through, because an apply command without it still leads to a
  // reload. An array or plain text is refused.
  if (data !== undefined && data !== null && !isObject(data)) return '"data" is not an object';
  return null;
}

/** The friend command a message carries; none for other messages. An unreadable one is logged. */
function friendCommand(message: ImSdkMessage): Record<string, unknown> | undefined {
  if (message.body?.type !== 'cmd') return undefined;
  let json: unknown;
  try {
    json = JSON.parse(message.body.action);
  } catch {
    // Only the system's own commands are worth a warning; unreadable text from other senders is
    // dropped without a log line.
    if (isFromSystem(message)) KLog.w(`MessageController: unreadable command ${message.id}`);
    return undefined;
  }
  // Valid JSON need not be an object: `5` or `[]` parses without an error and is turned away here.
  return isObject(json) && json.bizType === FRIEND_BIZ ? json : undefined;
}

/**
 * The mixins give the controller the listener methods itself, so the object can be handed to the
 * SDK as its own listener.
 */
const ListenerBase = MessageListenerMixin(ChatRoomEventListenerMixin(BaseVexController));

/**
 * Signed in to the app while the IM login (or its restore after a restart) is still on its way, the
 * store cannot be listed yet: that is no fault, and the connection wakes the tab to list it again.
 */
function reportUnlessAwaitingIm(error: unknown): void {
  if (error instanceof ImSdkError && error.code === ImSdkErrorCode.notLoggedIn) return;
  reportUncaught(error);
}

/** The message tab: the one-to-one conversations, the latest friend request and the unread counts. */
export class MessageController extends ListenerBase {
  conversations: IMConversation[] = [];
  applyInfo: ApplyInfo = ApplyInfo.empty();
  /**
   * Taken from the IM manager's total during a load; once the reactions run, each change of the
   * rows replaces it with their sum.
   */
  unReadMessageCount = 0;
  unReadApplyMsgCount = 0;
  /**
   * The applicant of the last apply command acted on. It stops repeats even when the request on
   * show belongs to someone else.
   */
  lastApplyUserId = '';
  /**
   * Turns true when the first request load is through; this class does not set it back, so later
   * reloads keep the list in view.
   */
  isLoaded = false;

  private _initDone: Promise<void> = Promise.resolve();

  constructor(readonly repository: IApplyListRepository) {
    super();
    // The type argument names the two private setters, which the key types of `makeObservable`
    // would otherwise reject. `applyInfo` is tracked by reference, so a request has to be replaced
    // as a whole to be noticed.
    makeObservable<MessageController, 'setConversations' | 'setUnReadApplyMsgCount'>(this, {
      conversations: observableShallow,
      applyInfo: observableRef,
      unReadMessageCount: observable,
      unReadApplyMsgCount: observable,
      lastApplyUserId: observable,
      isLoaded: observable,
      setConversations: action,
      setUnReadApplyMsgCount: action,
    });
  }

  /** The message tab's badge. */
  get unreadCount(): number {
    return this.unReadApplyMsgCount + this.unReadMessageCount;
  }

  get isNeedShowApplyInfo(): boolean {
    // A missing time counts as 0, so an empty request shows no row.
    return (this.applyInfo.applyAt ?? 0) > 0;
  }

  get listViewItemCount(): number {
    return this.conversations.length + (this.isNeedShowApplyInfo ? 1 : 0);
  }

  override onInit(): void {
    super.onInit();
    // The hook cannot wait, so the promise is kept for `onReady` to follow.
    this._initDone = this._startInit();
  }

  // The workers start once the first load has ended, so it is not counted twice.
  override onReady(): void {
    // A failed first load is reported and the chain goes on, so the reactions start either way.
    void this._initDone.catch(reportUncaught).then(() => {
      // The controller may be closed while the load is running; reactions added after that would
      // outlive it.
      if (this.isClosed) return;
      super.onReady();
      this.addDisposer(
        reaction(
          () => AuthService.rxLoggedIn.get(),
          (loggedIn) => {
            if (loggedIn) this._startInit().catch(reportUncaught);
            else this._removeListener();
          },
        ),
      );
      // The mapping builds a new array each time, so each change of the rows gives a new sum:
      // unread counts 1 and 2 give 3, and no rows give the starting value 0. The reaction does not
      // run when it is created, so the total from the first load stands until the rows change.
      this.addDisposer(
        reaction(
          () => this.conversations.map((c) => c.unread),
          (unread) => runInAction(() => (this.unReadMessageCount = unread.reduce((a, b) => a + b, 0))),
        ),
      );
    });
  }

  /**
   * Also runs when nothing was ever added, as after a start while signed out.
   */
  override onClose(): void {
    this._removeListener();
    super.onClose();
  }

  override onCmdMessageReceived(messages: ImSdkMessage[]): void {
    super.onCmdMessageReceived(messages);
    for (const message of messages) {
      const json = friendCommand(message);
      if (json === undefined) continue;
      const reason = refusal(message, json);
      // Not awaited, so the commands of one batch can overlap, and a failing one is reported
      // without holding up the rest.
      if (reason === null) this._handleAdminCommand(json).catch(reportUncaught);
      else ignoreCommand('MessageController', message, reason);
    }
  }

  async navigateToChatPage(
    context: BuildContext,
    conversation: IMConversation,
    index: number,
  ): Promise<void> {
    Statistics.reportEvent(MESSAGEPAGE_DIALOGUEBOX);
    // An index outside the list skips the row update only; the chat still opens, as it goes by the
    // conversation's id.
    if (index >= 0 && index < this.conversations.length) {
      // Works on a copy of the array with the row replaced, because the shallow list does not
      // watch fields inside its rows. The badge follows from this change before the chat opens.
      const rows = [...this.conversations];
      rows[index] = rows[index].copyWith();
      this.setConversations(rows);
    }
    await chatWith(context, conversation.id);
  }

  async onApplyTap(): Promise<void> {
    Statistics.reportEvent(MESSAGEPAGE_FRIENDREQUEST);
    const read = await this.repository.readApplyMsgCount(Constant.REMIND_TYPE);
    // Resolves when the request list is closed. The number therefore stays up while the list is
    // open, and goes to 0 afterwards only if the read was confirmed.
    await Nav.toNamed(Routes.APPLY_LIST, { preventDuplicates: false });
    if (read) this.setUnReadApplyMsgCount(0);
  }

  onTopTap(): void {
    Statistics.reportEvent(MESSAGEPAGE_MORE_ADDFRIEND);
    void Nav.toNamed(Routes.SEARCH, { preventDuplicates: false });
  }

  onBottomTap(): void {
    Statistics.reportEvent(MESSAGEPAGE_MORE_STARTCONVERSATION);
    void RoutesUtils.navigatorToFriendListPage(FriendsListSourceType.Message);
  }

  descOnTap(): void {
    Statistics.reportEvent(MESSAGEPAGE_STARTCONVERSATION);
    void RoutesUtils.navigatorToFriendListPage(FriendsListSourceType.Message);
  }

  private async _startInit(): Promise<void> {
    // Signed out there is nothing to load, and no listener is added either; the login reaction
    // calls this again after sign-in.
    if (!AuthService.rxLoggedIn.get()) return;
    try {
      await this._refreshConversion();
    } catch (error) {
      // A store that cannot be listed now must not leave the tab deaf to later changes.
      reportUnlessAwaitingIm(error);
    }
    await this._getUnReadMessageCount();
    await this._getUnReadApplyMsgCount();
    // Not awaited, so a slow request page does not delay the listeners added next.
    this._refreshUI().catch(reportUncaught);
    this._addListener();
  }

  private async _refreshConversion(): Promise<void> {
    const rows = await IMManager.getInstance().getAllConversations();
    // The listing may return after the controller was closed; its rows are then dropped.
    if (!this.isClosed) this.setConversations(rows);
  }

  private async _getUnReadMessageCount(): Promise<void> {
    const total = IMManager.getInstance().unreadMsgCountValue.get();
    runInAction(() => (this.unReadMessageCount = total));
  }

  private async _getUnReadApplyMsgCount(): Promise<void> {
    const reminds = await this.repository.getUnReadApplyMsgCount();
    // An empty answer leaves the count alone, so 7 stays 7, whereas an answer holding only other
    // kinds sets it to 0.
    if (reminds.length === 0) return;
    const friend = reminds.find((r) => r.bizType === Constant.REMIND_TYPE);
    this.setUnReadApplyMsgCount(friend?.count ?? 0);
  }

  private async _refreshApply(): Promise<void> {
    const page = await this.repository.getApplyList(1, 0);
    // Only the first request is shown. A null page and an empty list both end in the empty record,
    // which hides the row.
    const first = page?.userList[0];
    runInAction(() => (this.applyInfo = first ?? ApplyInfo.empty()));
  }

  private async _refreshUI(): Promise<void> {
    await this.wrapLoading(() => this._refreshApply());
    runInAction(() => (this.isLoaded = true));
  }

  /**
   * An arrow field keeps `this` and is one and the same function each time, so `unsubscribe`
   * removes exactly what `subscribe` added.
   */
  private readonly _onIMStateChanged = (): void => {
    this._refreshConversion().catch(reportUnlessAwaitingIm);
  };

  /**
   * Both sources are joined here and left together in `_removeListener`: the SDK brings the
   * commands, the manager the notice that conversations changed.
   */
  private _addListener(): void {
    const im = IMManager.getInstance();
    im.sdk.addMessageListener(this);
    im.subscribe(this._onIMStateChanged);
  }

  private _removeListener(): void {
    const im = IMManager.getInstance();
    im.sdk.removeMessageListener(this);
    im.unsubscribe(this._onIMStateChanged);
  }

  private async _handleAdminCommand(json: Record<string, unknown>): Promise<void> {
    if (json.action === FRIEND_APPLY) {
      const applicant = dataUserId(json);
      // A repeat is an applicant who was handled last or is already on show. Without an id the
      // check cannot match, so such a command reloads each time.
      if (
        applicant !== undefined &&
        (applicant === this.lastApplyUserId || applicant === this.applyInfo.userBasic.userId)
      ) {
        return;
      }
      // Noted before the first wait, so the same command arriving during the reload is already
      // seen as a repeat.
      runInAction(() => (this.lastApplyUserId = applicant ?? ''));
      await this._getUnReadApplyMsgCount();
      await this._refreshApply();
    } else if (json.action === FRIEND_PASS) {
      const friendId = dataUserId(json);
      // Stops for a missing id and for an empty one alike.
      if (!friendId) return;
      // Announced before the chat line is stored, so listeners hear of the friend even if storing
      // fails.
      FriendEvents.becameFriends(friendId);
      // The rows are listed again only when the line was stored; otherwise the handler has changed
      // nothing to show.
      if (await this._handleBecameFriendsMessage(friendId)) await this._refreshConversion();
    }
  }

  /** Puts the became-friends line into the chat with the new friend; true when it was stored. */
  private async _handleBecameFriendsMessage(friendId: string): Promise<boolean> {
    const im = IMManager.getInstance();
    const conversation = await im.sdk.getConversation(friendId, 'chat', true);
    if (!conversation) return false;
    const message = MessageFactory.create(
      conversation.id,
      SystemMessageBody.applyFriendsSuccessBody(friendId),
      IMConversationType.single,
    );
    return im.insertMessage(message);
  }

  private setConversations(rows: IMConversation[]): void {
    this.conversations = rows;
  }

  private setUnReadApplyMsgCount(count: number): void {
    this.unReadApplyMsgCount = count;
  }
}
