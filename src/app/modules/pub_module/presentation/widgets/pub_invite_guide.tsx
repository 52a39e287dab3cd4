import { useEffect, useRef, type ReactElement, type ReactNode } from 'react';
import { dp, screenUtil, sp } from '../../../../../packages/qlm_utils/dp_utils';
import { useBuildContext, type AppRoute, type BuildContext } from '../../../../../platform/navigation';
import { KvStore } from '../../../../../platform/storage/kv_store';
import { Toolbar, ToolbarAlignment } from '../../../../../widgets/toolbar/toolbar';

export const INVITE_MEMBER_GUIDE_KEY = 'invite_member_guide_key';
export const INVITE_COUNTDOWN_GUIDE_KEY = 'invite_countdown_guide_key';

export const INVITE_MEMBER_GUIDE_ROUTE = '/invite_member_guide';
export const INVITE_COUNTDOWN_GUIDE_ROUTE = 'invite_countdown_guide';

export const MEMBER_GUIDE_DELAY_MS = 500;
const CLOSE_TICKS = 5;
const DEFAULT_MAX_WIDTH = 250;
const FULL_PUB = 5;

export function memberGuideTip(invitable: number): string {
  return `点击邀请好友，你可邀请${invitable}位好友入局`;
}
export const COUNTDOWN_GUIDE_TIP = '还有不到1分钟，局内不足4人将被解散，快去邀请好友吧';

/** Width of one cell of the room's 6-column member grid (10 free on each side of the grid). */
export function mainAxisExtent(screenWidth: number): number {
  return (screenWidth - dp(20)) / 6;
}

/** The free space beside a 40-wide avatar in one cell. */
export function mainAxisSpacing(screenWidth: number): number {
  return (mainAxisExtent(screenWidth) - dp(40)) / 2;
}

/**
 * How far the member guide's bubble is moved against the invite cell's left edge, so that it starts
 * at the avatar of the grid's second cell whatever the number of members.
 */
export function memberGuideOffsetX(memberCount: number, isMemberGuide: boolean, screenWidth: number): number {
  if (!isMemberGuide || memberCount === FULL_PUB) return dp(-10);
  return (1 - memberCount) * mainAxisExtent(screenWidth) + mainAxisSpacing(screenWidth);
}

/** Absent counts as "not shown yet". */
function mayShow(key: string): boolean {
  return KvStore.instance().read<boolean>(key) !== false;
}

export function canShowCountdownGuide(memberCount: number, countdownSeconds: number): boolean {
  return (
    mayShow(INVITE_COUNTDOWN_GUIDE_KEY) && memberCount < 4 && countdownSeconds < 60 && countdownSeconds > 10
  );
}

export interface PubInviteGuideProps {
  child: ReactNode;
  onTap?: () => void;
  tipText: string;
  memberCount: number;
  /** 0 for the member guide. */
  countdownSeconds: number;
  isMemberGuide: boolean;
  maxWidth?: number;
}

function afterFrame(run: () => void): () => void {
  const frame = requestAnimationFrame(run);
  return () => cancelAnimationFrame(frame);
}

/**
 * Wraps a view of the text pub room and shows a tip bubble at it once per installation: the member
 * guide shortly after it first appears, the countdown guide at the first tick inside the last minute
 * while the pub is short of people. Either bubble closes after five seconds or at a tap outside.
 */
