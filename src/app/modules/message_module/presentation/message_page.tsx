/*
 * Draws the message tab from the state of `MessageController`: either the empty view or a
 * scrolling list with the friend-request row first and the conversations after it. `BaseVexView`
 * hands the controller and the build context to the page, which passes them down to the row
 * builders. Both kinds of row end in `_buildMessageItem`, which expects seconds and drops a row
 * without title or content. Taps go back to the controller, and the add icon opens a menu whose
 * entries do the same.
 */
import type { ReactElement, ReactNode } from 'react';
import { dp, sp } from '../../../../packages/qlm_utils/dp_utils';
import type { BuildContext } from '../../../../platform/navigation';
import { getTime } from '../../../../utils/tools_util';
import { Badge, CustomAppBar } from '../../../../widgets/app_bar';
import { assetUrl } from '../../../../widgets/image/asset';
import { EmptyWidget } from '../../../../widgets/loading';
import { buildAvatar } from '../../../../widgets/widget_util_images';
import { BaseVexView } from '../../../base/base_vex_view';
import { MESSAGEPAGE_MORE } from '../../../statistics/statistic_constant';
import { Statistics } from '../../../statistics/statistics';
import { MessageController } from '../message_controller';
import { buildMessagePopWidget, showPopDialog } from './message_pop_dialog';
import './message_page.css';

export const MESSAGE_TAB_ADD_ICON = 'assets/ic_message_tab_add.png';
export const REQUEST_NOTIFICATION_ICON = 'assets/ic_request_notification.png';
export const EMPTY_MESSAGE_IMAGE = 'assets/ic_empty_message_tab.png';

/**
 * In design units, so it goes through `dp` at each use. Both kinds of row share it, which keeps
 * their text columns aligned.
 */
const AVATAR_SIZE = 50;

/** The home page's message tab: the friend-request row, the conversations, or the empty state. */
export function MessagePage(): ReactElement {
  // The empty view needs a finished load as well as a zero count; with the count alone it could
  // flash up before the first load ends. `minHeight: 0` lets the flex child shrink below its
  // content, so the list scrolls inside it instead of stretching the page.
  return (
    <BaseVexView
      controller={MessageController}
      build={(controller, context) => (
        <div
          data-testid="message-page"
          style={{
            display: 'flex',
            flexDirection: 'column',
            width: '100%',
            height: '100%',
            background: '#F4F5FA',
          }}
        >
          <CustomAppBar
            title="消息"
            isTabTitle
            iconAsset={MESSAGE_TAB_ADD_ICON}
            onTabIconTap={() => {
              // Reported before the menu opens, so this event precedes the one an entry reports.
              Statistics.reportEvent(MESSAGEPAGE_MORE);
              _buildPopWindow(controller);
            }}
          />
          <div style={{ flex: 1, minHeight: 0 }}>
            {controller.isLoaded && controller.listViewItemCount === 0 ? (
              <EmptyWidget
                image={EMPTY_MESSAGE_IMAGE}
                text={'哎呀，暂时没有消息\n快和你的好友'}
                highlightText="发起聊天"
                onTap={() => controller.descOnTap()}
                largeBottomMargin
              />
            ) : (
              _buildMessageWidget(controller, context)
            )}
          </div>
        </div>
      )}
    />
  );
}

/**
 * The dialog's promise is dropped on purpose: the chosen action arrives through the callbacks, not
 * as a result.
 */
function _buildPopWindow(controller: MessageController): void {
  void showPopDialog(
    buildMessagePopWidget({
      // `onBottomTap` and `onTopTap` follow the entries' places in the menu: adding a friend is
      // the upper one, starting a chat the lower. Swapping them would exchange the two actions.
      onStartChat: () => controller.onBottomTap(),
      onAddFriend: () => controller.onTopTap(),
    }),
  );
}

/**
 * The request row is drawn even without a nickname: its title is fixed and its content keeps the
 * text after the name, so neither is empty and `_buildMessageItem` does not drop it. The spacer at
 * the end leaves 80 design units free below the last row.
 */
function _buildMessageWidget(controller: MessageController, context: BuildContext): ReactElement {
  const apply = controller.applyInfo;
  return (
    <div
      data-testid="message-list"
      style={{ height: '100%', overflowY: 'auto', overscrollBehavior: 'contain' }}
    >
      {_buildMessageItem({
        avatar: (
          <img
            src={assetUrl(REQUEST_NOTIFICATION_ICON)}
            alt=""
            style={{ width: dp(AVATAR_SIZE), height: dp(AVATAR_SIZE) }}
          />
        ),
        // `applyAt` is passed on unconverted, so it has to be in seconds; a missing value becomes
        // 0 and hides the time.
        onTap: () => void controller.onApplyTap(),
        content: `${apply.userBasic.nickname ?? ''}：申请添加你为好友`,
        time: apply.applyAt ?? 0,
        title: '好友申请',
        unread: controller.unReadApplyMsgCount,
        isApply: true,
        testId: 'message-apply-row',
      })}
      {controller.conversations.map((_, index) => _buildChatMessageItem(controller, context, index))}
      <div style={{ height: dp(80) }} />
    </div>
  );
}

