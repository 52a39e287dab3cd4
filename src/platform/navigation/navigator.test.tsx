import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { DI } from '../di/container';
import { installBackHandling } from './back_button';
import { Nav } from './navigator';
import { NavigatorHost, useBackGuard, useController } from './navigator_host';
import type { GetPage, NavigatorObserver, NavRoute } from './types';

class PageController {
  static closed: string[] = [];
  constructor(readonly name: string) {}
  onClose() {
    PageController.closed.push(this.name);
  }
}

function ControllerPage(props: { label: string }) {
  const c = useController(PageController);
  const [count, setCount] = useState(0);
  return (
    <div>
      <span>{`${props.label}:${c.name}:${count}`}</span>
      <button onClick={() => setCount((n) => n + 1)}>{`inc-${props.label}`}</button>
    </div>
  );
}

function GuardedPage() {
  useBackGuard(() => false);
  return <div>guarded</div>;
}

let builds = 0;
const bind = (name: string) => ({
  dependencies: () =>
    DI.lazyPut(PageController, () => {
      builds++;
      return new PageController(name);
    }),
});

const pages: GetPage[] = [
  { name: '/launch', page: () => <div>launch</div> },
  { name: '/home', page: () => <ControllerPage label="home" />, binding: bind('home'), transition: 'none' },
  {
    name: '/auth',
    page: () => <ControllerPage label="auth" />,
    binding: bind('auth'),
    children: [{ name: '/verification_code', page: () => <ControllerPage label="code" /> }],
  },
  { name: '/guarded', page: () => <GuardedPage /> },
];

type Event = string;
function recorder(events: Event[]): NavigatorObserver {
  const n = (r: NavRoute | null) => (r ? (r.settings.name ?? '-') : 'null');
  return {
    didPush: (r, p) => events.push(`push ${n(r)} over ${n(p)}`),
    didPop: (r, p) => events.push(`pop ${n(r)} to ${n(p)}`),
    didRemove: (r, p) => events.push(`remove ${n(r)} above ${n(p)}`),
    didReplace: (r, o) => events.push(`replace ${n(o)} by ${n(r)}`),
  };
}

let events: Event[];
let current: string[];

beforeEach(() => {
  DI.reset();
  Nav.resetForTests();
  Nav.animate = false;
  builds = 0;
  PageController.closed = [];
  events = [];
  current = [];
  Nav.setup({
    pages,
    initialRoute: '/launch',
    observers: [recorder(events)],
    routingCallback: (r) => current.push(r.current),
  });
});

describe('route stack', () => {
  it('resolves a push with the result it is popped with', async () => {
    Nav.start();
    const result = Nav.toNamed<string>('/home');
    Nav.back('done');
    await expect(result).resolves.toBe('done');
    expect(events).toEqual(['push /launch over null', 'push /home over /launch', 'pop /home to /launch']);
  });

  it('ignores a named push of the route already on top unless duplicates are asked for', async () => {
    Nav.start();
    await expect(Nav.toNamed('/launch')).resolves.toBeUndefined();
    expect(Nav.stack).toHaveLength(1);
    void Nav.toNamed('/launch', { preventDuplicates: false });
    expect(Nav.stack).toHaveLength(2);
  });

  it('reaches a child by its full name and refuses unknown names', () => {
    Nav.start();
    void Nav.toNamed('/auth');
    void Nav.toNamed('/auth/verification_code');
    expect(Nav.top?.name).toBe('/auth/verification_code');
    expect(() => Nav.toNamed('/verification_code')).toThrow(/no route named/);
  });

  it('never pops the last route', () => {
    Nav.start();
    expect(Nav.back()).toBe(false);
    expect(Nav.stack).toHaveLength(1);
  });

  it('reports the page on top to the routing callback; overlays and removals below leave it', () => {
    Nav.start();
    void Nav.toNamed('/home');
    void Nav.dialog(() => <div>dialog</div>, { routeSettings: { name: '/some_dialog' } });
    Nav.back();
    void Nav.to(() => <div>unnamed</div>);
    Nav.back();
    Nav.removeRoute(Nav.stack[0]);
    expect(current).toEqual(['/launch', '/home', '/home', '/home', '', '/home', '/home']);
  });

  it('replaces the top route: the old one completes and observers see one replacement', async () => {
    Nav.start();
    const launch = Nav.top!.result;
    void Nav.offNamed('/home', { result: 'gone' });
    await expect(launch).resolves.toBe('gone');
    expect(Nav.stack.map((r) => r.name)).toEqual(['/home']);
    expect(events.at(-1)).toBe('replace /launch by /home');
    expect(current.at(-1)).toBe('/home');
  });

  it('pushes and clears everything below, telling observers about the removals first', () => {
    Nav.start();
    void Nav.toNamed('/home');
    void Nav.toNamed('/auth');
    events.length = 0;
    void Nav.offAllNamed('/home');
    expect(Nav.stack.map((r) => r.name)).toEqual(['/home']);
    expect(events).toEqual([
      'remove /auth above /home',
      'remove /home above /launch',
      'remove /launch above null',
      'push /home over null',
    ]);
  });

  it('pops until a route matches', () => {
    Nav.start();
    void Nav.toNamed('/home');
    void Nav.toNamed('/auth');
    void Nav.toNamed('/auth/verification_code');
    Nav.until((r) => r.name === '/home');
    expect(Nav.stack.map((r) => r.name)).toEqual(['/launch', '/home']);
  });
});

