/*
 * Checks the floating bar from its arithmetic up to its gestures. The placement functions are
 * tested as pure calls, then the rendered bar is driven with pointer events on a fake clock, so a
 * slide can be examined halfway and the period after a drag that swallows clicks can be run out.
 * The screen size has to be set before each render, because the bar reads it once when it mounts.
 * A last group checks the tint of the flare.
 */
import type { ReactNode } from 'react';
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
  // With these numbers the centre lies at 20 + 613 * 2 / 3, about 428.67, and the top 27 higher at
  // about 401.67. Equal from and to positions mean the first showing has nothing to slide.
  it('first shows against the starting side, its centre at two thirds of the safe area', () => {
    const right = firstPlacement(area, size, true);
    expect(right.left + size.width).toBe(area.right);
    expect(right.top + size.height / 2).toBeCloseTo(20 + ((633 - 20) * 2) / 3);
    expect([right.fromLeft, right.fromTop]).toEqual([right.left, right.top]);
    expect(firstPlacement(area, size, false).left).toBe(0);
  });

  // The middle is 187.5 - 56.5 = 131. A left edge of 131.5 goes right and rests at 262, while
  // exactly 131 goes left, because the comparison is strict.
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

  // At 620 the lower edge would be 647, past 633, so the centre moves to 606 and the top to 579.
  // At 30 the upper edge would be 3, so the top becomes 20. `fromTop` stays unclamped at 593 and
  // 3, as the slide begins where the image was let go.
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

/** The pub bars' size, starting on the right. */
function renderBar(leftChild: ReactNode, rightChild: ReactNode): HTMLElement {
  // The feedback width of 110 differs from the bar's 113 on purpose of the checks: a test can tell
  // which of the two widths the dragged image uses.
  render(
    <FloatingBar
      width={113}
      height={54}
      feedbackWidth={110}
      attachRight
      leftChild={leftChild}
      rightChild={rightChild}
      feedback={<span>dragged</span>}
    />,
  );
  return screen.getByTestId('floating-bar');
}

describe('FloatingBar', () => {
  // Both steps must come before `mount`: the bar keeps the area computed at its first render, so a
  // later `initScreenUtil` would not move it.
  beforeEach(() => {
    vi.useFakeTimers();
    // 20 logical pixels of status bar and 34 of home indicator at 2x.
    initScreenUtil({ width: 375, height: 667, pixelRatio: 2, insetTop: 40, insetBottom: 68 });
  });
  afterEach(() => vi.useRealTimers());

  const mount = () => renderBar(<span>left side</span>, <span>right side</span>);

  const position = (el: HTMLElement) => [parseFloat(el.style.left), parseFloat(el.style.top)];
  const startTop = 20 + ((633 - 20) * 2) / 3 - 27;
  // Compares to four decimals, since the two-thirds position is a fraction that need not survive
  // the style string exactly.
  const expectAt = (el: HTMLElement, [x, y]: [number, number]) => {
    const [left, top] = position(el);
    expect(left).toBeCloseTo(x, 4);
    expect(top).toBeCloseTo(y, 4);
  };

  // Presses and moves but does not release, so a test can look at the bar in mid-drag. One move is
  // enough, as the distance is measured from the press. No pointer type is given, so the 1-pixel
  // threshold applies.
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
    // The grab point is (10, 10) inside the bar, so the pointer at (60, 310) puts the image's
    // corner at (50, 300).
    expect(position(image)).toEqual([50, 300]);
    expect(image.style.width).toBe('110px');
    // The resting element shrinks to nothing but stays mounted, because it is the one that
    // captured the pointer.
    expect(bar.style.width).toBe('0px');
    expect(bar).toBeEmptyDOMElement();

    // The drop uses the image position of the last move, not the release's coordinates. Its x of
    // 50 is below the middle of 131, so the bar goes left.
    fireEvent.pointerUp(bar, { pointerId: 1, isPrimary: true, clientX: 60, clientY: 310 });
    expect(screen.queryByTestId('floating-bar-feedback')).toBeNull();
    expect(bar).toHaveTextContent('left side');
    // The slide starts where the image was let go, half a bar higher.
    expect(position(bar)).toEqual([50, 300 - 27]);
    // The slide counts from its first animation frame, not from the release, so half the duration
    // gives a position between 50 and 0 rather than exactly 25.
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
    // The press is above the bar's top of about 417.67, so the vertical grab is about -17.67 and
    // the image ends near y = 22.67. Half a bar higher would be negative, so the top is clamped to
    // 0.
    drag(bar, [375 - 113 + 1, 400], [300, 5]);
    fireEvent.pointerUp(bar, { pointerId: 1, isPrimary: true, clientX: 300, clientY: 5 });
    await act(async () => {
      await vi.advanceTimersByTimeAsync(SLIDE_MS * 2);
    });
    expect(position(bar)).toEqual([375 - 113, 0]);
  });
});