/**
 * Turns one conversation into a row. `index` must lie inside `controller.conversations`, which
 * holds because the caller maps over that same array. The milliseconds are floored to whole
 * seconds: 1,700,000,000,999 becomes 1,700,000,000, and anything below 1000 becomes 0, which shows
 * no time.
 */
function _buildChatMessageItem(
  controller: MessageController,
  context: BuildContext,
  index: number,
): ReactNode {
  // Its id serves as the React key, so ids must be unique within the list. The keyed wrapper stays
  // even when the row inside is null, but then has no height.
  const conversation = controller.conversations[index];
  return (
    <div key={conversation.id}>
      {_buildMessageItem({
        avatar: buildAvatar(conversation.avatar, { size: dp(AVATAR_SIZE) }),
        // Passes the conversation and the position it had when this row was drawn.
        onTap: () => void controller.navigateToChatPage(context, conversation, index),
        content: conversation.lastText,
        time: Math.floor(conversation.time / 1000),
        title: conversation.nickname,
        unread: conversation.unread,
        testId: 'message-conversation-row',
      })}
    </div>
  );
}

/**
 * What the request row and a conversation row have in common, so that one builder can draw both.
 */
interface MessageItemProps {
  avatar: ReactNode;
  onTap: () => void;
  /**
   * Shown on one line and cut with an ellipsis; an empty string removes the whole row.
   */
  content: string;
  /** Seconds since the epoch; 0 shows no time. */
  time: number;
  title: string;
  /**
   * The badge appears only above 0.
   */
  unread: number;
  /**
   * Adds space above the row; left out, it counts as false.
   */
  isApply?: boolean;
  testId: string;
}

/**
 * The avatar's box is positioned, so the badge can hang over its corner. Its `lineHeight: 0`
 * removes the gap under an inline image, and the badge sets the line height back for its digits.
 * `minWidth: 0` on the text column and the title lets them shrink, without which long text would
 * push the time out instead of being cut.
 */
function _buildMessageItem(props: MessageItemProps): ReactNode {
  const { title, content, time, unread, isApply = false } = props;
  // A row without a name or a text takes no space.
  if (!title || !content) return null;
  // Every row has 10 design units below it and only the request row also has 10 above, so the
  // cards stand 10 apart and the first one clears the app bar. `unread > 0 &&` yields false for
  // zero; a bare `unread &&` would print a 0.
  return (
    <div style={{ padding: `${dp(isApply ? 10 : 0)}px ${dp(15)}px ${dp(10)}px` }}>
      <div
        role="button"
        className="lumo-ink"
        data-testid={props.testId}
        onClick={props.onTap}
        style={{
          display: 'flex',
          alignItems: 'center',
          padding: `${dp(15)}px`,
          background: '#FFFFFF',
          borderRadius: dp(12),
          cursor: 'pointer',
        }}
      >
        <div style={{ position: 'relative', flexShrink: 0, lineHeight: 0 }}>
          {props.avatar}
          {unread > 0 && (
            <span style={{ position: 'absolute', top: -dp(4), right: -dp(6), lineHeight: 'normal' }}>
              <Badge count={unread} hasBorder />
            </span>
          )}
        </div>
        <div style={{ flex: 1, minWidth: 0, marginLeft: dp(12) }}>
          <div style={{ display: 'flex', alignItems: 'center', gap: dp(8) }}>
            <span
              data-testid="message-row-title"
              style={{
                flex: 1,
                minWidth: 0,
                fontSize: sp(16),
                fontWeight: 500,
                color: '#000000',
                whiteSpace: 'nowrap',
                overflow: 'hidden',
                textOverflow: 'ellipsis',
              }}
            >
              {title}
            </span>
            {time > 0 && (
              <span
                data-testid="message-row-time"
                style={{ flexShrink: 0, fontSize: sp(12), color: '#B8B8B8' }}
              >
                {getTime(time)}
              </span>
            )}
          </div>
          <div
            data-testid="message-row-content"
            style={{
              marginTop: dp(4),
              fontSize: sp(13),
              color: '#858585',
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {content}
          </div>
        </div>
      </div>
    </div>
  );
}
