/*
 * Draws the parts of a chat row: text, emoji and system content, the send marks, the avatar and
 * the left or right layout. The class fills in the building steps of ChatItemInterface, whose
 * build() the page calls. isSendDirection decides the side and the bubble style, and clicks pass
 * the row's message to the callbacks given to the constructor.
 */
import type { ReactNode } from 'react';
import { dp } from '../../../packages/qlm_utils/dp_utils';
import { KLog } from '../../../packages/qlm_utils/log_utils';
import { assetUrl } from '../../../widgets/image/asset';
import { ImageShape, KCachedNetworkImage } from '../../../widgets/image';
import type { EmojiMessageBody, SystemMessageBody, TextMessageBody } from '../../protocol/v_message';
import { EmojiMessageWidget } from '../../widget/emoji_message_widget';
import { ChatItemInterface, SEND_FAIL_ICON } from './chat_item_interface';
import { SmallCircularProgress } from './circular_progress';
import { SystemMessageWidget } from './system_message_widget';
import { TextBubble } from './text_bubble';

// The free margin on the far side bounds a bubble's width.
const FAR_MARGIN = 60;
/**
 * The margin on the avatar's side. In a row 375 units wide, 375 - 60 - 15 leaves 300, and the
 * avatar (40) and gap (10) leave 250 for the bubble column.
 */
const SIDE_MARGIN = 15;

/** The chat's rows: pink bubbles on the right for the user, grey ones on the left for the peer. */
export class ChatPageItemImplDark extends ChatItemInterface {
  buildTextItem(body: TextMessageBody): ReactNode {
    KLog.d(`buildTextItem() called with: body = [  ${body}  ], txtMsgBody = [  ${body}  ]`);
    return <TextBubble text={body.content} own={this.isSendDirection} />;
  }

  /**
   * No side is passed on: a system line looks the same whoever it is stored as coming from.
   */
  buildSystemMessage(body: SystemMessageBody): ReactNode {
    return <SystemMessageWidget body={body} />;
  }

  /**
   * Drawn without a text bubble, so the picture has no coloured background.
   */
  buildEmojiItem(body: EmojiMessageBody): ReactNode {
    return <EmojiMessageWidget body={body} />;
  }

  /**
   * Falls back to a normal text bubble on the sender's side; a body of type "voice", for example,
   * shows a request to upgrade.
   */
  buildUnknownItem(plainText: string): ReactNode {
    return <TextBubble text={plainText} own={this.isSendDirection} />;
  }

  /**
   * Puts the mark to the left of the content. The mark keeps its size, while minWidth 0 lets a
   * long text shrink and wrap instead of pushing the mark out of the row.
   */
  attachProgressWidget(mark: ReactNode, content: ReactNode): ReactNode {
    return (
      <div style={{ display: 'inline-flex', alignItems: 'center', maxWidth: '100%' }}>
        <div style={{ flexShrink: 0, marginRight: dp(6) }}>{mark}</div>
        <div style={{ minWidth: 0 }}>{content}</div>
      </div>
    );
  }

  buildFailedMark(): ReactNode {
    return (
      <button
        type="button"
        data-testid="chat-item-resend"
        aria-label="重新发送"
        onClick={(e) => {
          // The mark resends; it is not a tap on the bubble.
          e.stopPropagation();
          // The whole message is handed over, since the view model needs its body to send again
          // and its id to remove this row.
          this.onResend(this.message);
        }}
        style={{
          border: 'none',
          background: 'none',
          padding: 0,
          margin: 0,
          lineHeight: 0,
          cursor: 'pointer',
        }}
      >
        <img src={assetUrl(SEND_FAIL_ICON)} alt="" style={{ width: dp(20), height: dp(20) }} />
      </button>
    );
  }

  buildSendingMark(): ReactNode {
    return (
      <div data-testid="chat-item-sending">
        <SmallCircularProgress />
      </div>
    );
  }

  /**
   * Makes the content one tap target and suppresses the browser's context menu on it.
   */
  wrapBubble(content: ReactNode): ReactNode {
    return (
      <div
        data-testid="chat-item-bubble"
        onClick={() => this.onMessageTap(this.message)}
        onContextMenu={(e) => e.preventDefault()}
        style={{ minWidth: 0, maxWidth: '100%' }}
      >
        {content}
      </div>
    );
  }

  buildAvatar(url: string): ReactNode {
    // Scaled once and used for both sides, which keeps the circle round.
    const side = dp(40);
    return <KCachedNetworkImage url={url} size={{ width: side, height: side }} shape={ImageShape.circle} />;
  }

  buildNicknameItem(): ReactNode {
    // React draws nothing for null, so the nickname slot in assemble takes no space.
    return null;
  }

  assemble(avatar: ReactNode, nickname: ReactNode, bubble: ReactNode): ReactNode {
    // An own row runs bubble, gap, avatar and is pushed to the right; a peer row is its mirror
    // image. The paddings swap as well, so the wide margin stays opposite the avatar.
    const own = this.isSendDirection;
    const gap = <div style={{ width: dp(10), flexShrink: 0 }} />;
    return (
      <div
        data-testid={own ? 'chat-item-own' : 'chat-item-peer'}
        style={{
          display: 'flex',
          alignItems: 'flex-start',
          justifyContent: own ? 'flex-end' : 'flex-start',
          padding: own
            ? `${dp(8)}px ${dp(SIDE_MARGIN)}px ${dp(8)}px ${dp(FAR_MARGIN)}px`
            : `${dp(8)}px ${dp(FAR_MARGIN)}px ${dp(8)}px ${dp(SIDE_MARGIN)}px`,
        }}
      >
        {own ? (
          <>
            <div style={{ minWidth: 0, display: 'flex', flexDirection: 'column', alignItems: 'flex-end' }}>
              {nickname}
              {bubble}
            </div>
            {gap}
            {avatar}
          </>
        ) : (
          <>
            {avatar}
            {gap}
            <div style={{ minWidth: 0, display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
              {nickname}
              {bubble}
            </div>
          </>
        )}
      </div>
    );
  }
}
