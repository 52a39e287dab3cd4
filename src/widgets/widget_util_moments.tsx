/*
 * Builds the rows of a moment list and the one-button sheet that reports or deletes a moment. The
 * full row puts the avatar beside the body and hands the body on to the right-hand builder, which
 * can also be used alone. Nothing here holds state: taps go to the controller passed in, mostly
 * with the row's index and the moment's id, and likes, picture taps and comment-line taps are
 * first reported as statistics events.
 */
import type { ReactElement } from 'react';
import type { MomentDetail } from '../app/modules/moments_module/entity/moment_detail';
import type { MomentsBaseController } from '../app/modules/moments_module/moments_base_controller';
import { MomentItemWidget } from '../app/modules/moments_module/presentation/widgets/moment_item_widget';
import {
  MOMENTSPAGE_USERIMAGE,
  POSTMOMENTSPAGE_COMMENT,
  POSTMOMENTSPAGE_LIKE,
} from '../app/statistics/statistic_constant';
import { Statistics } from '../app/statistics/statistics';
import { dp } from '../packages/qlm_utils/dp_utils';
import type { BuildContext } from '../platform/navigation';
import { buildAvatar } from './widget_util_images';
import { RoutesUtils } from '../app/routes/routes_utils';
import { EntityType, SceneType } from '../app/modules/report_module/entity/report_arguments';
import { buttonItemData, showBottomHorizontalPicker } from './sheets';

export const MOMENT_REPORT_ICON = 'assets/ic_moment_report.png';
export const MOMENT_DELETE_ICON = 'assets/ic_moment_del.png';

/**
 * The moment's more-sheet: "举报" for another user's moment, "删除" for one's own. Completes
 * when the sheet has closed; the chosen action runs after that.
 */
export async function handleMomentDetail(
  context: BuildContext,
  momentId: string,
  isReport: boolean,
  onDelete: () => unknown,
): Promise<void> {
  // Only one branch builds an item, so the sheet holds a single button: `onDelete` is not used
  // when reporting, nor `momentId` when deleting.
  const item = isReport
    ? new buttonItemData('举报', MOMENT_REPORT_ICON, () => {
        void RoutesUtils.report(momentId, EntityType.moment, SceneType.moment, { sceneId: '0' });
      })
    : new buttonItemData('删除', MOMENT_DELETE_ICON, () => {
        // The callback's result is dropped, so any refresh after a deletion has to happen inside
        // `onDelete`.
        void onDelete();
      });
  await showBottomHorizontalPicker(context, [item]);
}

export interface BuildMomentItemOptions {
  goneLikeAndCommentDetailsWidget?: boolean;
  isMomentDetail?: boolean;
}

/** The full row: the author's avatar and, beside it, the moment. */
export function buildMomentItemWidget(
  context: BuildContext,
  moment: MomentDetail,
  controller: MomentsBaseController,
  index: number,
  { goneLikeAndCommentDetailsWidget = false, isMomentDetail = false }: BuildMomentItemOptions = {},
): ReactElement {
  const authorId = moment.userBasic.userId ?? '';
  // `||` makes an empty momentID fall back to the index as key, too. The margin reads top, sides,
  // bottom: index 0 with the details shown gives 10, 20 and 30 dp, index 3 with them gone gives 0,
  // 20 and 0.
  return (
    <div
      key={moment.momentID || index}
      data-testid="moment-row"
      style={{
        display: 'flex',
        alignItems: 'flex-start',
        margin: `${index === 0 ? dp(10) : 0}px ${dp(20)}px ${goneLikeAndCommentDetailsWidget ? 0 : dp(30)}px`,
      }}
    >
      <div
        data-testid="moment-avatar"
        onClick={() => void controller.onAvatarTap(authorId)}
        style={{ cursor: 'pointer', flexShrink: 0 }}
      >
        {buildAvatar(moment.userBasic.avatar ?? '')}
      </div>
      <div style={{ width: dp(10), flexShrink: 0 }} />
      {buildRightMomentItemWidget(context, moment, controller, goneLikeAndCommentDetailsWidget, index, {
        isMomentDetail,
      })}
    </div>
  );
}

/**
 * Flags left out count as false. `goneNicknameWidget` also changes what taps do, and
 * `deleteRefresh` is passed on only when that flag is set.
 */
export interface BuildRightMomentItemOptions {
  darkTheme?: boolean;
  deleteRefresh?: (momentId: string) => void;
  goneDeleteWidget?: boolean;
  goneLikeAndCommentWidget?: boolean;
  goneNicknameWidget?: boolean;
  goneTimeWidget?: boolean;
  isMomentDetail?: boolean;
}

/** The moment beside the avatar, every tap wired to the controller that owns the list. */
export function buildRightMomentItemWidget(
  context: BuildContext,
  moment: MomentDetail,
  controller: MomentsBaseController,
  goneLikeAndCommentDetailsWidget: boolean,
  index: number,
  options: BuildRightMomentItemOptions = {},
): ReactElement {
  const {
    darkTheme = false,
    deleteRefresh,
    goneDeleteWidget = false,
    goneLikeAndCommentWidget = false,
    goneNicknameWidget = false,
    goneTimeWidget = false,
    isMomentDetail = false,
  } = options;
  const authorId = moment.userBasic.userId ?? '';
  // Without the nickname, a tap opens the details page and `tap` is ignored; `replyTap` tells that
  // page whether the comment button was used. With the nickname, only `tap` runs, so a plain tap
  // on the item does nothing, while the comment button opens the input.
  const onItemTap = ({ replyTap = false, tap }: { replyTap?: boolean; tap?: () => void } = {}): void => {
    if (goneNicknameWidget) {
      void controller.navigateToMomentDetailsPage(replyTap, deleteRefresh, moment, moment.momentID, index);
    } else {
      tap?.();
    }
  };
  // `onDeleteTap` receives the index but no moment, so `index` must be the position by which the
  // controller knows this moment.
  return (
    <MomentItemWidget
      moment={moment}
      goneNicknameWidget={goneNicknameWidget}
      goneTimeWidget={goneTimeWidget}
      goneDeleteWidget={goneDeleteWidget}
      goneLikeAndCommentWidget={goneLikeAndCommentWidget}
      goneLikeAndCommentDetailsWidget={goneLikeAndCommentDetailsWidget}
      isMomentDetail={isMomentDetail}
      darkTheme={darkTheme}
      onLikeButtonTap={() => {
        Statistics.reportEvent(POSTMOMENTSPAGE_LIKE);
        void controller.onLikeTap(index, moment.momentID, authorId);
      }}
      onPictureTap={(i) => {
        Statistics.reportEvent(MOMENTSPAGE_USERIMAGE);
        controller.onImageTap(i, moment.pictureList ?? []);
      }}
      onDeleteLinkTap={() => void controller.onDeleteTap(context, index)}
      onCommentLineTap={(comment) => {
        Statistics.reportEvent(POSTMOMENTSPAGE_COMMENT);
        // Replying to a comment passes its id and author along, unlike the comment button, which
        // passes no reply target. A nickname of "Li" gives the hint "回复Li：".
        void controller.buildInputWidget(context, index, moment, {
          commentID: comment.commentID,
          hintText: `回复${comment.creatorInfo.nickname ?? ''}：`,
          userId: comment.creatorInfo.userId ?? '',
        });
      }}
      onUserTap={(userId) => void controller.onAvatarTap(userId)}
      onCommentButtonTap={() =>
        onItemTap({ replyTap: true, tap: () => void controller.buildInputWidget(context, index, moment) })
      }
      onItemTap={onItemTap}
    />
  );
}
