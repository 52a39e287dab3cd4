/*
 * Draws a button whose label and enabled state both follow the countdown prop. It runs no timer,
 * so the parent must pass each new value down to zero.
 */
import type { ReactElement } from 'react';
import { ButtonSizeType, SubmitButton } from '../../../../../widgets/submit_button';

export interface CountdownButtonProps {
  countdown: number;
  onTap: () => void;
}

export function countdownText(countdown: number): string {
  // A count of 5 gives 重新获取(5); exactly 0 drops the brackets, the same test that enables the
  // button.
  return countdown !== 0 ? `重新获取(${countdown})` : '重新获取';
}

/** The resend button: disabled while seconds are left. */
export function CountdownButton(props: CountdownButtonProps): ReactElement {
  return (
    <SubmitButton
      sizeType={ButtonSizeType.xLarge}
      text={countdownText(props.countdown)}
      enabled={props.countdown === 0}
      onTap={props.onTap}
      testId="countdown-button"
    />
  );
}
