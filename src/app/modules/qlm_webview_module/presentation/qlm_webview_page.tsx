/*
 * Draws an embedded web page below a bar that shows its title. The controller's start decision
 * steers the rendering: an address that may open inside gets the frame and a loading layer over
 * it, and another one mounts no frame and has its route taken away in an effect. Link clicks and
 * finished loads in the frame go back to the controller, whose title and loading flag redraw the
 * body.
 */
import { useEffect, useRef, type ReactElement } from 'react';
import { observer } from 'mobx-react-lite';
import { dp, sp } from '../../../../packages/qlm_utils/dp_utils';
import { useBuildContext, usePopSelf } from '../../../../platform/navigation';
import { assetUrl } from '../../../../widgets/image/asset';
import { BaseVexView } from '../../../base/base_vex_view';
import { QlmWebViewController, type QlmWebController } from '../qlm_webview_controller';
import { LazySpinLoading } from './lazy_spin_loading';
import { QLMWebView } from './qlm_web_view';

const BAR_BACKGROUND = '#F4F5FA';

/**
 * The button is positioned absolutely, so the title is centred on the full bar width. The title's
 * limit of 100% minus dp(120) leaves dp(60) free at either side, which keeps a long title from
 * running under the button; it ends in an ellipsis instead.
 */
function WebViewHeader(props: { title: string }): ReactElement {
  const close = usePopSelf();
  return (
    <header
      style={{
        position: 'relative',
        flexShrink: 0,
        height: dp(44),
        background: BAR_BACKGROUND,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <button
        type="button"
        aria-label="返回"
        data-testid="web-view-back"
        onClick={() => close()}
        style={{
          position: 'absolute',
          left: 0,
          border: 'none',
          background: 'none',
          padding: 8,
          lineHeight: 0,
        }}
      >
        <img
          src={assetUrl('assets/ic_left_arrow.png')}
          alt=""
          style={{ width: 24, height: 24, display: 'block', filter: 'brightness(0)' }}
        />
      </button>
      <span
        data-testid="web-view-title"
        style={{
          maxWidth: `calc(100% - ${dp(120)}px)`,
          color: '#000',
          fontSize: sp(16),
          fontWeight: 600,
          lineHeight: 1.0,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {props.title}
      </span>
    </header>
  );
}

const WebViewBody = observer(function WebViewBody(props: { controller: QlmWebViewController }) {
  const { controller } = props;
  const { navigator, route } = useBuildContext();
  // startDecision is a plain field that onInit assigns, not a MobX observable, so a later change
  // to it would not redraw this body.
  const start = controller.startDecision;

  // An address that may not open inside leaves at once, after the browser or the toast.
  useEffect(() => {
    // An inside address keeps the route; the steps below are for the other decisions.
    if (start.kind === 'inside') return;
    controller.handleOutside(start);
    // When popRoute does not report success, the route is removed directly, so the empty page does
    // not stay on the stack.
    if (route && !navigator.popRoute(route)) navigator.removeRoute(route);
  }, [controller, start, navigator, route]);

  // The web view's controller, set once the view exists.
  const webController = useRef<QlmWebController | null>(null);
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <WebViewHeader title={controller.title} />
      <div style={{ position: 'relative', flex: 1, minHeight: 0, background: 'transparent' }}>
        {start.kind === 'inside' && (
          <QLMWebView
            startUrl={start.url}
            onViewCreated={(c) => (webController.current = c)}
            decideNavigation={(url, base) => controller.decideNavigation(url, base)}
            onPageLoaded={(url) => {
              // The title is read through the view's controller, so a load is passed on only after
              // onViewCreated has filled the ref.
              if (webController.current) controller.onPageLoaded(url, webController.current);
            }}
          />
        )}
        {start.kind === 'inside' && controller.pageLoading && (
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

/** "/common_webview": one of the app's own web pages under an app bar with its title. */
export function QlmWebViewPage(): ReactElement {
  return <BaseVexView controller={QlmWebViewController} build={(c) => <WebViewBody controller={c} />} />;
}
