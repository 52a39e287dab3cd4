/*
 * Draws the box with the likes and comments of a moment, as compact text lines or, for the details
 * page, as rows with avatars and times. CommentItemWidget turns missing lists into empty ones,
 * returns nothing when both are empty, and otherwise stacks likes, divider and comments. Both
 * comment layouts end in CommentLine, which gets its text from buildCommentContent; the detailed
 * row prints the creator itself and asks for the line without that name. No state is kept here,
 * and taps are reported through onUserTap and onCommentLineTap.
 */
import type { CSSProperties, MouseEvent, ReactElement, ReactNode } from 'react';
import { dp, screenUtil, sp } from '../../../../../packages/qlm_utils/dp_utils';
import { getTime } from '../../../../../utils/tools_util';
import { assetUrl } from '../../../../../widgets/image/asset';
import { buildAvatar } from '../../../../../widgets/widget_util_images';
import type { UserBasic } from '../../../../data/model/user_basic';
import type { Comment } from '../../../moments_module/entity/comment';
import type { CommentBoxProps } from '../../../moments_module/moments_comment_input';

export const LIKE_SMALL_ICON = 'assets/ic_like_small.png';
export const COMMENT_SMALL_ICON = 'assets/ic_comment_small.png';

/**
 * An alias, so a change to the comment box props in the moments module changes this widget's
 * contract too.
 */
export type CommentItemWidgetProps = CommentBoxProps;

/**
 * A function and not a constant, so sp is evaluated at each render and not once when the module
 * loads, before the screen size may be known.
 */
const nameStyle = (): CSSProperties => ({ fontSize: sp(13), fontWeight: 500, color: '#666666' });
const textStyle = (): CSSProperties => ({ fontSize: sp(13), fontWeight: 400, color: '#858585' });

/** A name inside a comment line: its own tap opens the user, not the line's. */
function Name(props: { user: UserBasic; onUserTap: (userId: string) => void; testId: string }): ReactElement {
  return (
    <span
      data-testid={props.testId}
      style={{ ...nameStyle(), cursor: 'pointer' }}
      onClick={(event: MouseEvent) => {
        // The name lies inside the clickable line; without this the click would bubble up and also
        // start an answer to the comment.
        event.stopPropagation();
        props.onUserTap(props.user.userId ?? '');
      }}
    >
      {props.user.nickname}
    </span>
  );
}

/**
 * The runs of one comment line: the creator (unless `withCreator` is false), "回复" and the
 * answered user for a reply, "：" after any name, then the content.
 */
export function buildCommentContent(
  comment: Comment,
  onUserTap: (userId: string) => void,
  withCreator: boolean,
): ReactNode[] {
  // The runs are rendered as an array, so each needs its own key among its siblings.
  const runs: ReactNode[] = [];
  // Remembers whether a name was written, since the colon belongs only after one. B answering A
  // gives "阿乙回复阿甲：谢谢", the same without the creator gives "回复阿甲：谢谢", and a plain comment without
  // the creator is just its content.
  let named = false;
  if (withCreator && comment.creatorInfo.nickname) {
    runs.push(
      <Name key="creator" user={comment.creatorInfo} onUserTap={onUserTap} testId="comment-creator-name" />,
    );
    named = true;
  }
  const replied = comment.repliedUserInfo;
  // Covers both a comment that answers nobody and an answered user without a nickname. In the
  // second case "回复" is dropped as well, so the line reads like a plain comment.
  if (replied?.nickname) {
    runs.push(
      <span key="reply" style={textStyle()}>
        回复
      </span>,
      <Name key="replied" user={replied} onUserTap={onUserTap} testId="comment-replied-name" />,
    );
    named = true;
  }
  if (named) {
    runs.push(
      <span key="colon" style={nameStyle()}>
        ：
      </span>,
    );
  }
  runs.push(
    <span key="content" style={textStyle()}>
      {comment.content}
    </span>,
  );
  return runs;
}

/**
 * The whole line is the tap target and hands the complete comment to the caller. Long text without
 * spaces may break at any point, so it stays within the box.
 */
function CommentLine(
  props: { comment: Comment; withCreator: boolean } & CommentItemWidgetProps,
): ReactElement {
  return (
    <div
      data-testid="comment-line"
      className="lumo-ink"
      onClick={() => props.onCommentLineTap(props.comment)}
      style={{ cursor: 'pointer', overflowWrap: 'anywhere', lineHeight: 1.4 }}
    >
      {buildCommentContent(props.comment, props.onUserTap, props.withCreator)}
    </div>
  );
}

/**
 * The intersection makes likeUsers required here; the caller passes its checked list after the
 * spread props so that it wins over the optional one.
 */
