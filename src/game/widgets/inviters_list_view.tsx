/*
 * Draws an overlay that lists the other members of the current inning and shows, under each one,
 * either who invited them or a host badge. The member list and the friends provider are both taken
 * in state initialisers at mount, so members who join or leave later do not change the rows. A tap
 * on a row's button goes through the row's callback to the request function, which asks the
 * provider and shows a toast when the answer is positive. Nothing is written back to the member
 * objects.
 */
import { useState, type ReactElement } from 'react';
import {
  FriendsListProvider,
  type IFriendsListProvider,
} from '../../app/modules/friends_list_module/domain/friends_list_provider';
import { dp, screenUtil, sp } from '../../packages/qlm_utils/dp_utils';
import { InningManager } from '../../party_manager/inning_manager';
import { AuthStorage } from '../../storage/auth_storage';
import { Avatar, assetUrl } from '../../widgets/image';
import { okToast } from '../../widgets/toast';
import type { InningMember } from '../model/inning_member';
import './game_widgets.css';

export interface InvitersListViewProps {
  /**
   * Called once, at mount. Without it the shared manager supplies the members.
   */
  inning?: () => InningManager;
  friends?: IFriendsListProvider;
}

/** The members to list: everyone but the current user, taken once when the list opens. */
export function invitersOf(inning: InningManager): InningMember[] | undefined {
  // Undefined means there is no inning info to list, which leaves out the scrolling area
  // altogether. An empty array still draws that area, only without rows.
  const members = inning.inningInfo?.members;
  if (!members) return undefined;
  // With no cached login this is '', so a member is dropped only if their own id is also ''. A
  // member whose id is undefined stays in the list.
  const me = AuthStorage.cachedAuthInfo?.userID ?? '';
  // filter builds a new array, so the manager's own list keeps its order and length, while the
  // member objects in it are shared.
  return members.filter((m) => m.userBasic.userId !== me);
}

/** Sends a friend request; the row stays as it is, so a second tap asks again. */
export async function addFriend(member: InningMember, friends: IFriendsListProvider): Promise<void> {
  // Only an explicit true stops the request. An undefined isFriend counts as not a friend, which
  // matches the test that decides whether the row shows its button.
  if (member.isFriend === true) return;
  // The toast waits for this answer. A false result ends without any message to the user.
  const sent = await friends.applyFriend(member.userBasic.userId ?? '');
  if (sent) okToast('已发送好友请求');
}

/**
 * The fixed widths add up to 20 + 40 + 8 + 124 + 10 + 71 = 273 dp, which fits both the 290 dp row
 * and the 280 dp column around it. Widening one part uses up the 7 dp left in the column.
 */
function MemberRow(props: { member: InningMember; onAdd: () => void }): ReactElement {
  const { member } = props;
  // An empty avatar leaves out the small overlapping picture, independently of the inviter's name.
  const inviterAvatar = member.inviter.avatar ?? '';
  // The name alone decides the second line: an empty one means nobody invited this member, so the
  // host badge is drawn in place of the invitation text.
  const inviterName = member.inviter.nickname ?? '';
  return (
    <div
      data-testid="inviter-row"
      style={{
        boxSizing: 'border-box',
        width: dp(290),
        height: dp(84),
        padding: `${dp(20)}px 0 ${dp(20)}px ${dp(20)}px`,
        display: 'flex',
        alignItems: 'center',
      }}
    >
      <div style={{ position: 'relative', width: dp(40), height: dp(40), flexShrink: 0 }}>
        <Avatar imageUrl={member.userBasic.avatar} size={dp(40)} borderWidth={0} />
        {inviterAvatar !== '' && (
          <div style={{ position: 'absolute', right: -dp(4), bottom: -dp(4) }} data-testid="inviter-avatar">
            <Avatar imageUrl={inviterAvatar} size={dp(20)} borderWidth={dp(1)} borderColor="#FFFFFF" />
          </div>
        )}
      </div>
      <div style={{ width: dp(8), flexShrink: 0 }} />
      <div style={{ width: dp(124), flexShrink: 0, display: 'flex', flexDirection: 'column' }}>
        <span className="lumo-game-ellipsis" style={{ fontSize: sp(13), color: '#EDEDED' }}>
          {member.userBasic.nickname}
        </span>
        <div style={{ height: dp(3) }} />
        {inviterName === '' ? (
          <img
            src={assetUrl('assets/ic_game_host.png')}
            alt="局长"
            data-testid="host-badge"
            style={{ height: dp(16), alignSelf: 'flex-start' }}
          />
        ) : (
          <span className="lumo-game-ellipsis" style={{ fontSize: sp(12), color: '#858585' }}>
            被<span style={{ color: '#B8B8B8' }}>{inviterName}</span>邀请入局
          </span>
        )}
      </div>
      <div style={{ width: dp(10), flexShrink: 0 }} />
      {member.isFriend !== true && (
        <button
          type="button"
          data-testid="inviter-add-friend"
          onClick={(event) => {
            // Keeps the tap from also reaching click handlers on elements around the list.
            event.stopPropagation();
            props.onAdd();
          }}
          style={{
            width: dp(71),
            height: dp(32),
            flexShrink: 0,
            border: 0,
            borderRadius: 3,
            background: '#FF5670',
            color: '#FFFFFF',
            fontSize: sp(13),
            padding: 0,
          }}
        >
          加好友
        </button>
      )}
    </div>
  );
}

/** Who brought whom into the voice pub, with friend requests for those who are not friends yet. */
export function InvitersListView(props: InvitersListViewProps): ReactElement {
  // The function form makes React run this on the first render only. Calling invitersOf directly
  // in the body would filter again on each render and let rows change while the list is open.
  const [members] = useState(() => invitersOf((props.inning ?? InningManager.getInstance)()));
  // One provider serves all rows for as long as the overlay is mounted.
  const [friends] = useState<IFriendsListProvider>(() => props.friends ?? new FriendsListProvider());
  // Before screenUtil is initialised there is no height to use, so the column falls back to 100%.
  // The maxHeight of 100% also caps a screen height larger than the container.
  const longSide = screenUtil.initialized ? screenUtil.screenHeight : undefined;
  return (
    <div
      data-testid="inviters-list"
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        alignItems: 'center',
        background: 'linear-gradient(to right, #000000, rgba(0,0,0,0.8), transparent)',
      }}
    >
      <div
        style={{
          width: dp(280),
          height: longSide ?? '100%',
          maxHeight: '100%',
          display: 'flex',
          flexDirection: 'column',
          flexShrink: 0,
        }}
      >
        <div
          style={{
            width: dp(120),
            height: dp(22),
            margin: `${dp(20)}px 0 ${dp(20)}px ${dp(20)}px`,
            display: 'flex',
            alignItems: 'center',
            flexShrink: 0,
          }}
        >
          <img src={assetUrl('assets/ic_game_friends.png')} alt="" style={{ height: dp(22) }} />
          <div style={{ width: dp(10) }} />
          <span style={{ fontSize: sp(15), color: '#EDEDED', whiteSpace: 'nowrap' }}>邀请关系</span>
        </div>
        {members && (
          <div className="lumo-game-scroll-y" style={{ flex: 1 }}>
            {members.map((member) => (
              <MemberRow
                key={member.userBasic.userId ?? ''}
                member={member}
                onAdd={() => void addFriend(member, friends)}
              />
            ))}
          </div>
        )}
      </div>
      <div style={{ width: dp(10) }} />
      <img src={assetUrl('assets/ic_game_arrow_left.png')} alt="" style={{ width: dp(20) }} />
    </div>
  );
}
