import { fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { initScreenUtil } from '../../../../../../packages/qlm_utils/dp_utils';
import { FloatingBarPill } from './floating_bar_pill';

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

const press = (pill: HTMLElement, x = 100, y = 100) =>
  fireEvent.pointerDown(pill, { pointerId: 1, isPrimary: true, clientX: x, clientY: y });
const release = (x = 100, y = 100) =>
  fireEvent.pointerUp(window, { pointerId: 1, isPrimary: true, clientX: x, clientY: y });

describe('floating bar taps', () => {
  it('a press released in place is one tap, also when the bar captured the pointer', () => {
    const { onTap, pill } = mount();
    press(pill);
    release(104, 98);
    expect(onTap).toHaveBeenCalledTimes(1);
    // The click that may follow the same press counts no second time.
    fireEvent.click(pill);
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('a press that moved away is a drag, not a tap', () => {
    const { onTap, pill } = mount();
    press(pill);
    release(40, 300);
    expect(onTap).not.toHaveBeenCalled();
  });

  it('a release after the pill left the screen (it is being dragged) is no tap', () => {
    const { onTap, pill, unmount } = mount();
    press(pill);
    unmount();
    release();
    expect(onTap).not.toHaveBeenCalled();
  });

  it('keeps the avatar on the side facing the middle', () => {
    const { pill } = mount();
    expect(pill.textContent).toBe('avatar2人');
    render(<FloatingBarPill shape="left" width={113} avatar={<span>A</span>} extra={<span>B</span>} />);
    expect(screen.getByTestId('floating-pill-left').textContent).toBe('BA');
  });
});
