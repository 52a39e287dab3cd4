/*
 * Checks the zoom arithmetic with plain numbers on a 300 × 600 page, without rendering. The cases
 * cover double taps, pinches that overshoot and settle, centring of a small picture, and panning
 * that leaves its unused part for page turning.
 */
import { describe, expect, it } from 'vitest';
import { UNZOOMED, doubleTapTarget, panWithin, pinchTo, settle } from './zoom_rules';

const page = { width: 300, height: 600 };

describe('viewer zoom', () => {
  it('a double tap zooms an unzoomed picture to 3 around the tap, a second one back to 1', () => {
    const tap = { x: 100, y: 200 };
    const zoomed = doubleTapTarget(UNZOOMED, tap, page);
    expect(zoomed).toEqual({ scale: 3, x: -200, y: -400 });
    // The point under the finger stays put: (100 - x) / 3 is the same picture point.
    expect((tap.x - zoomed.x) / zoomed.scale).toBe(100);
    expect(doubleTapTarget(zoomed, { x: 150, y: 300 }, page)).toEqual(UNZOOMED);
  });

  it('a double tap on a picture pinched to another scale returns it to 1', () => {
    const pinched = pinchTo(UNZOOMED, 2, { x: 150, y: 300 }, page);
    expect(doubleTapTarget(pinched, { x: 10, y: 10 }, page).scale).toBe(1);
  });

  // Each row holds the requested scale, the scale during the pinch and the scale after letting go:
  // 10 is capped at 4, then settles at 3.
  it.each([
    [10, 4, 3],
    [0.5, 0.9, 1],
    [2.5, 2.5, 2.5],
  ])('a pinch to %f stays within the overshoot bounds (%f) and settles at %f', (to, during, after) => {
    const focal = { x: 150, y: 300 };
    const pinched = pinchTo(UNZOOMED, to, focal, page);
    expect(pinched.scale).toBe(during);
    expect(settle(pinched, focal, page).scale).toBe(after);
  });

  it('a picture smaller than the page is centred', () => {
    const small = pinchTo(UNZOOMED, 0.9, { x: 0, y: 0 }, page);
    // At 0.9 the drawn size is 270 × 540, so 30 and 60 are left over and half of each goes before
    // the picture.
    expect(small.x).toBeCloseTo(15);
    expect(small.y).toBeCloseTo(30);
  });

  it('a zoomed picture pans to its edge; the rest of the swipe is left for turning the page', () => {
    const zoomed = { scale: 2, x: -250, y: -300 };
    // At scale 2, x may run from 300 - 600 = -300 to 0. Moving -250 by 300 would give 50, so the
    // picture stops at 0 and 50 is left over.
    const toLeftEdge = panWithin(zoomed, 300, 0, page);
    expect(toLeftEdge.zoom.x).toBe(0);
    expect(toLeftEdge.restX).toBe(50);
    expect(panWithin(zoomed, -20, 0, page)).toEqual({ zoom: { scale: 2, x: -270, y: -300 }, restX: 0 });
    // An unzoomed picture has no room to move, so the whole swipe is left over.
    expect(panWithin(UNZOOMED, -40, 0, page).restX).toBe(-40);
  });
});
