/*
 * Tests the bubble in two layers. A table feeds placeToolbar plain rectangles and compares exact
 * coordinates, with no rendering involved. The second group opens the bubble as a route on a
 * mounted navigator and checks the off-screen first frame, the later placement, who receives taps,
 * and closing by the system back.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Nav } from '../../platform/navigation';
import { mountHomeNavigator } from '../../test/navigator_fixture';
import { Toolbar } from './toolbar';
import {
  ArrowDirection,
  placeToolbar,
  ToolbarAlignment,
  type Rect,
  type Size,
  type ToolbarPlacement,
} from './toolbar_placement';

const screenSize: Size = { width: 375, height: 667 };
const arrowSize: Size = { width: 12, height: 6 };
const { up, down } = ArrowDirection;

/**
 * Offsets left out of a case count as 0.
 */
interface Case {
  what: string;
  alignment: ToolbarAlignment;
  anchor: Rect;
  bubble: Size;
  offsetX?: number;
  offsetY?: number;
  expected: ToolbarPlacement;
}

const at = (left: number, top: number, width: number, height: number): Rect => ({ left, top, width, height });
/**
 * Argument order is bubble left and top, then arrow left and top, then direction.
 */
const placed = (
  left: number,
  top: number,
  arrowLeft: number,
  arrowTop: number,
  arrowDirection: ArrowDirection,
): ToolbarPlacement => ({ left, top, arrowLeft, arrowTop, arrowDirection });

/**
 * The first case in numbers: the anchor is wider, so left is 20 + (200 - 100) / 2 = 70 and top is
 * 100 + 40 = 140. The arrow's middle is 70 + 50 = 120, less half its width gives 114. Its top is
 * 140 - (6 - 1) = 135, which leaves one pixel of overlap with the bubble.
 */
const cases: Case[] = [
  {
    what: 'bottomLeft under a wider anchor: centred below it, arrow under the bubble middle',
    alignment: ToolbarAlignment.bottomLeft,
    anchor: at(20, 100, 200, 40),
    bubble: { width: 100, height: 30 },
    expected: placed(70, 140, 114, 135, up),
  },
  {
    what: 'bottomLeft under a narrower anchor: aligned to its left, arrow at its middle',
    alignment: ToolbarAlignment.bottomLeft,
    anchor: at(20, 100, 40, 20),
    bubble: { width: 100, height: 30 },
    offsetX: 4,
    offsetY: 3,
    expected: placed(24, 123, 34, 118, up),
  },
  {
    what: 'bottomRight reaching the right edge: left is screen width − bubble width + offsetX',
    alignment: ToolbarAlignment.bottomRight,
    anchor: at(350, 100, 20, 20),
    bubble: { width: 120, height: 30 },
    offsetX: 10,
    expected: placed(265, 120, 354, 115, up),
  },
  {
    what: 'topRight over a wider anchor: centred over it',
    alignment: ToolbarAlignment.topRight,
    anchor: at(100, 400, 200, 40),
    bubble: { width: 100, height: 30 },
    expected: placed(150, 370, 194, 399, down),
  },
  {
    what: 'topCenter with room above: above the anchor, arrow down',
    alignment: ToolbarAlignment.topCenter,
    anchor: at(100, 300, 50, 40),
    bubble: { width: 150, height: 40 },
    offsetY: 4,
    expected: placed(50, 256, 119, 295, down),
  },
  {
    what: 'topLeft without room above: flipped below with the arrow up',
    alignment: ToolbarAlignment.topLeft,
    anchor: at(10, 60, 50, 30),
    bubble: { width: 100, height: 40 },
    expected: placed(10, 90, 29, 85, up),
  },
  {
    what: 'topLeft whose top is exactly one bubble height: flipped too',
    alignment: ToolbarAlignment.topLeft,
    anchor: at(10, 80, 50, 30),
    bubble: { width: 100, height: 40 },
    expected: placed(10, 110, 29, 105, up),
  },
  {
    what: 'topCenter on an anchor as tall as the screen: in the middle, arrow down',
    alignment: ToolbarAlignment.topCenter,
    anchor: at(0, 0, 375, 667),
    bubble: { width: 100, height: 40 },
    expected: placed(137.5, 277.5, 181.5, 316.5, down),
  },
  {
    what: 'a bubble that would start left of the screen: left becomes offsetX',
    alignment: ToolbarAlignment.bottomCenter,
    anchor: at(-20, 200, 30, 20),
    bubble: { width: 100, height: 30 },
    offsetX: 5,
    expected: placed(5, 220, -11, 215, up),
  },
];

