/*
 * Turns taps, scrolling and route changes on the pub screens into PubService calls, with
 * permissions and confirmations gathered through a replaceable set of UI functions. A typical
 * handler reports its analytics event, asks what has to be asked, runs the service call inside
 * wrapLoading, and navigates or shows a toast only on success. Membership, role and pub info stay
 * in PubService and are read when needed; the controller keeps the tapped pub, the last scroll
 * edges and the room whose invite sheet was scheduled. onInit installs the scroll listener and the
 * route reaction, and onClose removes both.
 */
import {
  makeObservable,
  observable,
  observableRef,
  reaction,
  runInAction,
  type IObservableValue,
} from 'mobx';
import { ScrollController } from '../../../im/page/chat/scroll_controller';
import { EmojiMessageBody, TextMessageBody } from '../../../im/protocol/v_message';
import { KLog } from '../../../packages/qlm_utils/log_utils';
import { DI } from '../../../platform/di/container';
import { Nav } from '../../../platform/navigation';
import { requestMicrophonePermission } from '../../../utils/permission_utils';
import type { AssetsInfo } from '../../../utils/assets_manager/assets_info';
import { FocusNode } from '../../../widgets/focus_node';
import { okToast } from '../../../widgets/toast';
import { BaseVexController } from '../../base/base_vex_controller';
import { rxCurrentRoute } from '../../constant';
import { AuthService } from '../../data/services/auth_service';
import { Routes } from '../../routes/app_routes';
import { RoutesUtils } from '../../routes/routes_utils';
import { Statistics } from '../../statistics/statistics';
import { EntityType, SceneType } from '../report_module/entity/report_arguments';
import { APPLY_SENT_TOAST } from './dialog_tasks';
import { JoinWay, PubStatus, type PubInfo } from './domain/text_pub';
import { ChatInputEventType } from './presentation/widgets/chat_input_bar/chat_input_event';
import { ActionType } from './presentation/widgets/pub_more_action';
import { PubService, PubState } from './pub_service';
import { pubBottomSheets, pubDialogs, pubSheets } from './pub_views';
import { voiceRoom } from './voice_room_port';

/** Which create button was tapped; it only picks the analytics event. */
export enum CreatePubEventType {
  MidClick = 'MidClick',
  TopClick = 'TopClick',
}

export const INVITED_TOAST = '已邀请';
export const KICKED_MEMBER_TOAST = '已移除';
/**
 * Counted from the frame after the route change, so the sheet comes at least this long after the
 * room is on top.
 */
export const INVITE_SHEET_DELAY_MS = 500;

/** The pages, sheets and dialogs the controller opens; tests replace them. */
export interface PubControllerUi {
  requestMicrophonePermission(): Promise<boolean>;
  /**
   * Callers go on only with exactly true, so undefined, as from a dialog closed without an answer,
   * counts as a refusal.
   */
  showJoinCheckDialog(isFounder: boolean): Promise<boolean | undefined>;
  /**
   * Both undefined and an empty string end the creation without a service call.
   */
  showCreatePubDialog(): Promise<string | undefined>;
  showModifyNameDialog(): Promise<string | undefined>;
  showKickMemberDialog(): Promise<boolean | undefined>;
  showQuitOrDismissDialog(dismiss: boolean): Promise<boolean | undefined>;
  showPubMoreSheet(memberRole: number): Promise<ActionType | undefined>;
  /**
   * Invites go through the callback, not the resolved value, so one opening can serve several
   * users; the controller waits for the promise before it refreshes the friend list.
   */
  showInviteFriendSheet(onInvite: (userId: string) => void): Promise<void>;
  showKickMemberSheet(onKick: (userId: string) => void): Promise<void>;
  showReportSheet(onReportPub: () => void, onReportUser: (userId: string) => void): Promise<void>;
  openGame(): Promise<void>;
}

