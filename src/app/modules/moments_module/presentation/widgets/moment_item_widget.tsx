/*
 * Renders one moment from top to bottom and reports taps through callbacks, holding no state of
 * its own. The gone flags remove single parts and, when enough of them are set, also tighten the
 * width and the top padding. Clicks on the row itself end in onItemTap, while the controls, the
 * pictures and the comment box stop their clicks from bubbling up to it, so one tap leads to one
 * action.
 */
import type { MouseEvent, ReactElement } from 'react';
import { dp, screenUtil, sp } from '../../../../../packages/qlm_utils/dp_utils';
import { assetUrl } from '../../../../../widgets/image/asset';
import { buildText } from '../../../../../widgets/widget_util';
import { UserService } from '../../../../data/services/user_service';
import type { Comment } from '../../entity/comment';
import { MOMENT_TYPE_PICTURE, type MomentDetail } from '../../entity/moment_detail';
import { CommentBox } from '../../moments_comment_input';
import { MomentImageList } from './moment_image_list';

export const LIKE_ICON = 'assets/ic_moment_like.png';
export const UNLIKE_ICON = 'assets/ic_moment_unlike.png';
export const COMMENT_ICON = 'assets/ic_moment_comment.png';
export const LIKED_COLOR = '#FF5670';
export const ACTION_COLOR = '#666666';
const TEXT_DARK = '#333333';
const LIGHT_GREY = '#999999';

export interface MomentItemWidgetProps {
  moment: MomentDetail;
  onLikeButtonTap: () => void;
  onCommentButtonTap: () => void;
  onPictureTap: (index: number) => void;
  onDeleteLinkTap: () => void;
  /**
   * This widget calls it without options, for a tap on the text as well as on the empty space.
   */
  onItemTap: (options?: { replyTap?: boolean; tap?: () => void }) => void;
  onCommentLineTap: (comment: Comment) => void;
  onUserTap: (userId: string) => void;
  /**
   * All flags from here on default to false, which shows the full row in its light form.
   */
  goneNicknameWidget?: boolean;
  goneTimeWidget?: boolean;
  goneDeleteWidget?: boolean;
  goneLikeAndCommentWidget?: boolean;
  goneLikeAndCommentDetailsWidget?: boolean;
  isMomentDetail?: boolean;
  /**
   * Changes the colour of the moment's text; the other colours here stay the same.
   */
  darkTheme?: boolean;
}

/** Taps inside a control stay there: the row's own tap handles the empty space only. */
function own(action: () => void) {
  return (event: MouseEvent) => {
    // Stopped before the action runs, so the row doesn't react even if the action throws.
    event.stopPropagation();
    action();
  };
}

function ActionButton(props: {
  testId: string;
  icon: string;
  color: string;
  /**
   * Already formatted for display; the button prints it as it is.
   */
  count: string;
  onTap: () => void;
}): ReactElement {
  return (
    <button
      type="button"
      data-testid={props.testId}
      onClick={own(props.onTap)}
      style={{
        display: 'flex',
        alignItems: 'center',
        border: 'none',
        background: 'none',
        padding: `${dp(10)}px 0`,
        margin: 0,
        cursor: 'pointer',
        color: props.color,
        fontSize: sp(13),
      }}
    >
      <img src={assetUrl(props.icon)} alt="" style={{ width: dp(24), height: dp(24), display: 'block' }} />
      <span style={{ marginLeft: dp(6) }}>{props.count}</span>
    </button>
  );
}

