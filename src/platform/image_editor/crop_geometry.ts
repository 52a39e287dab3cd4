/** Lengths in view pixels unless named otherwise. */
export interface Rect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

export interface Size {
  readonly width: number;
  readonly height: number;
}

export interface Point {
  readonly x: number;
  readonly y: number;
}

/** The span and the middle of the first two fingers of a pinch. */
export function pinchOf(fingers: Iterable<Point>): { distance: number; middle: Point } {
  const [a, b] = [...fingers];
  return { distance: Math.hypot(a.x - b.x, a.y - b.y), middle: { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 } };
}

export type Corner = 'topLeft' | 'topRight' | 'bottomLeft' | 'bottomRight';

export interface EditorConfig {
  /** Width over height of the crop rectangle. */
  readonly cropAspectRatio: number;
  /** The largest zoom, relative to the picture contained in the view. */
  readonly maxScale: number;
  /** Free space between the view's edges and the crop rectangle. */
  readonly cropRectPadding: number;
  /** How far from a corner a finger still grabs it; the crop never gets narrower than twice this. */
  readonly hitTestSize: number;
}

/** Where the editor stands: the picture's rectangle and the crop rectangle over it. */
export interface EditorState {
  readonly view: Size;
  /** The picture's own pixels, before any turn. */
  readonly source: Size;
  /** Counter-clockwise quarter turns, 0 to 3. */
  readonly quarterTurns: number;
  /** The zoom, 1 = the turned picture contained in the view. */
  readonly scale: number;
  /** The turned picture on screen. */
  readonly image: Rect;
  readonly crop: Rect;
}

const right = (r: Rect) => r.left + r.width;
const bottom = (r: Rect) => r.top + r.height;
const clamp = (value: number, min: number, max: number) => Math.min(Math.max(value, min), max);

export function turnedSize(source: Size, quarterTurns: number): Size {
  return quarterTurns % 2 === 0 ? source : { width: source.height, height: source.width };
}

/** The view less the padding on every side. */
export function layoutRect(view: Size, config: EditorConfig): Rect {
  const p = config.cropRectPadding;
  return {
    left: p,
    top: p,
    width: Math.max(0, view.width - 2 * p),
    height: Math.max(0, view.height - 2 * p),
  };
}

/** `size` scaled to fit inside `area`, centred in it. */
export function containRect(size: Size, area: Rect): Rect {
  const scale = Math.min(area.width / size.width, area.height / size.height);
  const width = size.width * scale;
  const height = size.height * scale;
  return {
    left: area.left + (area.width - width) / 2,
    top: area.top + (area.height - height) / 2,
    width,
    height,
  };
}

function intersect(a: Rect, b: Rect): Rect {
  const left = Math.max(a.left, b.left);
  const top = Math.max(a.top, b.top);
  return {
    left,
    top,
    width: Math.max(0, Math.min(right(a), right(b)) - left),
    height: Math.max(0, Math.min(bottom(a), bottom(b)) - top),
  };
}

/** The largest rectangle of the aspect ratio inside `area`, centred in it. */
export function fittedCrop(area: Rect, aspectRatio: number): Rect {
  return containRect({ width: aspectRatio, height: 1 }, area);
}

/** The picture contained in the view at zoom 1 with the crop fitted to it. */
export function initialState(view: Size, source: Size, config: EditorConfig, quarterTurns = 0): EditorState {
  if (!(source.width > 0) || !(source.height > 0)) {
    throw new RangeError(`picture has no pixels (${source.width} x ${source.height})`);
  }
  const layout = layoutRect(view, config);
  const image = containRect(turnedSize(source, quarterTurns), layout);
  return {
    view,
    source,
    quarterTurns,
    scale: 1,
    image,
    crop: fittedCrop(intersect(image, layout), config.cropAspectRatio),
  };
}

/** The picture at zoom 1, as `initialState` lays it out. */
function fitSize(state: EditorState, config: EditorConfig): Size {
  const fit = containRect(turnedSize(state.source, state.quarterTurns), layoutRect(state.view, config));
  return { width: fit.width, height: fit.height };
}

/** The smallest zoom at which the picture still covers the crop rectangle. */
export function minScale(state: EditorState, config: EditorConfig): number {
  const fit = fitSize(state, config);
  return Math.max(1, state.crop.width / fit.width, state.crop.height / fit.height);
}

/** Moves `image` as little as needed to cover `crop` (centred on it where it cannot). */
export function coverCrop(image: Rect, crop: Rect): Rect {
  const place = (start: number, length: number, cropStart: number, cropLength: number) =>
    length < cropLength
      ? cropStart + (cropLength - length) / 2
      : clamp(start, cropStart + cropLength - length, cropStart);
  return {
    ...image,
    left: place(image.left, image.width, crop.left, crop.width),
    top: place(image.top, image.height, crop.top, crop.height),
  };
}

/** Zooms by `factor` around `focal`, within [minScale, maxScale]; the crop stays covered. */
export function zoomBy(state: EditorState, factor: number, focal: Point, config: EditorConfig): EditorState {
  if (!(factor > 0) || !Number.isFinite(factor)) return state;
  const scale = clamp(state.scale * factor, minScale(state, config), config.maxScale);
  const ratio = scale / state.scale;
  const fit = fitSize(state, config);
  const image = coverCrop(
    {
      left: focal.x - (focal.x - state.image.left) * ratio,
      top: focal.y - (focal.y - state.image.top) * ratio,
      width: fit.width * scale,
      height: fit.height * scale,
    },
    state.crop,
  );
  return { ...state, scale, image };
}

export function panBy(state: EditorState, dx: number, dy: number): EditorState {
  const moved = { ...state.image, left: state.image.left + dx, top: state.image.top + dy };
  return { ...state, image: coverCrop(moved, state.crop) };
}

