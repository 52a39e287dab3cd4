import type { CSSProperties, ReactElement } from 'react';
import { dp } from '../../packages/qlm_utils/dp_utils';
import { LottieView } from './lottie_view';

export const LOADING_ANIMATION = 'assets/json/loading.json';

// The animation repaints every frame; containing it keeps those repaints off the page below.
const ownLayer: CSSProperties = { contain: 'strict', willChange: 'transform', flexShrink: 0 };

function LoadingAnimation(): ReactElement {
  const side = dp(40);
  return <LottieView path={LOADING_ANIMATION} width={side} height={side} style={ownLayer} />;
}

/** The app's one loading animation, 40 dp square, for inline use (list headers, sheets). */
export function SmallLoading(): ReactElement {
  return (
    <div
      className="lumo-small-loading"
      role="progressbar"
      aria-label="加载中"
      style={{ width: dp(40), height: dp(40) }}
    >
      <LoadingAnimation />
    </div>
  );
}

/** The animation part of `PageLoading`: horizontally centred, a tenth of the free height above the middle. */
function buildLoading(): ReactElement {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', height: '100%' }}>
      <div style={{ flex: 4 }} />
      <LoadingAnimation />
      <div style={{ flex: 6 }} />
    </div>
  );
}

/**
 * The loading animation over the whole space it is given, on a transparent layer that also
 * keeps taps off what lies below.
 */
export const PageLoading = Object.assign(
  function PageLoading(): ReactElement {
    return (
      <div
        className="lumo-page-loading"
        role="progressbar"
        aria-label="加载中"
        style={{ width: '100%', height: '100%', background: 'transparent' }}
      >
        {buildLoading()}
      </div>
    );
  },
  { buildLoading },
);
