/*
 * Draws a full-screen horizontal pager with a top bar and page dots; the page index, page count
 * and detail flag come from `delegate`. Pointer events run from down through move to end and share
 * one gesture record in a ref: one pointer starts a press, which may become a swipe or a pan, and
 * a second pointer turns it into a pinch. A press released without moving is a tap, half of a
 * double tap, or the end of a long press. Zoom and swipe offset are state for drawing, with ref
 * copies for the handlers, and the zoom arithmetic itself comes from `zoom_rules`.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState, type ReactElement } from 'react';
import { dp, screenUtil } from '../../../../packages/qlm_utils/dp_utils';
import { pinchOf, useElementSize } from '../../../../platform/image_editor';
import { usePopSelf } from '../../../../platform/navigation';
import { assetUrl } from '../../../../widgets/image/asset';
import {
  DOUBLE_TAP_ANIMATION_MS,
  UNZOOMED,
  doubleTapTarget,
  interpolate,
  panWithin,
  pinchTo,
  settle,
  type PageZoom,
} from '../domain/zoom_rules';
import type { AssetPickerViewerBuilderDelegateNew } from './asset_picker_viewer_delegate';
import { ImagePageBuilder } from './image_page_builder';

const BAR_MS = 200;
const PAGE_MS = 300;
/**
 * Serves both as the longest gap between two taps and as the delay before a lone tap closes the
 * viewer, so a second tap in time still finds a timer to cancel.
 */
const DOUBLE_TAP_WINDOW_MS = 250;
const LONG_PRESS_MS = 500;
/** A pointer that moved farther is a drag, not a tap. */
const TAP_SLOP = 8;
/** Past this share of the page a released swipe turns it. */
const TURN_SHARE = 0.2;
/** How much of a swipe beyond the first or last page shows. */
const BOUNCE_SHARE = 0.3;
/**
 * `brightness(0)` blackens the icon and `invert(1)` turns that white; transparency is kept, so the
 * arrow shows on the dark bar whatever its own colour.
 */
const WHITE_ARROW = 'brightness(0) invert(1)';

interface Pointer {
  x: number;
  y: number;
}

/**
 * `press` covers tap, long press, swipe and pan until release. After a pinch the state is `idle`
 * even with one finger still down, so that finger's moves do nothing.
 */
type Drag =
  | { kind: 'idle' }
  | { kind: 'press'; start: Pointer; at: number; moved: boolean; longPressed: boolean }
  | { kind: 'pinch'; distance: number; middle: Pointer };

