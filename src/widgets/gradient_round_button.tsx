import type { ReactElement, ReactNode } from 'react';
import './gradient_round_button.css';

export interface GradientRoundButtonProps {
  onTap?: () => void;
  startColor: string;
  endColor: string;
  /** Corner radius in logical pixels. */
  radius: number;
  child: ReactNode;
  /** A disabled button ignores taps and shows no press feedback. */
  enabled: boolean;
  testId?: string;
}

/** A rounded box with a left-to-right gradient that fills its parent and reacts to taps. */
export function GradientRoundButton(props: GradientRoundButtonProps): ReactElement {
  return (
    <button
      type="button"
      className="lumo-gradient-button"
      data-testid={props.testId}
      disabled={!props.enabled}
      onClick={props.enabled ? props.onTap : undefined}
      style={{
        background: `linear-gradient(to right, ${props.startColor}, ${props.endColor})`,
        borderRadius: props.radius,
      }}
    >
      {props.child}
    </button>
  );
}
