/*
 * Holds the user's current text pub as observable state and moves it along as server replies, chat
 * room events, server commands and a countdown come in. Entering runs through joinPub, which loads
 * the pub, joins its chat room and then marks it living and starts the countdown; clearPub undoes
 * all that locally. Commands are parsed, checked for sender and pub, and passed to a handler that
 * reloads data, writes a system line or queues a pop-up. When the countdown ends, the service
 * polls for the ignition message and hands over to the voice room. onInit registers the listeners
 * and onClose releases them.
 */
import {
  action,
  makeObservable,
  observable,
  observableRef,
  reaction,
  runInAction,
  type IObservableArray,
} from 'mobx';
import type { IMMessage } from '../../../im/im_message';
import { IMMessageTransformer } from '../../../im/im_message';
import { ChatRoomEventListenerMixin, MessageListenerMixin } from '../../../im/em_listener_mixins';
import { IMManager } from '../../../im/im_manager';
import { MessageFactory } from '../../../im/message/message_factory';
import { PubSystemBody, type VMessageBody } from '../../../im/protocol/v_message';
import { Sender } from '../../../im/send/sender';
import { ignoreCommand, isFromSystem, isInChatRoom, isToUser } from '../../../im/utils/command_origin';
import { QLMPopupManager } from '../../../packages/qlm_popup_manager/qlm_popup_manager';
import type { QLMPopupTask } from '../../../packages/qlm_popup_manager/popup_task_base';
import { SentryWrapper } from '../../../packages/qlm_sentry/sentry_wrapper';
import { KLog } from '../../../packages/qlm_utils/log_utils';
import {
  onConnectivityChanged,
  type ConnectivityResult,
  type ConnectivityStream,
} from '../../../platform/connectivity/connectivity';
import { DI, type Lifecycle } from '../../../platform/di/container';
import { errorStack } from '../../../platform/errors';
import type { ImSdk, ImSdkMessage } from '../../../platform/im_sdk';
import {
  addAppLifecycleObserver,
  type AppLifecycleObserver,
  type AppLifecycleState,
} from '../../../platform/lifecycle/app_lifecycle';
import { Nav } from '../../../platform/navigation';
import { AuthStorage } from '../../../storage/auth_storage';
import { okToast } from '../../../widgets/toast';
import { gnPageLayerObserver } from '../../page_layer_observer';
import { rxCurrentRoute } from '../../constant';
import { AuthService } from '../../data/services/auth_service';
import { UserService } from '../../data/services/user_service';
import { Routes } from '../../routes/app_routes';
import { HomeController } from '../home_module/home_controller';
import { PubProvider, PUB_SCENE, type IPubRepo, type LeaveOptions } from './data/pub_provider';
import { PubRepo } from './data/pub_repo';
import {
  ApplyApprovedTask,
  ApplyJoinTask,
  InviteJoinTask,
  NewPubTask,
  type PubTaskService,
} from './dialog_tasks';
import { PubCmdAction, PubCmdMessage, type JoinData, type PubData } from './domain/pub_cmd_message';
import {
  ApplyOrInviteType,
  JoinWay,
  PubInfo,
  ServerPubType,
  type ApplyOrInviteMessage,
  type InviteUser,
  type PubUser,
} from './domain/text_pub';
import {
  createIMMessage,
  filterEMMessageByRoomId,
  filterIMMessageByRoomId,
  retry,
  uniqueSortMessages,
} from './pub_utils';
import { pubDialogs } from './pub_views';
import { voiceRoom, type PubVoiceRoom } from './voice_room_port';

export { JoinWay };

/** Readers test only for `living`. */
export enum PubState {
  idle = 'idle',
  /**
   * Held while joinPub waits for the server and the chat room. isInPub is false during this phase,
   * even when a member re-enters a pub he was already living in.
   */
  entering = 'entering',
  living = 'living',
}

/** What the service uses of the IM layer. */
export interface PubIm {
  readonly sdk: ImSdk;
  joinChatRoom(roomId: string): Promise<boolean>;
  subscribeMessageInserted(handler: (messages: IMMessage[]) => void | Promise<void>): void;
  unsubscribeMessageInserted(handler: (messages: IMMessage[]) => void | Promise<void>): void;
}

/** Sends app message bodies to one chat room. */
export interface PubSender {
  sendMessage(body: VMessageBody): unknown;
}

/**
 * Each entry is optional and the constructor fills the gaps with the app's own objects. Those
 * given as functions are called at the moment of use, so the singletons behind them need not exist
 * yet when the service is built.
 */
export interface PubServiceDeps {
  repo?: IPubRepo;
  im?: () => PubIm;
  voiceRoom?: () => PubVoiceRoom;
  makeSender?: (roomId: string) => PubSender;
  popups?: () => { received(task: QLMPopupTask): void };
  showGGDialog?: () => Promise<boolean | undefined>;
  connectivity?: ConnectivityStream;
  lifecycle?: (observer: AppLifecycleObserver) => () => void;
  /** The home page's selected tab, when the home page exists. */
  homeTabIndex?: () => number | undefined;
}

/**
 * Handed to retry once the countdown has ended. The report text in _voicePubChecker spells the
 * number 5 out, so both have to change together.
 */
export const VOICE_PUB_CHECK_ATTEMPTS = 5;
export const VOICE_PUB_CHECK_DELAY_MS = 500;
export const KICKED_TOAST = '您已被移除文本局';
export const DISMISSED_TOAST = '文本局已解散';

/**
 * Stacking both mixins on an empty class gives one object that can be registered with the SDK as
 * message, chat room and connection listener alike.
 */
