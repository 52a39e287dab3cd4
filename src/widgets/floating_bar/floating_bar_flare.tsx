import type { ReactElement } from 'react';
import './floating_bar_flare.css';

/**
 * The animated background of the voice pub's bar and card: a light sweep and three sparks,
 * looping, stretched to fill its box and tinted with `color` (black when absent).
 */
export function FloatingBarFlare(props: { color?: string }): ReactElement {
  const color = props.color ?? '#000000';
  return (
    <div className="lumo-flare" data-testid="floating-bar-flare" data-animation="floating-button">
      <svg viewBox="0 0 120 60" preserveAspectRatio="none" aria-hidden="true" fill={color}>
        <g className="lumo-flare-sweep" opacity="0.18">
          <polygon points="0,0 18,0 6,60 -12,60" />
          <polygon points="26,0 32,0 20,60 14,60" />
        </g>
        <circle className="lumo-flare-spark" cx="22" cy="16" r="4" />
        <circle className="lumo-flare-spark" cx="96" cy="42" r="3" />
        <circle className="lumo-flare-spark" cx="70" cy="12" r="2.5" />
      </svg>
    </div>
  );
}