const defaultUi: PubControllerUi = {
  requestMicrophonePermission,
  showJoinCheckDialog: (isFounder) => pubDialogs.run((m) => m.showJoinCheckDialog(isFounder)),
  showCreatePubDialog: () => pubDialogs.run((m) => m.showCreatePubDialog()),
  showModifyNameDialog: () => pubDialogs.run((m) => m.showModifyNameDialog()),
  showKickMemberDialog: () => pubDialogs.run((m) => m.showKickMemberDialog()),
  showQuitOrDismissDialog: (dismiss) => pubDialogs.run((m) => m.showQuitOrDismissDialog(dismiss)),
  showPubMoreSheet: (memberRole) => pubBottomSheets.run((m) => m.showPubMoreSheet(memberRole)),
  showInviteFriendSheet: (onInvite) => pubSheets.run((m) => m.showInviteFriendSheet(onInvite)),
  showKickMemberSheet: (onKick) => pubSheets.run((m) => m.showKickMemberSheet(onKick)),
  showReportSheet: (onReportPub, onReportUser) =>
    pubSheets.run((m) => m.showReportSheet(onReportPub, onReportUser)),
  // The voice room is looked up at the moment of the call, not when this module loads.
  openGame: () => voiceRoom().openGame(),
};

/**
 * Partial on purpose of the type: an action without an entry is still carried out by showMore, it
 * just reports no event.
 */
const MORE_EVENTS: Partial<Record<ActionType, string>> = {
  [ActionType.modifyName]: 'Click_TextGamePage_Settings_AlterGameName',
  [ActionType.kickMember]: 'Click_TextGamePage_Settings_RemoveUser',
  [ActionType.quit]: 'Click_TextGamePage_Settings_Exit',
  [ActionType.report]: 'Click_TextGamePage_Settings_Report',
  [ActionType.dismiss]: 'Click_TextGamePage_Settings_Dismiss',
};

/**
 * Where requestAnimationFrame does not exist, as in plain Node, a zero timeout stands in, so the
 * callback still runs later and never synchronously.
 */
function afterNextFrame(run: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => run());
  else setTimeout(run, 0);
}

/** The one controller of every pub screen: taps become pub service calls, confirmations and pages. */
export class PubController extends BaseVexController {
  readonly pubService: PubService;
  readonly focusNode = new FocusNode('send Text focus node');
  /**
   * MobX notifies observers only when the value changes, so a second hideKeyboard is noticed only
   * if the box was set back to false in between.
   */
  readonly outsideTapNotifier: IObservableValue<boolean> = observable.box(false);
  readonly scrollController = new ScrollController();
  private _pubDetail: PubInfo | undefined = undefined;
  private _routerWorker: (() => void) | undefined = undefined;
  /** The room route that opened the invite sheet by its argument. */
  private _inviteSheetRoom: number | undefined = undefined;
  /**
   * Both edges start as reached, so a first scroll event that is already at an edge triggers
   * nothing; the list has to leave an edge before arriving there counts.
   */
  private _atTop = true;
  private _atEnd = true;
  private readonly ui: PubControllerUi;

  /**
   * Functions passed in win over the defaults, so a test can replace a single dialog and keep the
   * rest. The service is looked up once here and kept for the controller's lifetime.
   */
  constructor(ui: Partial<PubControllerUi> = {}) {
    super();
    this.pubService = DI.find(PubService);
    this.ui = { ...defaultUi, ...ui };
    // The type argument is needed because makeObservable does not accept a private field's name
    // otherwise. Only replacing the whole pub notifies observers; changing a field inside it does
    // not.
    makeObservable<PubController, '_pubDetail'>(this, { _pubDetail: observableRef });
  }

  /** The pub whose detail page is open; reading it before a card was tapped is a fault. */
  get pubDetail(): PubInfo {
    if (this._pubDetail === undefined)
      throw new Error('PubController.pubDetail read before a pub was tapped');
    return this._pubDetail;
  }

  /**
   * The action wrapper lets callers assign from plain event handlers without breaking MobX's rule
   * that state changes happen in actions.
   */
  set pubDetail(pub: PubInfo) {
    runInAction(() => (this._pubDetail = pub));
  }

  get memberCount(): number {
    return this.pubService.pubInfo.memberCount ?? 0;
  }

  get pubName(): string {
    return this.pubService.pubInfo.pubName ?? '';
  }

