/*
 * Turns one pub chat message into a row. The create function looks up a builder by body type and
 * passes it the message and the avatar callback; a type without a builder ends in a hidden
 * placeholder. Text and emoji rows share ItemScaffold, which mirrors avatar and content by sender,
 * while system lines skip it and stand centred. Rows read the message through an ItemReader made
 * anew at each render, so the reader keeps no state between renders.
 */
import type { ReactElement, ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import type { IMMessage } from '../../../../../im/im_message';
import {
  PubSystemBody,
  SystemMessageBody,
  SystemMessageType,
  VMessageType,
  type EmojiMessageBody,
  type TextMessageBody,
  type VMessageBody,
} from '../../../../../im/protocol/v_message';
import { EmojiMessageWidget } from '../../../../../im/widget/emoji_message_widget';
import { dp, sp } from '../../../../../packages/qlm_utils/dp_utils';
import { ImageShape, KCachedNetworkImage } from '../../../../../widgets/image';
import type { UserInfo } from '../../../../data/model/user_info';

export const OWN_BUBBLE_COLOR = '#F9435F';
export const OTHER_BUBBLE_COLOR = '#F4F5FA';
export const SECONDARY_TEXT_COLOR = '#858585';

/**
 * Built once in create and passed on unchanged to the builder, the row component and its reader.
 */
interface ItemParams {
  message: IMMessage;
  onAvatarTap: (userId: string) => void;
}

/** The readings every row shares. */
class ItemReader {
  constructor(readonly params: ItemParams) {}

  /**
   * The outer message is the app's wrapper and the inner one the SDK's record, so this is the SDK
   * sender. It is also the id an avatar tap reports.
   */
  get userId(): string {
    return this.params.message.message.from;
  }

  get userInfo(): UserInfo {
    return this.params.message.userInfo;
  }

  /**
   * A missing nickname becomes an empty string, so a friend's row keeps its nickname line, just
   * without text.
   */
  get nickname(): string {
    return this.userInfo.userBasic.nickname ?? '';
  }

  get avatar(): string {
    return this.userInfo.userBasic.avatar ?? '';
  }

  /**
   * Typed as the base body. The rows narrow it themselves, by a cast after the lookup by type or
   * by an instanceof check.
   */
  get msgBody(): VMessageBody {
    return this.params.message.vMessage.msgBody;
  }

  /** The SDK sender against the signed-in user; the app message's own sender is not trusted. */
  get isSend(): boolean {
    return this.params.message.isSendDirection;
  }
}

/**
 * In design units; dp scales it where it is used.
 */
const AVATAR_SIZE = 36;

function ItemScaffold(props: { reader: ItemReader; kind: string; children: ReactNode }): ReactElement {
  const { reader } = props;
  const own = reader.isSend;
  const avatar = (
    <div
      data-testid="pub-message-avatar"
      role="button"
      onClick={(e) => {
        // Keeps the tap from also reaching click handlers on the elements around the row.
        e.stopPropagation();
        reader.params.onAvatarTap(reader.userId);
      }}
      style={{ flexShrink: 0, cursor: 'pointer' }}
    >
      <KCachedNetworkImage
        url={reader.avatar}
        size={{ width: dp(AVATAR_SIZE), height: dp(AVATAR_SIZE) }}
        shape={ImageShape.circle}
      />
    </div>
  );
  // The avatar comes first in the markup on both sides, and row-reverse moves it to the right for
  // own messages. The column's minWidth of 0 lets it shrink below its content's width, which the
  // nickname's ellipsis and the wrapping of long words need.
  return (
    <div
      data-testid="pub-message-row"
      data-kind={props.kind}
      data-side={own ? 'own' : 'other'}
      style={{
        display: 'flex',
        flexDirection: own ? 'row-reverse' : 'row',
        alignItems: 'flex-start',
        gap: dp(8),
        padding: `${dp(6)}px ${dp(12)}px`,
      }}
    >
      {avatar}
      <div
        style={{
          display: 'flex',
          flexDirection: 'column',
          alignItems: own ? 'flex-end' : 'flex-start',
          minWidth: 0,
          maxWidth: '70%',
        }}
      >
        {!own && (
          <div
            data-testid="pub-message-nickname"
            style={{
              fontSize: sp(12),
              color: SECONDARY_TEXT_COLOR,
              marginBottom: dp(4),
              maxWidth: '100%',
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {reader.nickname}
          </div>
        )}
        {props.children}
      </div>
    </div>
  );
}

const TextMessageItem = observer(function TextMessageItem({ params }: { params: ItemParams }) {
  const reader = new ItemReader(params);
  // The cast relies on the builders table, which sends only bodies of type txt here.
  const body = reader.msgBody as TextMessageBody;
  const own = reader.isSend;
  // Shared by the three round corners. In the order top-left, top-right, bottom-right,
  // bottom-left, an own bubble has its 0 second and a friend's has it first.
  const radius = dp(10);
  return (
    <ItemScaffold reader={reader} kind="text">
      <div
        data-testid="pub-message-bubble"
        style={{
          background: own ? OWN_BUBBLE_COLOR : OTHER_BUBBLE_COLOR,
          color: own ? '#FFFFFF' : '#222222',
          fontSize: sp(15),
          lineHeight: 1.4,
          padding: `${dp(8)}px ${dp(12)}px`,
          // The corner next to the avatar stays square.
          borderRadius: own
            ? `${radius}px 0 ${radius}px ${radius}px`
            : `0 ${radius}px ${radius}px ${radius}px`,
          whiteSpace: 'pre-wrap',
          wordBreak: 'break-word',
        }}
      >
        {body.content}
      </div>
    </ItemScaffold>
  );
});

/**
 * Shows the picture without a bubble behind it. As with text, the cast to an emoji body relies on
 * the lookup by type.
 */
const EmojiMessageItem = observer(function EmojiMessageItem({ params }: { params: ItemParams }) {
  const reader = new ItemReader(params);
  return (
    <ItemScaffold reader={reader} kind="emoji">
      <div data-testid="pub-message-emoji">
        <EmojiMessageWidget body={reader.msgBody as EmojiMessageBody} />
      </div>
    </ItemScaffold>
  );
});

/**
 * Gives callers an element even when there is nothing to show; display none keeps it from taking
 * space. The kind tells a system body that is not a pub line ("system") from a type without a
 * builder ("unknown").
 */
function EmptyRow(props: { kind: string }): ReactElement {
  return <div data-testid="pub-message-empty" data-kind={props.kind} style={{ display: 'none' }} />;
}

function SystemMessageItem({ params }: { params: ItemParams }): ReactElement {
  const body = new ItemReader(params).msgBody;
  // All system bodies arrive under one type, so the subtype decides here. An alert body, for
  // example, passes the first check, fails the second and gets the hidden row.
  if (!(body instanceof SystemMessageBody) || body.subType !== SystemMessageType.pubSystem) {
    return <EmptyRow kind="system" />;
  }
  // The subtype check above is what justifies this cast.
  const line = body as PubSystemBody;
  const grey = { color: SECONDARY_TEXT_COLOR };
  // The order of the parts is fixed, and a missing part leaves an empty span. The markup adds no
  // spaces between them, so 林小夏, 把, 陈默 and 移出了本局 read as one sentence.
  return (
    <div
      data-testid="pub-message-row"
      data-kind="pub-system"
      style={{
        textAlign: 'center',
        fontSize: sp(12),
        color: '#222222',
        padding: `${dp(6)}px ${dp(24)}px`,
        wordBreak: 'break-word',
      }}
    >
      <span data-part="subject">{line.subject ?? ''}</span>
      <span data-part="verb" style={grey}>
        {line.verb ?? ''}
      </span>
      <span data-part="object">{line.object ?? ''}</span>
      <span data-part="complement" style={grey}>
        {line.complement ?? ''}
      </span>
    </div>
  );
}

/**
 * Called as a plain function, not rendered as a component, so a builder should return an element
 * and leave hooks to that component.
 */
type RowBuilder = (params: ItemParams) => ReactElement;

/** One row builder per body type; a type without one gets an empty row. */
export const builders: Partial<Record<VMessageType, RowBuilder>> = {
  [VMessageType.txt]: (params) => <TextMessageItem params={params} />,
  [VMessageType.sys]: (params) => <SystemMessageItem params={params} />,
  [VMessageType.emoji]: (params) => <EmojiMessageItem params={params} />,
};

/** The rows of the pub's chat. A send in progress or a failed send shows no mark here. */
export const PubMessageItemWidget = {
  create(message: IMMessage, onAvatarTap: (userId: string) => void): ReactElement {
    const params: ItemParams = { message, onAvatarTap };
    // Undefined for a type that has no entry in the table, which leads to the placeholder below.
    const builder = builders[message.vMessage.msgBody.type];
    return builder ? builder(params) : <EmptyRow kind="unknown" />;
  },
};