const Base = ChatRoomEventListenerMixin(MessageListenerMixin(class {}));

function pubLog(text: string): void {
  KLog.d(`TextPub Logger : ${text}`);
}

/** The frame that called the caller, as one line. */
function callerFrame(): string {
  // Keeps the stack lines that are frames and drops the error text above them.
  const lines = (new Error().stack ?? '').split('\n').filter((l) => l.trim().startsWith('at '));
  // Frame 0 is this function, 1 is warningReport and 2 the code that called warningReport, so an
  // extra helper in between would shift the result. A shorter stack falls back to its last frame,
  // and a stack without frames gives an empty string.
  const tokens = (lines[2] ?? lines[lines.length - 1] ?? '').trim().split(' ');
  // Drops the leading "at": "at PubService.joinPub (a.ts:3:5)" becomes "PubService.joinPub
  // (a.ts:3:5)".
  return tokens
    .slice(1)
    .filter((t) => t !== '')
    .join(' ');
}

/**
 * Call it directly from the place to be reported, because callerFrame counts frames to find that
 * place.
 */
function warningReport(text: string): void {
  const frame = callerFrame();
  const line = `Warning: ${text}, at ${frame}`;
  KLog.w(line);
  // Not awaited, so reporting never delays the caller; the empty catch keeps a failed report from
  // surfacing as an unhandled rejection.
  void SentryWrapper.instance.warning(line, [frame]).catch(() => {});
}

/**
 * The one owner of the user's current text pub: membership, its chat room, its countdown, the
 * server's pub commands and the pub list of the pub tab.
 */
export class PubService extends Base implements PubTaskService, Lifecycle, AppLifecycleObserver {
  private readonly _repo: IPubRepo;
  /**
   * Made at the first send for the room current at that time, then reused until clearPub drops it.
   */
  private _sender: PubSender | undefined = undefined;
  /**
   * With deep set to false the elements are kept as they are. Observers react when items are
   * added, removed or replaced, not when a field inside an item changes, so an update has to
   * replace the item. The same holds for the four lists below.
   */
  readonly rxPubList: IObservableArray<PubInfo> = observable.array([], { deep: false });
  readonly rxMessages: IObservableArray<IMMessage> = observable.array([], { deep: false });
  readonly rxInviteFriends: IObservableArray<InviteUser> = observable.array([], { deep: false });
  readonly rxMembers: IObservableArray<PubUser> = observable.array([], { deep: false });
  readonly rxApplyOrInviteMessages: IObservableArray<ApplyOrInviteMessage> = observable.array([], {
    deep: false,
  });
  /**
   * Having no pub is an empty PubInfo rather than undefined, so the getters need no null check.
   * The field is observed by reference: assign a new PubInfo to notify observers, since changing
   * the current one in place goes unnoticed.
   */
  rxPubInfo: PubInfo = PubInfo.empty();
  rxPubState: PubState = PubState.idle;
  rxCountdownSeconds = 0;
  private _countdownTimer: ReturnType<typeof setInterval> | undefined = undefined;
  private _connectivitySubscription: (() => void) | undefined = undefined;
  private _stopLifecycle: (() => void) | undefined = undefined;
  private _stopSignOutWatch: (() => void) | undefined = undefined;

  private readonly _im: () => PubIm;
  private readonly _voiceRoom: () => PubVoiceRoom;
  private readonly _makeSender: (roomId: string) => PubSender;
  private readonly _popups: () => { received(task: QLMPopupTask): void };
  private readonly _showGGDialog: () => Promise<boolean | undefined>;
  private readonly _connectivity: ConnectivityStream;
  private readonly _lifecycle: (observer: AppLifecycleObserver) => () => void;
  private readonly _homeTabIndex: () => number | undefined;
  private _listening = false;

  /**
   * Wires dependencies and observables only; nothing is subscribed before onInit.
   */
  constructor(deps: PubServiceDeps = {}) {
    super();
    this._repo = deps.repo ?? new PubRepo(new PubProvider());
    this._im = deps.im ?? (() => IMManager.getInstance());
    this._voiceRoom = deps.voiceRoom ?? voiceRoom;
    this._makeSender = deps.makeSender ?? ((roomId) => Sender.chatRoom(roomId));
    this._popups = deps.popups ?? (() => QLMPopupManager.instance);
    this._showGGDialog = deps.showGGDialog ?? (() => pubDialogs.run((m) => m.showGGDialog()));
    this._connectivity = deps.connectivity ?? onConnectivityChanged;
    this._lifecycle = deps.lifecycle ?? addAppLifecycleObserver;
    this._homeTabIndex =
      deps.homeTabIndex ??
      (() => (DI.isPrepared(HomeController) ? DI.find(HomeController).tabIndex : undefined));
    // The type argument names the private actions, which TypeScript would otherwise reject as
    // keys. The rx lists are missing here because observable.array has already made them
    // observable. Plain getters such as pubId are not cached, yet a reaction reading them still
    // tracks the annotated field underneath.
    makeObservable<PubService, '_setState' | '_adopt' | '_setCountdown'>(this, {
      rxPubInfo: observableRef,
      rxPubState: observable,
      rxCountdownSeconds: observable,
      clearPub: action,
      _setState: action,
      _adopt: action,
      _setCountdown: action,
    });
  }

  // ---- lifecycle

  onInit(): void {
    this._addListener();
  }

  /**
   * Stops the countdown as well, since its interval would otherwise go on ticking and finally
   * start the voice pub check.
   */
  onClose(): void {
    this._removeListener();
    this._cancelTimer();
  }

