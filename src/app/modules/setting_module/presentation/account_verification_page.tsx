/*
 * Renders the form that confirms account closing: a read-only phone number, a code field with its
 * send button, and the confirm button. Input is cut down to digits before it reaches the
 * controller's codeController; the controller then updates isCodeValid, which enables the confirm
 * button. The send button takes its label and colour from the controller's countdown, so the page
 * holds no state itself.
 */
import type { CSSProperties, ReactElement } from 'react';
import { dp, sp } from '../../../../packages/qlm_utils/dp_utils';
import { CustomAppBar } from '../../../../widgets/app_bar';
import { assetUrl } from '../../../../widgets/image/asset';
import { ButtonSizeType, SubmitButton } from '../../../../widgets/submit_button';
import { BaseVexView } from '../../../base/base_vex_view';
import { AccountVerificationController } from '../account_verification_controller';

const ACCOUNT_LOGO = 'assets/ic_account_app.png';
/**
 * Has to be at least the code length the controller checks for, which is also 6; a smaller cap
 * would keep the confirm button disabled for good.
 */
const CODE_MAX = 6;

/**
 * A function rather than a constant, so dp() is evaluated during render and not when the module
 * loads.
 */
const box = (): CSSProperties => ({
  display: 'flex',
  alignItems: 'center',
  height: dp(44),
  background: '#F4F5FA',
  borderRadius: dp(8),
  padding: `0 ${dp(12)}px`,
  marginTop: dp(16),
});
/**
 * minWidth 0 lets the field shrink inside the flex row, so the send button, whose label does not
 * wrap, keeps its place.
 */
const input = (): CSSProperties => ({
  flex: 1,
  minWidth: 0,
  border: 'none',
  outline: 'none',
  background: 'transparent',
  fontSize: sp(15),
  color: '#333',
});

/**
 * Strips before cutting, so separators in pasted text do not use up the limit: '123-456' with max
 * 6 gives '123456', whereas cutting first would leave only '12345'.
 */
const digits = (text: string, max: number) => text.replace(/[^0-9]/g, '').slice(0, max);

/**
 * The phone field is filled by the controller's onInit and has no change handler. The outer click
 * handler also sees taps that bubble up from the buttons, so pressing one of them takes the focus
 * off the code field as well.
 */
export function AccountVerificationPage(): ReactElement {
  return (
    <BaseVexView
      controller={AccountVerificationController}
      build={(c, context) => (
        <div
          data-testid="account-verification-page"
          onClick={(e) => {
            // A tap outside the fields closes the keyboard.
            if (!(e.target instanceof HTMLInputElement)) c.codeFocusNode.unfocus();
          }}
          style={{ height: '100%', display: 'flex', flexDirection: 'column', background: '#fff' }}
        >
          <CustomAppBar title="账号验证" backgroundColor="#fff" />
          <div style={{ flex: 1, overflowY: 'auto', padding: `${dp(24)}px ${dp(30)}px` }}>
            <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
              <img src={assetUrl(ACCOUNT_LOGO)} alt="" style={{ width: dp(72), height: dp(72) }} />
              <div style={{ marginTop: dp(8), fontSize: sp(18), fontWeight: 600 }}>Lumo</div>
            </div>
            <div style={box()}>
              <input
                data-testid="close-account-phone"
                readOnly
                inputMode="numeric"
                placeholder="请输入手机号"
                value={c.phoneController.text}
                style={input()}
              />
            </div>
            <div style={box()}>
              <input
                {...c.codeFocusNode.fieldProps}
                data-testid="close-account-code"
                type="tel"
                inputMode="numeric"
                placeholder="请输入验证码"
                value={c.codeController.text}
                onChange={(e) => c.codeController.setText(digits(e.target.value, CODE_MAX))}
                style={input()}
              />
              <button
                type="button"
                data-testid="close-account-send-code"
                onClick={() => void c.sendSMSCode()}
                style={{
                  border: 'none',
                  background: 'none',
                  whiteSpace: 'nowrap',
                  textAlign: 'right',
                  fontSize: sp(14),
                  color: c.isCounting ? '#B8B8B8' : '#3C7CFC',
                }}
              >
                {c.codeButtonText}
              </button>
            </div>
            <div style={{ marginTop: dp(32) }}>
              <SubmitButton
                sizeType={ButtonSizeType.xLarge}
                enabled={c.isCodeValid}
                text="确认注销"
                testId="close-account-confirm"
                onTap={() => void c.commit(context)}
              />
            </div>
          </div>
        </div>
      )}
    />
  );
}