function LikesLine(props: CommentItemWidgetProps & { likeUsers: readonly UserBasic[] }): ReactElement {
  const { likeUsers, onUserTap } = props;
  // In the detailed layout the top margin centres the icon on the first row of avatars: (30 - 14)
  // / 2 = 8.
  const icon = (
    <img
      src={assetUrl(LIKE_SMALL_ICON)}
      alt=""
      style={{
        width: dp(14),
        height: dp(14),
        flexShrink: 0,
        marginTop: props.isMomentDetail ? dp(8) : dp(2),
      }}
    />
  );
  // Avatars wrap onto further rows. The key joins id and index, so users with a repeated or
  // missing id still get distinct keys.
  if (props.isMomentDetail) {
    return (
      <div data-testid="comment-likes" style={{ display: 'flex', alignItems: 'flex-start' }}>
        {icon}
        <div style={{ width: dp(10), flexShrink: 0 }} />
        <div style={{ display: 'flex', flexWrap: 'wrap', columnGap: dp(10), rowGap: dp(2) }}>
          {likeUsers.map((user, i) => (
            <div
              key={`${user.userId}-${i}`}
              data-testid="comment-like-avatar"
              onClick={() => onUserTap(user.userId ?? '')}
              style={{ cursor: 'pointer', paddingBottom: dp(2) }}
            >
              {buildAvatar(user.avatar, { size: dp(30) })}
            </div>
          ))}
        </div>
      </div>
    );
  }
  // The separator stays outside the clickable span, so a tap on it opens nobody. With two users,
  // index 0 is below 1 and gets "、", while index 1 gets nothing.
  return (
    <div data-testid="comment-likes" style={{ display: 'flex', alignItems: 'flex-start' }}>
      {icon}
      <div style={{ width: dp(4), flexShrink: 0 }} />
      <div style={{ fontSize: sp(13), color: '#666666', overflowWrap: 'anywhere' }}>
        {likeUsers.map((user, i) => (
          <span key={`${user.userId}-${i}`}>
            <span
              data-testid="comment-like-name"
              style={{ cursor: 'pointer' }}
              onClick={() => onUserTap(user.userId ?? '')}
            >
              {user.nickname}
            </span>
            {i < likeUsers.length - 1 ? '、' : ''}
          </span>
        ))}
      </div>
    </div>
  );
}

/**
 * Only the first row carries the comment icon. Later rows get a spacer of 24, equal to the icon's
 * 14 plus the gap of 10, which keeps all avatars in one column.
 */
function DetailedComment(props: CommentItemWidgetProps & { comment: Comment; first: boolean }): ReactElement {
  const { comment, onUserTap } = props;
  // Shared by the avatar and the name, which sit beside the comment line and not inside it, so
  // their clicks need no stopPropagation.
  const creatorId = comment.creatorInfo.userId ?? '';
  return (
    <div data-testid="comment-detail-row" style={{ display: 'flex', alignItems: 'flex-start' }}>
      {props.first ? (
        <>
          <img
            src={assetUrl(COMMENT_SMALL_ICON)}
            alt=""
            style={{ width: dp(14), height: dp(14), flexShrink: 0, marginTop: dp(8) }}
          />
          <div style={{ width: dp(10), flexShrink: 0 }} />
        </>
      ) : (
        <div style={{ width: dp(24), flexShrink: 0 }} />
      )}
      <div
        data-testid="comment-avatar"
        onClick={() => onUserTap(creatorId)}
        style={{ cursor: 'pointer', flexShrink: 0 }}
      >
        {buildAvatar(comment.creatorInfo.avatar, { size: dp(30) })}
      </div>
      <div style={{ width: dp(4), flexShrink: 0 }} />
      <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: dp(2) }}>
        <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center' }}>
          <span
            data-testid="comment-creator-name"
            onClick={() => onUserTap(creatorId)}
            style={{ ...nameStyle(), cursor: 'pointer' }}
          >
            {comment.creatorInfo.nickname}
          </span>
          <span data-testid="comment-time" style={{ fontSize: sp(10), color: '#B8B8B8', flexShrink: 0 }}>
            {getTime(comment.createdAt)}
          </span>
        </div>
        <CommentLine {...props} comment={comment} withCreator={false} />
      </div>
    </div>
  );
}

/** Who liked a moment and its comments, in a grey box; nothing when it has neither. */
export function CommentItemWidget(props: CommentItemWidgetProps): ReactElement | null {
  const likeUsers = props.likeUsers ?? [];
  const comments = props.comments ?? [];
  if (likeUsers.length === 0 && comments.length === 0) return null;
  const detailed = props.isMomentDetail;
  // On a screen 375 wide this gives 335 in detail and 281 in the compact layout. The maxWidth of
  // 100% below still caps the box when its parent is narrower.
  const maxWidth = screenUtil.screenWidth - (detailed ? 40 : 94);
  // The divider needs both sections, so a box with one of them has no stray line. The comment
  // column is narrower than the box: 335 - 38 = 297 in detail, 281 - 16 = 265 compact. A comment
  // with an empty id falls back to its index as key.
  return (
    <div
      data-testid="comment-item-widget"
      style={{
        width: maxWidth,
        maxWidth: '100%',
        boxSizing: 'border-box',
        background: '#F4F5FA',
        borderRadius: dp(4),
        padding: `${dp(10)}px ${dp(detailed ? 10 : 8)}px`,
      }}
    >
      {likeUsers.length > 0 && <LikesLine {...props} likeUsers={likeUsers} />}
      {likeUsers.length > 0 && comments.length > 0 && (
        <div data-testid="comment-divider" style={{ height: 16.5, display: 'flex', alignItems: 'center' }}>
          <div style={{ height: 0.5, width: '100%', background: '#E5E5E5' }} />
        </div>
      )}
      {comments.length > 0 && (
        <div
          style={{
            width: maxWidth - (detailed ? 38 : 16),
            maxWidth: '100%',
            display: 'flex',
            flexDirection: 'column',
            gap: dp(detailed ? 10 : 6),
          }}
        >
          {comments.map((comment, i) =>
            detailed ? (
              <DetailedComment key={comment.commentID || i} {...props} comment={comment} first={i === 0} />
            ) : (
              <CommentLine key={comment.commentID || i} {...props} comment={comment} withCreator />
            ),
          )}
        </div>
      )}
    </div>
  );
}
