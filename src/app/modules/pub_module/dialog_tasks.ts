/*
 * Turns pub commands into queued pop-ups that first ask the user and then act on a confirmation.
 * Showing a window yields CheckIn or Cancel, and checkInAction holds the work that belongs to
 * CheckIn. The base class fixes the priority and name and finds the pub service, while each task
 * picks the data record it expects from the message. That record is read when it is needed, so a
 * command of the wrong kind fails when the pop-up runs, not when the task is built.
 */
import { DI } from '../../../platform/di/container';
import { Nav } from '../../../platform/navigation';
import {
  PopupResult,
  PopupResultType,
  QLMPopupTask,
  QueuePriority,
} from '../../../packages/qlm_popup_manager/popup_task_base';
import { requestMicrophonePermission } from '../../../utils/permission_utils';
import { okToast } from '../../../widgets/toast';
import { Statistics } from '../../statistics/statistics';
import { Routes } from '../../routes/app_routes';
import { JoinData, PubData, type PubCmdMessage } from './domain/pub_cmd_message';
import { JoinWay, type PubInfo } from './domain/text_pub';
import { PubService } from './pub_service';
import { pubDialogs } from './pub_views';

/** What the pop-up tasks use of the pub service. */
export interface PubTaskService {
  readonly isInPub: boolean;
  readonly isFounder: boolean;
  readonly pubInfo: PubInfo;
  /**
   * Undefined means the pub could not be loaded, and the tasks that load one then answer Cancel
   * without showing a window.
   */
  getPubInfo(pubId: string): Promise<PubInfo | undefined>;
  applyToJoin(pubId: string): Promise<boolean>;
  applyApproved(pubId: string, applyId: string): Promise<boolean>;
  joinPub(pubId: string, options?: { inviteId?: string; joinWay?: JoinWay }): Promise<boolean>;
  quitPub(pubId: string): Promise<boolean>;
  dismissPub(pubId: string): Promise<boolean>;
}

export enum DialogType {
  newPub = 'newPub',
  inviteJoin = 'inviteJoin',
  applyJoin = 'applyJoin',
  applyApproved = 'applyApproved',
}

export const APPLY_SENT_TOAST = '申请成功，待好友通过后即可入局';

const checkIn = () => new PopupResult(PopupResultType.CheckIn);
const cancel = () => new PopupResult(PopupResultType.Cancel);
/**
 * Compares with true because a dialog may also end with undefined, which has to count as a
 * refusal.
 */
const answered = (confirmed: boolean | undefined) => (confirmed === true ? checkIn() : cancel());

/** A pop-up caused by one pub command; the service is looked up at each use. */
abstract class BaseData<D> extends QLMPopupTask {
  readonly priority = QueuePriority.NORMAL;
  readonly name: string;

  constructor(
    readonly message: PubCmdMessage,
    type: DialogType,
  ) {
    super();
    // For DialogType.newPub the name becomes 'DialogType.newPub': the prefix plus the enum's text
    // value. Changing an enum value therefore changes the task name.
    this.name = `DialogType.${type}`;
  }

  protected get _pubService(): PubTaskService {
    return DI.find(PubService);
  }

  /** The command's data as this task reads it; another record is a fault of the caller. */
  protected abstract get data(): D;
}

/**
 * Shared by the three tasks built on JoinData. A NEW_INNINGS command, for example, holds PubData,
 * so its joinData is undefined and this throws, naming the action.
 */
function joinDataOf(message: PubCmdMessage): JoinData {
  const data = message.joinData;
  if (data === undefined) throw new TypeError(`pub pop-up: ${message.action} carries no JoinData`);
  return data;
}

/** A friend opened a pub: offer to apply. */
export class NewPubTask extends BaseData<PubData> {
  constructor(message: PubCmdMessage) {
    super(message, DialogType.newPub);
  }

  protected get data(): PubData {
    const data = this.message.pubData;
    if (data === undefined) throw new TypeError(`pub pop-up: ${this.message.action} carries no PubData`);
    return data;
  }

  get pubId(): string {
    return this.data.pubId ?? '';
  }

