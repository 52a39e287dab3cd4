/*
 * Renders a fixed-size confirm button whose `enabled` flag decides its look, its accessibility
 * state and whether a click reaches onTap.
 */
import type { ReactElement } from 'react';
import { dp, sp } from '../../../../packages/qlm_utils/dp_utils';
import { ACCENT_COLOR } from '../../../../widgets/dialogs';

export interface EditConfirmButtonProps {
  text: string;
  enabled: boolean;
  onTap: () => void;
}

/** The pink pill at the right of an editing page's title bar. */
export function EditConfirmButton({ text, enabled, onTap }: EditConfirmButtonProps): ReactElement {
  return (
    <button
      type="button"
      data-testid="edit-confirm-button"
      aria-disabled={!enabled}
      onClick={() => {
        // This check is what stops the tap: aria-disabled only informs assistive technology, and
        // the button still receives focus and clicks.
        if (enabled) onTap();
      }}
      style={{
        width: dp(60),
        height: dp(30),
        marginRight: dp(20),
        padding: 0,
        border: 'none',
        borderRadius: dp(15),
        background: ACCENT_COLOR,
        color: '#FFFFFF',
        fontSize: sp(14),
        opacity: enabled ? 1 : 0.3,
        cursor: enabled ? 'pointer' : 'default',
      }}
    >
      {text}
    </button>
  );
}
