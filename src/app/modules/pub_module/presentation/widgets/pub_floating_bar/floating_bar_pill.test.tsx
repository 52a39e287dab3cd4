/*
 * Checks how the floating bar tells a tap from a drag, and in which order a docked pill lays out
 * its content. The tap tests mount the whole frame and send pointer events followed by the click a
 * browser would add; the others mount a bare pill.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { initScreenUtil } from '../../../../../../packages/qlm_utils/dp_utils';
import { FloatingBarPill, PubFloatingBarFrame } from './floating_bar_pill';

beforeEach(() => initScreenUtil({ width: 375, height: 667 }));

function mount() {
  const onTap = vi.fn();
  const view = render(
    <FloatingBarPill
      shape="right"
      width={113}
      avatar={<span>avatar</span>}
      extra={<span>2人</span>}
      onTap={onTap}
    />,
  );
  return { onTap, pill: screen.getByTestId('floating-pill-right'), ...view };
}

function mountFrame() {
  const onTap = vi.fn();
  render(<PubFloatingBarFrame avatarUrl={undefined} extra={<span>2人</span>} onTap={onTap} />);
  return {
    onTap,
    // A function, because dragging takes the docked pill off the screen and a stored element would
    // be stale afterwards.
    pill: () => screen.getByTestId('floating-pill-right'),
    bar: screen.getByTestId('floating-bar'),
  };
}

const touch = (x: number, y = 400) => ({
  pointerId: 1,
  isPrimary: true,
  pointerType: 'touch',
  clientX: x,
  clientY: y,
});

describe('floating bar taps', () => {
  it.each([
    ['released in place', 0],
    ['that wandered within the slop', 18],
  ])('a press %s is one tap, counted once', (_, moved) => {
    const { onTap, pill } = mountFrame();
    fireEvent.pointerDown(pill(), touch(300));
    fireEvent.pointerMove(pill(), touch(300 - moved));
    fireEvent.pointerUp(pill(), touch(300 - moved));
    // Pointer events alone must not count as a tap, or the click that follows would make it two.
    expect(onTap).not.toHaveBeenCalled();
    // The click the engine sends for that press is the tap.
    fireEvent.click(pill());
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('a press that moved away is a drag: the pill leaves the screen and its release is no tap', () => {
    const { onTap, pill, bar } = mountFrame();
    fireEvent.pointerDown(pill(), touch(300));
    fireEvent.pointerMove(pill(), touch(200));
    expect(screen.queryByTestId('floating-pill-right')).toBeNull();
    expect(screen.getByTestId('floating-pill-feedback')).toBeInTheDocument();
    // Released on the bar, since the docked pill is gone during the drag. The drop at 320 brings
    // the right-hand pill back, and the next click on it must be swallowed.
    fireEvent.pointerUp(bar, touch(320));
    fireEvent.click(pill());
    expect(onTap).not.toHaveBeenCalled();
  });

  it('a click without a press (keyboard, assistive tools) is a tap', () => {
    const { onTap, pill } = mount();
    fireEvent.click(pill);
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('keeps the avatar on the side facing the middle', () => {
    const { pill } = mount();
    expect(pill.textContent).toBe('avatar2人');
    render(<FloatingBarPill shape="left" width={113} avatar={<span>A</span>} extra={<span>B</span>} />);
    // Docked left, the middle of the screen lies to the right, so the avatar comes last.
    expect(screen.getByTestId('floating-pill-left').textContent).toBe('BA');
  });
});
