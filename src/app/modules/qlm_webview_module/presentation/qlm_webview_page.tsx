import { Capacitor } from '@capacitor/core';
import { useEffect, useRef, type ReactElement } from 'react';
import { observer } from 'mobx-react-lite';
import { dp } from '../../../../packages/qlm_utils/dp_utils';
import { useBuildContext } from '../../../../platform/navigation';
import { CustomAppBar } from '../../../../widgets/app_bar/custom_app_bar';
import { BaseVexView } from '../../../base/base_vex_view';
import { QlmWebViewController, type QlmWebController } from '../qlm_webview_controller';
import { LazySpinLoading } from './lazy_spin_loading';
import { NativeQLMWebView } from './native_qlm_web_view';
import { QLMWebView, type QLMWebViewProps } from './qlm_web_view';

const WebViewBody = observer(function WebViewBody(props: { controller: QlmWebViewController }) {
  const { controller } = props;
  const { navigator, route } = useBuildContext();
  const start = controller.startDecision;
  const leave = () => {
    if (route && !navigator.popRoute(route)) navigator.removeRoute(route);
  };
  const leaveRef = useRef(leave);
  leaveRef.current = leave;

  // An address that may not open leaves at once, after the toast.
  useEffect(() => {
    if (start.kind === 'inside') return;
    controller.handleRefusal(start);
    leaveRef.current();
  }, [controller, start]);

  // The web view's controller, set once the view exists.
  const webController = useRef<QlmWebController | null>(null);
  const view: QLMWebViewProps | null =
    start.kind === 'inside'
      ? {
          startUrl: start.url,
          onViewCreated: (c) => (webController.current = c),
          decideNavigation: (url, base) => controller.decideNavigation(url, base),
          onPageLoaded: (url) => {
            if (webController.current) controller.onPageLoaded(url, webController.current);
          },
        }
      : null;
  return (
    <div data-testid="web-view-page" style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <CustomAppBar title={controller.title} />
      <div style={{ position: 'relative', flex: 1, minHeight: 0, background: 'transparent' }}>
        {view &&
          (Capacitor.isNativePlatform() ? (
            <NativeQLMWebView {...view} onClosed={leave} />
          ) : (
            <QLMWebView {...view} />
          ))}
        {view && controller.pageLoading && (
          <div
            data-testid="web-view-loading"
            style={{
              position: 'absolute',
              inset: 0,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <LazySpinLoading color="#FF5670" style={{ '--size': `${dp(32)}px` }} />
          </div>
        )}
      </div>
    </div>
  );
});

/**
 * "/common_webview": a web page under the app bar with the page's own title. Devices show any
 * host in a native web view; a browser shows only the app's own pages, in a frame.
 */
export function QlmWebViewPage(): ReactElement {
  return <BaseVexView controller={QlmWebViewController} build={(c) => <WebViewBody controller={c} />} />;
}
