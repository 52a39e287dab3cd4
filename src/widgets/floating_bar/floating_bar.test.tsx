import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { initScreenUtil } from '../../packages/qlm_utils/dp_utils';
import { FloatingBar, SLIDE_MS } from './floating_bar';
import { FloatingBarFlare } from './floating_bar_flare';
import { dropPlacement, firstPlacement, layoutArea } from './floating_bar_layout';

// 375 x 667 with a 20-pixel status bar and a 34-pixel home indicator.
const area = layoutArea({ width: 375, height: 667 }, { top: 20, bottom: 34 });
const size = { width: 113, height: 54 };
// The left edge that counts as the middle: left + (right - left) / 2 - width / 2.
const middle = 375 / 2 - 113 / 2;

describe('floating bar placement', () => {
  it('first shows against the starting side, its centre at two thirds of the safe area', () => {
    const right = firstPlacement(area, size, true);
    expect(right.left + size.width).toBe(area.right);
    expect(right.top + size.height / 2).toBeCloseTo(20 + ((633 - 20) * 2) / 3);
    expect([right.fromLeft, right.fromTop]).toEqual([right.left, right.top]);
    expect(firstPlacement(area, size, false).left).toBe(0);
  });

  it.each([
    ['just right of the middle', middle + 0.5, true, 375 - 113],
    ['exactly at the middle', middle, false, 0],
    ['left of the middle', middle - 1, false, 0],
  ])('dropped %s rests on its side', (_, x, attachRight, left) => {
    const p = dropPlacement(area, size, x, 300);
    expect(p.attachRight).toBe(attachRight);
    expect(p.left).toBe(left);
    expect(p.fromLeft).toBe(x);
  });

  it.each([
    // y is the centre line: unclamped, the bar rests half its height above the drop.
    ['inside the area', 300, 300 - 27],
    ['below the bottom', 620, 633 - 54],
    ['above the top', 30, 20],
  ])('a drop %s keeps the bar inside the safe area vertically', (_, y, top) => {
    const p = dropPlacement(area, size, 10, y);
    expect(p.top).toBe(top);
    expect(p.fromTop).toBe(y - 27);
  });
});

describe('FloatingBar', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // 20 logical pixels of status bar and 34 of home indicator at 2x.
    initScreenUtil({ width: 375, height: 667, pixelRatio: 2, insetTop: 40, insetBottom: 68 });
  });
  afterEach(() => vi.useRealTimers());

  function mount() {
    render(
      <FloatingBar
        width={113}
        height={54}
        feedbackWidth={110}
        attachRight
        leftChild={<span>left side</span>}
        rightChild={<span>right side</span>}
        feedback={<span>dragged</span>}
      />,
    );
    return screen.getByTestId('floating-bar');
  }

  const position = (el: HTMLElement) => [parseFloat(el.style.left), parseFloat(el.style.top)];
  const startTop = 20 + ((633 - 20) * 2) / 3 - 27;
  const expectAt = (el: HTMLElement, [x, y]: [number, number]) => {
    const [left, top] = position(el);
    expect(left).toBeCloseTo(x, 4);
    expect(top).toBeCloseTo(y, 4);
  };

  function drag(bar: HTMLElement, from: [number, number], to: [number, number]) {
    fireEvent.pointerDown(bar, { pointerId: 1, isPrimary: true, clientX: from[0], clientY: from[1] });
    fireEvent.pointerMove(bar, { pointerId: 1, isPrimary: true, clientX: to[0], clientY: to[1] });
  }

  it('rests on the right with the right-side content at first', () => {
    const bar = mount();
    expectAt(bar, [375 - 113, startTop]);
    expect(bar).toHaveTextContent('right side');
  });

  it('while dragged shows only the image under the finger, then slides to the nearer side', async () => {
    const bar = mount();
    // Taken 10 pixels into the bar, moved to the left half.
    drag(bar, [375 - 113 + 10, startTop + 10], [60, 310]);
    const image = screen.getByTestId('floating-bar-feedback');
    expect(image).toHaveTextContent('dragged');
    expect(position(image)).toEqual([50, 300]);
    expect(image.style.width).toBe('110px');
    expect(bar.style.width).toBe('0px');
    expect(bar).toBeEmptyDOMElement();

    fireEvent.pointerUp(bar, { pointerId: 1, isPrimary: true, clientX: 60, clientY: 310 });
    expect(screen.queryByTestId('floating-bar-feedback')).toBeNull();
    expect(bar).toHaveTextContent('left side');
    // The slide starts where the image was let go, half a bar higher.
    expect(position(bar)).toEqual([50, 300 - 27]);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(SLIDE_MS / 2);
    });
    const [midLeft] = position(bar);
    expect(midLeft).toBeGreaterThan(0);
    expect(midLeft).toBeLessThan(50);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(SLIDE_MS);
    });
    expect(position(bar)).toEqual([0, 300 - 27]);
  });

  it('a press without movement is no drag and leaves the bar in place', () => {
    const bar = mount();
    fireEvent.pointerDown(bar, { pointerId: 1, isPrimary: true, clientX: 300, clientY: 400 });
    fireEvent.pointerUp(bar, { pointerId: 1, isPrimary: true, clientX: 300, clientY: 400 });
    expect(screen.queryByTestId('floating-bar-feedback')).toBeNull();
    expectAt(bar, [375 - 113, startTop]);
    expect(bar).toHaveTextContent('right side');
  });

  it('a drop that rests at the very top stays there at the next render', async () => {
    // No status bar: a top of exactly 0 must not count as a bar never placed.
    initScreenUtil({ width: 375, height: 667 });
    const bar = mount();
    drag(bar, [375 - 113 + 1, 400], [300, 5]);
    fireEvent.pointerUp(bar, { pointerId: 1, isPrimary: true, clientX: 300, clientY: 5 });
    await act(async () => {
      await vi.advanceTimersByTimeAsync(SLIDE_MS * 2);
    });
    expect(position(bar)).toEqual([375 - 113, 0]);
  });
});

describe('FloatingBarFlare', () => {
  it.each([
    [undefined, '#000000'],
    ['#FFFFFF', '#FFFFFF'],
  ])('with colour %s is tinted %s', (color, fill) => {
    render(<FloatingBarFlare color={color} />);
    expect(screen.getByTestId('floating-bar-flare').querySelector('svg')).toHaveAttribute('fill', fill);
  });
});
