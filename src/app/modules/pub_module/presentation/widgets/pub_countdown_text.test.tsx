/*
 * Checks the time display and the self-running countdown. The display is fed fixed seconds and
 * compared as text. The countdown runs on fake timers, advanced one second at a time, and the
 * number of pending timers shows whether the interval is running, was duplicated or has been
 * cleared.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { initScreenUtil } from '../../../../../packages/qlm_utils/dp_utils';
import { AutoCountDownText, PubCountdownText } from './pub_countdown_text';

const shown = () => screen.getByTestId('pub-countdown-row').textContent;

beforeEach(() => initScreenUtil({ width: 375, height: 667 }));

describe('PubCountdownText', () => {
  // Whole hours vanish from the display: 3600 leaves 00:00, and 3661, which is one hour, one
  // minute and one second, leaves 01:01. Negative input reads as zero.
  it.each([
    [0, '00:00'],
    [-5, '00:00'],
    [59, '00:59'],
    [600, '10:00'],
    [3600, '00:00'],
    [3661, '01:01'],
  ])('%i seconds show %s', (seconds, text) => {
    render(<PubCountdownText seconds={seconds} color="#FFFFFF" />);
    expect(shown()).toBe(text);
  });

  it('draws the digits with tabular figures in the given colour', () => {
    // 75 seconds read 01:15, where 5 occurs once; getByText would throw on the repeated 1.
    render(<PubCountdownText seconds={75} color="#FF5670" />);
    const digit = screen.getByText('5');
    expect(digit).toHaveStyle({ color: '#FF5670', fontVariantNumeric: 'tabular-nums' });
  });
});

describe('AutoCountDownText', () => {
  // The fake clock has to be in place before rendering, or the component would start a real
  // interval.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  const tick = () => act(() => vi.advanceTimersByTime(1000));

  it('counts 00:03, 00:02, 00:01, 00:00 and then stops', () => {
    render(<AutoCountDownText startSeconds={3} color="#000000" />);
    const seen = [shown()];
    for (let i = 0; i < 3; i++) {
      tick();
      seen.push(shown());
    }
    expect(seen).toEqual(['00:03', '00:02', '00:01', '00:00']);
    // Zero pending timers proves that the interval was cleared, not merely that the text stayed at
    // 00:00.
    expect(vi.getTimerCount()).toBe(0);
    tick();
    expect(shown()).toBe('00:00');
  });

  it.each([0, -4])('started at %i shows 00:00', (start) => {
    render(<AutoCountDownText startSeconds={start} color="#000000" />);
    expect(shown()).toBe('00:00');
    // Even a start of 0 or below sets up an interval, and the first tick removes it, so the timer
    // count is checked after this step.
    tick();
    expect(shown()).toBe('00:00');
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a new start value restarts the count on the running timer', () => {
    const { rerender } = render(<AutoCountDownText startSeconds={10} color="#000000" />);
    tick();
    expect(shown()).toBe('00:09');
    rerender(<AutoCountDownText startSeconds={30} color="#000000" />);
    expect(shown()).toBe('00:30');
    // The new start shows at once, and a count of 1 means that no second interval was added.
    expect(vi.getTimerCount()).toBe(1);
    tick();
    expect(shown()).toBe('00:29');
  });

  it('a stopped count starts again for a new start value', () => {
    const { rerender } = render(<AutoCountDownText startSeconds={1} color="#000000" />);
    tick();
    expect(vi.getTimerCount()).toBe(0);
    rerender(<AutoCountDownText startSeconds={2} color="#000000" />);
    tick();
    expect(shown()).toBe('00:01');
  });

  it('is always drawn in black and stops its timer when removed', () => {
    const { unmount } = render(<AutoCountDownText startSeconds={5} color="#FFFFFF" />);
    // White is passed in, so finding black shows that the prop does not reach the digits.
    expect(screen.getByText(':')).toHaveStyle({ color: '#000000' });
    unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});
