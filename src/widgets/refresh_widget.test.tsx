/*
 * Drives the pull-to-refresh list from outside and checks what comes back. Touch drags, wheel
 * events and controller requests go in; callback counts, footer texts and the controller's header
 * and footer states come out. Promises that a test settles by hand hold a reload or a page load
 * open, so the state in between can be checked. Tests about failures also listen for unhandled
 * rejections, because the widget lets those errors through.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LodeMoreStatus } from '../app/base/lode_more_status';
import { initScreenUtil } from '../packages/qlm_utils/dp_utils';
import { RefreshController } from '../platform/pull_to_refresh';
import { FOOTER_TEXTS, REFRESH_COMPLETE_MS, RefreshWidget, type RefreshWidgetProps } from './refresh_widget';

vi.mock('./loading/loading', () => ({ SmallLoading: () => <i>加载动画</i> }));

/**
 * Hands out the resolver so that a test decides when the work ends. The promise executor runs
 * synchronously, so `resolve` is assigned before the return.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((res) => (resolve = res));
  return { promise, resolve };
}

/**
 * Each call builds new mocks and a new controller, which matters because the widget disposes its
 * controller on unmount. Overrides are spread last, so even an explicit undefined replaces a
 * default.
 */
function mount(overrides: Partial<RefreshWidgetProps> = {}) {
  const props: RefreshWidgetProps = {
    child: <p>列表</p>,
    onRefresh: vi.fn(),
    onLoading: vi.fn(async () => LodeMoreStatus.load_completed),
    controller: new RefreshController(),
    ...overrides,
  };
  const view = render(<RefreshWidget {...props} />);
  return {
    props,
    view,
    // New props are laid over the ones from the mount, not over those of an earlier rerender.
    rerender: (next: Partial<RefreshWidgetProps>) => view.rerender(<RefreshWidget {...props} {...next} />),
  };
}

const scroller = () => screen.getByTestId('refresh-scroller');
const footer = () => screen.getByTestId('refresh-footer');

/** A finger drag on the list; happy-dom lays nothing out, so the list is at both ends at once. */
function drag(dy: number) {
  const el = scroller();
  fireEvent.touchStart(el, { touches: [{ clientX: 0, clientY: 300 }] });
  // The finger moves in two steps: a drag of 200 goes from 300 to 400 to 500, and one of -200 goes
  // from 300 to 200 to 100.
  fireEvent.touchMove(el, { touches: [{ clientX: 0, clientY: 300 + dy / 2 }] });
  fireEvent.touchMove(el, { touches: [{ clientX: 0, clientY: 300 + dy }] });
  fireEvent.touchEnd(el, { touches: [] });
}

/**
 * The async act also flushes pending promise callbacks. A loader that settles at once has
 * therefore updated the footer on return, while one still pending leaves it loading.
 */
async function pullUp() {
  await act(async () => {
    fireEvent.wheel(scroller(), { deltaY: 120 });
  });
}

beforeEach(() => initScreenUtil({ width: 375, height: 667 }));
// Runs after a failed test too, so the fake timers of the 600 ms test cannot leak into the next
// one.
afterEach(() => vi.useRealTimers());