  async showCustomizePopupWindow(): Promise<PopupResult> {
    const pub = await this._pubService.getPubInfo(this.pubId);
    // A record without a pub id is treated like one that could not be loaded.
    if (pub === undefined || !pub.basic.pubId) return cancel();
    return answered(await pubDialogs.run((m) => m.showNewPubDialog(pub)));
  }

  async checkInAction(): Promise<void> {
    // The permission is asked before the application is sent, so a refusal leaves nothing on the
    // server. The toast waits for a true result.
    if (!(await requestMicrophonePermission())) return;
    if (await this._pubService.applyToJoin(this.pubId)) okToast(APPLY_SENT_TOAST);
  }
}

/** The user is invited: join, leaving the current pub first when there is one. */
export class InviteJoinTask extends BaseData<JoinData> {
  constructor(message: PubCmdMessage) {
    super(message, DialogType.inviteJoin);
  }

  protected get data(): JoinData {
    return joinDataOf(this.message);
  }

  get pubId(): string {
    return this.data.pubId ?? '';
  }

  async showCustomizePopupWindow(): Promise<PopupResult> {
    const pub = await this._pubService.getPubInfo(this.pubId);
    if (pub === undefined) return cancel();
    // Reported once the pub is loaded and before the answer is known, so declined invitations
    // count as displayed while unloadable ones do not.
    Statistics.reportEvent('Display-WindowAtAllPages-Invitation');
    const result = answered(await pubDialogs.run((m) => m.showInviteDialog(pub, this.data.nickname)));
    if (result.type === PopupResultType.CheckIn)
      Statistics.reportEvent('Click_WindowAtAllPages_Invitation_Join');
    return result;
  }

  async checkInAction(): Promise<void> {
    if (!(await requestMicrophonePermission())) return;
    // One lookup serves the whole action, so the pub is left and joined through the same service
    // instance despite the waits in between.
    const service = this._pubService;
    if (service.isInPub) {
      // Read before the dialog opens, so the question shown and the way of leaving chosen below
      // agree even if the state changes while the user decides.
      const founder = service.isFounder;
      if ((await pubDialogs.run((m) => m.showJoinCheckDialog(founder))) !== true) return;
      const current = service.pubInfo.basic.pubId ?? '';
      // A founder dismisses the pub and a member quits it. For a member in pub '3' invited to '7',
      // the calls are quitPub('3') and then joinPub('7').
      const left = founder ? await service.dismissPub(current) : await service.quitPub(current);
      // The new pub is not joined unless the current one was really left.
      if (!left) return;
    }
    const joined = await service.joinPub(this.pubId, {
      inviteId: this.data.inviteId,
      joinWay: JoinWay.invited,
    });
    // Navigation is started but not awaited, so the action finishes without waiting for the route.
    if (joined) void Nav.toNamed(Routes.TEXT_PUB);
  }
}

/** Someone applies to the user's pub: offer to approve. */
export class ApplyJoinTask extends BaseData<JoinData> {
  constructor(message: PubCmdMessage) {
    super(message, DialogType.applyJoin);
  }

  protected get data(): JoinData {
    return joinDataOf(this.message);
  }

  /**
   * The window is filled from the command alone; no pub is loaded first.
   */
  async showCustomizePopupWindow(): Promise<PopupResult> {
    return answered(await pubDialogs.run((m) => m.showApplyJoinDialog(this.data)));
  }

  async checkInAction(): Promise<void> {
    // Both ids come from the command: inningID '7' with applyID 'a1' gives applyApproved('7',
    // 'a1').
    await this._pubService.applyApproved(this.data.pubId ?? '', this.data.applyId);
  }
}

/** The user's application was approved and the pub joined: offer to enter its room. */
export class ApplyApprovedTask extends BaseData<JoinData> {
  constructor(message: PubCmdMessage) {
    super(message, DialogType.applyApproved);
  }

  protected get data(): JoinData {
    return joinDataOf(this.message);
  }

  async showCustomizePopupWindow(): Promise<PopupResult> {
    return answered(await pubDialogs.run((m) => m.showApplyApprovedDialog(this.data)));
  }

  checkInAction(): void {
    void Nav.toNamed(Routes.TEXT_PUB);
  }
}
