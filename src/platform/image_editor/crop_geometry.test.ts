/*
 * Checks the crop editor's geometry with plain numbers, without a screen. Most tests start from
 * one small landscape picture, apply zoom, pan, drag, turn or a new view size, and compare the
 * rectangles. `sourceCropRect` is the usual yardstick, since it tells which source pixels the edit
 * would cut out. The turning tests use a grid of numbers as a picture, so a wrong mapping shows up
 * as wrong values.
 */
import { describe, expect, it } from 'vitest';
import {
  dragCorner,
  initialState,
  minScale,
  panBy,
  relayout,
  rotateLeft,
  rotationAngle,
  sourceCropRect,
  zoomBy,
  type EditorConfig,
  type EditorState,
  type PixelRect,
} from './crop_geometry';

/**
 * In the 400 pixel view the padding leaves a 360 square, and the touch area of 20 makes 40 the
 * narrowest crop.
 */
const config: EditorConfig = { cropAspectRatio: 1, maxScale: 8, cropRectPadding: 20, hitTestSize: 20 };
const view = { width: 400, height: 400 };
/** 120 x 80 in a 400 x 400 view: laid out 360 x 240 at (20, 80), the crop 240 square at (80, 80). */
const wide = () => initialState(view, { width: 120, height: 80 }, config);

describe('laying out the picture', () => {
  it('contains the picture in the padded view and fits the square to it', () => {
    const s = wide();
    expect(s.image).toEqual({ left: 20, top: 80, width: 360, height: 240 });
    expect(s.crop).toEqual({ left: 80, top: 80, width: 240, height: 240 });
    // One source pixel is 3 view pixels here (360 / 120), so the crop's offset of 60 from the
    // picture's left edge becomes 20, and its side of 240 becomes 80.
    expect(sourceCropRect(s)).toEqual({ x: 20, y: 0, width: 80, height: 80 });
  });

  // Upright, square and large landscape pictures. The last has 4032 - 3024 = 1008 pixels to spare,
  // half of it on each side: 504.
  it.each([
    [80, 120, { x: 0, y: 20, width: 80, height: 80 }],
    [50, 50, { x: 0, y: 0, width: 50, height: 50 }],
    [4032, 3024, { x: 504, y: 0, width: 3024, height: 3024 }],
  ])('untouched, a %i x %i picture gives its centred square %j', (width, height, rect) => {
    expect(sourceCropRect(initialState(view, { width, height }, config))).toEqual(rect);
  });

  it('refuses a picture without pixels', () => {
    // Without this check the fitting would divide by a side of 0.
    expect(() => initialState(view, { width: 0, height: 10 }, config)).toThrow(RangeError);
  });
});

describe('zoom and pan bounds', () => {
  it('zoom stops at eight times and never below the scale that covers the crop', () => {
    const centre = { x: 200, y: 200 };
    const max = zoomBy(wide(), 100, centre, config);
    expect(max.scale).toBe(8);
    expect(zoomBy(max, 2, centre, config).scale).toBe(8);
    // The crop is as high as the picture at zoom 1, so 1 is also the least zoom that covers it.
    expect(zoomBy(wide(), 0.1, centre, config).scale).toBe(1);
    // Eight times: the 240 square shows a tenth of a 120 x 80 picture's 800 pixel-wide rendering.
    expect(sourceCropRect(max)).toEqual({ x: 55, y: 35, width: 10, height: 10 });
  });

  it('zooms around the focal point', () => {
    const s = zoomBy(wide(), 2, { x: 200, y: 200 }, config);
    // The focal point stays put: the left edge was 180 before x 200, and doubled it is 360 before
    // it, at -160.
    expect(s.image).toEqual({ left: -160, top: -40, width: 720, height: 480 });
    expect(sourceCropRect(s)).toEqual({ x: 40, y: 20, width: 40, height: 40 });
  });

  // The picture may move only until its edge meets the crop's: its left side stops at 80 or at
  // -40, which is source x 0 or 40.
  it.each([
    [1000, 0, 0],
    [-1000, 0, 40],
  ])('a pan by %i never uncovers the crop (x from %i)', (dx, dy, x) => {
    const s = panBy(wide(), dx, dy);
    expect(s.image.left).toBeLessThanOrEqual(s.crop.left);
    expect(s.image.left + s.image.width).toBeGreaterThanOrEqual(s.crop.left + s.crop.width);
    expect(sourceCropRect(s).x).toBe(x);
  });

  it('a picture zoomed out after the crop was enlarged is held at the scale that covers it', () => {
    const tall = initialState(view, { width: 80, height: 120 }, config);
    const zoomed = zoomBy(tall, 3, { x: 200, y: 200 }, config);
    // The enlarged picture leaves the padded view as the only limit, so the crop grows from 240 to
    // 300. At zoom 1 the picture is 240 wide, which makes the least zoom 300 / 240 = 1.25.
    const grown = dragCorner(zoomed, 'bottomRight', 500, 0, config);
    expect(grown.crop.width).toBeGreaterThan(tall.crop.width);
    expect(minScale(grown, config)).toBeGreaterThan(1);
    const out = zoomBy(grown, 0.01, { x: 200, y: 200 }, config);
    expect(out.scale).toBeCloseTo(minScale(grown, config));
    // The small allowance is for floating-point rounding.
    expect(out.image.width).toBeGreaterThanOrEqual(out.crop.width - 1e-9);
  });
});