describe('RefreshWidget', () => {
  it('with both switches absent, reloads on a pull-down and loads on a pull-up', async () => {
    const { props } = mount();
    expect(screen.getByTestId('refresh-header')).toHaveTextContent('加载动画');
    await act(async () => drag(200));
    expect(props.onRefresh).toHaveBeenCalledTimes(1);
    await act(async () => drag(-200));
    expect(props.onLoading).toHaveBeenCalledTimes(1);
  });

  it('has no header with pull-down off and no footer with pull-up off', () => {
    const { props } = mount({ enablePullDown: false, enablePullUp: false });
    expect(screen.queryByTestId('refresh-header')).toBeNull();
    expect(screen.queryByTestId('refresh-footer')).toBeNull();
    act(() => drag(200));
    fireEvent.wheel(scroller(), { deltaY: 120 });
    expect(props.onRefresh).not.toHaveBeenCalled();
    expect(props.onLoading).not.toHaveBeenCalled();
  });

  // Idle and load_completed share a text because the widget ends every status other than no_data
  // and load_failed with loadComplete.
  it.each([
    [LodeMoreStatus.idle, FOOTER_TEXTS.idle],
    [LodeMoreStatus.load_completed, FOOTER_TEXTS.idle],
    [LodeMoreStatus.load_failed, FOOTER_TEXTS.failed],
    [LodeMoreStatus.no_data, FOOTER_TEXTS.noMore],
  ])('a load that ends %s shows "%s"', async (status, text) => {
    mount({ onLoading: async () => status });
    expect(footer()).toHaveTextContent(FOOTER_TEXTS.idle);
    await pullUp();
    expect(footer()).toHaveTextContent(text);
  });

  it('shows the spinner while loading, and keeps it when the loader fails', async () => {
    const failing = deferred<LodeMoreStatus>();
    const rejections: unknown[] = [];
    const onRejection = (reason: unknown) => rejections.push(reason);
    // The widget does not await the loader's promise, so its failure shows up only as a
    // process-wide rejection. The listener is removed in the finally block, or it would go on
    // collecting during later tests.
    process.on('unhandledRejection', onRejection);
    try {
      // The rejection starts only when the test resolves `failing`; the idle status passed there
      // is dropped.
      mount({ onLoading: () => failing.promise.then(() => Promise.reject(new Error('boom'))) });
      await pullUp();
      expect(screen.getByRole('progressbar', { name: '加载中' })).toBeInTheDocument();
      await act(async () => failing.resolve(LodeMoreStatus.idle));
      // Node reports an unhandled rejection only after the promise callbacks have drained, hence
      // the polling.
      await vi.waitFor(() => expect(rejections).toHaveLength(1));
      // The awaited loader throws before any footer call is reached, so the loading state stays.
      expect(screen.getByRole('progressbar', { name: '加载中' })).toBeInTheDocument();
    } finally {
      process.off('unhandledRejection', onRejection);
    }
  });

  it('a failed page loads again on the next pull-up', async () => {
    const onLoading = vi.fn(async () => LodeMoreStatus.load_failed);
    mount({ onLoading });
    await pullUp();
    await pullUp();
    expect(onLoading).toHaveBeenCalledTimes(2);
  });

  it('after no more data, a pull-down shows "上拉加载更多" before the reload has finished', async () => {
    const reload = deferred<void>();
    mount({ onLoading: async () => LodeMoreStatus.no_data, onRefresh: () => reload.promise });
    await pullUp();
    expect(footer()).toHaveTextContent(FOOTER_TEXTS.noMore);
    act(() => drag(200));
    // The reload is never resolved in this test, so the idle text can only come from the reset at
    // the start of the refresh.
    expect(footer()).toHaveTextContent(FOOTER_TEXTS.idle);
  });

  it('keeps the header while the reload runs, and closes it 600 ms after the reload ended', async () => {
    // Fake timers must be in place before the mount, so that the delay which closes the header is
    // scheduled on them.
    vi.useFakeTimers();
    const reload = deferred<void>();
    const onLoading = vi.fn(async () => LodeMoreStatus.load_completed);
    const controller = new RefreshController({ initialRefresh: true });
    mount({ controller, onRefresh: () => reload.promise, onLoading });
    expect(controller.headerStatus).toBe('refreshing');
    // No page is asked for while the list is about to be replaced.
    await pullUp();
    expect(onLoading).not.toHaveBeenCalled();
    await act(async () => reload.resolve());
    expect(controller.headerStatus).toBe('completed');
    // With a duration of 600, this advances to 599 ms, where the header must still be open; the
    // next single millisecond closes it.
    act(() => vi.advanceTimersByTime(REFRESH_COMPLETE_MS - 1));
    expect(controller.headerStatus).toBe('completed');
    act(() => vi.advanceTimersByTime(1));
    expect(controller.headerStatus).toBe('idle');
  });

  it('closes the header when the reload fails, and lets the failure reach the guard', async () => {
    const rejections: unknown[] = [];
    const onRejection = (reason: unknown) => rejections.push(reason);
    process.on('unhandledRejection', onRejection);
    try {
      const controller = new RefreshController({ initialRefresh: true });
      await act(async () => {
        mount({ controller, onRefresh: () => Promise.reject(new Error('boom')) });
      });
      // Timers are real here, so the completed state lasts only 600 ms before idle; the polling
      // has to see it within that time.
      await vi.waitFor(() => expect(controller.headerStatus).toBe('completed'));
      await vi.waitFor(() => expect(rejections).toHaveLength(1));
    } finally {
      process.off('unhandledRejection', onRejection);
    }
  });

  it('a refresh request scrolls to the top and refreshes as a pull-down would', async () => {
    const reload = deferred<void>();
    const onRefresh = vi.fn(() => reload.promise);
    const controller = new RefreshController();
    const { view } = mount({ controller, onRefresh });
    // A position away from 0 is needed, or the later check for 0 would prove nothing.
    scroller().scrollTop = 500;
    let answered = false;
    act(() => {
      answered = controller.requestRefresh();
    });
    expect(answered).toBe(true);
    expect(scroller().scrollTop).toBe(0);
    expect(screen.getByTestId('refresh-header')).toBeVisible();
    expect(controller.headerStatus).toBe('refreshing');
    // A second request while the first runs joins it.
    expect(controller.requestRefresh()).toBe(true);
    expect(onRefresh).toHaveBeenCalledTimes(1);
    await act(async () => reload.resolve());
    view.unmount();
    expect(controller.requestRefresh()).toBe(false);
  });

  it('keeps driving, and disposes, the controller it was first given', async () => {
    const first = new RefreshController();
    const second = new RefreshController();
    const { rerender, view } = mount({ controller: first, onLoading: async () => LodeMoreStatus.no_data });
    // The widget reads its controller once, in a state initialiser, so this second one gets
    // neither the footer change nor the disposal below.
    rerender({ controller: second });
    await pullUp();
    expect(first.footerStatus).toBe('noMore');
    expect(second.footerStatus).toBe('idle');
    view.unmount();
    expect(first.isDisposed).toBe(true);
    expect(second.isDisposed).toBe(false);
  });

  it.each([
    [undefined, '#000000'],
    ['#ffffff', '#ffffff'],
  ])('footer text colour %s draws %s', (footerTextColor, css) => {
    mount({ footerTextColor });
    expect(screen.getByText(FOOTER_TEXTS.idle)).toHaveStyle({ color: css });
  });
});
