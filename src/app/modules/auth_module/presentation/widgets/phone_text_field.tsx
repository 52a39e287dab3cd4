/*
 * Renders a rounded row with an area-code button, a phone number input and a clear button that
 * comes and goes. Typed text is reduced to digits, stored in the passed controller and drawn back
 * from it, while a local flag decides whether the clear button shows. The area code is a prop:
 * tapping it just calls back to the parent.
 */
import { useState, type ReactElement } from 'react';
import { observer } from 'mobx-react-lite';
import { dp, sp } from '../../../../../packages/qlm_utils/dp_utils';
import type { FocusNode } from '../../../../../widgets/focus_node';
import { assetUrl } from '../../../../../widgets/image/asset';
import type { TextEditingController } from '../../../../../widgets/text_editing_controller';
import './sign_in_widgets.css';

/**
 * The nickname input imports this too, so a change here recolours both carets.
 */
export const CURSOR_COLOR = '#F54B64';

export interface PhoneTextFieldProps {
  areaCode: string;
  controller: TextEditingController;
  focusNode: FocusNode;
  onAreaCodeTap: () => void;
  /** The most digits accepted. */
  maxLength: number;
}

/** Typed or pasted text keeps its digits only, at most `maxLength` of them. */
export function phoneDigits(text: string, maxLength: number): string {
  // Other characters go before the cut, so they use up no room: "12-34 5" with a limit of 4 gives
  // "1234". A negative limit counts as 0, because slice would otherwise count it from the end of
  // the text.
  return text.replace(/[^0-9]/g, '').slice(0, Math.max(0, maxLength));
}

/** The number input with its area-code button and a clear button while the user's text is not empty. */
export const PhoneTextField = observer(function PhoneTextField(props: PhoneTextFieldProps): ReactElement {
  const { controller, focusNode, maxLength } = props;
  // Follows the user's edits only: text set by code neither shows nor hides the clear button.
  const [hasText, setHasText] = useState(false);

  const onChanged = (raw: string) => {
    const text = phoneDigits(raw, maxLength);
    controller.setText(text);
    // Tests the filtered text, not the raw input: typing a letter into an empty field leaves the
    // clear button hidden.
    setHasText(text !== '');
  };

  const onClearTap = () => {
    controller.clear();
    // The flag is not derived from the controller, so clearing the text alone would leave the
    // button on screen.
    setHasText(false);
  };

  return (
    <div
      data-testid="phone-text-field"
      style={{
        display: 'flex',
        alignItems: 'center',
        height: dp(50),
        padding: `0 ${dp(16)}px`,
        borderRadius: dp(25),
        background: '#F4F5FA',
      }}
    >
      <button
        type="button"
        data-testid="area-code-button"
        onClick={props.onAreaCodeTap}
        style={{
          display: 'flex',
          alignItems: 'center',
          height: '100%',
          padding: `0 ${dp(10)}px 0 0`,
          border: 'none',
          background: 'none',
          fontSize: sp(16),
          color: '#333333',
          cursor: 'pointer',
        }}
      >
        <span>{props.areaCode}</span>
        <img
          src={assetUrl('assets/ic_down_arrow.png')}
          alt=""
          style={{ width: dp(12), height: dp(12), marginLeft: dp(4) }}
        />
      </button>
      <input
        {...focusNode.fieldProps}
        className="lumo-sign-in-input"
        data-testid="phone-input"
        type="tel"
        inputMode="tel"
        autoComplete="tel-national"
        placeholder="请输入手机号"
        value={controller.text}
        onChange={(e) => onChanged(e.target.value)}
        style={{ flex: 1, height: '100%', fontSize: sp(16), color: '#333333', caretColor: CURSOR_COLOR }}
      />
      {hasText && (
        <button
          type="button"
          aria-label="清除"
          data-testid="phone-clear"
          onClick={onClearTap}
          style={{ border: 'none', background: 'none', padding: dp(4), lineHeight: 0, cursor: 'pointer' }}
        >
          <img src={assetUrl('assets/ic_clear.png')} alt="" style={{ width: dp(16), height: dp(16) }} />
        </button>
      )}
    </div>
  );
});