/**
 * Drags one corner of the crop rectangle; the opposite corner stays. The rectangle keeps its
 * aspect ratio and stays inside both the picture and the padded view.
 */
export function dragCorner(
  state: EditorState,
  corner: Corner,
  dx: number,
  dy: number,
  config: EditorConfig,
): EditorState {
  const { crop } = state;
  const ratio = config.cropAspectRatio;
  const sx = corner === 'topRight' || corner === 'bottomRight' ? 1 : -1;
  const sy = corner === 'bottomLeft' || corner === 'bottomRight' ? 1 : -1;
  // The larger of the two movements decides, measured in crop widths.
  const growX = sx * dx;
  const growY = sy * dy * ratio;
  const grow = Math.abs(growX) >= Math.abs(growY) ? growX : growY;
  const bounds = intersect(state.image, layoutRect(state.view, config));
  const anchorX = sx > 0 ? crop.left : right(crop);
  const anchorY = sy > 0 ? crop.top : bottom(crop);
  const roomX = sx > 0 ? right(bounds) - anchorX : anchorX - bounds.left;
  const roomY = sy > 0 ? bottom(bounds) - anchorY : anchorY - bounds.top;
  const maxWidth = Math.min(roomX, roomY * ratio);
  const minWidth = Math.min(2 * config.hitTestSize, crop.width, maxWidth);
  const width = clamp(crop.width + grow, minWidth, maxWidth);
  const height = width / ratio;
  const next: Rect = {
    left: sx > 0 ? anchorX : anchorX - width,
    top: sy > 0 ? anchorY : anchorY - height,
    width,
    height,
  };
  return { ...state, crop: next };
}

/** The corner of the crop rectangle within reach of `point`, if any. */
export function cornerAt(crop: Rect, point: Point, hitTestSize: number): Corner | null {
  const corners: Array<[Corner, number, number]> = [
    ['topLeft', crop.left, crop.top],
    ['topRight', right(crop), crop.top],
    ['bottomLeft', crop.left, bottom(crop)],
    ['bottomRight', right(crop), bottom(crop)],
  ];
  let best: Corner | null = null;
  let bestDistance = Infinity;
  for (const [corner, x, y] of corners) {
    const distance = Math.max(Math.abs(point.x - x), Math.abs(point.y - y));
    if (distance <= hitTestSize && distance < bestDistance) {
      best = corner;
      bestDistance = distance;
    }
  }
  return best;
}

/**
 * The same edit in a view of another size: picture and crop scaled with the picture's fitted
 * size around the view's centre, so zoom, position and crop survive; laid out afresh only when
 * the crop would no longer fit.
 */
export function relayout(state: EditorState, view: Size, config: EditorConfig): EditorState {
  const fresh = initialState(view, state.source, config, state.quarterTurns);
  const oldFit = fitSize(state, config);
  const k = fresh.image.width / oldFit.width;
  const oldLayout = layoutRect(state.view, config);
  const newLayout = layoutRect(view, config);
  const ox = oldLayout.left + oldLayout.width / 2;
  const oy = oldLayout.top + oldLayout.height / 2;
  const nx = newLayout.left + newLayout.width / 2;
  const ny = newLayout.top + newLayout.height / 2;
  const map = (r: Rect): Rect => ({
    left: nx + (r.left - ox) * k,
    top: ny + (r.top - oy) * k,
    width: r.width * k,
    height: r.height * k,
  });
  const crop = map(state.crop);
  const eps = 1e-6;
  const fits =
    crop.left >= newLayout.left - eps &&
    crop.top >= newLayout.top - eps &&
    right(crop) <= right(newLayout) + eps &&
    bottom(crop) <= bottom(newLayout) + eps;
  if (!fits || !Number.isFinite(k) || k <= 0) return fresh;
  return { ...state, view, crop, image: coverCrop(map(state.image), crop) };
}

/** A quarter turn counter-clockwise; the picture is laid out afresh. */
export function rotateLeft(state: EditorState, config: EditorConfig): EditorState {
  return initialState(state.view, state.source, config, (state.quarterTurns + 1) % 4);
}

/** The turn as a clockwise angle in degrees, 0 to 270. */
export function rotationAngle(quarterTurns: number): number {
  return (360 - 90 * (((quarterTurns % 4) + 4) % 4)) % 360;
}

/** A rectangle of whole source pixels. */
export interface PixelRect {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/**
 * The crop rectangle in the picture's own pixels, before the turn: cutting this out and then
 * turning it clockwise by `rotationAngle` gives what the crop rectangle shows.
 */
export function sourceCropRect(state: EditorState): PixelRect {
  const { source, image, crop } = state;
  const turned = turnedSize(source, state.quarterTurns);
  const perPixel = turned.width / image.width;
  let width = Math.max(1, Math.round(crop.width * perPixel));
  let height = Math.max(1, Math.round(crop.height * perPixel));
  width = Math.min(width, turned.width);
  height = Math.min(height, turned.height);
  const u = clamp(Math.round((crop.left - image.left) * perPixel), 0, turned.width - width);
  const v = clamp(Math.round((crop.top - image.top) * perPixel), 0, turned.height - height);
  const W = source.width;
  const H = source.height;
  // The picture on screen is the source turned clockwise by the angle; undo that turn.
  switch (rotationAngle(state.quarterTurns)) {
    case 90:
      return { x: v, y: H - u - width, width: height, height: width };
    case 180:
      return { x: W - u - width, y: H - v - height, width, height };
    case 270:
      return { x: W - v - height, y: u, width: height, height: width };
    default:
      return { x: u, y: v, width, height };
  }
}
