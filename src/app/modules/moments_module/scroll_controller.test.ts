/*
 * Checks the easing curve on its own, then a whole scroll run on faked frames and a faked clock,
 * so no real time passes.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ease, ScrollController } from './scroll_controller';

afterEach(() => vi.useRealTimers());

describe('ScrollController', () => {
  it('eases from the start to the end', () => {
    expect(ease(0)).toBe(0);
    expect(ease(1)).toBe(1);
    // CSS "ease" is past the middle at half time.
    expect(ease(0.5)).toBeCloseTo(0.8024, 3);
  });

  it('moves the list’s scroll container to the offset by the end of the duration', async () => {
    // Animation frames and `performance` are faked together, since each step compares its frame
    // time with a start read from `performance.now()`.
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance'] });
    const scroller = document.createElement('div');
    scroller.style.overflowY = 'auto';
    const list = document.createElement('div');
    scroller.append(list);
    document.body.append(scroller);
    scroller.scrollTop = 500;
    const controller = new ScrollController();
    controller.attach(list);
    const done = controller.animateTo(0, 1000);
    vi.advanceTimersByTime(500);
    expect(scroller.scrollTop).toBeGreaterThan(0);
    expect(scroller.scrollTop).toBeLessThan(500);
    // Brings the total to 1100 ms, so a frame falls past the 1000 ms duration and the promise can
    // resolve.
    vi.advanceTimersByTime(600);
    await done;
    expect(scroller.scrollTop).toBe(0);
    scroller.remove();
  });
});
