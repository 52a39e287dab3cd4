/*
 * Draws the phone-number step of the sign-in: the phone field, the button that requests an SMS
 * code and the agreement line with its tip. State lives in AuthController, which BaseVexView hands
 * to the observer body; the body reads it while rendering, so a change there redraws the page.
 * Typing, taps and the choice of an area code go back to the same controller, and nothing is
 * stored here.
 */
import type { ReactElement } from 'react';
import { observer } from 'mobx-react-lite';
import { dp, sp } from '../../../../packages/qlm_utils/dp_utils';
import { useBackGuard } from '../../../../platform/navigation';
import { assetUrl } from '../../../../widgets/image/asset';
import { ButtonSizeType, SubmitButton } from '../../../../widgets/submit_button';
import { BaseVexView } from '../../../base/base_vex_view';
import { AuthController, SMSCodeEvent } from '../auth_controller';
import { SignInBody } from './sign_in_layout';
import { AgreementWidget } from './widgets/agreement_widget';
import { PhoneTextField } from './widgets/phone_text_field';
import { TitleWidget } from './widgets/title_widget';

/**
 * Applies while c.isMainland holds: typing "138-0000 00001234" under +86 leaves 13800000000.
 */
const MAINLAND_MAX_DIGITS = 11;
/**
 * Applies under other area codes: with +852 chosen, sixteen typed digits are cut to the first
 * fifteen.
 */
const OTHER_MAX_DIGITS = 15;

/**
 * AuthBody mounts this only while showAgreedTips is set and the box is unticked, so ticking the
 * box removes it even if the flag stays set.
 */
function AgreedTips(): ReactElement {
  return (
    <div data-testid="agreed-tips" style={{ display: 'flex', flexDirection: 'column', marginTop: dp(4) }}>
      <img
        src={assetUrl('assets/ic_triangle_top.png')}
        alt=""
        style={{ width: dp(12), height: dp(6), marginLeft: dp(2) }}
      />
      <span
        style={{
          alignSelf: 'flex-start',
          padding: `${dp(6)}px ${dp(10)}px`,
          borderRadius: dp(4),
          background: 'rgba(0, 0, 0, 0.8)',
          color: '#FFFFFF',
          fontSize: sp(12),
        }}
      >
        请先勾选再进行登录
      </span>
    </div>
  );
}

/**
 * Has to stay an observer, since the button, the digit limit and the tip follow the controller
 * only through the reads made in this render.
 */
const AuthBody = observer(function AuthBody(props: { c: AuthController }): ReactElement {
  const { c } = props;
  // Nothing lies behind the sign-in: the back neither leaves the page nor closes the app.
  useBackGuard(() => false);
  return (
    <SignInBody focusNode={c.phoneFocusNode} testId="auth-page">
      <div style={{ height: dp(100), flexShrink: 0 }} />
      <TitleWidget title="来Lumo，聚会即刻发车" subTitle="二度人脉 弹个语音" />
      <div style={{ height: dp(40), flexShrink: 0 }} />
      <PhoneTextField
        areaCode={c.areaCode}
        controller={c.phoneController}
        focusNode={c.phoneFocusNode}
        onAreaCodeTap={() => void c.showAreaCodeSheet()}
        maxLength={c.isMainland ? MAINLAND_MAX_DIGITS : OTHER_MAX_DIGITS}
      />
      <div style={{ height: dp(30), flexShrink: 0 }} />
      <SubmitButton
        sizeType={ButtonSizeType.xLarge}
        text="获取短信验证码"
        enabled={c.enabled}
        onTap={() => void c.sendSMSCode(SMSCodeEvent.LoginPage)}
        testId="send-code-button"
      />
      <div style={{ height: dp(16), flexShrink: 0 }} />
      <AgreementWidget isChecked={c.agreed} onTap={() => c.onCheckboxTap()} />
      {c.showAgreedTips && !c.agreed && <AgreedTips />}
    </SignInBody>
  );
});

/** The phone page "/auth". */
export function AuthPage(): ReactElement {
  return <BaseVexView controller={AuthController} build={(c) => <AuthBody c={c} />} />;
}