describe('FloatingBar content under taps and drags', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    initScreenUtil({ width: 375, height: 667 });
  });
  afterEach(() => vi.useRealTimers());

  // `content` is a function because the button is unmounted during a drag and a new one is mounted
  // after the drop; a stored element would be stale.
  function mount() {
    const clicked = vi.fn();
    const side = (text: string) => (
      <button type="button" onClick={() => clicked(text)}>
        {text}
      </button>
    );
    const bar = renderBar(side('left'), side('right'));
    return { clicked, bar, content: () => screen.getByRole('button') };
  }

  const pointer = (pointerType: string, x: number, y = 400) => ({
    pointerId: 1,
    isPrimary: true,
    pointerType,
    clientX: x,
    clientY: y,
  });

  // Each distance equals the threshold of its pointer type, which still counts as a tap. A pen
  // shares the mouse's precise limit.
  it.each([
    ['mouse', 1],
    ['pen', 1],
    ['touch', 18],
  ])(
    'a %s press that moves no more than %i px is a tap: the pointer stays free and its click reaches the content',
    (type, slop) => {
      const { clicked, bar, content } = mount();
      fireEvent.pointerDown(content(), pointer(type, 300));
      fireEvent.pointerMove(content(), pointer(type, 300 + slop));
      expect(bar.hasPointerCapture(1)).toBe(false);
      fireEvent.pointerUp(content(), pointer(type, 300 + slop));
      // `fireEvent` does not derive a click from a press and release, so each click is sent by
      // hand.
      fireEvent.click(content());
      expect(clicked.mock.calls).toEqual([['right']]);
      expect(screen.queryByTestId('floating-bar-feedback')).toBeNull();
    },
  );

  // One pixel beyond each threshold: 2 against 1 and 19 against 18.
  it.each([
    ['mouse', 2],
    ['touch', 19],
  ])(
    'a %s press that moves %i px is a drag: the bar takes the pointer and the release clicks nothing',
    async (type, distance) => {
      const { clicked, bar, content } = mount();
      fireEvent.pointerDown(content(), pointer(type, 300));
      fireEvent.pointerMove(content(), pointer(type, 300 - distance));
      expect(bar.hasPointerCapture(1)).toBe(true);
      expect(screen.getByTestId('floating-bar-feedback')).toBeInTheDocument();
      fireEvent.pointerUp(bar, pointer(type, 300 - distance));
      // Wherever the engine sends the release's click, the content does not hear it.
      fireEvent.click(content());
      // The click before this one falls within 500 ms of the release, so the bar's capture handler
      // stops it ahead of the button. This one targets the bar itself, and the button is not on
      // its path.
      fireEvent.click(bar);
      expect(clicked).not.toHaveBeenCalled();

      // The next tap, however soon, is a tap again.
      fireEvent.pointerDown(content(), pointer(type, 300));
      fireEvent.pointerUp(content(), pointer(type, 300));
      fireEvent.click(content());
      expect(clicked).toHaveBeenCalledTimes(1);
      // So is a click without a press a while after a drag (keyboard, assistive tools).
      fireEvent.pointerDown(content(), pointer(type, 300));
      fireEvent.pointerMove(content(), pointer(type, 250));
      fireEvent.pointerUp(bar, pointer(type, 250));
      // No click followed this release, so the swallowing period is still open, and with no new
      // press to reset it only the clock can end it. 1000 ms is past its 500.
      await act(async () => {
        await vi.advanceTimersByTimeAsync(1000);
      });
      fireEvent.click(content());
      expect(clicked).toHaveBeenCalledTimes(2);
    },
  );

  it('a press let go off the bar before it became a drag ends there, and the next press can drag', () => {
    const { bar, content } = mount();
    fireEvent.pointerDown(content(), pointer('mouse', 300));
    // Not captured: the release lands on the page below.
    fireEvent.pointerUp(document.body, pointer('mouse', 300));
    // This move of 200 pixels would start a drag if the press were still held; the release on the
    // body must have removed the window listeners.
    fireEvent.pointerMove(document.body, pointer('mouse', 100));
    expect(screen.queryByTestId('floating-bar-feedback')).toBeNull();

    fireEvent.pointerDown(content(), { ...pointer('mouse', 300), pointerId: 2 });
    fireEvent.pointerMove(document.body, { ...pointer('mouse', 100), pointerId: 2 });
    expect(bar.hasPointerCapture(2)).toBe(true);
    expect(screen.getByTestId('floating-bar-feedback')).toBeInTheDocument();
  });
  it('a press whose release never came (let go outside the window) does not block the next one', () => {
    const { bar, content } = mount();
    fireEvent.pointerDown(content(), pointer('mouse', 300));
    // The second press replaces the first, which has no image yet. If the first were kept, moves
    // with id 2 would fail the pointer id check and be ignored.
    fireEvent.pointerDown(content(), { ...pointer('mouse', 300), pointerId: 2 });
    fireEvent.pointerMove(content(), { ...pointer('mouse', 100), pointerId: 2 });
    expect(bar.hasPointerCapture(2)).toBe(true);
  });
});

describe('FloatingBarFlare', () => {
  it.each([
    [undefined, '#000000'],
    ['#FFFFFF', '#FFFFFF'],
  ])('with colour %s is tinted %s', (color, fill) => {
    render(<FloatingBarFlare color={color} />);
    // The tint is checked on the `svg` element, as the shapes inside carry no fill attribute of
    // their own.
    expect(screen.getByTestId('floating-bar-flare').querySelector('svg')).toHaveAttribute('fill', fill);
  });
});