export function PubInviteGuide(props: PubInviteGuideProps): ReactElement {
  const context = useBuildContext();
  const anchor = useRef<HTMLDivElement>(null);
  const mounted = useRef(false);
  const ticksLeft = useRef(CLOSE_TICKS);
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);
  const latest = useRef(props);
  const contextRef = useRef<BuildContext>(context);
  const previousSeconds = useRef(props.countdownSeconds);
  latest.current = props;
  contextRef.current = context;

  // The bubble's own route: whatever opened above it since (a profile, a sheet) stays open.
  const bubble = useRef<AppRoute | null>(null);
  const closeBubble = (): void => {
    const route = bubble.current;
    bubble.current = null;
    if (route) contextRef.current.navigator.popRoute(route);
  };

  // A view whose route is leaving plays its exit animation while still mounted: not on screen.
  const onScreen = (): boolean => {
    const { navigator, route } = contextRef.current;
    return mounted.current && (route === null || navigator.stack.includes(route));
  };

  const cancelTimer = (): void => {
    if (timer.current !== null) clearInterval(timer.current);
    timer.current = null;
  };

  const cancelAndPop = (): void => {
    cancelTimer();
    if (onScreen()) closeBubble();
  };

  const handleOutsideTap = (): void => {
    if (timer.current === null) return;
    cancelTimer();
    if (onScreen()) closeBubble();
  };

  const startTimer = (): void => {
    if (timer.current !== null) return;
    timer.current = setInterval(() => {
      ticksLeft.current -= 1;
      if (ticksLeft.current <= 0) cancelAndPop();
    }, 1000);
  };

  const showGuide = (): void => {
    const element = anchor.current;
    if (!element) return;
    const p = latest.current;
    const member = p.isMemberGuide;
    const maxWidth = dp(p.maxWidth ?? DEFAULT_MAX_WIDTH);
    bubble.current = Toolbar.showToolbarRoute({
      context: contextRef.current,
      anchor: element,
      routeName: member ? INVITE_MEMBER_GUIDE_ROUTE : INVITE_COUNTDOWN_GUIDE_ROUTE,
      alignment:
        member && p.memberCount !== FULL_PUB ? ToolbarAlignment.bottomLeft : ToolbarAlignment.bottomRight,
      offsetX: member ? memberGuideOffsetX(p.memberCount, true, screenUtil.screenWidth) : 0,
      offsetY: member ? 0 : dp(10),
      arrowSize: { width: dp(12), height: dp(6) },
      onTap: handleOutsideTap,
      child: (
        <div
          data-testid="pub-guide-tip"
          style={{
            color: '#FFFFFF',
            fontSize: sp(13),
            padding: `${dp(12)}px ${dp(15)}px`,
            minWidth: 0,
            maxWidth,
            boxSizing: 'border-box',
          }}
        >
          {p.tipText}
        </div>
      ),
    });
  };

  useEffect(() => {
    mounted.current = true;
    let frame: number | undefined;
    let delay: ReturnType<typeof setTimeout> | undefined;
    if (latest.current.isMemberGuide) {
      frame = requestAnimationFrame(() => {
        delay = setTimeout(() => {
          if (!mayShow(INVITE_MEMBER_GUIDE_KEY) || !onScreen()) return;
          void KvStore.instance().write(INVITE_MEMBER_GUIDE_KEY, false);
          startTimer();
          showGuide();
        }, MEMBER_GUIDE_DELAY_MS);
      });
    }
    return () => {
      mounted.current = false;
      if (frame !== undefined) cancelAnimationFrame(frame);
      clearTimeout(delay);
      cancelTimer();
    };
    // Once per insertion, like the state it stands for.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    if (previousSeconds.current === props.countdownSeconds) return;
    previousSeconds.current = props.countdownSeconds;
    if (!canShowCountdownGuide(props.memberCount, props.countdownSeconds)) return;
    return afterFrame(() => {
      const p = latest.current;
      if (!canShowCountdownGuide(p.memberCount, p.countdownSeconds) || !onScreen()) return;
      void KvStore.instance().write(INVITE_COUNTDOWN_GUIDE_KEY, false);
      startTimer();
      showGuide();
    });
    // Only a change of seconds wakes the countdown guide.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [props.countdownSeconds]);

  return (
    <div
      ref={anchor}
      data-testid="pub-invite-guide"
      onClick={() => props.onTap?.()}
      style={{ display: 'inline-block' }}
    >
      {props.child}
    </div>
  );
}
