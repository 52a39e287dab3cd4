/*
 * Holds a caller back until the user has agreed to two documents. A stored flag is read first, and
 * the dialog route opens only when that flag is not set. Its two buttons pop the route with true
 * or false, and the waiting helper turns that answer into a saved flag plus the callback, or into
 * closing the app. The agreement links open on the same navigator that shows the dialog.
 */
import type { ReactElement } from 'react';
import { Routes } from '../../app/routes/app_routes';
import { WebViewArguments } from '../../app/modules/qlm_webview_module/entity/web_view_arguments';
import { AppConfig } from '../../common/config/app_config';
import { dp, sp } from '../../packages/qlm_utils/dp_utils';
import { KLog } from '../../packages/qlm_utils/log_utils';
import { SpUtil } from '../../packages/qlm_utils/sp_utils';
import { appCloser } from '../../platform/lifecycle/close_app';
import { useBackGuard, usePopSelf, type BuildContext, type RouteNavigator } from '../../platform/navigation';
import { ACCENT_COLOR } from '../dialogs';
import './privacy_dialog.css';

/**
 * The read before the dialog and the write after it share this key. Changing its value would leave
 * earlier consents unread, so those users would be asked again.
 */
export const PRIVACY_AGREED_KEY = 'isPrivacyAgreed';

function isPrivacyAgreed(): boolean {
  try {
    return SpUtil.getBool(PRIVACY_AGREED_KEY);
  } catch (error) {
    // A damaged entry counts as no consent: the dialog asks again.
    KLog.e(error);
    return false;
  }
}

function openAgreement(navigator: RouteNavigator, key: 'register_licence' | 'privacy_licence'): void {
  void navigator.toNamed(Routes.COMMON_WEBVIEW, {
    arguments: new WebViewArguments(AppConfig.staticInfoUrl(key) ?? '', '', true),
    preventDuplicates: false,
  });
}

function PrivacyDialog({ navigator }: { navigator: RouteNavigator }): ReactElement {
  // Back never closes the dialog; it leaves the app the platform's own way.
  useBackGuard(async () => {
    // The guard answers false once the leave call has settled, so the route is not popped. A pop
    // here would end the awaited dialog without an answer, which the helper treats as a refusal.
    await appCloser().leave();
    return false;
  });
  const pop = usePopSelf();
  const button = { width: dp(222), height: dp(40), borderRadius: dp(20), fontSize: sp(15) };
  const link = (text: string, key: 'register_licence' | 'privacy_licence', testId: string) => (
    <button
      type="button"
      className="lumo-privacy-link"
      data-testid={testId}
      onClick={() => openAgreement(navigator, key)}
    >
      {text}
    </button>
  );
  return (
    <div className="lumo-privacy-position">
      <div
        className="lumo-privacy-card"
        role="dialog"
        aria-modal="true"
        data-testid="privacy-dialog"
        style={{ width: dp(270), height: dp(393), padding: `${dp(20)}px ${dp(20)}px ${dp(12)}px` }}
      >
        <div
          className="lumo-privacy-title"
          style={{ fontSize: sp(17), fontWeight: 600, marginBottom: dp(12) }}
        >
          欢迎来到Lumo！
        </div>
        <div className="lumo-privacy-text" style={{ fontSize: sp(14), lineHeight: 1.6 }}>
          <p>LumoAPP非常重视您的个人信息和隐私保护：</p>
          <p>1.Lumo会合法收集、使用、共享、保护您的个人信息；</p>
          <p>2.基于您的明确授权，Lumo可能会获取您的麦克风等权限。</p>
          <p>
            请您在使用LumoAPP服务前，务必审慎阅读
            {link('《用户协议》', 'register_licence', 'privacy-user-agreement')}和
            {link('《隐私政策》', 'privacy_licence', 'privacy-policy')}
            的所有条款，点击“同意”即表示您已阅读并同意全部条款。
          </p>
        </div>
        <button
          type="button"
          className="lumo-privacy-button"
          data-testid="privacy-agree"
          style={{ ...button, marginTop: dp(12), background: ACCENT_COLOR, color: '#fff' }}
          onClick={() => pop(true)}
        >
          同意
        </button>
        <button
          type="button"
          className="lumo-privacy-button"
          data-testid="privacy-refuse"
          style={{ ...button, marginTop: dp(4), background: 'transparent', color: '#999' }}
          onClick={() => pop(false)}
        >
          不同意并退出
        </button>
      </div>
    </div>
  );
}

/** Asks once per installation for consent to the agreements; refusing ends the app. */
export abstract class PrivacyDialogHelper {
  /** Completes after `onAgreed` ran; after a refusal neither happens. */
  static async showPrivacyDialog(context: BuildContext, onAgreed: () => void): Promise<void> {
    // With consent on record, the callback runs synchronously, before the caller even gets its
    // promise back.
    if (isPrivacyAgreed()) {
      onAgreed();
      return;
    }
    const navigator = context.navigator;
    const agreed = await navigator.dialog<boolean>(() => <PrivacyDialog navigator={navigator} />, {
      barrierDismissible: false,
      routeSettings: { name: Routes.PRIVACY_DIALOG },
    });
    // Only a literal true counts as consent. A route that closes without a value gives undefined
    // and takes the same way out as false, leaving the flag unwritten.
    if (agreed !== true) return appCloser().close();
    // The write is awaited first, so the callback runs with the consent already stored. If the
    // write rejects, the whole call rejects and the callback does not run.
    await SpUtil.putBool(PRIVACY_AGREED_KEY, true);
    onAgreed();
  }
}