  private _addListener(): void {
    // A second call is a no-op, so the SDK does not get the same listener twice.
    if (this._listening) return;
    // Set before the registrations so that _removeListener still cleans up when one of them throws
    // halfway.
    this._listening = true;
    try {
      const im = this._im();
      im.sdk.addMessageListener(this);
      im.sdk.addChatRoomListener(this);
      im.sdk.addConnectionListener(this);
      im.subscribeMessageInserted(this._onMessageInserted);
    } catch (error) {
      // The rest of the app goes on without pub messages rather than not at all.
      KLog.e(`PubService: IM listeners not registered: ${String(error)}`);
    }
    // Stands outside the try on purpose of order: when the IM layer fails, the checks on app
    // resume and network change are still set up and can reload the pub.
    this._stopLifecycle = this._lifecycle(this);
    this._connectivitySubscription = this._connectivity(this._onConnectivityData);
    // Leaving on sign-out can fail (an expired session among the reasons); the next user must
    // not find this user's pub, chat and countdown.
    this._stopSignOutWatch = reaction(
      () => AuthService.rxLoggedIn.get(),
      (loggedIn) => {
        // A MobX reaction does not run its effect at registration, only when rxLoggedIn later
        // changes. pubId is read in the effect, not in the tracked function, so entering or
        // leaving a pub does not trigger this.
        if (!loggedIn && this.pubId !== '') this.clearPub();
      },
    );
  }

  private _removeListener(): void {
    if (!this._listening) return;
    this._listening = false;
    // An error from the IM layer ends only this block; the lifecycle, connectivity and sign-out
    // watches below are released regardless.
    try {
      const im = this._im();
      im.sdk.removeMessageListener(this);
      im.sdk.removeChatRoomListener(this);
      im.sdk.removeConnectionListener(this);
      im.unsubscribeMessageInserted(this._onMessageInserted);
    } catch (error) {
      KLog.e(`PubService: IM listeners not removed: ${String(error)}`);
    }
    this._stopLifecycle?.();
    this._stopLifecycle = undefined;
    this._connectivitySubscription?.();
    this._connectivitySubscription = undefined;
    this._stopSignOutWatch?.();
    this._stopSignOutWatch = undefined;
  }

  // ---- getters

  get pubInfo(): PubInfo {
    return this.rxPubInfo;
  }

  /**
   * An empty string means there is no current pub; the methods below test for exactly that.
   */
  get pubId(): string {
    return this.pubInfo.basic.pubId ?? '';
  }

  get roomId(): string {
    return this.pubInfo.basic.roomId ?? '';
  }

  get pubName(): string {
    return this.pubInfo.pubName ?? '';
  }

  get founder() {
    return this.pubInfo.founder;
  }

  get founderId(): string {
    return this.founder.userId ?? '';
  }

  get isFounder(): boolean {
    return this.founderId === this._myUserId;
  }

  get memberCount(): number {
    return this.pubInfo.memberCount ?? 0;
  }

  get memberRole(): number {
    return this.pubInfo.memberRole;
  }

  /**
   * Stricter than a non-empty pubId: getPubInfo can fill in the pub's data while the state is
   * still idle or entering, and living is set by joinPub after the chat room has been joined.
   */
  get isInPub(): boolean {
    return this.rxPubState === PubState.living;
  }

  get countdownSeconds(): number {
    return this.rxCountdownSeconds;
  }

  /**
   * Builds a new array at each read, so compare contents rather than references.
   */
  get applyMessageList(): ApplyOrInviteMessage[] {
    return this.rxApplyOrInviteMessages.filter((m) => m.type === ApplyOrInviteType.apply);
  }

  get inviteMessageList(): ApplyOrInviteMessage[] {
    return this.rxApplyOrInviteMessages.filter((m) => m.type === ApplyOrInviteType.invite);
  }

  get isPubOnTop(): boolean {
    return rxCurrentRoute.get() === Routes.TEXT_PUB;
  }

  get isHomeOnTop(): boolean {
    return rxCurrentRoute.get() === Routes.HOME;
  }

  /**
   * A prefix test, so that routes nested below the auth route count too.
   */
  get isAuthOnTop(): boolean {
    return rxCurrentRoute.get().startsWith(Routes.AUTH);
  }

  /** The pub list tab of the home page is on screen. */
  get isMain(): boolean {
    return this.isHomeOnTop && this._homeTabIndex() === 0;
  }

  /**
   * When this is false a command's pop-up is dropped, not kept for later; the handlers still
   * reload their lists.
   */
  private get _canShowCmdDialog(): boolean {
    return !this.isAuthOnTop && !this.isMain && !this.isPubOnTop;
  }

  /**
   * Empty when no auth info is cached.
   */
  private get _myUserId(): string {
    return AuthStorage.cachedAuthInfo?.userID ?? '';
  }

  private _setState(state: PubState): void {
    this.rxPubState = state;
  }

  private _setCountdown(value: number): void {
    this.rxCountdownSeconds = value;
  }

  // ---- membership

