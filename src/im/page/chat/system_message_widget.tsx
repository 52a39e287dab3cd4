/*
 * Draws one system body of a chat in one of two layouts, chosen by a single test on that body. A
 * body that passes looks like a received message, with a round avatar beside a bubble; one that
 * fails falls through to a centred grey line. Both layouts show the same plainText.
 */
import type { ReactElement } from 'react';
import { observer } from 'mobx-react-lite';
import { dp, sp } from '../../../packages/qlm_utils/dp_utils';
import { ImageShape, KCachedNetworkImage } from '../../../widgets/image';
import {
  SysApplyFriendsSuccessBody,
  SystemMessageType,
  type SystemMessageBody,
} from '../../protocol/v_message';
import { PeerTextBubble } from './text_bubble';

/** A system line: the became-friends line as a message of the friend, every other one as grey text. */
export const SystemMessageWidget = observer(function SystemMessageWidget(props: {
  body: SystemMessageBody;
}): ReactElement {
  const { body } = props;
  // The subType picks the case, and the instanceof narrows the type so that friendUserInfo can be
  // read for the avatar. A body that has this subType but another class is drawn as the grey line.
  if (body.subType === SystemMessageType.applyFriendsSuccess && body instanceof SysApplyFriendsSuccessBody) {
    const side = dp(40);
    return (
      <div
        data-testid="system-message-friends"
        style={{
          display: 'flex',
          alignItems: 'flex-start',
          padding: `${dp(8)}px ${dp(60)}px ${dp(8)}px ${dp(15)}px`,
        }}
      >
        <KCachedNetworkImage
          url={body.friendUserInfo.userBasic.avatar}
          size={{ width: side, height: side }}
          shape={ImageShape.circle}
        />
        <div style={{ width: dp(10), flexShrink: 0 }} />
        <div style={{ minWidth: 0 }}>
          <PeerTextBubble text={body.plainText} />
        </div>
      </div>
    );
  }
  return (
    <div
      data-testid="system-message"
      style={{
        padding: `${dp(8)}px ${dp(30)}px`,
        textAlign: 'center',
        fontSize: sp(12),
        color: '#858585',
        overflowWrap: 'anywhere',
      }}
    >
      {body.plainText}
    </div>
  );
});
