/*
 * Lays a member's profile page along the right edge of the room, over a gradient, and leaves the
 * rest of the width as an area that closes it. The InningManager is only asked whether the remove
 * button may show. Removing, reporting and closing go out through the callbacks in the props, so
 * the card stays up until its parent takes it away.
 */
import { useState, type ReactElement } from 'react';
import { ProfilePage } from '../../app/modules/profile_module/presentation/profile_page';
import { dp, screenUtil, sp } from '../../packages/qlm_utils/dp_utils';
import { InningManager } from '../../party_manager/inning_manager';
import { assetUrl } from '../../widgets/image';

export interface ProfileCardProps {
  /** True for the user's own avatar: no buttons. */
  isSelf: boolean;
  /**
   * The page is made from the id of the first render, while the remove check uses the current one.
   * Mount a new card for another member, for example by key.
   */
  userId: string;
  onRemove?: () => void;
  onReport?: () => void;
  onClose?: () => void;
  /**
   * Supplies the manager in place of the singleton; it is called again on each render.
   */
  inning?: () => InningManager;
}

/**
 * Buttons share the row through flex 1: two get half the width each, and a lone report button
 * fills it.
 */
function CardButton(props: {
  icon: string;
  label: string;
  testId: string;
  onTap?: () => void;
}): ReactElement {
  return (
    <button
      type="button"
      data-testid={props.testId}
      onClick={props.onTap}
      style={{
        flex: 1,
        height: dp(38),
        border: 0,
        padding: 0,
        background: '#181818',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        color: '#B8B8B8',
        fontSize: sp(13),
      }}
    >
      <img src={assetUrl(props.icon)} alt="" style={{ height: dp(16) }} />
      <span style={{ width: dp(2) }} />
      {props.label}
    </button>
  );
}

/** A member's profile over the room, with remove (host or inviter) and report for other members. */
export function ProfileCard(props: ProfileCardProps): ReactElement {
  // The chosen function is called without its class, so getInstance must not depend on `this`.
  const inning = (props.inning ?? InningManager.getInstance)();
  // Before the screen size is recorded, 375 by 667 stands in. The page is then 375 wide and the
  // close area 667 - 375 = 292.
  const short = screenUtil.initialized ? screenUtil.screenWidth : 375;
  const long = screenUtil.initialized ? screenUtil.screenHeight : 667;
  const canRemove = inning.isHost || inning.isAdmin(props.userId);
  // Built once: the dark page registers its own controller when it is made.
  const [profile] = useState(() => ProfilePage.getDarkProfilePage(props.userId));
  return (
    <div
      data-testid="profile-card"
      style={{
        position: 'absolute',
        inset: 0,
        background: 'linear-gradient(to left, #000000, rgba(0,0,0,0.8), transparent)',
      }}
    >
      <div
        data-testid="profile-card-page"
        style={{ position: 'absolute', right: 0, bottom: 0, top: 0, width: short, overflow: 'hidden' }}
      >
        {profile}
      </div>
      {!props.isSelf && (
        <div style={{ position: 'absolute', right: 0, bottom: 0, width: short, display: 'flex' }}>
          {canRemove && (
            <CardButton
              icon="assets/ic_game_remove.png"
              label="移除"
              testId="profile-card-remove"
              onTap={props.onRemove}
            />
          )}
          <CardButton
            icon="assets/ic_game_warning.png"
            label="举报"
            testId="profile-card-report"
            onTap={props.onReport}
          />
        </div>
      )}
      <div
        data-testid="profile-card-close-area"
        onClick={props.onClose}
        style={{ position: 'absolute', left: 0, top: 0, bottom: 0, width: Math.max(0, long - short) }}
      />
    </div>
  );
}