  async joinPub(
    pubId: string,
    { inviteId = '', joinWay = JoinWay.create }: { inviteId?: string; joinWay?: JoinWay } = {},
  ): Promise<boolean> {
    // Returns before the state is touched, so an empty id leaves the current pub as it is.
    if (pubId === '') return false;
    // Kept because a refused invitation has to put this state back.
    const before = this.rxPubState;
    // A member may take an invitation to his own pub again: the server has used it up already,
    // and he simply goes back in.
    const rejoin = before === PubState.living && this.pubId === pubId;
    // Comes after the two reads above, which need the old state; with entering already set, rejoin
    // could never be true.
    this._setState(PubState.entering);
    if (joinWay === JoinWay.invited && inviteId !== '') {
      // The approval is requested even on a rejoin; rejoin only decides whether a refusal matters.
      if (!(await this.inviteApproved(pubId, inviteId)) && !rejoin) {
        // Example: the user lives in pub A and a refused invitation names pub B. rejoin is false,
        // the state returns from entering to living, and A's data was never touched.
        this._setState(before);
        return false;
      }
    }
    // Also adopts the pub as the current one if the user belongs to it, which is where roomId
    // below gets its value.
    const detail = await this.getPubInfo(pubId);
    if (detail === undefined) {
      this._setState(PubState.idle);
      return false;
    }
    if (detail.isFinished) {
      // A finished pub is left rather than entered. Once the server accepts, quitPub also clears
      // the data adopted just above.
      await this.quitPub(pubId);
      return false;
    }
    // Has to follow getPubInfo, which supplies the room. An empty room id counts as a failed join.
    const joined = await this._joinChatRoom(this.roomId);
    if (!joined) {
      this._setState(PubState.idle);
      return false;
    }
    // Must precede _startTimer, which returns at once unless the state is living.
    this._setState(PubState.living);
    this._startTimer();
    // These three loads are not awaited: the caller learns of the entry as soon as the room is
    // joined, and the lists fill in afterwards.
    void this.getPubList();
    void this.writeHistoryMessages(detail.basic.roomId ?? '');
    void this.getApplyOrInviteMessages(pubId);
    return true;
  }

  private async _joinChatRoom(roomId: string): Promise<boolean> {
    if (roomId === '') return false;
    try {
      // The await is needed inside the try; returning the bare promise would let a rejection slip
      // past the catch and out of joinPub, leaving the state at entering.
      return await this._im().joinChatRoom(roomId);
    } catch (error) {
      const text = `PubService join chat room still occur error after retry ${String(error)} roomId: ${roomId}`;
      pubLog(text);
      warningReport(text);
      return false;
    }
  }

  /**
   * Neither the current pub nor the state changes here; entering is a separate joinPub call.
   */
  async createTextPub(name: string): Promise<string> {
    if (name === '') return '';
    return this._repo.createTextPub(name, PUB_SCENE);
  }

  async applyToJoin(pubId: string): Promise<boolean> {
    const result = await this._repo.applyToJoin(pubId);
    // Reloaded whether or not the application was accepted.
    await this.getPubList();
    return result;
  }

  async applyApproved(pubId: string, applyId: string): Promise<boolean> {
    const result = await this._repo.applyApproved(pubId, applyId);
    if (result) await this.getApplyOrInviteMessages(pubId);
    return result;
  }

  async inviteToJoin(pubId: string, userId: string): Promise<boolean> {
    const result = await this._repo.inviteToJoin(pubId, userId);
    if (result) {
      await this.getApplyOrInviteMessages(pubId);
      await this.getInviteFriends();
    }
    return result;
  }

  /**
   * Does not enter the pub. joinPub calls this as its first step for an invited user and goes on
   * from there.
   */
  async inviteApproved(pubId: string, inviteId: string): Promise<boolean> {
    const result = await this._repo.inviteApproved(pubId, inviteId);
    if (result) await this.getApplyOrInviteMessages(pubId);
    return result;
  }

  async kickMember(pubId: string, userId: string): Promise<boolean> {
    const result = await this._repo.kickMember(pubId, userId);
    // The reload brings the shorter member list into rxMembers through _adopt.
    if (result) await this.getPubInfo(pubId);
    return result;
  }

  async quitPub(pubId: string): Promise<boolean> {
    if (pubId === '') return false;
    const result = await this._repo.quitPub(pubId);
    // Local data goes only once the server has agreed; after a refusal the user is still in the
    // pub with chat and countdown intact. The list below is reloaded in both cases, without
    // holding up the result.
    if (result) this.clearPub();
    void this.getPubList();
    return result;
  }

  async dismissPub(pubId: string, options?: LeaveOptions): Promise<boolean> {
    if (pubId === '') return false;
    const result = await (options ? this._repo.dismissPub(pubId, options) : this._repo.dismissPub(pubId));
    if (result) this.clearPub();
    void this.getPubList();
    return result;
  }

  /** `quiet`: the sign-out leaves so; its refusals (a pub that ended meanwhile) show nothing. */
  async exitPub(options?: LeaveOptions): Promise<boolean> {
    if (this.pubId === '') return false;
    // Leaving means dismissing the pub for its founder and merely quitting it for a member.
    return this.isFounder ? this.dismissPub(this.pubId, options) : this.quitPub(this.pubId);
  }

  async modifyPubName(name: string): Promise<boolean> {
    if (this.pubId === '') return false;
    // An undefined reply means failure. rxPubInfo is not changed here; the name is reloaded when a
    // MODIFY_PUB_NAME command reaches _handleModifyNameCmd.
    return (await this._repo.modifyPubName(this.pubId, name)) !== undefined;
  }

  async getPubList(): Promise<PubInfo[]> {
    const list = await this._repo.getPubList();
    // Code after an await no longer runs inside a MobX action, so the change needs its own.
    runInAction(() => this.rxPubList.replace(list));
    return list;
  }

  async getPubInfo(pubId: string): Promise<PubInfo | undefined> {
    if (pubId === '') return undefined;
    const detail = await this._repo.getPubInfo(pubId);
    // A failed load leaves the current pub as it was. The caller gets the detail even when _adopt
    // declines it, so a returned pub is not necessarily the current one.
    if (detail !== undefined) this._adopt(detail);
    return detail;
  }

