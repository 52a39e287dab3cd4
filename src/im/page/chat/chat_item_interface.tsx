import type { ReactNode } from 'react';
import type { IMMessage } from '../../im_message';
import {
  SystemMessageBody,
  VMessageType,
  type EmojiMessageBody,
  type TextMessageBody,
  type VMessage,
} from '../../protocol/v_message';
import { buildSendStatusMessageBuilder } from '../../send/send_status_builder';

export const SEND_FAIL_ICON = 'assets/ic_message_send_fail.png';

/** Builds the row of one chat message from its pieces; the look is the implementation's. */
export abstract class ChatItemInterface {
  constructor(
    readonly message: IMMessage,
    readonly onAvatarTap: (userId: string) => void,
    readonly onMessageTap: (message: IMMessage) => void,
    readonly onResend: (message: IMMessage) => void,
  ) {}

  abstract buildTextItem(body: TextMessageBody): ReactNode;
  abstract buildSystemMessage(body: SystemMessageBody): ReactNode;
  abstract buildEmojiItem(body: EmojiMessageBody): ReactNode;
  abstract buildUnknownItem(plainText: string): ReactNode;
  /** The send mark (failed or sending) in front of the content. */
  abstract attachProgressWidget(mark: ReactNode, content: ReactNode): ReactNode;
  abstract buildAvatar(url: string): ReactNode;
  abstract buildNicknameItem(): ReactNode;
  abstract assemble(avatar: ReactNode, nickname: ReactNode, bubble: ReactNode): ReactNode;
  /** The failed mark, which resends on a tap. */
  abstract buildFailedMark(): ReactNode;
  abstract buildSendingMark(): ReactNode;
  /** Makes the content tappable as the message's bubble. */
  abstract wrapBubble(content: ReactNode): ReactNode;

  get vMessage(): VMessage {
    return this.message.vMessage;
  }

  get isSendDirection(): boolean {
    return this.message.isSendDirection;
  }

  /** The whole row: content by body type, its send state, the avatar, put together by direction. */
  build(): ReactNode {
    const body = this.vMessage.msgBody;
    let content: ReactNode;
    switch (body.type) {
      case VMessageType.txt:
        content = this.buildTextItem(body as TextMessageBody);
        break;
      case VMessageType.sys:
        // A system line stands alone: no avatar, no send state, no taps.
        return body instanceof SystemMessageBody
          ? this.buildSystemMessage(body)
          : this.buildUnknownItem(body.plainText);
      case VMessageType.emoji:
        content = this.buildEmojiItem(body as EmojiMessageBody);
        break;
      default:
        content = this.buildUnknownItem(body.plainText);
    }
    const bubble = this.wrapBubble(
      buildSendStatusMessageBuilder(this.message, {
        failed: () => this.attachProgressWidget(this.buildFailedMark(), content),
        loading: () => this.attachProgressWidget(this.buildSendingMark(), content),
        success: () => content,
      }),
    );
    const from = this.message.message.from;
    const avatar = (
      <div data-testid="chat-item-avatar" role="button" onClick={() => this.onAvatarTap(from)}>
        {this.buildAvatar(this.message.userInfo.userBasic.avatar ?? '')}
      </div>
    );
    return this.assemble(avatar, this.buildNicknameItem(), bubble);
  }
}
