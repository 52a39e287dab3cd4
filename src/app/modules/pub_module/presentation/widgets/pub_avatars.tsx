/*
 * Draws member pictures, one at a time or as a row. The row turns each user into a single avatar
 * and gives it a tap handler, so a tap goes from the avatar's wrapper to the row's callback and
 * then to the route helper. Ring colour and click bubbling are settled in the single avatar, so
 * the row inherits both.
 */
import type { ReactElement } from 'react';
import { dp } from '../../../../../packages/qlm_utils/dp_utils';
import { RoutesUtils } from '../../../../routes/routes_utils';
import { Avatar } from '../../../../../widgets/image';
import type { PubUser } from '../../domain/text_pub';

export const FRIEND_RING_COLOR = '#F9435F';
const RING_WIDTH = 1.5;

/** A member's round picture, ringed when the member is a friend. */
export function PubAvatar(props: {
  size: number;
  avatar: string | undefined;
  isFriend: boolean;
  onTap?: () => void;
}): ReactElement {
  return (
    <div
      data-testid="pub-avatar"
      data-friend={props.isFriend ? 'true' : 'false'}
      role={props.onTap ? 'button' : undefined}
      onClick={(e) => {
        // Without a handler the click keeps bubbling, so a card around the picture still receives
        // it.
        if (!props.onTap) return;
        // The avatar's own tap wins over a tappable card around it.
        e.stopPropagation();
        props.onTap();
      }}
      style={{ cursor: props.onTap ? 'pointer' : undefined, flexShrink: 0 }}
    >
      <Avatar
        imageUrl={props.avatar}
        size={props.size}
        borderWidth={dp(RING_WIDTH)}
        borderColor={props.isFriend ? FRIEND_RING_COLOR : 'transparent'}
      />
    </div>
  );
}

export const AVATAR_LIST_SIZE = 28;

/** The members' pictures in one row; a tap runs `onTap` first, then opens that member's profile. */
export function AvatarListWidget(props: {
  onTap?: () => void;
  /**
   * Repeated users or missing ids are fine, since the index is part of each key.
   */
  memberList: readonly PubUser[];
  size?: number;
}): ReactElement {
  // A given size is used as it stands; only the default is scaled by dp.
  const size = props.size ?? dp(AVATAR_LIST_SIZE);
  return (
    <div
      data-testid="avatar-list"
      style={{ display: 'flex', flexDirection: 'row', gap: dp(4), overflow: 'hidden', flexWrap: 'nowrap' }}
    >
      {props.memberList.map((member, index) => (
        <PubAvatar
          key={`${member.userBasic.userId ?? ''}-${index}`}
          size={size}
          avatar={member.userBasic.avatar}
          isFriend={member.isFriend === true}
          onTap={() => {
            props.onTap?.();
            void RoutesUtils.navigatorToProfilePage(member.userBasic.userId ?? '');
          }}
        />
      ))}
    </div>
  );
}