  /** Only a pub the user founded or belongs to becomes the current one. */
  private _adopt(detail: PubInfo): void {
    const me = this._myUserId;
    // The founder is tested separately, so he is recognised whether or not memberList names him.
    const mine =
      detail.founder.userId === me || detail.memberList.some((member) => member.userBasic.userId === me);
    if (!mine) return;
    this.rxPubInfo = detail;
    this.rxMembers.replace([...detail.memberList]);
  }

  async getApplyOrInviteMessages(pubId: string): Promise<ApplyOrInviteMessage[]> {
    const list = await this._repo.getApplyOrInviteMessages(pubId);
    runInAction(() => this.rxApplyOrInviteMessages.replace(list));
    return list;
  }

  async getInviteFriends(): Promise<void> {
    const list = await this._repo.getInviteList(this.pubId);
    const me = this._myUserId;
    // The user himself is left out, as he cannot be invited by himself.
    runInAction(() => this.rxInviteFriends.replace(list.filter((u) => u.userBasic.userId !== me)));
  }

  /**
   * Local only: the server is not told. Being an action, it lets observers see the whole reset as
   * one change. Emptying rxPubInfo also changes roomId, which makes message merges still waiting
   * for the server drop their result. The pub list and the invite list stay.
   */
  clearPub(): void {
    this.rxPubState = PubState.idle;
    this.rxPubInfo = PubInfo.empty();
    this.rxMembers.clear();
    this.rxMessages.clear();
    this.rxApplyOrInviteMessages.clear();
    this._cancelTimer();
    this._sender = undefined;
  }

  /** Asks the server which pub the user is in and enters it. */
  async resumePub(): Promise<boolean> {
    if (!AuthService.isLoggedIn) return false;
    // The server's answer decides, not local state, so this also works after a restart. A text pub
    // is entered through joinPub, a voice pub goes to the voice room, and any other type yields
    // false.
    const server = await this._repo.getPubExistInServer();
    const id = server.pubId ?? '';
    if (server.type === ServerPubType.text) return this.joinPub(id);
    if (server.type === ServerPubType.voice) return this._voiceRoom().reloadGame(id);
    return false;
  }

  async onMoreRound(voicePubId: string): Promise<boolean> {
    const id = await this._repo.oneMoreRound(voicePubId);
    // An empty id means there is no new pub to enter.
    return id === '' ? false : this.joinPub(id);
  }

  // ---- chat room messages

  override onMessageReceived(messages: ImSdkMessage[]): void {
    super.onMessageReceived(messages);
    pubLog(`onMessageReceived ${messages.length}`);
    void this._mergeMessagesAndUpdate(this._filterAndTransformMessage(messages));
  }

  private _filterAndTransformMessage(messages: ImSdkMessage[]): IMMessage[] {
    pubLog(`_filterAndTransformMessage roomId ${this.roomId}`);
    // Filtering comes first, so messages of other rooms are not transformed at all.
    return IMMessageTransformer.transform(filterEMMessageByRoomId(messages, this.roomId));
  }

  /**
   * An arrow function held in a field: it keeps `this` when passed as a callback, and
   * unsubscribing hands over the very same function that was subscribed.
   */
  private readonly _onMessageInserted = (messages: IMMessage[]): Promise<void> => {
    return this._mergeMessagesAndUpdate(filterIMMessageByRoomId(messages, this.roomId));
  };

  // Merged into the list as it is when the look-up ends, so overlapping merges keep each other's messages.
  private async _mergeMessagesAndUpdate(messages: IMMessage[]): Promise<void> {
    if (messages.length === 0) return;
    // Remembered before the wait, to be compared afterwards.
    const roomId = this.roomId;
    // The result is not used here; the messages appear once the look-up has finished. The Set asks
    // for each sender once: messages from a, b and a request [a, b].
    await UserService.getUserInfoList([...new Set(messages.map((m) => m.message.from))]);
    // The user may have left or changed pubs during the look-up. Without this test the old room's
    // messages would land in a list that clearPub has just emptied.
    if (roomId !== this.roomId) return;
    const merged = uniqueSortMessages([...this.rxMessages, ...messages]);
    runInAction(() => this.rxMessages.replace(merged));
  }

  /**
   * Callers start this without awaiting it, so errors are caught and reported here instead of
   * being thrown.
   */
  async writeHistoryMessages(roomId: string): Promise<void> {
    if (roomId === '') return;
    try {
      const history = await this._repo.getHistoryMessages(roomId);
      if (history.length === 0) return;
      // Uses the same path as live messages, so history of a room that is no longer current is
      // filtered out. The await keeps errors of the merge inside the try.
      await this._onMessageInserted(history.map((record) => MessageFactory.fromVMessage(record)));
    } catch (error) {
      void SentryWrapper.instance.captureException(error, { stackTrace: errorStack(error) }).catch(() => {});
    }
  }

  sendMessage(body: VMessageBody): void {
    const roomId = this.roomId;
    // Without a room the message is dropped silently.
    if (roomId === '') return;
    this._sender ??= this._makeSender(roomId);
    this._sender.sendMessage(body);
  }

  sendEmojiMessage(body: VMessageBody): void {
    this.sendMessage(body);
  }

  /**
   * Adds a line to the local list only; nothing goes out through _sender. Each client writes its
   * own wording from the command it receives.
   */
  private _writeSysMessage(body: PubSystemBody): void {
    const roomId = this.roomId;
    if (roomId === '') return;
    void this._onMessageInserted([createIMMessage(body, roomId)]);
  }

  private _isMe(userId: string): boolean {
    return userId === this._myUserId;
  }

