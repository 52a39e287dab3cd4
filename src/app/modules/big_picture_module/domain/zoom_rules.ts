/** Zoom of one viewer page: the picture box (the page at scale 1) drawn at `offset` and `scale`. */
export interface PageZoom {
  readonly scale: number;
  readonly x: number;
  readonly y: number;
}

export interface PageSize {
  readonly width: number;
  readonly height: number;
}

export const MIN_SCALE = 1;
export const MAX_SCALE = 3;
/** How far a pinch may overshoot before it is let go and springs back. */
export const ANIMATION_MIN_SCALE = 0.9;
export const ANIMATION_MAX_SCALE = 4;
export const DOUBLE_TAP_ANIMATION_MS = 200;

export const UNZOOMED: PageZoom = { scale: 1, x: 0, y: 0 };

const clamp = (value: number, min: number, max: number) => Math.min(Math.max(value, min), max);

/** Keeps the page covered by a zoomed picture; a picture smaller than the page is centred. */
export function clampOffset(zoom: PageZoom, page: PageSize): PageZoom {
  const fit = (offset: number, length: number) => {
    const drawn = length * zoom.scale;
    return drawn <= length ? (length - drawn) / 2 : clamp(offset, length - drawn, 0);
  };
  return { scale: zoom.scale, x: fit(zoom.x, page.width), y: fit(zoom.y, page.height) };
}

/** The zoom at `scale` that keeps the picture point under `focal` where it is. */
export function zoomAround(zoom: PageZoom, scale: number, focal: { x: number; y: number }): PageZoom {
  const ratio = scale / zoom.scale;
  return { scale, x: focal.x - (focal.x - zoom.x) * ratio, y: focal.y - (focal.y - zoom.y) * ratio };
}

/** A pinch step: the overshoot bounds apply while fingers are down. */
export function pinchTo(
  zoom: PageZoom,
  scale: number,
  focal: { x: number; y: number },
  page: PageSize,
): PageZoom {
  return clampOffset(zoomAround(zoom, clamp(scale, ANIMATION_MIN_SCALE, ANIMATION_MAX_SCALE), focal), page);
}

/** Where a let-go pinch settles: back inside [1, 3] around the same point. */
export function settle(zoom: PageZoom, focal: { x: number; y: number }, page: PageSize): PageZoom {
  const scale = clamp(zoom.scale, MIN_SCALE, MAX_SCALE);
  if (scale === zoom.scale) return clampOffset(zoom, page);
  return clampOffset(zoomAround(zoom, scale, focal), page);
}

/** A double tap zooms an unzoomed picture to 3 around the tap, and any other back to 1. */
export function doubleTapTarget(zoom: PageZoom, focal: { x: number; y: number }, page: PageSize): PageZoom {
  const scale = zoom.scale === 1 ? MAX_SCALE : MIN_SCALE;
  return clampOffset(zoomAround(zoom, scale, focal), page);
}

/**
 * Moves a zoomed picture by `dx`, `dy`; gives the moved zoom and the part of `dx` the picture could
 * not take because it reached its edge (that part turns the page).
 */
export function panWithin(
  zoom: PageZoom,
  dx: number,
  dy: number,
  page: PageSize,
): { zoom: PageZoom; restX: number } {
  const moved = clampOffset({ scale: zoom.scale, x: zoom.x + dx, y: zoom.y + dy }, page);
  return { zoom: moved, restX: dx - (moved.x - zoom.x) };
}

export const easeInOut = (t: number) => (t < 0.5 ? 2 * t * t : 1 - (-2 * t + 2) ** 2 / 2);

/** The zoom `t` (0 to 1, eased) of the way from `from` to `to`. */
export function interpolate(from: PageZoom, to: PageZoom, t: number): PageZoom {
  const e = easeInOut(clamp(t, 0, 1));
  return {
    scale: from.scale + (to.scale - from.scale) * e,
    x: from.x + (to.x - from.x) * e,
    y: from.y + (to.y - from.y) * e,
  };
}
