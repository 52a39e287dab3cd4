/*
 * Draws the agreement checkbox row with links to the user agreement and the privacy policy. The
 * tick is held by the parent: a tap on the row calls onTap, and the new isChecked comes back as a
 * prop. A tap on a link takes another path, which reports an event and opens the web page without
 * reaching the row.
 */
import type { MouseEvent, ReactElement } from 'react';
import { AppConfig } from '../../../../../common/config/app_config';
import { dp, sp } from '../../../../../packages/qlm_utils/dp_utils';
import { Nav } from '../../../../../platform/navigation';
import { assetUrl } from '../../../../../widgets/image/asset';
import { Routes } from '../../../../routes/app_routes';
import { LOGINPAGE1_PRIVACYPOLICY, USERAGREEMENT } from '../../../../statistics/statistic_constant';
import { Statistics } from '../../../../statistics/statistics';
import { WebViewArguments } from '../../../qlm_webview_module/entity/web_view_arguments';

export interface AgreementWidgetProps {
  /**
   * The row keeps no copy of this, so the picture and aria-checked change only when the parent
   * passes a new value.
   */
  isChecked: boolean;
  /** Flips the box. */
  onTap: () => void;
}

/**
 * Stopping the event is needed because the links sit inside the clickable row; without it, reading
 * the agreement would also flip the tick.
 */
function openPage(event: MouseEvent, eventName: string, key: string): void {
  // A link opens its page only; the box stays as it is.
  event.stopPropagation();
  Statistics.reportEvent(eventName);
  // The title is left empty and the last argument turns on useDocumentTitle. When staticInfoUrl
  // has no address for the key, an empty string is passed on.
  void Nav.toNamed(Routes.COMMON_WEBVIEW, {
    arguments: new WebViewArguments(AppConfig.staticInfoUrl(key) ?? '', '', true),
    preventDuplicates: false,
  });
}

const GREY = '#999999';
const DARK = '#333333';

/**
 * The link role also matters to SignInBody, which keeps the focus on the text field when a tap
 * lands on an element with that role.
 */
function AgreementLink(props: { text: string; eventName: string; pageKey: string }): ReactElement {
  return (
    <span role="link" style={{ color: DARK }} onClick={(e) => openPage(e, props.eventName, props.pageKey)}>
      {props.text}
    </span>
  );
}

/** The agreement box and its line with the two links. */
export function AgreementWidget(props: AgreementWidgetProps): ReactElement {
  // The handler sits on the whole row, so the grey text ticks the box as well as the small picture
  // does.
  return (
    <div
      data-testid="agreement"
      role="checkbox"
      aria-checked={props.isChecked}
      onClick={props.onTap}
      style={{ display: 'flex', alignItems: 'center', cursor: 'pointer' }}
    >
      <img
        data-testid="agreement-box"
        src={assetUrl(
          props.isChecked ? 'assets/ic_checkbox_checked.png' : 'assets/ic_checkbox_unchecked.png',
        )}
        alt=""
        style={{ width: dp(16), height: dp(16), marginRight: dp(6), flexShrink: 0 }}
      />
      <span style={{ fontSize: sp(12), lineHeight: 1.4 }}>
        <span style={{ color: GREY }}>获取验证码代表已阅读并同意</span>
        <AgreementLink text=" 用户协议 " eventName={USERAGREEMENT} pageKey="register_licence" />
        <span style={{ color: GREY }}>和</span>
        <AgreementLink text=" 隐私政策" eventName={LOGINPAGE1_PRIVACYPOLICY} pageKey="privacy_licence" />
      </span>
    </div>
  );
}