  /**
   * userId is the one who acts and passiveNickname the one removed. If Ann removes Bob, Ann's
   * parts are '', '你把', 'Bob', '移除本局', while the others get 'Ann', '把', 'Bob', '移除本局'.
   */
  private _writeKickMemberMessage(data: PubData): void {
    const me = this._isMe(data.userId);
    this._writeSysMessage(
      new PubSystemBody(me ? '' : data.nickname, me ? '你把' : '把', data.passiveNickname, '移除本局'),
    );
  }

  private _writeModifyNameMessage(data: PubData): void {
    const me = this._isMe(data.userId);
    this._writeSysMessage(
      new PubSystemBody(
        me ? '' : data.nickname,
        me ? '你修改局名称为' : '修改局名称为',
        `“${data.pubName}”`,
        '',
      ),
    );
  }

  private _writeInviteJoinedMessage(data: JoinData): void {
    const me = this._isMe(data.userId);
    this._writeSysMessage(
      new PubSystemBody(me ? '你' : data.nickname, '邀请', data.passiveNickname, '加入本局'),
    );
  }

  /**
   * Needs no wording for the user himself, because _handleQuitCmd calls it for other members only.
   */
  private _writeQuitPubMessage(data: PubData): void {
    this._writeSysMessage(new PubSystemBody(data.nickname, '退出', '本局', ''));
  }

  override onMemberJoined(roomId: string, participant: string): void {
    super.onMemberJoined(roomId, participant);
    pubLog(`onMemberJoined called with roomId: ${roomId}`);
    this._onRoomMembersChanged(roomId);
  }

  override onMemberExited(roomId: string, roomName: string, participant: string): void {
    super.onMemberExited(roomId, roomName, participant);
    pubLog(`onMemberExited called with roomId:  ${roomId}`);
    this._onRoomMembersChanged(roomId);
  }

  /**
   * Only the pub's own room says something about its members. The voice room's, joined while
   * this pub turns into a voice pub, would bring the text pub back after ignition cleared it.
   */
  private _onRoomMembersChanged(roomId: string): void {
    if (roomId !== '' && roomId === this.roomId) void this.getPubInfo(this.pubId);
  }

  /**
   * Logged without touching the pub; being kicked or dismissed is handled through the KICK_MEMBER
   * and DISMISS_PUB commands.
   */
  override onRemovedFromChatRoom(
    reason: number,
    roomId: string,
    roomName: string,
    participant: string,
  ): void {
    super.onRemovedFromChatRoom(reason, roomId, roomName, participant);
    pubLog(`onRemovedFromChatRoom ${roomId}`);
  }

  override onConnected(): void {
    super.onConnected();
    pubLog('onConnected');
    // Back after a drop: into the room again, and what it said meanwhile.
    if (this.isInPub) void this._rejoinRoom(this.roomId);
  }

  private async _rejoinRoom(roomId: string): Promise<void> {
    // The room is compared again after the join, because the user may have moved on meanwhile; its
    // history is then not requested.
    if ((await this._joinChatRoom(roomId)) && roomId === this.roomId) await this.writeHistoryMessages(roomId);
  }

  /**
   * The pub is kept through a dropped connection; onConnected takes the user back into the room.
   */
  override onDisconnected(code: number): void {
    super.onDisconnected(code);
    pubLog(`onDisconnected ${code}`);
  }

  // ---- pub commands

  override onCmdMessageReceived(messages: ImSdkMessage[]): void {
    pubLog(`onCmdMessageReceived called with: messages length = [${messages.length}]`);
    for (const message of messages) {
      const command = parseCommand(message);
      if (command === undefined || command.bizType === '') continue;
      if (!this._mayObey(message, command)) continue;
      // Not awaited: handlers start in message order, but one that waits for the server does not
      // hold up the next, so their later steps can interleave.
      void this._handlePubCmdMessage(command);
    }
  }

  /** Only the server gives pub commands, to the user or into the pub's own room; logs why not. */
  private _mayObey(message: ImSdkMessage, command: PubCmdMessage): boolean {
    const reason = this._refusal(message, command);
    if (reason !== null) ignoreCommand('PubService', message, reason);
    return reason === null;
  }

  private _refusal(message: ImSdkMessage, command: PubCmdMessage): string | null {
    // Checked before anything in the command is looked at, so a member's message cannot act as a
    // command.
    if (!isFromSystem(message)) return 'pub commands are the server’s';
    if (!isToUser(message, this._myUserId) && !isInChatRoom(message, this.roomId)) {
      return 'addressed neither to the user nor to the pub’s chat room';
    }
    const pubId = commandPubId(command);
    const current = this.pubId;
    // With no text pub known here (not yet resumed, or made on another device) the server's word
    // that the user's pub became a voice pub still stands; a second entry is stopped further on.
    const enters = command.action === PubCmdAction.IGNITION && current === '' && pubId !== '';
    const aboutCurrent = current !== '' && pubId === current;
    // Example: in pub A, a QUIT_PUB about B is refused. With no current pub, all commands of this
    // set are refused except an IGNITION that names a pub.
    if (ABOUT_CURRENT_PUB.has(command.action) && !aboutCurrent && !enters) {
      return `about pub ${pubId}, not the current one`;
    }
    // Applications name a pub the user may not be in yet, but never one beside the current pub.
    if (ABOUT_OWN_APPLICATION.has(command.action) && current !== '' && pubId !== current) {
      return `about pub ${pubId} while in pub ${current}`;
    }
    // Actions in neither set, such as NEW_PUB and INVITE_JOIN, arrive here whatever pub they name.
    return null;
  }

