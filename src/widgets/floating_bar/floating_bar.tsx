import { useEffect, useRef, useState, type PointerEvent, type ReactElement, type ReactNode } from 'react';
import { screenUtil } from '../../packages/qlm_utils/dp_utils';
import { dropPlacement, firstPlacement, layoutArea, type BarPlacement } from './floating_bar_layout';

export const SLIDE_MS = 200;

// Below these distances a press stays a tap for the bar's content.
const TOUCH_SLOP = 18;
const PRECISE_SLOP = 1;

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
 * side. Taps outside the bar reach the page below.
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
  const [press, setPress] = useState<Press | null>(null);
  const layer = useRef<HTMLDivElement>(null);
  const shown = useSlide(placement);

  const toLayer = (e: PointerEvent): Point => {
    const origin = layer.current?.getBoundingClientRect();
    return { x: e.clientX - (origin?.left ?? 0), y: e.clientY - (origin?.top ?? 0) };
  };

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    if (!e.isPrimary || press) return;
    const at = toLayer(e);
    e.currentTarget.setPointerCapture?.(e.pointerId);
    setPress({
      pointerId: e.pointerId,
      down: at,
      grab: { x: at.x - shown.x, y: at.y - shown.y },
      slop: e.pointerType === 'touch' ? TOUCH_SLOP : PRECISE_SLOP,
      image: null,
    });
  };

  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    if (!press || e.pointerId !== press.pointerId) return;
    const at = toLayer(e);
    if (!press.image && Math.hypot(at.x - press.down.x, at.y - press.down.y) <= press.slop) return;
    setPress({ ...press, image: { x: at.x - press.grab.x, y: at.y - press.grab.y } });
  };

  const onPointerEnd = (e: PointerEvent<HTMLDivElement>) => {
    if (!press || e.pointerId !== press.pointerId) return;
    setPress(null);
    if (press.image) setPlacement(dropPlacement(area, size, press.image.x, press.image.y));
  };

  const dragging = press?.image ?? null;
  return (
    <div
      ref={layer}
      data-testid="floating-bar-layer"
      style={{ position: 'absolute', inset: 0, pointerEvents: 'none', background: 'transparent' }}
    >
      <div
        data-testid="floating-bar"
        data-side={placement.attachRight ? 'right' : 'left'}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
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