  /**
   * True just for a founder who is alone in the pub. While the count is missing, memberCount gives
   * 0, so this stays false even for a founder.
   */
  get showCreateText(): boolean {
    return this.memberCount === 1 && this.pubService.isFounder;
  }

  /**
   * Read from the service on each access, so a handler that awaited a dialog gets the pub of that
   * moment, not the one from when it was tapped.
   */
  private get _currentPubId(): string {
    return this.pubService.pubId;
  }

  private get _inPub(): boolean {
    return this.pubService.rxPubState === PubState.living;
  }

  override onInit(): void {
    super.onInit();
    this.scrollController.addListener(this._onScroll);
    // Checked once at start: a login that happens later does not load the list from here. The two
    // calls run side by side, and neither delays the rest of the setup.
    if (AuthService.isLoggedIn) {
      void this.wrapLoading(() => this.pubService.getPubList());
      void this.pubService.resumePub();
    }
    // A reaction does not run when it is created, so the invite sheet is considered only from the
    // next route change on.
    this._routerWorker = reaction(
      () => rxCurrentRoute.get(),
      () => {
        if (!this.pubService.isPubOnTop) return;
        const room = Nav.topPage;
        // Once per opening: coming back to the room from a page above it opens nothing.
        if (!room || room.settings.arguments !== true || room.id === this._inviteSheetRoom) return;
        // Stored before the timers start, so another route change during the delay cannot schedule
        // a second sheet. With room id 7 stored, returning to 7 does nothing, while a newly opened
        // room with id 8 and the argument true gets its own sheet.
        this._inviteSheetRoom = room.id;
        afterNextFrame(() =>
          setTimeout(() => {
            // onClose does not cancel the pending frame or timeout, so the callback has to check
            // for itself whether the controller is still in use.
            if (!this.isClosed) void this.showInviteFriend();
          }, INVITE_SHEET_DELAY_MS),
        );
      },
    );
  }

  override onClose(): void {
    this.scrollController.removeListener(this._onScroll);
    this.focusNode.dispose();
    this._routerWorker?.();
    this._routerWorker = undefined;
    super.onClose();
  }

  /**
   * An arrow field keeps one function identity, which removeListener needs to find what
   * addListener registered. Edges fire on arrival only: with a maximum extent of 400, offsets 380,
   * 400, 410 call onEndScroll once, at 400, and moving back to 390 arms it again.
   */
  private readonly _onScroll = (): void => {
    const offset = this.scrollController.offset;
    const atTop = offset <= 0;
    const atEnd = offset >= this.scrollController.maxScrollExtent;
    if (atTop && !this._atTop) void this.onTopScroll();
    if (atEnd && !this._atEnd) void this.onEndScroll();
    this._atTop = atTop;
    this._atEnd = atEnd;
  };

  async onEndScroll(): Promise<void> {
    KLog.d('PubController.onEndScroll');
  }

  async onTopScroll(): Promise<void> {
    KLog.d('PubController.onTopScroll');
  }

  /**
   * The pub is stored before navigating, because the pubDetail getter throws while none is set.
   */
  handleItemTap(pub: PubInfo): void {
    this.pubDetail = pub;
    void Nav.toNamed(Routes.TEXT_PUB_DETAIL);
  }

  /**
   * Resolves to true when the detail page was opened or the service accepted the request; a
   * refused permission, a declined dialog or an unhandled status gives false.
   */
  async handleApplyTap(pub: PubInfo): Promise<boolean> {
    Statistics.reportEvent('Click_HomePage_TextGameCard');
    const pubId = pub.basic.pubId ?? '';
    switch (pub.status) {
      case PubStatus.applied:
        this.handleItemTap(pub);
        return true;
      case PubStatus.unknown:
        return false;
      case PubStatus.applying: {
        Statistics.reportEvent('Click_HomePage_Apply');
        if ((await this.ui.requestMicrophonePermission()) !== true) return false;
        // Someone already in a pub has to agree to leave it first; the founder flag tells the
        // dialog which kind of leaving is meant.
        if (this._inPub) {
          if ((await this.ui.showJoinCheckDialog(this.pubService.isFounder)) !== true) return false;
          return this._applyJoin(pubId);
        }
        return this.wrapLoading(() => this.pubService.applyToJoin(pubId));
      }
      case PubStatus.invited: {
        if ((await this.ui.requestMicrophonePermission()) !== true) return false;
        const inviteId = pub.inviteId ?? '';
        // Three cases: outside a pub, join directly; invited to the current pub, join without
        // leaving; invited elsewhere, confirm and leave first. Someone in pub A thus keeps A for
        // an invite to A, but leaves it for an invite to B.
        if (!this._inPub) return this._inviteJoin(pubId, inviteId);
        if (this._currentPubId === pubId) return this._inviteJoin(pubId, inviteId);
        if ((await this.ui.showJoinCheckDialog(this.pubService.isFounder)) !== true) return false;
        return this._inviteJoin(pubId, inviteId, { needQuit: true });
      }
      default:
        return false;
    }
  }

