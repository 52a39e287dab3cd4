import type { ReactElement } from 'react';
import { dp, sp } from '../../packages/qlm_utils/dp_utils';
import { assetUrl } from '../image/asset';

export const BADGE_COLOR = '#F54B64';

/** The count as the badge writes it: in full up to 99, "99+" above. */
function getNumberString(count: number): string {
  return count <= 99 ? String(count) : '99+';
}

export interface BadgeProps {
  count: number;
  /** A white ring 1 dp wide. */
  hasBorder?: boolean;
  /** 10 sp when absent. */
  fontSize?: number;
  /** 14 dp when absent. */
  height?: number;
  /** 14 dp when absent. */
  minWidth?: number;
  /** Corner radius of the pill; 7 dp when absent. */
  borderRadius?: number;
}

/** An unread count in a red pill. Callers only create one for a positive count. */
export function Badge(props: BadgeProps): ReactElement {
  const { count, hasBorder = false } = props;
  return (
    <span
      className="lumo-badge"
      data-testid="badge"
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        boxSizing: 'border-box',
        height: props.height ?? dp(14),
        minWidth: props.minWidth ?? dp(14),
        padding: `0 ${dp(2)}px`,
        background: BADGE_COLOR,
        borderRadius: props.borderRadius ?? dp(7),
        border: hasBorder ? `${dp(1)}px solid #FFFFFF` : undefined,
        boxShadow: `0 ${dp(4)}px ${dp(6)}px 0 rgba(0, 0, 0, ${0x0a / 255})`,
        color: '#FFFFFF',
        fontSize: props.fontSize ?? sp(10),
        fontWeight: 500,
        fontVariantNumeric: 'tabular-nums',
        textAlign: 'center',
        lineHeight: 1,
      }}
    >
      {getNumberString(count)}
    </span>
  );
}

export interface IconWithBadgeProps {
  /** Asset path of the tab icon. */
  icon: string;
  count: number;
}

/** A tab icon with the unread count on its top right when there is one. */
export function IconWithBadge(props: IconWithBadgeProps): ReactElement {
  return (
    <span style={{ position: 'relative', display: 'inline-block', overflow: 'visible', lineHeight: 0 }}>
      <img src={assetUrl(props.icon)} alt="" style={{ display: 'block' }} />
      {props.count > 0 && (
        <span style={{ position: 'absolute', left: dp(18), top: -dp(6), lineHeight: 'normal' }}>
          <Badge
            count={props.count}
            fontSize={sp(10)}
            height={dp(14)}
            minWidth={dp(14)}
            borderRadius={dp(7)}
          />
        </span>
      )}
    </span>
  );
}

export interface IconWithDotProps {
  icon: string;
  count: number;
  dotColor?: string;
}

/** The plain tab icon of the pub and moments tabs; no dot is drawn whatever the count. */
export function IconWithDot(props: IconWithDotProps): ReactElement {
  return <img src={assetUrl(props.icon)} alt="" style={{ display: 'block' }} />;
}