/** One moment: name, text, pictures, time, delete link, like and comment buttons, and the box. */
export function MomentItemWidget(props: MomentItemWidgetProps): ReactElement {
  const {
    moment,
    goneNicknameWidget = false,
    goneTimeWidget = false,
    goneDeleteWidget = false,
    goneLikeAndCommentWidget = false,
    goneLikeAndCommentDetailsWidget = false,
    isMomentDetail = false,
    darkTheme = false,
  } = props;
  // Hiding the like and comment buttons plays no part in this, as goneLikeAndCommentWidget isn't
  // among the four flags.
  const allGone = goneLikeAndCommentDetailsWidget && goneTimeWidget && goneNicknameWidget && goneDeleteWidget;
  // On a 375 wide screen the row is 285 wide, or 295 with all four parts gone.
  const maxWidth = screenUtil.screenWidth - (allGone ? 80 : 90);
  // Both conditions are needed: a moment of another type shows no grid even if it has pictures,
  // and a missing list counts as empty.
  const showImages = moment.type === MOMENT_TYPE_PICTURE && (moment.pictureList?.length ?? 0) > 0;
  // The link is for the signed-in user's own moments and is left out on the details page, whatever
  // goneDeleteWidget says there.
  const showDelete =
    !goneDeleteWidget && !isMomentDetail && UserService.isSelf(moment.userBasic.userId ?? '');
  // Taken from the status and not from the like count, which can be above zero without a like from
  // this user.
  const liked = moment.likeStatus === 1;

  let textBlock: ReactElement | null = null;
  // The text handles its own click and stops it. Without that, the row's handler would call
  // onItemTap a second time for the same tap.
  if (moment.text !== '') {
    textBlock = (
      <div
        data-testid="moment-text"
        onClick={own(() => props.onItemTap())}
        style={{
          width: maxWidth - 5,
          marginTop: goneNicknameWidget ? 0 : dp(7),
          marginBottom: showImages ? dp(6) : 0,
          fontSize: sp(15),
          fontWeight: 400,
          color: darkTheme ? '#FFFFFF' : TEXT_DARK,
          whiteSpace: 'pre-wrap',
          overflowWrap: 'anywhere',
          lineHeight: 1.4,
        }}
      >
        {moment.text}
      </div>
    );
  } else if (!goneNicknameWidget) {
    // Stands in for the top margin the text would have had, so the distance below the nickname
    // stays the same. Without a nickname textBlock remains null and the pictures can start the
    // row.
    textBlock = <div style={{ height: dp(7) }} />;
  }

  // The wrappers around the pictures and the comment box swallow clicks, so a tap in the gap
  // between two tiles doesn't reach onItemTap. The spacer above the time line depends on the two
  // gone flags and not on showDelete: with the time hidden, another user's moment keeps that space
  // although no link appears. The size for a single picture is passed along every time, and the
  // grid uses it when there is exactly one.
  return (
    <div
      data-testid="moment-item"
      onClick={() => props.onItemTap()}
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'flex-start',
        paddingTop: allGone ? 0 : dp(10),
        width: maxWidth,
        minWidth: 0,
      }}
    >
      {!goneNicknameWidget && (
        <div data-testid="moment-nickname">
          {buildText(moment.userBasic.nickname, { fontSize: sp(15), fontWeight: 500 })}
        </div>
      )}
      {textBlock}
      {showImages && (
        <div onClick={(event) => event.stopPropagation()}>
          <MomentImageList
            pictures={moment.pictureList}
            singleImageSize={moment.cachedSingleImageSize}
            onPictureTap={props.onPictureTap}
          />
        </div>
      )}
      {!(goneTimeWidget && goneDeleteWidget) && <div style={{ height: dp(6) }} />}
      <div style={{ display: 'flex', alignItems: 'center', fontSize: sp(11), color: LIGHT_GREY }}>
        {!goneTimeWidget && <span data-testid="moment-time">{moment.momentTime}</span>}
        {showDelete && (
          <button
            type="button"
            data-testid="moment-delete"
            onClick={own(props.onDeleteLinkTap)}
            style={{
              marginLeft: dp(14),
              border: 'none',
              background: 'none',
              padding: 0,
              color: LIGHT_GREY,
              fontSize: sp(11),
              cursor: 'pointer',
            }}
          >
            删除
          </button>
        )}
      </div>
      {!goneLikeAndCommentWidget && (
        <div style={{ display: 'flex', alignItems: 'center', gap: dp(56) }}>
          <ActionButton
            testId="moment-like"
            icon={liked ? LIKE_ICON : UNLIKE_ICON}
            color={liked ? LIKED_COLOR : ACTION_COLOR}
            count={moment.likeCountString}
            onTap={props.onLikeButtonTap}
          />
          <ActionButton
            testId="moment-comment"
            icon={COMMENT_ICON}
            color={ACTION_COLOR}
            count={moment.commentCountString}
            onTap={props.onCommentButtonTap}
          />
        </div>
      )}
      {!goneLikeAndCommentDetailsWidget && (
        <div onClick={(event) => event.stopPropagation()}>
          <CommentBox
            likeUsers={moment.likeUsers}
            comments={moment.comments}
            isMomentDetail={isMomentDetail}
            onCommentLineTap={props.onCommentLineTap}
            onUserTap={props.onUserTap}
          />
        </div>
      )}
    </div>
  );
}
