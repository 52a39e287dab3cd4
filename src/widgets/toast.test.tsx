/*
 * Renders ToastHost under fake timers and steps the clock to the edges of a toast's life: 2000 ms
 * shown, then 250 ms leaving.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { initScreenUtil } from '../packages/qlm_utils/dp_utils';
import { okToast, TOAST_BOTTOM, ToastHost, toastStore } from './toast';

beforeEach(() => {
  vi.useFakeTimers();
  initScreenUtil({ width: 375, height: 667 });
  // The store is shared by the whole module, so toasts left by an earlier test would otherwise be
  // drawn here.
  toastStore.clear();
});
afterEach(() => vi.useRealTimers());

describe('okToast', () => {
  it('shows for 2 seconds, then fades out', () => {
    render(<ToastHost />);
    act(() => void okToast('已保存'));
    expect(screen.getByRole('status')).toHaveTextContent('已保存');
    act(() => vi.advanceTimersByTime(1999));
    expect(screen.getByRole('status')).not.toHaveClass('lumo-toast-leaving');
    // One more millisecond reaches 2000 and starts the leaving phase; 250 more removes the
    // element.
    act(() => vi.advanceTimersByTime(1 + 250));
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('does not dismiss a toast that is still showing', () => {
    render(<ToastHost />);
    act(() => void okToast('第一条'));
    act(() => vi.advanceTimersByTime(1000));
    act(() => void okToast('再按一次退出', { position: TOAST_BOTTOM }));
    expect(screen.getAllByRole('status').map((n) => n.textContent)).toEqual(['第一条', '再按一次退出']);
    // The clock is now at 2250: the first toast is gone, while the second, shown at 1000, is 1250
    // ms old and stays.
    act(() => vi.advanceTimersByTime(1250));
    expect(screen.getAllByRole('status').map((n) => n.textContent)).toEqual(['再按一次退出']);
  });
});
