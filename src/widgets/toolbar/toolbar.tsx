import { useEffect, useRef, useState, type ReactElement, type ReactNode } from 'react';
import { dp, screenUtil } from '../../packages/qlm_utils/dp_utils';
import type { AppRoute, BuildContext } from '../../platform/navigation';
import {
  ArrowDirection,
  placeToolbar,
  type Rect,
  type Size,
  type ToolbarAlignment,
  type ToolbarPlacement,
} from './toolbar_placement';
import './toolbar.css';

export { ArrowDirection, ToolbarAlignment, placeToolbar } from './toolbar_placement';

export const TOOLBAR_COLOR = '#333333';
const TOOLBAR_KEY = 'toolbar key';
const OFF_SCREEN = -300;

/** A box of `size` in `color`, cut to a triangle whose tip points `direction`. */
export function ArrowWidget(props: { size: Size; color: string; direction: ArrowDirection }): ReactElement {
  const clip =
    props.direction === ArrowDirection.up
      ? 'polygon(0 100%, 50% 0, 100% 100%)'
      : 'polygon(0 0, 50% 100%, 100% 0)';
  return (
    <div
      data-testid="toolbar-arrow"
      data-direction={props.direction}
      style={{
        width: props.size.width,
        height: props.size.height,
        background: props.color,
        clipPath: clip,
      }}
    />
  );
}

export interface ToolbarProps {
  /** The anchor's rectangle in client coordinates. */
  anchorRect: Rect;
  arrowSize: Size;
  child: ReactNode;
  alignment: ToolbarAlignment;
  offsetX: number;
  offsetY: number;
  /** Run by a tap anywhere outside the bubble. */
  onTap?: () => void;
  color: string;
}

/**
 * A dark tip bubble with an arrow pointing at the anchor. Off screen during its first frame, then
 * measured and placed once; it does not follow the anchor afterwards.
 */
export function Toolbar(props: ToolbarProps): ReactElement {
  const root = useRef<HTMLDivElement>(null);
  const bubble = useRef<HTMLDivElement>(null);
  const [placement, setPlacement] = useState<ToolbarPlacement>({
    left: OFF_SCREEN,
    top: OFF_SCREEN,
    arrowLeft: 0,
    arrowTop: 0,
    arrowDirection: ArrowDirection.down,
  });
  // Read once, after the first frame, like the placement itself.
  const [initial] = useState(props);

  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      const box = bubble.current?.getBoundingClientRect();
      // The full-screen box is the screen: positions are taken relative to it.
      const origin = root.current?.getBoundingClientRect();
      const anchor = initial.anchorRect;
      setPlacement(
        placeToolbar({
          anchor: {
            left: anchor.left - (origin?.left ?? 0),
            top: anchor.top - (origin?.top ?? 0),
            width: anchor.width,
            height: anchor.height,
          },
          bubble: { width: box?.width ?? 0, height: box?.height ?? 0 },
          screen: {
            width: origin?.width || screenUtil.screenWidth,
            height: origin?.height || screenUtil.screenHeight,
          },
          arrowSize: initial.arrowSize,
          alignment: initial.alignment,
          offsetX: initial.offsetX,
          offsetY: initial.offsetY,
        }),
      );
    });
    return () => cancelAnimationFrame(frame);
  }, [initial]);

  return (
    <div ref={root} className="lumo-toolbar" data-testid="toolbar">
      <div className="lumo-toolbar-outside" data-testid="toolbar-outside" onClick={() => props.onTap?.()} />
      <div
        ref={bubble}
        className="lumo-toolbar-bubble"
        data-testid="toolbar-bubble"
        data-key={TOOLBAR_KEY}
        style={{
          left: placement.left,
          top: placement.top,
          maxWidth: dp(284),
          background: props.color,
          borderRadius: dp(2),
        }}
      >
        {props.child}
      </div>
      <div
        style={{ position: 'absolute', left: placement.arrowLeft, top: placement.arrowTop, lineHeight: 0 }}
      >
        <ArrowWidget size={props.arrowSize} color={props.color} direction={placement.arrowDirection} />
      </div>
    </div>
  );
}

export interface ShowToolbarOptions {
  alignment: ToolbarAlignment;
  arrowSize: Size;
  child: ReactNode;
  /** Where the anchor stands; its navigator shows the bubble. */
  context: BuildContext;
  /** The view the arrow points at. */
  anchor: Element;
  offsetX?: number;
  offsetY?: number;
  onTap?: () => void;
  routeName: string;
}

/**
 * Shows the bubble in a pop-up route of its own above the current page. The bubble never
 * closes itself: `onTap` decides, and the system back pops it like any pop-up.
 */
function showToolbar<R = unknown>(options: ShowToolbarOptions): Promise<R | undefined> {
  return showToolbarRoute<R>(options).result;
}

/** As `showToolbar`, giving the bubble's route so its owner can close exactly that one. */
function showToolbarRoute<R = unknown>(options: ShowToolbarOptions): AppRoute<R> {
  const r = options.anchor.getBoundingClientRect();
  const anchorRect: Rect = { left: r.left, top: r.top, width: r.width, height: r.height };
  return options.context.navigator.openDialog<R>(
    () => (
      <Toolbar
        anchorRect={anchorRect}
        arrowSize={options.arrowSize}
        child={options.child}
        alignment={options.alignment}
        offsetX={options.offsetX ?? 0}
        offsetY={options.offsetY ?? 0}
        onTap={options.onTap}
        color={TOOLBAR_COLOR}
      />
    ),
    // The full-screen box takes every tap outside the bubble, so the barrier stays inert.
    { barrierColor: 'transparent', barrierDismissible: false, routeSettings: { name: options.routeName } },
  );
}

Toolbar.showToolbar = showToolbar;
Toolbar.showToolbarRoute = showToolbarRoute;
