/*
 * Renders the app's children and, unless AppConfig reports production, adds a slanted ribbon with
 * the environment's name over the bottom right corner. Neither the corner square nor the ribbon
 * takes pointer events, so taps reach the page beneath.
 */
import type { CSSProperties, ReactNode } from 'react';
import { screenUtil, sp } from '../../packages/qlm_utils/dp_utils';
import { AppConfig } from './app_config';

const CORNER = 80;
const RIBBON_CENTER = 52; // from the corner square's top-left, so about 28px in from each edge

const cornerStyle: CSSProperties = {
  position: 'fixed',
  right: 0,
  bottom: 0,
  width: CORNER,
  height: CORNER,
  overflow: 'hidden',
  pointerEvents: 'none',
  zIndex: 2147483647,
};

/** Marks every screen with the environment's name unless the app runs against production. */
export function EnvBanner({ children }: { children?: ReactNode }) {
  if (AppConfig.isProduction) return <>{children}</>;
  const text = AppConfig.isK8s ? `k8s-${AppConfig.k8sHeader}` : AppConfig.flavor;
  // The translate puts the ribbon's centre on the 52, 52 point. Turned by 45 degrees, its 120px
  // width reaches about 42px each way, to roughly 94, so the 80px square cuts off both ends.
  const ribbonStyle: CSSProperties = {
    position: 'absolute',
    left: RIBBON_CENTER,
    top: RIBBON_CENTER,
    width: 120,
    padding: '2px 0',
    transform: 'translate(-50%, -50%) rotate(-45deg)',
    background: 'rgba(183, 28, 28, 0.63)',
    color: '#fff',
    fontWeight: 900,
    fontSize: screenUtil.initialized ? sp(10.2) : 10.2,
    lineHeight: 1,
    textAlign: 'center',
    direction: 'ltr',
    whiteSpace: 'nowrap',
    pointerEvents: 'none',
  };
  return (
    <>
      {children}
      <div style={cornerStyle}>
        <div data-testid="env-banner" style={ribbonStyle}>
          {text}
        </div>
      </div>
    </>
  );
}