  /** Founders dissolve their pub, members quit it. */
  private _leaveCurrent(): Promise<boolean> {
    // The id is taken before the call starts. Callers stop when the result is false, so no join or
    // application follows a failed leave.
    const current = this._currentPubId;
    return this.pubService.isFounder ? this.pubService.dismissPub(current) : this.pubService.quitPub(current);
  }

  private _applyJoin(pubId: string): Promise<boolean> {
    // Leaving and applying share one wrapLoading call, and the order matters: the application is
    // sent only once the old pub has been left.
    return this.wrapLoading(async () => {
      if (!(await this._leaveCurrent())) return false;
      const applied = await this.pubService.applyToJoin(pubId);
      if (applied) okToast(APPLY_SENT_TOAST);
      return applied;
    });
  }

  private async _inviteJoin(
    pubId: string,
    inviteId: string,
    { needQuit = false }: { needQuit?: boolean } = {},
  ): Promise<boolean> {
    const joined = await this.wrapLoading(async () => {
      if (needQuit && !(await this._leaveCurrent())) return false;
      return this.pubService.joinPub(pubId, { joinWay: JoinWay.invited, inviteId });
    });
    if (joined) await Nav.toNamed(Routes.TEXT_PUB);
    // Also reached when the join returned false, so the list is refreshed either way. It is not
    // awaited and does not hold back the result.
    void this.pubService.getPubList();
    return joined;
  }

  async applyApproved(applyId: string): Promise<void> {
    Statistics.reportEvent('Click_TextGamePage_AcceptRequest');
    await this.wrapLoading(() => this.pubService.applyApproved(this._currentPubId, applyId));
  }

  async showCreateDialog(type: CreatePubEventType): Promise<void> {
    Statistics.reportEvent(
      type === CreatePubEventType.MidClick
        ? 'Click_HomePage_Middle_LaunchNewGame'
        : 'Click_HomePage_TopRightCorner_LaunchNewGame',
    );
    // The microphone is asked for before the name, so nobody types a name for a pub that is then
    // not created.
    if ((await this.ui.requestMicrophonePermission()) !== true) return;
    const name = await this.ui.showCreatePubDialog();
    if (name === undefined || name === '') return;
    const joined = await this.wrapLoading(async () => {
      const pubId = await this.pubService.createTextPub(name);
      // An empty id is how a failed creation shows here; joining is skipped and the room is not
      // opened.
      if (pubId === '') return false;
      return this.pubService.joinPub(pubId);
    });
    if (joined) await Nav.toNamed(Routes.TEXT_PUB);
  }

  async showInviteFriend(): Promise<void> {
    Statistics.reportEvent('Click_TextGamePage_InviteBox');
    // Loading blocks the sheet only when there is no list yet. Otherwise the known friends are
    // shown at once, and the call after the sheet renews them for the next opening.
    if (this.pubService.rxInviteFriends.length === 0) {
      await this.wrapLoading(() => this.pubService.getInviteFriends());
    }
    await this.ui.showInviteFriendSheet((userId) => void this._invite(userId));
    await this.pubService.getInviteFriends();
  }

  private async _invite(userId: string): Promise<void> {
    Statistics.reportEvent('Click_TextGamePage_InviteBox_Invite');
    const invited = await this.wrapLoading(() => this.pubService.inviteToJoin(this._currentPubId, userId));
    if (invited) okToast(INVITED_TOAST);
  }

