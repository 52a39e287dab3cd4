/*
 * Shows a small menu on a transparent dialog route and places it near the top right corner.
 * `showPopDialog` pushes the route and wraps the child in `PopPosition`, while
 * `buildMessagePopWidget` supplies the two entries. An entry closes the route it is drawn in and
 * then runs its callback, so the caller learns of the choice from the callback.
 */
import type { ReactElement, ReactNode } from 'react';
import { dp, screenUtil, sp } from '../../../../packages/qlm_utils/dp_utils';
import { Nav, useBuildContext } from '../../../../platform/navigation';
import { assetUrl } from '../../../../widgets/image/asset';
import './message_page.css';

export const ADD_FRIENDS_ICON = 'assets/ic_add_friends.png';
export const START_CHAT_ICON = 'assets/ic_start_chat.png';
export const TRIANGLE_TOP_ICON = 'assets/ic_triangle_top.png';

/**
 * Shows `child` over a transparent barrier, right under the tab's add icon; a tap on the barrier
 * closes it with no result.
 */
export function showPopDialog(child: ReactElement): Promise<boolean | undefined> {
  return Nav.dialog<boolean>(() => <PopPosition>{child}</PopPosition>, {
    barrierColor: 'transparent',
    barrierDismissible: true,
  });
}

/** Places the child as an alignment of (1 - 72/W, (80 + S)/H - 1) would. */
function PopPosition(props: { children: ReactNode }): ReactElement {
  const width = screenUtil.screenWidth;
  const height = screenUtil.screenHeight;
  const x = 1 - dp(72) / width;
  const y = (dp(80) + screenUtil.statusBarHeight) / height - 1;
  // Maps the alignment range -1..1 to 0..100%. With a width of 375 and `dp(72)` equal to 72, x is
  // 0.808 and `px` 90.4%. The box is moved back by the same share of its own size, so one 120 wide
  // starts at 339 - 108.48 = 230.52 and ends at 350.52, still on the screen.
  const px = ((x + 1) / 2) * 100;
  const py = ((y + 1) / 2) * 100;
  // The full-size layer ignores pointer events so that taps beside the menu reach the barrier; the
  // menu itself switches them on again.
  return (
    <div style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}>
      <div
        data-testid="message-pop"
        style={{
          position: 'absolute',
          left: `${px}%`,
          top: `${py}%`,
          transform: `translate(-${px}%, -${py}%)`,
          // Near the right edge a shrink-to-fit box would take only the room left of it there.
          width: 'max-content',
          pointerEvents: 'auto',
        }}
      >
        {props.children}
      </div>
    </div>
  );
}

/** The menu of the add icon: "添加好友" and "发起聊天". Each entry closes the menu first. */
export function buildMessagePopWidget(props: {
  onStartChat: () => void;
  onAddFriend: () => void;
}): ReactElement {
  return <MessagePopWidget {...props} />;
}

function MessagePopWidget(props: { onStartChat: () => void; onAddFriend: () => void }): ReactElement {
  // The route comes from the surrounding context, so this has to be rendered inside the dialog it
  // should close.
  const { navigator, route } = useBuildContext();
  const close = () => {
    // Pops this very route, not whichever is on top; without a route nothing happens.
    if (route) navigator.popRoute(route);
  };
  return _buildCommonWidget(
    <div style={{ display: 'flex', flexDirection: 'column' }}>
      {_buildTopItemWidget(ADD_FRIENDS_ICON, '添加好友', () => {
        // Closing comes first, so a page opened by the callback does not land on top of the open
        // menu.
        close();
        props.onAddFriend();
      })}
      <div style={{ height: dp(0.5), margin: `0 ${dp(12)}px`, background: 'rgba(255, 255, 255, 0.2)' }} />
      {_buildTopItemWidget(START_CHAT_ICON, '发起聊天', () => {
        close();
        props.onStartChat();
      })}
    </div>,
  );
}

function _buildTopItemWidget(icon: string, text: string, onTap: () => void): ReactElement {
  return (
    <button
      type="button"
      className="lumo-ink"
      data-testid="message-pop-item"
      onClick={onTap}
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: dp(6),
        height: dp(44),
        padding: `0 ${dp(16)}px`,
        border: 'none',
        background: 'transparent',
        color: '#FFFFFF',
        fontSize: sp(14),
        whiteSpace: 'nowrap',
        cursor: 'pointer',
      }}
    >
      <img src={assetUrl(icon)} alt="" style={{ width: dp(20), height: dp(20) }} />
      <span>{text}</span>
    </button>
  );
}

/**
 * The padding on top equals the triangle's height, 6 design units, so the arrow sits above the
 * dark box. `overflow: hidden` is on the inner box alone: it clips the entries to the round
 * corners without cutting off the arrow.
 */
function _buildCommonWidget(child: ReactNode): ReactElement {
  return (
    <div style={{ position: 'relative', paddingTop: dp(6) }}>
      <img
        src={assetUrl(TRIANGLE_TOP_ICON)}
        alt=""
        style={{ position: 'absolute', top: 0, right: dp(18), width: dp(12), height: dp(6) }}
      />
      <div style={{ background: 'rgba(0, 0, 0, 0.8)', borderRadius: dp(8), overflow: 'hidden' }}>{child}</div>
    </div>
  );
}
