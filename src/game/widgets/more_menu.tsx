/*
 * Draws the room's menu overlay with three icons: leave, report and minimise. The menu performs
 * none of these itself; each icon hands its tap to a callback from the props. The host role, read
 * from the inning manager while rendering, picks both the label and the callback of the first
 * icon, so the two cannot disagree.
 */
import type { ReactElement } from 'react';
import { dp, sp } from '../../packages/qlm_utils/dp_utils';
import { assetUrl } from '../../widgets/image';
import { InningManager } from '../../party_manager/inning_manager';

export interface MoreMenuProps {
  /**
   * Reached only when the host taps the first icon.
   */
  onDismiss: () => void;
  /**
   * Takes the place of onDismiss for everyone who is not the host.
   */
  onExit: () => void;
  onReport: () => void;
  onMinimize: () => void;
  inning?: () => InningManager;
}

/**
 * Each item takes 40 dp plus 15 dp of margin on both sides, 70 dp in all. Three of them and the 5
 * dp side paddings make a strip 220 dp wide. The label does not wrap, so a longer text runs past
 * the 40 dp column.
 */
function MenuItem(props: { icon: string; label: string; testId: string; onTap: () => void }): ReactElement {
  return (
    <div
      style={{
        width: dp(40),
        height: dp(100),
        margin: `0 ${dp(15)}px`,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
      }}
    >
      <img
        src={assetUrl(props.icon)}
        alt=""
        role="button"
        data-testid={props.testId}
        onClick={(event) => {
          // Only the icon takes the tap; everywhere else closes the menu.
          event.stopPropagation();
          props.onTap();
        }}
        style={{ width: dp(40), height: dp(40), cursor: 'pointer' }}
      />
      <div style={{ height: dp(8) }} />
      <span style={{ fontSize: sp(12), color: '#B8B8B8', whiteSpace: 'nowrap' }}>{props.label}</span>
    </div>
  );
}

/** Leave or dismiss, report and minimise; the heads-up layer supplies what each does. */
export function MoreMenu(props: MoreMenuProps): ReactElement {
  // Read on each render without a subscription: a change of host shows up here only when something
  // else renders the menu again.
  const isHost = (props.inning ?? InningManager.getInstance)().isHost;
  return (
    <div
      data-testid="more-menu"
      style={{
        position: 'absolute',
        inset: 0,
        background: 'linear-gradient(to left, #000000, rgba(0,0,0,0.5), transparent)',
      }}
    >
      <div
        style={{
          position: 'absolute',
          top: 0,
          right: 0,
          display: 'flex',
          padding: `${dp(40)}px ${dp(5)}px 0`,
        }}
      >
        <MenuItem
          icon="assets/ic_game_close.png"
          label={isHost ? '解散' : '退出'}
          testId="more-menu-leave"
          onTap={isHost ? props.onDismiss : props.onExit}
        />
        <MenuItem
          icon="assets/ic_game_report.png"
          label="举报"
          testId="more-menu-report"
          onTap={props.onReport}
        />
        <MenuItem
          icon="assets/ic_game_shrink.png"
          label="收起"
          testId="more-menu-minimize"
          onTap={props.onMinimize}
        />
      </div>
    </div>
  );
}
