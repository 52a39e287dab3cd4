/*
 * Renders lazy pages through the real navigator and host to see what a route shows before, during
 * and after its module loads. Each test mounts a start route and a greeting route around one lazy
 * page, then pushes the second. Loads settled by hand hold a page in its blank or failed state,
 * and the framework error handler collects what the route's error boundary reports.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DI } from '../di/container';
import { setFrameworkErrorHandler, type FrameworkErrorDetails } from '../errors';
import { lazyPage, type LazyPage } from './lazy_page';
import { Nav } from './navigator';
import { NavigatorHost } from './navigator_host';

function Greeting(props: { name: string }) {
  return <div data-testid="greeting">{`hello ${props.name}`}</div>;
}

/** A loader the test settles by hand. */
function deferredLoader() {
  let settle!: { resolve: (c: typeof Greeting) => void; reject: (e: unknown) => void };
  const loader = vi.fn(
    () =>
      new Promise<typeof Greeting>((resolve, reject) => {
        settle = { resolve, reject };
      }),
  );
  // Read through a function, since a second load brings new handles.
  return { loader, settle: () => settle };
}

/**
 * Navigator setup and start come before the render, so the host finds the start route on its first
 * pass.
 */
function mount(Page: LazyPage<{ name: string }>) {
  Nav.setup({
    pages: [
      { name: '/start', page: () => <div data-testid="start" /> },
      { name: '/greet', page: () => <Page name="ann" /> },
    ],
    initialRoute: '/start',
  });
  Nav.start();
  render(<NavigatorHost />);
}

let reported: FrameworkErrorDetails[];

// The container, the navigator and the error handler outlive a single test, so each test starts
// them afresh.
beforeEach(() => {
  DI.reset();
  Nav.resetForTests();
  Nav.animate = false;
  reported = [];
  setFrameworkErrorHandler((details) => reported.push(details));
  // React logs errors that a boundary catches; the stub keeps the expected failure out of the test
  // output.
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
  setFrameworkErrorHandler((details) => console.error(details.error));
});

describe('lazyPage', () => {
  it('shows a blank layer until the module is in, then the page with its props; one load for all', async () => {
    const { loader, settle } = deferredLoader();
    const Page = lazyPage(loader);
    mount(Page);
    // The void makes the callback return undefined, so act stays synchronous and does not wait for
    // the push's result.
    act(() => void Nav.toNamed('/greet'));
    expect(screen.getByTestId('page-loading')).toBeInTheDocument();
    expect(Page.loaded).toBe(false);
    // The mounted page has already started the load in its effect, so this joins it and the loader
    // count stays at 1.
    const preloaded = Page.preload();
    // The async form of act lets the promise reactions and the state change they cause finish
    // before the checks.
    await act(async () => settle().resolve(Greeting));
    await preloaded;
    expect(screen.getByTestId('greeting')).toHaveTextContent('hello ann');
    expect(screen.queryByTestId('page-loading')).toBeNull();
    expect(loader).toHaveBeenCalledTimes(1);
  });

  it('renders a loaded page in the same pass as the push', async () => {
    const Page = lazyPage(async () => Greeting);
    // Loading first matters: the page decides in its initial state whether to show the module, so
    // no effect or later render is needed.
    await Page.preload();
    mount(Page);
    act(() => void Nav.toNamed('/greet'));
    expect(screen.getByTestId('greeting')).toHaveTextContent('hello ann');
  });

  it("sends a failed load to the route's error boundary and loads again on the next open", async () => {
    const { loader, settle } = deferredLoader();
    const Page = lazyPage(loader);
    mount(Page);
    act(() => void Nav.toNamed('/greet'));
    // The rejection is stored in the page's state and thrown from its next render, which is how an
    // error boundary can catch it.
    await act(async () => settle().reject(new Error('chunk gone')));
    expect(screen.getByTestId('view-error')).toHaveTextContent('chunk gone');
    expect(reported.map((d) => (d.error as Error).message)).toContain('chunk gone');

    // The failure lives in the state of the mounted page, so the route is closed and opened anew
    // to get a page without it. The cache has dropped the failed load by then, which makes the
    // loader count 2.
    act(() => Nav.back());
    act(() => void Nav.toNamed('/greet'));
    expect(loader).toHaveBeenCalledTimes(2);
    await act(async () => settle().resolve(Greeting));
    expect(screen.getByTestId('greeting')).toBeInTheDocument();
  });
});

describe('Nav.preload', () => {
  it("loads a named route's lazy page so its push renders at once", async () => {
    const loader = vi.fn(async () => Greeting);
    const Page = lazyPage(loader);
    mount(Page);
    await Nav.preload('/greet');
    expect(loader).toHaveBeenCalledTimes(1);
    // No await follows, so the greeting can appear only if the preload had already filled the
    // page's cache.
    act(() => void Nav.toNamed('/greet'));
    expect(screen.getByTestId('greeting')).toBeInTheDocument();
  });

  it.each([
    ['an eager page resolves without loading anything', '/start', 'resolves'],
    ['an unknown route is refused', '/nowhere', 'rejects'],
  ] as const)('%s', async (_what, name, outcome) => {
    mount(lazyPage(async () => Greeting));
    // The start page's element is a plain div, not a lazy page, so there is no module to wait for.
    // The unknown name must reject with an error that names the route.
    if (outcome === 'resolves') await expect(Nav.preload(name)).resolves.toBeUndefined();
    else await expect(Nav.preload(name)).rejects.toThrow(`no route named ${name}`);
  });
});
