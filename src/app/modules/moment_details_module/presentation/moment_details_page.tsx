/*
 * Shows one moment in full: a title bar with a "more" button, a scrolling area with the moment and
 * its likes and comments, and a tappable bar at the bottom. BaseVexView hands the controller and
 * the build context to the page, which passes both to the observer body. The body reads the list,
 * the selected moment and its index from the controller, so nothing is stored here. Taps wired
 * here end in the controller: new comments and answers share buildInputWidget, users go to
 * onAvatarTap, and the "more" button goes to onDeleteTap.
 */
import { observer } from 'mobx-react-lite';
import type { ReactElement } from 'react';
import { dp, sp } from '../../../../packages/qlm_utils/dp_utils';
import type { BuildContext } from '../../../../platform/navigation';
import { CustomAppBar } from '../../../../widgets/app_bar/custom_app_bar';
import { assetUrl } from '../../../../widgets/image/asset';
import { EmptyWidget } from '../../../../widgets/loading/empty_widget';
import { buildMomentItemWidget } from '../../../../widgets/widget_util_moments';
import { BaseVexView } from '../../../base/base_vex_view';
import '../comment_widgets';
import { MomentsDetailsController } from '../moments_details_controller';
import { CommentItemWidget } from './widgets/comment_item_widget';

export const MORE_ICON = 'assets/ic_tab_more.png';
export const INPUT_EMOJI_ICON = 'assets/ic_input_emoji.png';

/** A bar that looks like a field; any tap on it opens the comment sheet. */
export function CommentInputBar(props: { onTap: () => void }): ReactElement {
  return (
    <div
      data-testid="comment-input-bar-placeholder"
      onClick={props.onTap}
      style={{
        flexShrink: 0,
        width: '100%',
        boxSizing: 'border-box',
        display: 'flex',
        alignItems: 'center',
        gap: dp(10),
        padding: `${dp(8)}px ${dp(15)}px calc(${dp(8)}px + env(safe-area-inset-bottom))`,
        background: '#FFFFFF',
        borderTop: '0.5px solid #EDEDED',
        cursor: 'pointer',
      }}
    >
      <div
        style={{
          flex: 1,
          height: dp(36),
          borderRadius: dp(18),
          background: '#F4F5FA',
          display: 'flex',
          alignItems: 'center',
          padding: `0 ${dp(14)}px`,
          fontSize: sp(14),
          color: '#B8B8B8',
        }}
      >
        评论
      </div>
      <img src={assetUrl(INPUT_EMOJI_ICON)} alt="" style={{ width: dp(24), height: dp(24) }} />
    </div>
  );
}

/**
 * Being an observer, it renders again when an observable it reads from the controller changes. The
 * scroll area and the input bar are siblings in a column: the first takes the height left over,
 * and its minHeight of 0 lets it shrink and scroll instead of pushing the bar off the screen.
 */
const DetailsBody = observer(function DetailsBody(props: {
  c: MomentsDetailsController;
  context: BuildContext;
}): ReactElement | null {
  const { c, context } = props;
  // The empty list has to be told apart from a missing selection: the first shows the placeholder,
  // the second renders nothing.
  if (c.momentList.length === 0) return <EmptyWidget />;
  const moment = c.selectedMoment;
  if (!moment) return null;
  // Taken in the same render as the moment, so the handlers below pass an index and a moment that
  // belong together.
  const index = c.selectIndex;
  // A tap on a comment line adds the answered comment's id, its creator's id and a hint; a creator
  // named 阿甲 gives "回复阿甲：". The bottom bar passes no such object, which makes it a new comment on
  // the moment itself.
  return (
    <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <div data-testid="moment-details-scroll" style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        {buildMomentItemWidget(context, moment, c, index, {
          isMomentDetail: true,
          goneLikeAndCommentDetailsWidget: true,
        })}
        <div style={{ padding: `${dp(10)}px ${dp(20)}px ${dp(20)}px` }}>
          <CommentItemWidget
            likeUsers={moment.likeUsers}
            comments={moment.comments}
            isMomentDetail
            onCommentLineTap={(comment) =>
              void c.buildInputWidget(context, index, moment, {
                commentID: comment.commentID,
                hintText: `回复${comment.creatorInfo.nickname ?? ''}：`,
                userId: comment.creatorInfo.userId ?? '',
              })
            }
            onUserTap={(userId) => void c.onAvatarTap(userId)}
          />
        </div>
      </div>
      <CommentInputBar onTap={() => void c.buildInputWidget(context, index, moment)} />
    </div>
  );
});

/** The moment details page "/moment_details". */
export function MomentDetailsPage(): ReactElement {
  // The app bar sits outside DetailsBody, so the back and "more" icons stay even when the body is
  // empty. The "more" handler reads selectIndex at the time of the tap, not at render.
  return (
    <BaseVexView
      controller={MomentsDetailsController}
      build={(c, context) => (
        <div
          data-testid="moment-details-page"
          style={{ height: '100%', display: 'flex', flexDirection: 'column', background: '#FFFFFF' }}
        >
          <CustomAppBar
            title="详情"
            iconAsset="assets/ic_left_arrow.png"
            backgroundColor="#FFFFFF"
            actions={
              <button
                type="button"
                aria-label="更多"
                data-testid="moment-details-more"
                onClick={() => void c.onDeleteTap(context, c.selectIndex, { isMomentDetail: true })}
                style={{
                  border: 'none',
                  background: 'none',
                  padding: dp(10),
                  lineHeight: 0,
                  cursor: 'pointer',
                }}
              >
                <img src={assetUrl(MORE_ICON)} alt="" style={{ width: dp(24), height: dp(24) }} />
              </button>
            }
          />
          <DetailsBody c={c} context={context} />
        </div>
      )}
    />
  );
}
