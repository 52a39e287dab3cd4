import { action, makeObservable, observable, observableRef, runInAction, type IObservableArray } from 'mobx';
import { lazyModule, Nav, type BuildContext } from '../../../platform/navigation';
import { AuthStorage } from '../../../storage/auth_storage';
import { sheets } from '../../../widgets/sheets/lazy_sheets';
import { TextEditingController } from '../../../widgets/text_editing_controller';
import { okToast } from '../../../widgets/toast';
import { RefreshVexController } from '../../base/refresh_vex_controller';
import { Constant } from '../../constant';
import { UserService } from '../../data/services/user_service';
import type { UserBasic } from '../../data/model/user_basic';
import { RoutesUtils } from '../../routes/routes_utils';
import { Routes } from '../../routes/app_routes';
import { ReportDisplayManage, TAB_ROUTES } from '../../statistics/report_display_manage';
import {
  MEPAGE_MOMENTDETAIL,
  POSTMOMENTSPAGE_COMMENT,
  POSTMOMENTSPAGE_COMMENT_SEND,
  POSTMOMENTSPAGE_LIKE,
  USERPERSONALPAGE_COMMENTMOMENT,
  USERPERSONALPAGE_LIKEMOMENT,
  USERPERSONALPAGE_MOMENT,
} from '../../statistics/statistic_constant';
import { Statistics } from '../../statistics/statistics';
import type { IMomentsRepository } from './domain/moments_repository';
import type { MomentDetail } from './entity/moment_detail';
import type { PictureInfo } from './entity/picture_info';
import { openPostCommentInput } from './moments_comment_input';

// The row builders (and their more-sheet) load with the pages that show rows, not at start-up.
const momentWidgets = lazyModule(() => import('../../../widgets/widget_util_moments'));

/** The comment sheet's hint for a comment on the moment itself. */
export const DEFAULT_COMMENT_HINT = '评论';
export const DELETE_COMMENT_ROUTE = 'delete_comment';
export const MOMENT_DELETED_TEXT = '动态删除成功';

const TAB_MESSAGE = 1;
const TAB_PROFILE = 3;

/** The user id of the stored login record, or empty when signed out. */
export function currentUserId(): string {
  return AuthStorage.cachedAuthInfo?.userID ?? '';
}

/** The home tab last shown: 0 pubs, 1 messages, 2 moments, 3 own profile. */
function homeTabIndex(): number {
  return Math.max(0, TAB_ROUTES.indexOf(ReportDisplayManage.getInstance().currentTabRoute));
}

/**
 * What every screen that lists moments shares: the observable list and the answers to the
 * taps of its rows. Every change goes into `momentList` at once, so pages sharing the list
 * (the details page works on its caller's) update together.
 */
export abstract class MomentsBaseController extends RefreshVexController<MomentDetail> {
  /** The details page puts its caller's list here, so both pages share one list. */
  momentList: IObservableArray<MomentDetail> = observable.array<MomentDetail>([], { deep: false });
  readonly commentTextController = new TextEditingController();
  /** Set when the current user's own moments changed through this controller. */
  ownMomentsChanged = false;

  constructor(readonly repository: IMomentsRepository) {
    super();
    makeObservable<MomentsBaseController, 'replaceAt'>(this, {
      momentList: observableRef,
      ownMomentsChanged: observable,
      setOwnMomentsChanged: action,
      setNoMoreWhenEmpty: action,
      replaceAt: action,
    });
  }

  get length(): number {
    return this.momentList.length;
  }

  override getControllerList(): IObservableArray<MomentDetail> {
    return this.momentList;
  }

  /** The last shown moment's id; 0 for an empty list or an id that is not a whole number. */
  getLoadMoreOffset(): number {
    const last = this.momentList.at(-1);
    if (!last || !/^\d+$/.test(last.momentID)) return 0;
    return Number.parseInt(last.momentID, 10);
  }

  setOwnMomentsChanged(value: boolean): void {
    this.ownMomentsChanged = value;
  }

  setNoMoreWhenEmpty(value: boolean): void {
    this.noMoreWhenEmpty = value;
  }

  /**
   * A reload as if the list had been pulled down: the shown list scrolls to the top under its
   * header. A list not on screen just reloads.
   */
  async requestRefresh(): Promise<void> {
    if (!this.refreshController.requestRefresh()) await this.onRefresh();
  }

  async onAvatarTap(userId: string): Promise<void> {
    await RoutesUtils.navigatorToProfilePage(userId);
  }

  onImageTap(index: number, pictureList: readonly PictureInfo[]): void {
    void Nav.toNamed(Routes.BIG_PICTURE, {
      arguments: {
        [Constant.BIG_PICTURE_PICTURE_LIST]: pictureList,
        [Constant.BIG_PICTURE_INITIAL_INDEX]: index,
      },
      preventDuplicates: false,
    });
  }

  async onCameraTap(context: BuildContext): Promise<void> {
    const published = await RoutesUtils.navigateToPublishPage(context);
    if (!published) return;
    await this.onRefresh();
    this.scrollToTop({ isPublishMoment: true });
  }

  async navigateToMomentDetailsPage(
    replyTap: boolean,
    deleteRefresh: ((momentId: string) => void) | undefined,
    moment: MomentDetail | undefined,
    momentId: string,
    index: number,
  ): Promise<void> {
    const own = moment !== undefined && moment.userBasic.userId === currentUserId();
    Statistics.reportEvent(own ? MEPAGE_MOMENTDETAIL : USERPERSONALPAGE_MOMENT);
    const result = await Nav.toNamed(Routes.MOMENT_DETAILS, {
      arguments: {
        [Constant.MOMENTS_LIST]: this.momentList,
        [Constant.MOMENTS_SELECT_INDEX]: index,
        [Constant.MOMENTS_AUTO_FOCUS]: replyTap,
      },
      preventDuplicates: false,
    });
    if (result === true && deleteRefresh) deleteRefresh(momentId);
  }