describe('dragging a corner', () => {
  it('keeps the square inside the picture and the padded view', () => {
    const s = dragCorner(wide(), 'bottomRight', 500, 300, config);
    // Anchored at (80, 80); the picture ends at y 320.
    expect(s.crop).toEqual({ left: 80, top: 80, width: 240, height: 240 });
    // There is room for 300 to the left but only 240 upwards, and a square has to fit both.
    const topLeft = dragCorner(wide(), 'topLeft', -40, -10, config);
    expect(topLeft.crop).toEqual({ left: 80, top: 80, width: 240, height: 240 });
  });

  it('shrinks from the dragged corner down to twice the touch area', () => {
    // The larger movement decides, so the side shrinks by 100 to 140. The bottom right corner
    // stays at (320, 320), which puts the top left at 180.
    const s = dragCorner(wide(), 'topLeft', 100, 20, config);
    expect(s.crop).toEqual({ left: 180, top: 180, width: 140, height: 140 });
    expect(dragCorner(wide(), 'bottomRight', -1000, 0, config).crop.width).toBe(40);
  });
});

/** A picture as a grid of distinct values, turned clockwise by whole quarter turns. */
function grid(width: number, height: number): number[][] {
  // Each cell is row times 100 plus column, so for widths up to 100 no two cells are equal and
  // every value tells where it came from.
  return Array.from({ length: height }, (_, y) => Array.from({ length: width }, (_, x) => y * 100 + x));
}
function turnClockwise(g: number[][], angle: number): number[][] {
  let out = g;
  for (let i = 0; i < angle / 90; i++) {
    const h = out.length;
    const w = out[0].length;
    // The new first row is the old first column read from the bottom up; width and height swap
    // with each step.
    out = Array.from({ length: w }, (_, y) => Array.from({ length: h }, (_, x) => out[h - 1 - x][y]));
  }
  return out;
}
function cut(g: number[][], r: PixelRect): number[][] {
  return g.slice(r.y, r.y + r.height).map((row) => row.slice(r.x, r.x + r.width));
}

describe('turning', () => {
  it('each counter-clockwise quarter turn is one more clockwise step from 270 down to none', () => {
    let s: EditorState = wide();
    const angles = [];
    for (let i = 0; i < 4; i++) {
      s = rotateLeft(s, config);
      angles.push(rotationAngle(s.quarterTurns));
    }
    // Four turns end at 0 again, which also shows that the count wraps instead of reaching 4.
    expect(angles).toEqual([270, 180, 90, 0]);
  });

  it.each([0, 1, 2, 3])(
    'after %i turns, cutting the source and then turning it shows what the square covers',
    (turns) => {
      const source = { width: 12, height: 8 };
      let s = initialState(view, source, config, turns);
      // Zoomed and moved off centre, so that a wrong mapping shows.
      s = panBy(zoomBy(s, 2, { x: 200, y: 200 }, config), 37, -23);
      const rect = sourceCropRect(s);
      const angle = rotationAngle(turns);
      const shown = turnClockwise(grid(12, 8), angle);
      // Odd turns swap the sides, so the picture on screen is then 8 source pixels wide, not 12.
      const perPixel = (turns % 2 === 0 ? 12 : 8) / s.image.width;
      const expected = cut(shown, {
        x: Math.round((s.crop.left - s.image.left) * perPixel),
        y: Math.round((s.crop.top - s.image.top) * perPixel),
        width: Math.round(s.crop.width * perPixel),
        height: Math.round(s.crop.height * perPixel),
      });
      expect(turnClockwise(cut(grid(12, 8), rect), angle)).toEqual(expected);
    },
  );
});

describe('a view that changes size', () => {
  it('keeps zoom, position and crop: the same source square comes out', () => {
    const edited = panBy(zoomBy(wide(), 2, { x: 200, y: 200 }, config), 50, -30);
    const before = sourceCropRect(edited);
    // The first size scales everything by 760 / 360. The second leaves the scale alone and only
    // moves the centre up by 10.
    for (const size of [
      { width: 800, height: 800 },
      { width: 400, height: 380 },
    ]) {
      const moved = relayout(edited, size, config);
      expect(moved.scale).toBe(2);
      expect(moved.view).toEqual(size);
      expect(sourceCropRect(moved)).toEqual(before);
    }
  });

  it('lays out afresh when the crop would not fit any more', () => {
    // Zoomed, with the square grown to the whole padded view: a wider view would need it 450 high.
    const grown = dragCorner(zoomBy(wide(), 3, { x: 200, y: 200 }, config), 'topLeft', -500, -500, config);
    expect(grown.crop.width).toBe(300);
    const wider = { width: 800, height: 400 };
    // The fitted width goes from 360 to 540, a factor of 1.5, so the crop of 300 would become 450
    // in a padded height of 360. The whole edit is dropped, zoom included.
    expect(relayout(grown, wider, config)).toEqual(initialState(wider, { width: 120, height: 80 }, config));
  });
});
