/*
 * Draws a pub's floating bar as a white pill in three shapes and hands them to `FloatingBar`,
 * which places and drags them. The frame builds all three from one avatar and one extra view, so
 * the bar looks the same wherever it stands. Taps arrive through the click handler of the docked
 * pills.
 */
import type { ReactElement, ReactNode } from 'react';
import { dp } from '../../../../../../packages/qlm_utils/dp_utils';
import { FloatingBar } from '../../../../../../widgets/floating_bar/floating_bar';
import { Avatar } from '../../../../../../widgets/image';

export const BAR_WIDTH = 113;
export const BAR_HEIGHT = 54;
export const BAR_FEEDBACK_WIDTH = 110;
export const BAR_AVATAR_SIZE = 40;
export const BAR_RING_COLOR = '#FF5670';

export type PillShape = 'left' | 'right' | 'feedback';

/**
 * A white pill; docked at an edge it is rounded only on the side facing the middle of the screen.
 * `avatar` always stands on that side, and first in the drag view.
 */
export function FloatingBarPill(props: {
  shape: PillShape;
  width: number;
  avatar: ReactNode;
  extra: ReactNode;
  /**
   * Without a handler the pill also loses its button role, so it is not announced as something to
   * press.
   */
  onTap?: () => void;
}): ReactElement {
  // Half the height makes a full half circle: 54 gives 27 before scaling. The corners run
  // clockwise from the top left, so 'right' rounds the two left ones.
  const r = dp(BAR_HEIGHT) / 2;
  const radius =
    props.shape === 'right' ? `${r}px 0 0 ${r}px` : props.shape === 'left' ? `0 ${r}px ${r}px 0` : `${r}px`;
  const avatarFirst = props.shape !== 'left';
  return (
    <div
      data-testid={`floating-pill-${props.shape}`}
      role={props.onTap ? 'button' : undefined}
      onClick={props.onTap}
      style={{
        width: props.width,
        height: dp(BAR_HEIGHT),
        boxSizing: 'border-box',
        background: '#FFFFFF',
        borderRadius: radius,
        boxShadow: '0 2px 10px rgba(0,0,0,0.12)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        padding: `0 ${dp(8)}px`,
        gap: dp(6),
        overflow: 'hidden',
        cursor: 'pointer',
      }}
    >
      {avatarFirst ? props.avatar : props.extra}
      {avatarFirst ? props.extra : props.avatar}
    </div>
  );
}

/** The draggable bar of a pub: docked right, docked left and under the finger. */
export function PubFloatingBarFrame(props: {
  avatarUrl: string | undefined;
  extra: ReactNode;
  onTap: () => void;
}): ReactElement {
  // The view under the finger gets no handler, and it is slightly narrower, 110 against 113.
  const pill = (shape: PillShape) => (
    <FloatingBarPill
      shape={shape}
      width={dp(shape === 'feedback' ? BAR_FEEDBACK_WIDTH : BAR_WIDTH)}
      onTap={shape === 'feedback' ? undefined : props.onTap}
      avatar={
        <Avatar
          imageUrl={props.avatarUrl}
          size={dp(BAR_AVATAR_SIZE)}
          borderWidth={dp(1.5)}
          borderColor={BAR_RING_COLOR}
        />
      }
      extra={props.extra}
    />
  );
  return (
    <FloatingBar
      width={dp(BAR_WIDTH)}
      height={dp(BAR_HEIGHT)}
      feedbackWidth={dp(BAR_FEEDBACK_WIDTH)}
      attachRight
      leftChild={pill('left')}
      rightChild={pill('right')}
      feedback={pill('feedback')}
    />
  );
}