  /** The comment sheet, or for the user's own comment the sheet that deletes it. */
  async buildInputWidget(
    context: BuildContext,
    index: number,
    moment: MomentDetail,
    { commentID, hintText, userId }: { commentID?: string; hintText?: string; userId?: string } = {},
  ): Promise<void> {
    const authorId = moment.userBasic.userId ?? '';
    if (userId !== undefined && userId === currentUserId()) {
      const row = await sheets.run((m) =>
        m.showBottomPicker(context, ['删除', '取消'], { name: DELETE_COMMENT_ROUTE }),
      );
      if (row === 0) await this.onDeleteCommentTap(commentID ?? '', index, moment.momentID, authorId);
      return;
    }
    Statistics.reportEvent(POSTMOMENTSPAGE_COMMENT_SEND);
    const sent = await openPostCommentInput(
      context,
      this.commentTextController,
      hintText ?? DEFAULT_COMMENT_HINT,
    );
    if (sent !== true) return;
    if (hintText === undefined) await this.onCommentTap(index, moment.momentID, authorId);
    else await this.onParentCommentTap(commentID ?? '', index, moment.momentID, authorId);
  }

  onCommentTap(index: number, momentId: string, authorId: string): Promise<void> {
    this.reportByTab(POSTMOMENTSPAGE_COMMENT, USERPERSONALPAGE_COMMENTMOMENT);
    return this.onBaseCommentTap(
      (text) => this.repository.commentMoment(text, momentId),
      index,
      momentId,
      authorId,
    );
  }

  onParentCommentTap(commentId: string, index: number, momentId: string, authorId: string): Promise<void> {
    this.reportByTab(POSTMOMENTSPAGE_COMMENT, USERPERSONALPAGE_COMMENTMOMENT);
    return this.onBaseCommentTap(
      (text) => this.repository.replyMoment(commentId, text),
      index,
      momentId,
      authorId,
    );
  }

  onDeleteCommentTap(commentId: string, index: number, momentId: string, authorId: string): Promise<void> {
    return this.onBaseCommentTap(() => this.repository.deleteComment(commentId), index, momentId, authorId);
  }

  /** Runs a comment action, then reloads the moment's comments into its slot. */
  async onBaseCommentTap(
    commentAction: (text: string) => Promise<string>,
    index: number,
    momentId: string,
    authorId: string,
  ): Promise<void> {
    const text = this.commentTextController.text;
    const id = await this.wrapLoading(() => commentAction(text));
    if (id === '') return;
    if (authorId === currentUserId()) this.setOwnMomentsChanged(true);
    this.commentTextController.clear();
    const noted = this.momentList[index];
    if (noted === undefined) return;
    const info = await this.repository.getComments(momentId);
    if (!info) return;
    this.replaceAt(index, noted, noted.copyWith({ commentNum: info.count, comments: info.comments ?? [] }));
  }

  /** Optimistic: the row shows the new state at once and keeps it when the request fails. */
  async onLikeTap(index: number, momentId: string, authorId: string): Promise<void> {
    const moment = this.momentList[index];
    if (moment === undefined) return;
    const me: UserBasic = UserService.currentUserInfo.userBasic;
    const myId = me.userId ?? '';
    this.reportByTab(POSTMOMENTSPAGE_LIKE, USERPERSONALPAGE_LIKEMOMENT);
    const liked = moment.likeStatus === 1;
    const likeUsers = liked
      ? (moment.likeUsers ?? []).filter((user) => user.userId !== myId)
      : [...(moment.likeUsers ?? []), me];
    this.replaceAt(
      index,
      moment,
      moment.copyWith({
        likeStatus: liked ? 0 : 1,
        likeNum: liked ? moment.likeNum - 1 : moment.likeNum + 1,
        likeUsers,
      }),
    );
    await this.repository.likeMoment(momentId, liked);
    if (authorId === myId) this.setOwnMomentsChanged(true);
  }

  /** The moment's action sheet: delete one's own, report another's. */
  async onDeleteTap(
    context: BuildContext,
    index: number,
    { isMomentDetail = false }: { isMomentDetail?: boolean } = {},
  ): Promise<void> {
    const moment = this.momentList[index];
    if (moment === undefined) return;
    const own = moment.userBasic.userId === currentUserId();
    await momentWidgets.run((m) =>
      m.handleMomentDetail(context, moment.momentID, !own, async () => {
        const deleted = await this.wrapLoading(() => this.repository.deleteMoment(moment.momentID));
        if (!deleted) return;
        okToast(MOMENT_DELETED_TEXT);
        if (isMomentDetail) {
          this.closePage(true);
          return;
        }
        runInAction(() => {
          this.momentList.remove(moment);
          this.ownMomentsChanged = true;
        });
      }),
    );
  }

  scrollToTop(_options: { isPublishMoment?: boolean } = {}): void {}

  private reportByTab(messageTabEvent: string, profileTabEvent: string): void {
    const tab = homeTabIndex();
    if (tab === TAB_MESSAGE) Statistics.reportEvent(messageTabEvent);
    else if (tab === TAB_PROFILE) Statistics.reportEvent(profileTabEvent);
  }

  /** Puts `next` in slot `index` only while the slot still holds `expected`. */
  private replaceAt(index: number, expected: MomentDetail, next: MomentDetail): void {
    if (this.momentList[index] === expected && next !== expected) this.momentList[index] = next;
  }
}