/** The viewer screen of `delegate`: the pages on black, the top bar and the dots. */
export const PictureViewer = observer(function PictureViewer(props: {
  delegate: AssetPickerViewerBuilderDelegateNew;
}): ReactElement | null {
  const { delegate } = props;
  const popSelfRoute = usePopSelf();
  // The screen size stands in until the element is measured; it is zero when the screen helper is
  // not initialised.
  const [measure, page] = useElementSize(
    screenUtil.initialized
      ? { width: screenUtil.screenWidth, height: screenUtil.screenHeight }
      : { width: 0, height: 0 },
  );
  const [zoom, setZoom] = useState<PageZoom>(UNZOOMED);
  const [dragX, setDragX] = useState(0);
  const [dragging, setDragging] = useState(false);
  const zoomRef = useRef(zoom);
  // Refreshed on each render, so animation frames and handlers made by an earlier render still
  // read the zoom last drawn.
  zoomRef.current = zoom;
  // Kept beside the state because several moves can arrive before a render, and each must add to
  // the latest offset.
  const dragXRef = useRef(0);
  // Last position of each pointer that is down, in pager coordinates; its size is the number of
  // fingers.
  const pointers = useRef(new Map<number, Pointer>());
  const drag = useRef<Drag>({ kind: 'idle' });
  const timers = useRef<{ longPress?: ReturnType<typeof setTimeout>; tap?: ReturnType<typeof setTimeout> }>(
    {},
  );
  const lastTap = useRef<{ at: number; point: Pointer } | null>(null);
  const animation = useRef<number | null>(null);

  // Both are read during render and closed over by the handlers, so a swipe is judged against the
  // index last drawn.
  const count = delegate.pageCount;
  const index = delegate.shownIndex;

  // Without this cleanup a pending tap timer could still pop a route after the viewer has gone.
  useEffect(
    () => () => {
      clearTimeout(timers.current.longPress);
      clearTimeout(timers.current.tap);
      if (animation.current !== null) cancelAnimationFrame(animation.current);
    },
    [],
  );

  const stopAnimation = () => {
    if (animation.current !== null) cancelAnimationFrame(animation.current);
    animation.current = null;
  };
  const animateZoom = (to: PageZoom) => {
    stopAnimation();
    // Starts from the zoom on screen, so an animation that replaces another one goes on from where
    // that one stopped.
    const from = zoomRef.current;
    const start = performance.now();
    const step = (now: number) => {
      const t = Math.min(1, (now - start) / DOUBLE_TAP_ANIMATION_MS);
      setZoom(interpolate(from, to, t));
      animation.current = t < 1 ? requestAnimationFrame(step) : null;
    };
    animation.current = requestAnimationFrame(step);
  };
  const moveDrag = (value: number) => {
    dragXRef.current = value;
    setDragX(value);
  };
  const close = () => popSelfRoute();

  // Converts viewport coordinates to ones relative to the pager, the space in which the page size
  // and zoom functions are used.
  const local = (event: { clientX: number; clientY: number }, element: HTMLElement): Pointer => {
    const box = element.getBoundingClientRect();
    return { x: event.clientX - box.left, y: event.clientY - box.top };
  };
  const pinch = (): Extract<Drag, { kind: 'pinch' }> => ({
    kind: 'pinch',
    ...pinchOf(pointers.current.values()),
  });

  const onPointerDown = (event: React.PointerEvent<HTMLDivElement>) => {
    // Capture keeps moves and the release coming here after the pointer leaves the element; the
    // optional call allows for environments that lack it.
    event.currentTarget.setPointerCapture?.(event.pointerId);
    const point = local(event, event.currentTarget);
    pointers.current.set(event.pointerId, point);
    clearTimeout(timers.current.longPress);
    // The long-press timer is already cleared here, and replacing the press means that releasing
    // these fingers cannot count as a tap.
    if (pointers.current.size >= 2) {
      drag.current = pinch();
      return;
    }
    // Touching the page freezes a running zoom animation where it is, so the finger and the
    // animation do not both set the zoom.
    stopAnimation();
    setDragging(true);
    const press: Drag = {
      kind: 'press',
      start: point,
      at: performance.now(),
      moved: false,
      longPressed: false,
    };
    drag.current = press;
    timers.current.longPress = setTimeout(() => {
      // The identity check drops a timer whose press has since been replaced by a pinch or a newer
      // press.
      if (drag.current !== press || press.moved) return;
      // Marks the press as used, so its release does not also close the viewer as a tap.
      press.longPressed = true;
      delegate.toggleDetail();
    }, LONG_PRESS_MS);
  };

  const onPointerMove = (event: React.PointerEvent<HTMLDivElement>) => {
    const last = pointers.current.get(event.pointerId);
    // A mouse also sends moves with no button down; those have no entry and are ignored.
    if (!last) return;
    const point = local(event, event.currentTarget);
    // Stored before `pinch()` runs, since that reads the map; `last` was fetched first because
    // this overwrites it.
    pointers.current.set(event.pointerId, point);
    const d = drag.current;
    if (d.kind === 'pinch' && pointers.current.size >= 2) {
      const next = pinch();
      // Two pointers on the same point give distance 0, which would divide by zero below.
      if (d.distance > 0) {
        const current = zoomRef.current;
        // Scale follows the ratio of finger distances since the last move: at scale 1.5, going
        // from 100 to 120 apart asks for 1.5 * 120 / 100 = 1.8. The travel of the midpoint is then
        // applied as a pan.
        const zoomed = pinchTo(current, (current.scale * next.distance) / d.distance, next.middle, page);
        setZoom(panWithin(zoomed, next.middle.x - d.middle.x, next.middle.y - d.middle.y, page).zoom);
      }
      drag.current = next;
      return;
    }
    if (d.kind !== 'press') return;
    // Once set, `moved` stays set, so a finger that returns to its start is still a drag. A shift
    // of 3 by 4 is 5 and stays a tap; 6 by 8 is 10 and becomes a drag.
    if (!d.moved && Math.hypot(point.x - d.start.x, point.y - d.start.y) > TAP_SLOP) {
      d.moved = true;
      clearTimeout(timers.current.longPress);
    }
    if (!d.moved) return;
    let dx = point.x - last.x;
    // A zoomed picture pans first, and the page gets only `restX`, the part the pan did not use.
    // Once the page has an offset, the whole movement goes to the page until the offset is 0
    // again.
    if (zoomRef.current.scale > 1 && dragXRef.current === 0) {
      const { zoom: panned, restX } = panWithin(zoomRef.current, dx, point.y - last.y, page);
      setZoom(panned);
      dx = restX;
    }
    if (dx === 0) return;
    // Judged on the resulting offset, so dragging back from an end is not damped. On page 0 at
    // offset 0, a move of 20 adds 6 when bouncing is on and nothing when it is off.
    const atEnd =
      (index === 0 && dragXRef.current + dx > 0) || (index === count - 1 && dragXRef.current + dx < 0);
    if (atEnd && !delegate.bounces) return;
    moveDrag(dragXRef.current + (atEnd ? dx * BOUNCE_SHARE : dx));
  };

  const onPointerEnd = (event: React.PointerEvent<HTMLDivElement>) => {
    // `delete` returns false for an unknown pointer, so a pointer is ended once even if both up
    // and cancel arrive.
    if (!pointers.current.delete(event.pointerId)) return;
    const d = drag.current;
    if (d.kind === 'pinch') {
      if (pointers.current.size < 2) {
        animateZoom(settle(zoomRef.current, d.middle, page));
        drag.current = { kind: 'idle' };
        setDragging(false);
      }
      return;
    }
    if (pointers.current.size > 0) return;
    clearTimeout(timers.current.longPress);
    setDragging(false);
    drag.current = { kind: 'idle' };
    if (d.kind !== 'press') return;
    if (d.moved) {
      // Read before the reset below, which sends the strip back to its resting place.
      const offset = dragXRef.current;
      moveDrag(0);
      // On a page 375 wide the threshold is 75: an offset of -80 turns to the next page, while 60
      // slides back.
      const turn = Math.abs(offset) > page.width * TURN_SHARE ? (offset < 0 ? 1 : -1) : 0;
      const target = index + turn;
      // A bounced swipe beyond the first or last page can pass the threshold too, so the target is
      // checked as well.
      if (turn !== 0 && target >= 0 && target < count) {
        setZoom(UNZOOMED);
        delegate.onPageChanged(target);
      }
      return;
    }
    if (d.longPressed) return;
    const point = local(event, event.currentTarget);
    const now = performance.now();
    const previous = lastTap.current;
    if (
      previous &&
      now - previous.at <= DOUBLE_TAP_WINDOW_MS &&
      Math.hypot(point.x - previous.point.x, point.y - previous.point.y) < 40
    ) {
      // Cancels the close scheduled by the first tap; clearing `lastTap` then makes a third tap
      // count as a new first one.
      clearTimeout(timers.current.tap);
      lastTap.current = null;
      animateZoom(doubleTapTarget(zoomRef.current, previous.point, page));
      return;
    }
    lastTap.current = { at: now, point };
    // A single tap waits to see whether a second one follows.
    timers.current.tap = setTimeout(() => {
      lastTap.current = null;
      close();
    }, DOUBLE_TAP_WINDOW_MS);
  };

  // Must stay below the hooks, because React needs the same hooks to run on every render even when
  // there are no pages.
  if (count === 0) return null;
  const statusBar = screenUtil.initialized ? screenUtil.statusBarHeight : 0;
  const bottomBar = screenUtil.initialized ? screenUtil.bottomBarHeight : 0;
  const shown = delegate.isDisplayingDetail;
  const slide = `transform ${BAR_MS}ms ease-in-out, bottom ${BAR_MS}ms ease-in-out`;
  // The strip holds all pages side by side: at index 2, width 375 and a drag of -30 it sits at
  // -780. Only the shown page and its neighbours get content, and only the shown one gets the
  // zoom. `touchAction: 'none'` keeps the browser from taking over the gestures.
  return (
    <div
      ref={measure}
      data-testid="big-picture-viewer"
      style={{ position: 'absolute', inset: 0, background: '#000000', overflow: 'hidden' }}
    >
      <div
        data-testid="big-picture-pager"
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
        style={{ position: 'absolute', inset: 0, touchAction: 'none' }}
      >
        <div
          style={{
            position: 'absolute',
            top: 0,
            bottom: 0,
            left: 0,
            width: page.width * count,
            transform: `translateX(${-index * page.width + dragX}px)`,
            transition: dragging ? 'none' : `transform ${PAGE_MS}ms ease-out`,
          }}
        >
          {Array.from({ length: count }, (_, i) => (
            <div
              key={i}
              style={{
                position: 'absolute',
                top: 0,
                bottom: 0,
                left: i * page.width,
                width: page.width,
                overflow: 'hidden',
              }}
            >
              {Math.abs(i - index) <= 1 && (
                <ImagePageBuilder item={delegate.itemAt(i)} zoom={i === index ? zoom : UNZOOMED} index={i} />
              )}
            </div>
          ))}
        </div>
      </div>
      <div
        data-testid="big-picture-top-bar"
        data-shown={shown}
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          top: 0,
          height: statusBar + 56,
          paddingTop: statusBar,
          paddingRight: 12,
          boxSizing: 'border-box',
          background: 'rgba(0, 0, 0, 0.49)',
          display: 'flex',
          alignItems: 'center',
          transform: shown ? 'translateY(0)' : 'translateY(-100%)',
          transition: slide,
        }}
      >
        <button
          type="button"
          aria-label="返回"
          data-testid="big-picture-back"
          onClick={close}
          style={{ border: 'none', background: 'none', padding: 12, lineHeight: 0, cursor: 'pointer' }}
        >
          <img
            src={assetUrl('assets/ic_left_arrow.png')}
            alt=""
            style={{ width: 24, height: 24, filter: WHITE_ARROW }}
          />
        </button>
        <div style={{ flex: 1 }} />
        {delegate.allowDelete && (
          <button
            type="button"
            aria-label="删除"
            data-testid="big-picture-delete"
            onClick={() => delegate.deleteCurrent()}
            style={{ border: 'none', background: 'none', padding: 8, lineHeight: 0, cursor: 'pointer' }}
          >
            <img src={assetUrl('assets/ic_publish_del.png')} alt="" style={{ width: 20, height: 20 }} />
          </button>
        )}
      </div>
      {delegate.showsDots && (
        <div
          data-testid="big-picture-dots"
          style={{
            position: 'absolute',
            left: 0,
            right: 0,
            bottom: shown ? bottomBar + 26 : -26 - dp(6),
            display: 'flex',
            justifyContent: 'center',
            gap: dp(5),
            pointerEvents: 'none',
            transition: slide,
          }}
        >
          {Array.from({ length: count }, (_, i) => (
            <div
              key={i}
              data-current={i === index}
              style={{
                width: dp(6),
                height: dp(6),
                borderRadius: '50%',
                background: i === index ? '#F4F5FA' : '#666666',
              }}
            />
          ))}
        </div>
      )}
    </div>
  );
});