describe('bindings and controllers', () => {
  it('runs the bindings before the page finds its controller and closes it with the route', () => {
    Nav.start();
    void Nav.toNamed('/auth');
    render(<NavigatorHost />);
    expect(screen.getByText('auth:auth:0')).toBeInTheDocument();
    act(() => void Nav.toNamed('/auth/verification_code'));
    expect(screen.getByText('code:auth:0')).toBeInTheDocument();
    act(() => void Nav.back());
    expect(PageController.closed).toEqual([]);
    act(() => void Nav.back());
    expect(PageController.closed).toEqual(['auth']);
    expect(DI.isRegistered(PageController)).toBe(false);
  });

  it('gives a route that replaces one of the same binding a fresh controller', () => {
    Nav.start();
    void Nav.toNamed('/auth');
    const first = DI.find(PageController);
    void Nav.offAllNamed('/auth');
    expect(PageController.closed).toEqual(['auth']);
    expect(DI.find(PageController)).not.toBe(first);
    expect(builds).toBe(2);
  });

  it.each([
    ['popped', () => void Nav.back()],
    ['removed from below the top', () => void Nav.offAllNamed('/launch')],
  ])('keeps the layer of a route %s mounted while it animates out', (_how, leave) => {
    vi.useFakeTimers();
    try {
      Nav.animate = true;
      Nav.start();
      void Nav.toNamed('/auth');
      render(<NavigatorHost />);
      fireEvent.click(screen.getByText('inc-auth'));
      act(leave);
      expect(DI.isRegistered(PageController)).toBe(false);
      // The same mounted page, not a fresh one looking for a controller that is gone.
      expect(screen.getByText('auth:auth:1')).toBeInTheDocument();
      act(() => void vi.advanceTimersByTime(Nav.transitionMs));
      expect(screen.queryByText('auth:auth:1')).toBeNull();
    } finally {
      vi.useRealTimers();
    }
  });

  it('keeps lower pages mounted so their state survives a push and a pop', () => {
    Nav.start();
    void Nav.toNamed('/home');
    render(<NavigatorHost />);
    fireEvent.click(screen.getByText('inc-home'));
    act(() => void Nav.toNamed('/guarded'));
    expect(screen.getByText('home:home:1')).toBeInTheDocument();
    act(() => void Nav.back());
    expect(screen.getByText('home:home:1')).toBeInTheDocument();
  });
});

describe('system back', () => {
  it('asks the top route guard, and at the root reports it instead of popping', async () => {
    Nav.start();
    expect(await Nav.maybePop()).toBe('root');
    void Nav.toNamed('/guarded');
    render(<NavigatorHost />);
    expect(await Nav.maybePop()).toBe('refused');
    expect(Nav.top?.name).toBe('/guarded');
  });

  it('after a reload that kept the old guard entry, puts a guard of its own above a plain entry', () => {
    history.replaceState({ lumoBackGuard: true }, '');
    const entries = history.length;
    const uninstall = installBackHandling(Nav, () => {});
    // The entry below the new guard is this document's, so back stays inside the app.
    expect(history.length).toBe(entries + 1);
    expect(history.state).toEqual({ lumoBackGuard: true });
    history.back();
    uninstall();
  });

  it('pops the top route when the browser goes back', async () => {
    Nav.start();
    void Nav.toNamed('/home');
    const uninstall = installBackHandling(Nav, () => {});
    window.dispatchEvent(new PopStateEvent('popstate'));
    await Promise.resolve();
    expect(Nav.top?.name).toBe('/launch');
    uninstall();
  });

  it('closes a dismissible dialog on a barrier tap with no result', async () => {
    Nav.start();
    const result = Nav.dialog(() => <div>d</div>);
    render(<NavigatorHost />);
    fireEvent.click(screen.getByTestId('route-barrier'));
    await expect(result).resolves.toBeUndefined();
    expect(Nav.stack).toHaveLength(1);
  });
});

describe('a route table that comes later', () => {
  const later = (load: () => Promise<GetPage[]>) => {
    Nav.setup({ pages: [pages[0]], initialRoute: '/launch', observers: [recorder(events)] });
    return Nav.addPagesLater(load);
  };

  it('pushes the routes it holds once it is in, and known ones at once', async () => {
    let deliver: (table: GetPage[]) => void = () => {};
    const loaded = later(() => new Promise((resolve) => (deliver = resolve)));
    Nav.start();
    expect(Nav.top?.name).toBe('/launch');
    void Nav.offAllNamed('/home');
    const code = Nav.toNamed('/auth/verification_code');
    void Nav.toNamed('/launch', { preventDuplicates: false });
    expect(Nav.stack.map((r) => r.name)).toEqual(['/launch', '/launch']);
    deliver(pages);
    await loaded;
    await vi.waitFor(() =>
      expect(Nav.stack.map((r) => r.name)).toEqual(['/home', '/auth/verification_code']),
    );
    Nav.back();
    await expect(code).resolves.toBeUndefined();
  });

  it('fails a push the table does not hold, and tries a failed load again with the next push', async () => {
    let attempts = 0;
    const loaded = later(async () => {
      attempts++;
      if (attempts === 1) throw new Error('offline');
      return pages;
    });
    await expect(loaded).rejects.toThrow('offline');
    Nav.start();
    await expect(Nav.toNamed('/nowhere')).rejects.toThrow(/no route named/);
    expect(attempts).toBe(2);
    await expect(Nav.preload('/guarded')).resolves.toBeUndefined();
    void Nav.toNamed('/guarded');
    expect(Nav.top?.name).toBe('/guarded');
  });
});
