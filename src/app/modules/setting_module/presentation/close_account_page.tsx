/*
 * Shows the consequences of closing an account and holds the user until they tick the agreement.
 * The agreed flag is the page's only state: it picks the checkbox image, sets aria-pressed and
 * enables the apply button. From here the user can open the notice in a web view or go on to
 * account verification. The check for a pub the user still runs is not repeated here;
 * SettingController makes it before it navigates to the close-account route.
 */
import { observer } from 'mobx-react-lite';
import { useState, type ReactElement } from 'react';
import { AppConfig } from '../../../../common/config/app_config';
import { dp, sp } from '../../../../packages/qlm_utils/dp_utils';
import { useBuildContext, useController } from '../../../../platform/navigation';
import { CustomAppBar } from '../../../../widgets/app_bar';
import { assetUrl } from '../../../../widgets/image/asset';
import { ButtonSizeType, SubmitButton } from '../../../../widgets/submit_button';
import { Routes } from '../../../routes/app_routes';
import { WebViewArguments } from '../../qlm_webview_module/entity/web_view_arguments';
import { SettingController } from '../setting_controller';

/**
 * The icons carry an empty alt text; the checkbox is announced through the aria-label and
 * aria-pressed of the button around it.
 */
const WARNING_ICON = 'assets/ic_setting_warning.png';
const CHECKED = 'assets/ic_checkbox_checked.png';
const UNCHECKED = 'assets/ic_checkbox_unchecked.png';

/**
 * Neighbouring vertical margins collapse, so two paragraphs stand dp(8) apart and not twice that.
 * The unitless lineHeight scales with the font size.
 */
const paragraph = () => ({ margin: `${dp(8)}px 0`, fontSize: sp(14), color: '#333', lineHeight: 1.6 });

/** The notice before closing the account; the flag starts unticked on every opening. */
export const CloseAccountPage = observer(function CloseAccountPage(): ReactElement {
  // Called for the hook itself; the returned controller is not used, as the page reads nothing
  // from it.
  useController(SettingController);
  // Taken during render because hooks cannot be called from the tap handlers that navigate later.
  const { navigator } = useBuildContext();
  // Toggled with an updater function, so each tap flips the latest value: false, true, then false
  // again, which disables the apply button once more. Nothing is sent to the server when the box
  // is ticked; the flag only gates the step to verification, where the request itself is made.
  const [agreed, setAgreed] = useState(false);
  return (
    <div
      data-testid="close-account-page"
      style={{ height: '100%', display: 'flex', flexDirection: 'column', background: '#fff' }}
    >
      <CustomAppBar title="注销账号" backgroundColor="#fff" />
      <div style={{ flex: 1, overflowY: 'auto', padding: `${dp(16)}px ${dp(20)}px ${dp(80)}px` }}>
        <div style={{ display: 'flex', justifyContent: 'center' }}>
          <img src={assetUrl(WARNING_ICON)} alt="" style={{ width: dp(50), height: dp(50) }} />
        </div>
        <div style={{ textAlign: 'center', fontSize: sp(18), fontWeight: 600, margin: `${dp(12)}px 0` }}>
          注销账号须知
        </div>
        <p style={paragraph()}>
          注销账号是不可恢复的操作。申请注销后，您将无法继续使用本平台服务，包括不限于：
        </p>
        <p style={paragraph()}>1、Lumo账号的个人资料、好友、账号功能等将无法找回或使用；</p>
        <p style={paragraph()}>2、您的历史消息记录、评论、动态内容将无法恢复；</p>
        <p style={paragraph()}>
          您继续申请注销账号的行为将视为您已阅读并同意《Lumo注销须知》及上述条款的全部内容。
        </p>
        <div style={{ display: 'flex', alignItems: 'center', marginTop: dp(16), fontSize: sp(13) }}>
          <button
            type="button"
            aria-label="同意"
            aria-pressed={agreed}
            data-testid="close-account-agree"
            onClick={() => setAgreed((v) => !v)}
            style={{ padding: 0, border: 'none', background: 'none', lineHeight: 0, marginRight: dp(6) }}
          >
            <img
              src={assetUrl(agreed ? CHECKED : UNCHECKED)}
              alt=""
              style={{ width: dp(13), height: dp(13) }}
            />
          </button>
          <span style={{ color: '#999' }}>我已同意</span>
          <button
            type="button"
            data-testid="close-account-notice-link"
            onClick={() =>
              void navigator.toNamed(Routes.COMMON_WEBVIEW, {
                arguments: new WebViewArguments(AppConfig.staticInfoUrl('close_account') ?? '', '', true),
                preventDuplicates: false,
              })
            }
            style={{ padding: 0, border: 'none', background: 'none', color: '#FF5670', fontSize: sp(13) }}
          >
            《Lumo注销须知》
          </button>
        </div>
      </div>
      <div style={{ padding: `${dp(12)}px ${dp(20)}px` }}>
        <SubmitButton
          sizeType={ButtonSizeType.xLarge}
          enabled={agreed}
          text="申请注销账号"
          testId="close-account-apply"
          onTap={() => void navigator.toNamed(Routes.ACCOUNT_VERIFICATION)}
        />
      </div>
    </div>
  );
});
