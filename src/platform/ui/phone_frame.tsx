/*
 * Decides whether the app runs in a fixed 375 by 667 frame or fills the screen, and measures the
 * window to match. isFramed makes that choice for both PhoneFrame and currentFrameMetrics, so
 * layout and reported size follow one rule. The metrics are read anew at each call, and nothing
 * here tells callers that they changed.
 */
import { useEffect, useState, type ReactElement, type ReactNode } from 'react';
import { Capacitor } from '@capacitor/core';
import './phone_frame.css';

export const DESIGN_WIDTH = 375;
export const DESIGN_HEIGHT = 667;

export interface FrameMetrics {
  width: number;
  height: number;
  pixelRatio: number;
  /** System insets in physical pixels, as the screen scaler expects them. */
  insetTop: number;
  insetBottom: number;
}

/** A desktop browser shows the app in a phone-sized frame; phones give it the whole screen. */
export function isFramed(): boolean {
  if (typeof window === 'undefined' || Capacitor.isNativePlatform()) return false;
  // Without matchMedia the pointer counts as fine, which leaves the width to decide: 499 is full
  // screen, 500 is framed.
  const finePointer = window.matchMedia?.('(pointer: fine)').matches ?? true;
  return finePointer && window.innerWidth >= 500;
}

function safeAreaInset(side: 'top' | 'bottom'): number {
  if (typeof document === 'undefined' || !document.body) return 0;
  const probe = document.createElement('div');
  // Script cannot read env() directly, so the inset is measured as the height of a hidden element
  // that is styled with it.
  probe.style.cssText = `position:fixed;visibility:hidden;height:env(safe-area-inset-${side},0px)`;
  document.body.appendChild(probe);
  const h = probe.getBoundingClientRect().height || 0;
  probe.remove();
  return h;
}

/** The size of the app's window: the frame on desktop, the viewport on a phone. */
export function currentFrameMetrics(): FrameMetrics {
  const pixelRatio = typeof window === 'undefined' ? 1 : window.devicePixelRatio || 1;
  if (typeof window === 'undefined' || isFramed()) {
    return { width: DESIGN_WIDTH, height: DESIGN_HEIGHT, pixelRatio, insetTop: 0, insetBottom: 0 };
  }
  // The size stays in CSS pixels while the insets are multiplied: 47 at a ratio of 3 becomes 141.
  return {
    width: window.innerWidth || DESIGN_WIDTH,
    height: window.innerHeight || DESIGN_HEIGHT,
    pixelRatio,
    insetTop: safeAreaInset('top') * pixelRatio,
    insetBottom: safeAreaInset('bottom') * pixelRatio,
  };
}

export function PhoneFrame(props: { children: ReactNode }): ReactElement {
  const [framed, setFramed] = useState(isFramed);
  useEffect(() => {
    const onResize = () => setFramed(isFramed());
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);
  return (
    <div className={framed ? 'lumo-desk' : 'lumo-full'}>
      <div
        className="lumo-frame"
        data-testid="phone-frame"
        style={framed ? { width: DESIGN_WIDTH, height: DESIGN_HEIGHT } : undefined}
      >
        {props.children}
      </div>
    </div>
  );
}
