/*
 * Checks the crop and scale arithmetic with plain numbers and no real picture: one table expects
 * an exact plan, the other undefined.
 */
import { describe, expect, it } from 'vitest';
import { decodePlan } from './decode_at_size';

describe('decodePlan', () => {
  it.each([
    // A square thumbnail of a landscape picture keeps its middle, as a cover fit shows it.
    [
      'square of a landscape',
      400,
      300,
      { width: 200, height: 200 },
      { sx: 50, sy: 0, sw: 300, sh: 300, width: 200, height: 200 },
    ],
    [
      'square of a portrait',
      300,
      600,
      { width: 200, height: 200 },
      { sx: 0, sy: 150, sw: 300, sh: 300, width: 200, height: 200 },
    ],
    [
      'height only keeps the proportions',
      1200,
      900,
      { height: 300 },
      { sx: 0, sy: 0, sw: 1200, sh: 900, width: 400, height: 300 },
    ],
    [
      'width only keeps the proportions',
      1080,
      1920,
      { width: 375 },
      { sx: 0, sy: 0, sw: 1080, sh: 1920, width: 375, height: 667 },
    ],
    [
      'a fraction of a pixel is dropped',
      1000,
      1000,
      { height: 329.1 },
      { sx: 0, sy: 0, sw: 1000, sh: 1000, width: 329, height: 329 },
    ],
  ])('%s', (_label, w, h, size, plan) => {
    // In the first row the scale is max(200/400, 200/300) = 2/3, so 200 / (2/3) = 300 source
    // pixels are kept each way and (400 - 300) / 2 = 50 are cut from the left. For a width of 375,
    // 1920 × 375/1080 = 666.7 rounds to 667.
    expect(decodePlan(w, h, size)).toEqual(plan);
  });

  it.each([
    ['already small enough', 120, 80, { width: 200, height: 200 }],
    ['smaller than the height asked', 640, 240, { height: 300 }],
    ['no size asked', 4000, 3000, {}],
    ['a picture of no pixels', 0, 0, { height: 100 }],
  ])('keeps the picture whole when %s', (_label, w, h, size) => {
    // 640 × 240 at height 300 gives a scale of 1.25, and a scale of 1 or more yields no plan.
    expect(decodePlan(w, h, size)).toBeUndefined();
  });
});