// Two edges are worth tracing. With the anchor's top at 80 and a 40-high bubble, the bubble would
// start at 40; that is not more than its height, so it flips to 80 + 30 = 110. With an anchor as
// tall as the screen, the flipped place would be 667, so the bubble goes to the middle instead:
// left 187.5 - 50 = 137.5, top 333.5 - 56 = 277.5.
describe('placeToolbar', () => {
  it.each(cases)('$what', ({ alignment, anchor, bubble, offsetX = 0, offsetY = 0, expected }) => {
    expect(
      placeToolbar({ alignment, anchor, bubble, screen: screenSize, arrowSize, offsetX, offsetY }),
    ).toEqual(expected);
  });
});

describe('Toolbar.showToolbar', () => {
  // Only this group needs a navigator; placeToolbar works on numbers alone.
  beforeEach(mountHomeNavigator);

  function show(onTap = vi.fn()) {
    const anchor = document.createElement('button');
    document.body.appendChild(anchor);
    // Returned still pending inside an object, because it settles only when the route is popped.
    let result!: Promise<unknown>;
    act(() => {
      result = Toolbar.showToolbar({
        alignment: ToolbarAlignment.bottomLeft,
        arrowSize,
        child: <span>邀请好友</span>,
        context: { navigator: Nav, route: Nav.top ?? null },
        anchor,
        onTap,
        routeName: '/invite_guide',
      });
    });
    return { onTap, result };
  }

  it('opens a named route off screen, then places the bubble once measured', async () => {
    show();
    expect(Nav.top?.name).toBe('/invite_guide');
    const bubble = screen.getByTestId('toolbar-bubble');
    expect(bubble).toHaveTextContent('邀请好友');
    // Mounting only requests the animation frame that measures the bubble, so the starting
    // position is still visible at this point.
    expect(bubble.style.left).toBe('-300px');
    // The DOM may report the colour as written or converted to rgb, so both forms are accepted.
    expect(bubble.style.background).toMatch(/#333333|rgb\(51, 51, 51\)/);
    // Wider content wraps inside 284 dp (284 px on the 375-wide design screen).
    expect(bubble.style.maxWidth).toBe('284px');
    // The anchor and the bubble measure 0 × 0 here: below the anchor's corner, arrow up.
    await waitFor(() => expect(bubble.style.left).toBe('0px'));
    // The arrow starts out pointing down, so up also shows that the computed placement has
    // replaced the initial one.
    expect(screen.getByTestId('toolbar-arrow')).toHaveAttribute('data-direction', 'up');
  });

  it('a tap outside the bubble calls onTap and leaves the route to it; one on the bubble does not', () => {
    const { onTap } = show();
    // The bubble is a sibling of the outside layer, not its child, so a click on it does not reach
    // that layer's handler.
    act(() => fireEvent.click(screen.getByTestId('toolbar-bubble')));
    expect(onTap).not.toHaveBeenCalled();
    act(() => fireEvent.click(screen.getByTestId('toolbar-outside')));
    expect(onTap).toHaveBeenCalledTimes(1);
    // onTap is a bare mock here that closes nothing, so the route must still be on top.
    expect(Nav.top?.name).toBe('/invite_guide');
  });

  it('the system back pops it with no result', async () => {
    const { result } = show();
    await act(async () => void (await Nav.maybePop()));
    await expect(result).resolves.toBeUndefined();
    // The promise settling is not enough; the bubble must also have left the page.
    expect(screen.queryByTestId('toolbar')).toBeNull();
  });
});
