import {
  useEffect,
  useRef,
  useState,
  type MouseEvent,
  type PointerEvent,
  type ReactElement,
  type ReactNode,
} from 'react';
import { screenUtil } from '../../packages/qlm_utils/dp_utils';
import { dropPlacement, firstPlacement, layoutArea, type BarPlacement } from './floating_bar_layout';

export const SLIDE_MS = 200;

// Below these distances a press stays a tap for the bar's content.
const TOUCH_SLOP = 18;
const PRECISE_SLOP = 1;
// A click this soon after a drag's release belongs to that release.
const CLICK_AFTER_DRAG_MS = 500;

export interface FloatingBarProps {
  /** Logical pixels. */
  width: number;
  height: number;
  /** Width of the image that follows the finger; its height is `height`. */
  feedbackWidth: number;
  /** The side the bar starts on. */
  attachRight: boolean;
  leftChild: ReactNode;
  rightChild: ReactNode;
  feedback: ReactNode;
}

interface Point {
  x: number;
  y: number;
}

interface Slide {
  id: number;
  begin: Point;
  end: Point;
}

/**
 * Moves linearly to (`left`, `top`). A new target always starts from (`fromLeft`, `fromTop`),
 * not from where the bar was last shown; renders without a new target leave it in place.
 */
function useSlide(p: BarPlacement): Point {
  const [slide, setSlide] = useState<Slide>(() => ({
    id: 0,
    begin: { x: p.fromLeft, y: p.fromTop },
    end: { x: p.left, y: p.top },
  }));
  const [progress, setProgress] = useState({ id: 0, value: 1 });
  if (slide.end.x !== p.left || slide.end.y !== p.top) {
    setSlide({ id: slide.id + 1, begin: { x: p.fromLeft, y: p.fromTop }, end: { x: p.left, y: p.top } });
  }
  useEffect(() => {
    if (slide.id === 0 && slide.begin.x === slide.end.x && slide.begin.y === slide.end.y) return;
    let start: number | null = null;
    let frame = 0;
    const step = (now: number) => {
      start ??= now;
      const value = Math.min(1, (now - start) / SLIDE_MS);
      setProgress({ id: slide.id, value });
      if (value < 1) frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    return () => cancelAnimationFrame(frame);
  }, [slide]);
  const t = progress.id === slide.id ? progress.value : 0;
  return {
    x: slide.begin.x + (slide.end.x - slide.begin.x) * t,
    y: slide.begin.y + (slide.end.y - slide.begin.y) * t,
  };
}

interface Press {
  pointerId: number;
  down: Point;
  /** Where the finger took the bar, from its top-left corner. */
  grab: Point;
  slop: number;
  /** Top-left corner of the dragged image; null until the press turned into a drag. */
  image: Point | null;
}

/**
 * A bar that floats over the app inside a full-screen layer, always resting against the left or
 * the right edge of the safe area. It can be dragged anywhere; dropped, it slides to the nearer
 * side. Taps outside the bar reach the page below; taps on it reach its content.
 */
export function FloatingBar(props: FloatingBarProps): ReactElement {
  const size = { width: props.width, height: props.height };
  // Taken once: the app is locked to portrait.
  const [area] = useState(() =>
    layoutArea(
      { width: screenUtil.screenWidth, height: screenUtil.screenHeight },
      { top: screenUtil.statusBarHeight, bottom: screenUtil.bottomBarHeight },
    ),
  );
  // A mark of its own, so that a drop whose top is exactly 0 is not taken for a first build.
  const [placement, setPlacement] = useState(() => firstPlacement(area, size, props.attachRight));
  const [dragging, setDragging] = useState<Point | null>(null);
  // Read by window listeners, which outlive the render that added them.
  const press = useRef<Press | null>(null);
  const stopFollowing = useRef<(() => void) | null>(null);
  const swallowClickUntil = useRef(0);
  const layer = useRef<HTMLDivElement>(null);
  const bar = useRef<HTMLDivElement>(null);
  const shown = useSlide(placement);
  const latest = useRef({ area, size });
  latest.current = { area, size };

  useEffect(() => () => stopFollowing.current?.(), []);

  const toLayer = (e: { clientX: number; clientY: number }): Point => {
    const origin = layer.current?.getBoundingClientRect();
    return { x: e.clientX - (origin?.left ?? 0), y: e.clientY - (origin?.top ?? 0) };
  };

  const onMove = (e: globalThis.PointerEvent) => {
    const p = press.current;
    if (!p || e.pointerId !== p.pointerId) return;
    const at = toLayer(e);
    if (!p.image) {
      if (Math.hypot(at.x - p.down.x, at.y - p.down.y) <= p.slop) return;
      // Only a real drag takes the pointer: a captured press sends its click to the bar, not to
      // the content that was tapped. Until then the window hears the moves wherever they go.
      try {
        bar.current?.setPointerCapture?.(e.pointerId);
      } catch {
        // The pointer is already gone; its release still ends the drag.
      }
    }
    p.image = { x: at.x - p.grab.x, y: at.y - p.grab.y };
    setDragging(p.image);
  };

  const onEnd = (e: globalThis.PointerEvent) => {
    const p = press.current;
    if (!p || e.pointerId !== p.pointerId) return;
    stopFollowing.current?.();
    press.current = null;
    if (!p.image) return;
    // Some engines still send the drag's release a click on whatever lies under it.
    swallowClickUntil.current = Date.now() + CLICK_AFTER_DRAG_MS;
    setDragging(null);
    const { area: a, size: s } = latest.current;
    setPlacement(dropPlacement(a, s, p.image.x, p.image.y));
  };

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    if (!e.isPrimary || press.current?.image) return;
    // A press not yet dragged may have lost its release (let go outside the window): start over.
    stopFollowing.current?.();
    const at = toLayer(e);
    swallowClickUntil.current = 0;
    press.current = {
      pointerId: e.pointerId,
      down: at,
      grab: { x: at.x - shown.x, y: at.y - shown.y },
      slop: e.pointerType === 'touch' ? TOUCH_SLOP : PRECISE_SLOP,
      image: null,
    };
    window.addEventListener('pointermove', onMove, true);
    window.addEventListener('pointerup', onEnd, true);
    window.addEventListener('pointercancel', onEnd, true);
    stopFollowing.current = () => {
      window.removeEventListener('pointermove', onMove, true);
      window.removeEventListener('pointerup', onEnd, true);
      window.removeEventListener('pointercancel', onEnd, true);
      stopFollowing.current = null;
    };
  };

  const onClickCapture = (e: MouseEvent<HTMLDivElement>) => {
    if (Date.now() >= swallowClickUntil.current) return;
    swallowClickUntil.current = 0;
    e.stopPropagation();
    e.preventDefault();
  };

  return (
    <div
      ref={layer}
      data-testid="floating-bar-layer"
      style={{ position: 'absolute', inset: 0, pointerEvents: 'none', background: 'transparent' }}
    >
      <div
        data-testid="floating-bar"
        data-side={placement.attachRight ? 'right' : 'left'}
        ref={bar}
        onPointerDown={onPointerDown}
        onClickCapture={onClickCapture}
        style={{
          position: 'absolute',
          left: shown.x,
          top: shown.y,
          // While dragged, the resting place shows nothing.
          width: dragging ? 0 : props.width,
          height: dragging ? 0 : props.height,
          overflow: 'hidden',
          pointerEvents: 'auto',
          touchAction: 'none',
          userSelect: 'none',
          background: 'transparent',
        }}
      >
        {dragging ? null : placement.attachRight ? props.rightChild : props.leftChild}
      </div>
      {dragging && (
        <div
          data-testid="floating-bar-feedback"
          style={{
            position: 'absolute',
            left: dragging.x,
            top: dragging.y,
            width: props.feedbackWidth,
            height: props.height,
            pointerEvents: 'none',
            background: 'transparent',
          }}
        >
          {props.feedback}
        </div>
      )}
    </div>
  );
}
