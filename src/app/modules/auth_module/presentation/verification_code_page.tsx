/*
 * Draws the step where the SMS code is typed: the obscured number, the six cells and the button
 * that requests another code. It works on the AuthController already used by the phone page, which
 * is how the number and the countdown reach it. Typed text passes through the formatters into
 * codeController, and the observer body then redraws.
 */
import type { ReactElement } from 'react';
import { observer } from 'mobx-react-lite';
import { dp, sp } from '../../../../packages/qlm_utils/dp_utils';
import { CustomAppBar } from '../../../../widgets/app_bar/custom_app_bar';
import { BaseVexView } from '../../../base/base_vex_view';
import { AuthController, SMSCodeEvent } from '../auth_controller';
import { SignInBody } from './sign_in_layout';
import {
  CodeTextField,
  digitsOnly,
  lengthLimiting,
  type CodeTextFieldStyle,
} from './widgets/code_text_field';
import { CountdownButton } from './widgets/countdown_button';
import { TitleWidget } from './widgets/title_widget';

/**
 * Sets the number of cells, the input's maxLength and the formatter limit together, so they cannot
 * drift apart.
 */
const CODE_LENGTH = 6;

/**
 * A function and not a constant, so dp and sp run at render time and not while the module loads.
 * The new object made per render does not redraw the cells, which compare only text and focus.
 */
function codeStyle(): CodeTextFieldStyle {
  return {
    textStyle: { fontSize: sp(20), color: '#000000', fontWeight: 500 },
    spacing: dp(16),
    borderWidth: 1,
    borderColor: '#D8D8D8',
    focusBorderColor: '#4A90E2',
    fillColor: '#F4F5FA',
    radius: dp(6),
  };
}

/**
 * Digits are filtered before the cut, so letters use up no places: "1a2b3c4d5e6f7" gives 123456,
 * whereas cutting first would leave just 123.
 */
const FORMATTERS = [digitsOnly, lengthLimiting(CODE_LENGTH), lengthLimiting(CODE_LENGTH)];

const VerificationCodeBody = observer(function VerificationCodeBody(props: {
  c: AuthController;
}): ReactElement {
  // Its codeFocusNode goes to two places: CodeTextField requests the focus through it on mounting,
  // and SignInBody releases it on a tap outside the controls.
  const { c } = props;
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#FFFFFF' }}>
      <CustomAppBar backgroundColor="#FFFFFF" />
      <div style={{ flex: 1, minHeight: 0 }}>
        <SignInBody focusNode={c.codeFocusNode} testId="verification-code-page">
          <div style={{ height: dp(40), flexShrink: 0 }} />
          <TitleWidget title="请输入验证码" subTitle={`验证码已发送至 ${c.areaCode} ${c.obscurePhone}`} />
          <div style={{ height: dp(40), flexShrink: 0 }} />
          <div style={{ height: dp(48), flexShrink: 0 }}>
            <CodeTextField
              codeLength={CODE_LENGTH}
              style={codeStyle()}
              inputFormatters={FORMATTERS}
              controller={c.codeController}
              focusNode={c.codeFocusNode}
            />
          </div>
          <div style={{ height: dp(40), flexShrink: 0 }} />
          <CountdownButton
            countdown={c.countdown}
            onTap={() => void c.sendSMSCode(SMSCodeEvent.VerifyPage)}
          />
        </SignInBody>
      </div>
    </div>
  );
});

/** The code page "/auth/verification_code"; it shares the controller of "/auth". */
export function VerificationCodePage(): ReactElement {
  return <BaseVexView controller={AuthController} build={(c) => <VerificationCodeBody c={c} />} />;
}