  async showMore(): Promise<void> {
    Statistics.reportEvent('Click_TextGamePage_Settings');
    const action = await this.ui.showPubMoreSheet(this.pubService.memberRole);
    if (action === undefined) return;
    // Reported as soon as the action is chosen, so a change of name or a departure that is later
    // cancelled is counted too.
    const event = MORE_EVENTS[action];
    if (event !== undefined) Statistics.reportEvent(event);
    switch (action) {
      case ActionType.modifyName: {
        const name = await this.ui.showModifyNameDialog();
        if (name !== undefined && name !== '') {
          await this.wrapLoading(() => this.pubService.modifyPubName(name));
        }
        return;
      }
      case ActionType.kickMember:
        // Picking a member does not remove them yet: _kick asks for confirmation for each pick.
        await this.ui.showKickMemberSheet((userId) => void this._kick(userId));
        return;
      case ActionType.report:
        await this.ui.showReportSheet(
          () => void RoutesUtils.report(this._currentPubId, EntityType.textParty, SceneType.textParty),
          (userId) =>
            void RoutesUtils.report(userId, EntityType.user, SceneType.textParty, {
              sceneId: this._currentPubId,
            }),
        );
        return;
      case ActionType.quit:
      case ActionType.dismiss: {
        // One flag picks both the dialog's wording and the service call, so what is confirmed is
        // what is done.
        const dismiss = action === ActionType.dismiss;
        if ((await this.ui.showQuitOrDismissDialog(dismiss)) !== true) return;
        const pubId = this._currentPubId;
        const left = await this.wrapLoading(() =>
          dismiss ? this.pubService.dismissPub(pubId) : this.pubService.quitPub(pubId),
        );
        // The room itself, even when a notification came in above it meanwhile.
        const room = Nav.topPage;
        // Leaves the room only when the service reported success; after a failure the user stays
        // where they are.
        if (left && room) Nav.popRoute(room);
        return;
      }
      default:
        return;
    }
  }

  private async _kick(userId: string): Promise<void> {
    Statistics.reportEvent('Click_AudioGamePage_Settings_Remove');
    if ((await this.ui.showKickMemberDialog()) !== true) return;
    const kicked = await this.wrapLoading(() => this.pubService.kickMember(this._currentPubId, userId));
    if (kicked) okToast(KICKED_MEMBER_TOAST);
  }

  sendTextMessage(text: string): void {
    // Runs before the message is handed to the service, so the list is already at offset 0 when
    // the new message is sent.
    this.scrollToBottom();
    this.pubService.sendMessage(new TextMessageBody(text));
  }

  sendEmojiMessage(emoji: AssetsInfo): void {
    this.scrollToBottom();
    this.pubService.sendEmojiMessage(EmojiMessageBody.emoji(emoji));
  }

  reportChatEvent(event: ChatInputEventType): void {
    Statistics.reportEvent(
      event === ChatInputEventType.Focus ? 'Click_TextGamePage_TextInput' : 'Click_TextGamePage_Emoji',
    );
  }

  hideKeyboard(): void {
    this.focusNode.unfocus();
    runInAction(() => this.outsideTapNotifier.set(true));
  }

  scrollToBottom(): void {
    // Offset 0 is the edge that _onScroll treats as the top. Without an attached list the jump is
    // skipped, so sending also works before the chat list is mounted.
    if (this.scrollController.hasClients) this.scrollController.jumpTo(0);
  }

  gotoPub(): void {
    Statistics.reportEvent('Click_HomePage_TextGameBox');
    void Nav.toNamed(Routes.TEXT_PUB);
  }

  gotoGame(): void {
    Statistics.reportEvent('Click_HomePage_AudioGameBox');
    void this.ui.openGame();
  }

  showPubGuide(): void {
    Statistics.reportEvent('Click_HomePage_SeeIntroduction');
    void Nav.toNamed(Routes.PUB_GUIDE);
  }

  onUserImgTap(userId: string): void {
    Statistics.reportEvent('Click_TextGameDetailsPage_UserImage');
    void RoutesUtils.navigatorToProfilePage(userId);
  }
}