  private async _handlePubCmdMessage(command: PubCmdMessage): Promise<void> {
    if (command.bizType === '') return;
    pubLog(`pubCmdMessage ${command}`);
    const pubData = command.pubData;
    const joinData = command.joinData;
    switch (command.action) {
      case PubCmdAction.NEW_PUB:
        return this._handleNewPubCmd(command);
      case PubCmdAction.INVITE_JOIN:
        return this._handleInviteJoinCmd(command);
      case PubCmdAction.APPLY_JOIN:
        // A command without the payload its handler needs is ignored; the cases below follow the
        // same rule.
        if (joinData) return this._handleApplyJoinCmd(command, joinData);
        return;
      case PubCmdAction.APPLY_APPROVED:
        if (joinData) return this._handleApplyApprovedCmd(command, joinData);
        return;
      case PubCmdAction.INVITE_APPROVED:
        if (joinData) return this._handleInviteApprovedCmd(joinData);
        return;
      case PubCmdAction.MODIFY_PUB_NAME:
        if (pubData) return this._handleModifyNameCmd(pubData);
        return;
      case PubCmdAction.QUIT_PUB:
        if (pubData) return this._handleQuitCmd(pubData);
        return;
      case PubCmdAction.KICK_MEMBER:
        if (pubData) return this._handleKickMemberCmd(pubData);
        return;
      case PubCmdAction.DISMISS_PUB:
        // Takes no payload, since _refusal has already matched the command to the current pub.
        return this._handleDismissCmd();
      case PubCmdAction.GG:
        return this._handleGGCmd();
      case PubCmdAction.IGNITION:
        return this._handleIgnitionCmd(command);
      default:
        return;
    }
  }

  private _queue(task: QLMPopupTask): void {
    // A failing pop-up is only logged, so the reloads that follow in the handlers still run.
    try {
      this._popups().received(task);
    } catch (error) {
      KLog.e(`PubService: pop-up not queued: ${String(error)}`);
    }
  }

  private _handleNewPubCmd(command: PubCmdMessage): void {
    void this.getPubList();
    // A user who is already in a pub gets no pop-up about a new one, though the list is reloaded
    // for him too.
    if (this._canShowCmdDialog && !this.isInPub) this._queue(new NewPubTask(command));
  }

  private _handleInviteJoinCmd(command: PubCmdMessage): void {
    void this.getPubList();
    if (this._canShowCmdDialog) this._queue(new InviteJoinTask(command));
  }

  private async _handleApplyJoinCmd(command: PubCmdMessage, data: JoinData): Promise<void> {
    // Queued before the reloads so that the pop-up does not wait for two server calls.
    if (this._canShowCmdDialog) this._queue(new ApplyJoinTask(command));
    await this.getPubList();
    await this.getApplyOrInviteMessages(data.pubId ?? '');
  }

  private async _handleApplyApprovedCmd(command: PubCmdMessage, data: JoinData): Promise<void> {
    const pubId = data.pubId ?? '';
    if (pubId === '') return;
    // An approved application takes the user straight in. JoinWay.apply skips the invitation step
    // of joinPub, and if the entry fails there is neither pop-up nor reload.
    if (!(await this.joinPub(pubId, { joinWay: JoinWay.apply }))) return;
    if (this._canShowCmdDialog) this._queue(new ApplyApprovedTask(command));
    await this.getPubList();
    await this.getApplyOrInviteMessages(pubId);
  }

  private async _handleInviteApprovedCmd(data: JoinData): Promise<void> {
    this._writeInviteJoinedMessage(data);
    // Brings the new member into rxMembers; the two calls after it refresh the pending messages
    // and the friends who can be invited.
    await this.getPubInfo(data.pubId ?? '');
    await this.getApplyOrInviteMessages(data.pubId ?? '');
    await this.getInviteFriends();
  }

  private async _handleModifyNameCmd(data: PubData): Promise<void> {
    await this.getPubInfo(data.pubId ?? '');
    await this.getPubList();
    // Written last, so the reloaded name is already in rxPubInfo when the line appears.
    this._writeModifyNameMessage(data);
  }

  private async _handleQuitCmd(data: PubData): Promise<void> {
    // The user's own quit clears everything, chat included, so a system line is written for others
    // only.
    if (this._isMe(data.userId)) this.clearPub();
    else this._writeQuitPubMessage(data);
    await this.getPubInfo(data.pubId ?? '');
    await this.getPubList();
  }

  private async _handleKickMemberCmd(data: PubData): Promise<void> {
    void this.getPubList();
    // Awaited before clearPub so that its reply cannot bring the pub back after the user has been
    // removed.
    await this.getPubInfo(data.pubId ?? '');
    if (this._isMe(data.passiveUserId)) {
      this.clearPub();
      okToast(KICKED_TOAST);
      this._popTextPubPage();
    } else {
      this._writeKickMemberMessage(data);
    }
  }

  private _handleDismissCmd(): void {
    okToast(DISMISSED_TOAST);
    this.clearPub();
    this._popTextPubPage();
  }

  private async _handleGGCmd(): Promise<void> {
    void this.getPubList();
    // Needs an explicit true; a dialog closed with false or without an answer leaves the user in
    // the pub.
    if ((await this._showGGDialog()) === true) {
      this.clearPub();
      this._popTextPubPage();
    }
  }

  /** Leaves the text pub room with its dialogs and sheets; a notification above it stays. */
  private _popTextPubPage(): void {
    if (!this.isPubOnTop) return;
    const room = Nav.topPage;
    if (room?.name === Routes.TEXT_PUB) Nav.popRoute(room);
  }

