/*
 * Exercises a page controller's loading flag, its cleanup on close, and the view that draws both.
 * The plain controller tests call `wrapLoading` and `addDisposer` directly, with promises the test
 * settles by hand. The view tests first register a controller in the container, because the view
 * finds it there by key, and then change its observables inside `act`. The container is shared by
 * the tests, so it is reset before each one.
 */
import type { ReactNode } from 'react';
import { act, render, screen } from '@testing-library/react';
import { makeObservable, observable, reaction, runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { initScreenUtil } from '../../packages/qlm_utils/dp_utils';
import { DI } from '../../platform/di/container';
import { setFrameworkErrorHandler, type FrameworkErrorDetails } from '../../platform/errors';
import { BaseVexController } from './base_vex_controller';
import { BaseVexView } from './base_vex_view';

class DemoController extends BaseVexController {
  title = '设置';
  constructor() {
    super();
    makeObservable(this, { title: observable });
  }
}

/**
 * A promise settled from outside. The `Promise` executor runs synchronously, so both functions are
 * assigned before the return; the `!` tells the compiler so.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

beforeEach(() => {
  initScreenUtil({ width: 375, height: 667 });
  DI.reset();
});

describe('wrapLoading', () => {
  it('shows loading while the action runs and hands back its result', async () => {
    const c = new DemoController();
    const job = deferred<number>();
    const result = c.wrapLoading(() => job.promise);
    // No await is needed first: `wrapLoading` sets the flag synchronously, before it calls the
    // action.
    expect(c.loading).toBe(true);
    job.resolve(7);
    await expect(result).resolves.toBe(7);
    expect(c.loading).toBe(false);
  });

  // One action returns a rejected promise, the other throws before any promise exists. Both happen
  // inside the `try` of `wrapLoading`, so its `finally` clears the flag either way.
  it.each([
    ['rejects', (e: Error) => () => Promise.reject(e)],
    [
      'throws before its first await',
      (e: Error) => () => {
        throw e;
      },
    ],
  ])('clears loading and passes the same error on when the action %s', async (_label, makeAction) => {
    const c = new DemoController();
    const error = new Error('网络错误');
    await expect(c.wrapLoading(makeAction(error))).rejects.toBe(error);
    expect(c.loading).toBe(false);
  });

  it('does not count overlapping calls: the first to end clears the flag', async () => {
    const c = new DemoController();
    const short = deferred<void>();
    const long = deferred<void>();
    const a = c.wrapLoading(() => short.promise);
    const b = c.wrapLoading(() => long.promise);
    short.resolve();
    await a;
    // `long` is still pending here, yet the flag is already false, since each call writes a plain
    // boolean when it ends.
    expect(c.loading).toBe(false);
    long.resolve();
    await b;
    expect(c.loading).toBe(false);
  });
});

describe('lifecycle', () => {
  it('ends every worker when the container closes the controller, also one added after', () => {
    const c = new DemoController();
    DI.put(DemoController, c);
    const seen: string[] = [];
    c.addDisposer(
      reaction(
        () => c.title,
        (t) => seen.push(t),
      ),
    );
    const timer = vi.fn();
    c.addDisposer(timer);

    DI.delete(DemoController);
    // A live reaction would run as soon as this action ends, so an empty `seen` shows that it was
    // disposed.
    runInAction(() => (c.title = '改了'));
    expect(seen).toEqual([]);
    expect(timer).toHaveBeenCalledTimes(1);

    const late = vi.fn();
    c.addDisposer(late);
    expect(late).toHaveBeenCalledTimes(1);
  });

  it('keeps closing when one cleanup throws, and reports it', () => {
    const reports: FrameworkErrorDetails[] = [];
    setFrameworkErrorHandler((d) => reports.push(d));
    const c = new DemoController();
    const after = vi.fn();
    // Registered first on purpose: cleanups run in reverse order, so the throwing one runs before
    // `after` and could stop it.
    c.addDisposer(after);
    c.addDisposer(() => {
      throw new Error('boom');
    });
    c.onClose();
    expect(after).toHaveBeenCalledTimes(1);
    expect(reports.map((r) => (r.error as Error).message)).toEqual(['boom']);
    // The handler outlives the test, so later errors must not go on landing in `reports`.
    setFrameworkErrorHandler((d) => console.error(d.error));
  });
});

describe('BaseVexView', () => {
  afterEach(() => vi.restoreAllMocks());

  function renderPage(c: DemoController, buildLoading?: () => ReactNode) {
    DI.put(DemoController, c);
    const build = vi.fn((ctrl: DemoController) => <h1>{ctrl.title}</h1>);
    render(<BaseVexView controller={DemoController} build={build} buildLoading={buildLoading} />);
    return build;
  }

  it('lays the loading view over the content exactly while loading, without redrawing the content', async () => {
    const c = new DemoController();
    const build = renderPage(c, () => <div>加载中</div>);
    expect(screen.queryByText('加载中')).toBeNull();
    const job = deferred<void>();
    let wrapped!: Promise<void>;
    // The block body returns nothing. Handing the pending promise to `act` would make it
    // asynchronous.
    act(() => {
      wrapped = c.wrapLoading(() => job.promise);
    });
    const layer = screen.getByTestId('vex-loading-layer');
    expect(layer).toHaveTextContent('加载中');
    // Above the content: later in the same stack and positioned over it.
    expect(screen.getByRole('heading').compareDocumentPosition(layer)).toBe(Node.DOCUMENT_POSITION_FOLLOWING);
    await act(async () => {
      job.resolve();
      await wrapped;
    });
    expect(screen.queryByTestId('vex-loading-layer')).toBeNull();
    // The content reads only `title`, so switching `loading` on and off leaves it at its first
    // drawing.
    expect(build).toHaveBeenCalledTimes(1);
  });

  it('follows the observables the content reads', () => {
    const c = new DemoController();
    renderPage(c);
    act(() => runInAction(() => (c.title = '账号与安全')));
    expect(screen.getByRole('heading')).toHaveTextContent('账号与安全');
  });

  it('finds a tagged controller', () => {
    const tagged = new DemoController();
    runInAction(() => (tagged.title = '带标签'));
    // Both share one key, and the untagged one keeps the default title, so the heading tells which
    // was found.
    DI.put(DemoController, new DemoController());
    DI.put(DemoController, tagged, { tag: 'room' });
    render(<BaseVexView controller={DemoController} tag="room" build={(c) => <h1>{c.title}</h1>} />);
    expect(screen.getByRole('heading')).toHaveTextContent('带标签');
  });
});
