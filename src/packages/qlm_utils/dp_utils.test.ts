/*
 * Checks the screen scaling through its public functions: each test sets the window with
 * `initScreenUtil`, then reads lengths, font sizes or bar heights. The scaler is module state, so
 * it is cleared after each test and the last one can start uninitialised.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { dp, initScreenUtil, resetScreenUtilForTests, screenUtil, sp } from './dp_utils';

afterEach(() => resetScreenUtilForTests());

// On 800 x 667 the width factor is 800 / 375 = 2.1333 and the height factor 1, so dp(100) is
// 213.333 while sp(100) takes the smaller factor and stays 100.
describe('screen units', () => {
  it.each([
    [375, 667, 10, 10, 10],
    [750, 1334, 10, 20, 20],
    [414, 896, 100, 110.4, 110.4],
    [800, 667, 100, 213.333, 100],
  ])('on %i x %i: dp(%i) = %d, sp = %d', (width, height, value, dpValue, spValue) => {
    initScreenUtil({ width, height });
    expect(dp(value)).toBeCloseTo(dpValue, 3);
    expect(sp(value)).toBeCloseTo(spValue, 3);
  });

  it('gives the bar heights in logical pixels from physical insets', () => {
    // 141 / 3 = 47 and 102 / 3 = 34.
    initScreenUtil({ width: 390, height: 844, pixelRatio: 3, insetTop: 141, insetBottom: 102 });
    expect(screenUtil.screenWidth).toBe(390);
    expect(screenUtil.screenHeight).toBe(844);
    expect(screenUtil.statusBarHeight).toBe(47);
    expect(screenUtil.bottomBarHeight).toBe(34);
  });

  it('replaces the scaler on a later init', () => {
    initScreenUtil({ width: 375, height: 667 });
    initScreenUtil({ width: 750, height: 1334 });
    expect(dp(1)).toBe(2);
  });

  it('fails clearly before init and on a bad window size', () => {
    expect(screenUtil.initialized).toBe(false);
    expect(() => dp(1)).toThrow(/before initScreenUtil/);
    expect(() => sp(1)).toThrow(/before initScreenUtil/);
    expect(() => screenUtil.statusBarHeight).toThrow(/before initScreenUtil/);
    expect(() => initScreenUtil({ width: 0, height: 667 })).toThrow(RangeError);
  });
});