  private _clearAndPop(): void {
    this.clearPub();
    this._popTextPubPage();
    void this.getPubList();
  }

  // ---- countdown, ignition and recovery

  private _startTimer(): void {
    // Lets _onResumeCheck call this without checking the state itself.
    if (!this.isInPub) return;
    // Ends a running countdown first, so two intervals never count at the same time.
    this._cancelTimer();
    let count = this.pubInfo.countdownInSeconds;
    this._setCountdown(count);
    // With 3 seconds left, observers see 3, then 2 and 1; the third tick reaches 0, stops the
    // timer and starts the voice pub check. A start value of 0 or less leads to that check on the
    // first tick, one second later.
    this._countdownTimer = setInterval(() => {
      count -= 1;
      if (count <= 0) {
        this._cancelTimer();
        void this._voicePubChecker();
      } else {
        this._setCountdown(count);
      }
    }, 1000);
  }

  private _cancelTimer(): void {
    // Also called when no timer runs, for instance from _startTimer, which sets the real value
    // right afterwards.
    if (this._countdownTimer !== undefined) clearInterval(this._countdownTimer);
    this._countdownTimer = undefined;
    this._setCountdown(0);
  }

  private async _checkVoicePubStatus(): Promise<PubCmdMessage> {
    const command = await this._repo.getIgnitionMessage(this.pubId);
    // Throwing is what makes retry ask again. The message can stay blank because _voicePubChecker
    // discards the error.
    if (command.action !== PubCmdAction.IGNITION) throw new Error('');
    return command;
  }

  private async _voicePubChecker(): Promise<void> {
    let command: PubCmdMessage;
    try {
      command = await retry(() => this._checkVoicePubStatus(), VOICE_PUB_CHECK_ATTEMPTS, {
        delay: VOICE_PUB_CHECK_DELAY_MS,
      });
    } catch {
      warningReport(
        `After 5 queries, the game has not been created yet, textPubId :${this.pubId}, Do clear and pop.`,
      );
      // The countdown is over and no game turned up, so the user is taken out of the text pub
      // rather than left in it.
      this._clearAndPop();
      return;
    }
    const inning = this._voiceRoom().currentInningId;
    // The IGNITION command may have arrived over IM before this check finished. If an inning is
    // running or its countdown page is showing, the pub is just cleared, which avoids opening that
    // page a second time.
    if ((inning === undefined || inning === '') && !gnPageLayerObserver.isGameCountDownOnTop) {
      warningReport(`The game has been created on server, message: ${command}`);
      await this._handleIgnitionCmd(command);
    } else {
      this._clearAndPop();
    }
  }

  private async _handleIgnitionCmd(command: PubCmdMessage): Promise<void> {
    const data = command.ignitionData;
    // Comes before the countdown page opens: _popTextPubPage acts only while the text pub is the
    // current route, so with the new page on top it would leave the old one underneath. It runs
    // even when the command carries no ignition data.
    this._clearAndPop();
    if (data === undefined) return;
    warningReport(`Receive game create action: voicePubId ${data.voicePubId ?? ''}`);
    await this._voiceRoom().showGameCountdownPage(data);
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (state === 'resumed') void this._onResumeCheck();
  }

  private readonly _onConnectivityData = (result: ConnectivityResult): void => {
    // Other results, such as a lost connection, are ignored, as a reload makes sense only once
    // there is a network.
    if (result === 'mobile' || result === 'wifi') void this._onResumeCheck();
  };

  private async _onResumeCheck(): Promise<void> {
    const pubId = this.pubId;
    if (pubId !== '') {
      await this.getPubInfo(pubId);
      // Intervals can be held up while the app is in the background, so the countdown restarts
      // from the info loaded just above instead of trusting the old count.
      this._startTimer();
      await this.getPubList();
    } else {
      // With no pub known locally, the server is asked whether the user belongs to one, for
      // example after a restart or a failed entry.
      await this.resumePub();
      await this.getPubList();
    }
  }
}

/** Commands that change the current pub; one about another pub must not touch it. */
const ABOUT_CURRENT_PUB: ReadonlySet<PubCmdAction> = new Set([
  PubCmdAction.MODIFY_PUB_NAME,
  PubCmdAction.DISMISS_PUB,
  PubCmdAction.QUIT_PUB,
  PubCmdAction.GG,
  PubCmdAction.KICK_MEMBER,
  PubCmdAction.INVITE_APPROVED,
  PubCmdAction.IGNITION,
]);

/** Someone applies to the user's pub, or the user's application was approved. */
const ABOUT_OWN_APPLICATION: ReadonlySet<PubCmdAction> = new Set([
  PubCmdAction.APPLY_JOIN,
  PubCmdAction.APPLY_APPROVED,
]);

function commandPubId(command: PubCmdMessage): string {
  // Takes the first payload present, not the first that has an id: a pubData without pubId yields
  // an empty string even if joinData names a pub. For ignition this is the text pub's id, which is
  // separate from voicePubId.
  return (command.pubData ?? command.joinData ?? command.ignitionData)?.pubId ?? '';
}

/** Not a pub command (no command body, or an action that is not JSON): skipped, the rest goes on. */
function parseCommand(message: ImSdkMessage): PubCmdMessage | undefined {
  const body = message.body;
  if (body === null || body.type !== 'cmd') return undefined;
  try {
    return PubCmdMessage.fromRawJson(body.action);
  } catch (error) {
    KLog.w(`PubService: unreadable command ${message.id}: ${String(error)}`);
    return undefined;
  }
}

/** The service, looked up in the container (created at its first lookup). */
export function pubService(): PubService {
  return DI.find(PubService);
}
