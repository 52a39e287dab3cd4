/*
 * Drives the global `Nav` through its public methods, first as a bare stack and then drawn by
 * `NavigatorHost`, and checks the results, observer events, routing names and controllers that
 * come out. `Nav` and `DI` are shared by all tests, as are the arrays and counters below, so
 * `beforeEach` empties them and sets up the route table again. A test then calls `Nav.start()` to
 * put `/launch` on the stack before it pushes anything more. Tests that need guards, exit
 * animations or page state also render the host, because those exist once a page has been drawn.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState, type ReactElement } from 'react';
import { createRoot } from 'react-dom/client';
import { observable, reaction } from 'mobx';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { DI } from '../di/container';
import { setFrameworkErrorHandler, type FrameworkErrorDetails } from '../errors';
import { installBackHandling } from './back_button';
import { lazyPage } from './lazy_page';
import { Nav } from './navigator';
import { NavigatorHost, useBackGuard, useController, usePopSelf } from './navigator_host';
import type { GetPage, NavigatorObserver, NavRoute } from './types';

class PageController {
  /**
   * Static, so the names outlive the controllers that wrote them, in closing order. `beforeEach`
   * must empty it or one test would see the closings of another.
   */
  static closed: string[] = [];
  constructor(readonly name: string) {}
  onClose() {
    PageController.closed.push(this.name);
  }
}

/**
 * The text joins label, controller name and click count. `code:auth:0` therefore means the page
 * labelled "code" found the controller registered by the `/auth` bindings and has not been
 * clicked.
 */
function ControllerPage(props: { label: string }) {
  const c = useController(PageController);
  // Local state is lost on a remount, so a count that is still 1 after a navigation proves that
  // the same mounted page is on screen.
  const [count, setCount] = useState(0);
  return (
    <div>
      <span>{`${props.label}:${c.name}:${count}`}</span>
      <button onClick={() => setCount((n) => n + 1)}>{`inc-${props.label}`}</button>
    </div>
  );
}

/**
 * Refuses each system back that asks it. `Nav.back()` does not consult guards, so it still pops
 * this page.
 */
function GuardedPage() {
  useBackGuard(() => false);
  return <div>guarded</div>;
}

let builds = 0;
/**
 * The navigator calls `dependencies` inside the scope of the route being opened, which makes that
 * route the owner of the registration. Removing the route disposes the scope, and the controller
 * goes with it.
 */
const bind = (name: string) => ({
  dependencies: () =>
    DI.lazyPut(PageController, () => {
      builds++;
      return new PageController(name);
    }),
});

/**
 * Names are joined to the parent's, so the child is reached as `/auth/verification_code`. It has
 * no binding of its own and finds the `/auth` controller. `/home` uses transition `none` and so
 * leaves without an exit, while `/auth` falls back to the default transition and does animate.
 */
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
  // Keeps two cases apart in the log: `-` is a route without a name, `null` is no route at all, as
  // below the first push.
  const n = (r: NavRoute | null) => (r ? (r.settings.name ?? '-') : 'null');
  return {
    didPush: (r, p) => events.push(`push ${n(r)} over ${n(p)}`),
    didPop: (r, p) => events.push(`pop ${n(r)} to ${n(p)}`),
    didRemove: (r, p) => events.push(`remove ${n(r)} above ${n(p)}`),
    // `didReplace` passes the new route first, but the text puts the old one first: `replace
    // /launch by /home`.
    didReplace: (r, o) => events.push(`replace ${n(o)} by ${n(r)}`),
  };
}

let events: Event[];
let current: string[];

beforeEach(() => {
  DI.reset();
  Nav.resetForTests();
  // `resetForTests` leaves `animate` as it was, so a test that turned it on would otherwise pass
  // it on to the next.
  Nav.animate = false;
  builds = 0;
  PageController.closed = [];
  // Must come before `Nav.setup`, since `recorder(events)` keeps this very array. For the same
  // reason tests clear it with `events.length = 0`; assigning a new array would leave the recorder
  // writing to the old one.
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
    // Resolves at once with undefined and is not tied to the result of the `/launch` already open.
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
    // With no later table pending, `toNamed` throws synchronously instead of returning a rejected
    // promise, hence the arrow function around the call.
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
    // One entry per change, repeated even when the name stays the same: start, push, dialog, its
    // pop, the unnamed page (empty name), its pop, and the removal of `/launch` from under
    // `/home`.
    expect(current).toEqual(['/launch', '/home', '/home', '/home', '', '/home', '/home']);
  });

  it('replaces the top route: the old one completes and observers see one replacement', async () => {
    Nav.start();
    // Taken before the replacement, because afterwards `Nav.top` is the `/home` route with a
    // different promise.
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
    // The `/home` already on the stack goes too, since nothing is kept. Removal runs from the top
    // down and leaves the stack empty, which is why the final push reports `over null`.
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
    // The predicate is tested before each pop, so two routes go and the matching `/home` stays.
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
    // `void` hides the returned promise from `act`, which would otherwise treat the callback as
    // asynchronous and wait for a result that comes when the route is closed.
    act(() => void Nav.toNamed('/auth/verification_code'));
    expect(screen.getByText('code:auth:0')).toBeInTheDocument();
    act(() => void Nav.back());
    // The child's scope registered nothing, so popping it closes nothing; the controller belongs
    // to `/auth`.
    expect(PageController.closed).toEqual([]);
    act(() => void Nav.back());
    expect(PageController.closed).toEqual(['auth']);
    expect(DI.isRegistered(PageController)).toBe(false);
  });

  it('gives a route that replaces one of the same binding a fresh controller', () => {
    Nav.start();
    void Nav.toNamed('/auth');
    const first = DI.find(PageController);
    // The old route's scope is disposed before the new bindings run. In the other order the new
    // registration would meet the controller that is about to close.
    void Nav.offAllNamed('/auth');
    expect(PageController.closed).toEqual(['auth']);
    expect(DI.find(PageController)).not.toBe(first);
    expect(builds).toBe(2);
  });

  it.each([
    ['popped', () => void Nav.back()],
    ['removed from below the top', () => void Nav.offAllNamed('/launch')],
  ])('keeps the layer of a route %s mounted while it animates out', (_how, leave) => {
    // Fake timers have to be in place before the route leaves, because the exit timeout is
    // scheduled during the removal itself.
    vi.useFakeTimers();
    try {
      // Without this, `startExit` returns early and the layer would vanish at once. The route must
      // also have been drawn, so the render comes before `leave`.
      Nav.animate = true;
      Nav.start();
      void Nav.toNamed('/auth');
      render(<NavigatorHost />);
      fireEvent.click(screen.getByText('inc-auth'));
      act(leave);
      // The bindings are disposed synchronously with the removal, while the layer stays in
      // `Nav.exiting` until its timeout fires.
      expect(DI.isRegistered(PageController)).toBe(false);
      // The same mounted page, not a fresh one looking for a controller that is gone.
      expect(screen.getByText('auth:auth:1')).toBeInTheDocument();
      act(() => void vi.advanceTimersByTime(Nav.transitionMs));
      expect(screen.queryByText('auth:auth:1')).toBeNull();
    } finally {
      vi.useRealTimers();
    }
  });

  it('lets a notification slide out over 400 ms, longer than the other routes', () => {
    vi.useFakeTimers();
    try {
      Nav.animate = true;
      Nav.start();
      void Nav.snackbar(() => <div>notice</div>);
      render(<NavigatorHost />);
      act(() => void Nav.back());
      expect(document.querySelector('.lumo-out-top')).not.toBeNull();
      act(() => void vi.advanceTimersByTime(Nav.transitionMs));
      expect(screen.getByText('notice')).toBeInTheDocument();
      // The first step covered 300 ms with the notice still shown; this one adds the remaining 400
      // - 300 = 100 ms.
      act(() => void vi.advanceTimersByTime(Nav.topTransitionMs - Nav.transitionMs));
      expect(screen.queryByText('notice')).toBeNull();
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
    // `getByText` also matches hidden elements, so this checks that the covered page is still
    // mounted, not that it is visible.
    expect(screen.getByText('home:home:1')).toBeInTheDocument();
    act(() => void Nav.back());
    expect(screen.getByText('home:home:1')).toBeInTheDocument();
  });
});

/** A page module that arrives when the test says so. */
function lateModule<V>() {
  // Stays undefined until `lazyPage` calls the loader, so calling `arrive` before `requested()` is
  // true would throw.
  let arrive: ((view: V) => void) | undefined;
  const Page = lazyPage<object>(
    () =>
      new Promise<V>((resolve) => {
        arrive = resolve;
      }) as never,
  );
  // Both members read the variable when called. Returning `arrive` itself would hand out the
  // undefined it holds now.
  return { Page, arrive: (view: V) => arrive!(view), requested: () => arrive !== undefined };
}

describe('system back', () => {
  it('reaches the guard of a page from the moment the page is in the document', async () => {
    // Outside act, as in the app: a page that comes with its module is drawn first, and React
    // runs its ordinary effects only after the browser has painted.
    const env = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
    const actEnvironment = env.IS_REACT_ACT_ENVIRONMENT;
    env.IS_REACT_ACT_ENVIRONMENT = false;
    const late = lateModule<typeof GuardedPage>();
    // A second `setup` replaces the table and also drops the observers and routing callback, so
    // `events` and `current` record nothing in this test.
    Nav.setup({ pages: [...pages, { name: '/late', page: () => <late.Page /> }], initialRoute: '/launch' });
    Nav.start();
    void Nav.toNamed('/late');
    const container = document.body.appendChild(document.createElement('div'));
    // A root of its own, because the library's `render` wraps its work in `act` and would flush
    // the effects this test must leave pending.
    const root = createRoot(container);
    let outcome: Promise<string> | undefined;
    // A back press right after the page's elements went in, ahead of any later task.
    const watcher = new MutationObserver(() => {
      // `maybePop` reads the guards the moment it is called. If the page's guard were not
      // registered yet, the answer would be `popped`. The `!outcome` check limits this to one
      // press.
      if (!outcome && container.textContent?.includes('guarded')) outcome = Nav.maybePop();
    });
    watcher.observe(container, { childList: true, subtree: true, characterData: true });
    try {
      root.render(<NavigatorHost />);
      // The loader runs when the page is first rendered, so the module cannot be delivered
      // earlier.
      await vi.waitFor(() => expect(late.requested()).toBe(true));
      late.arrive(GuardedPage);
      await vi.waitFor(() => expect(outcome).toBeDefined());
      expect(await outcome).toBe('refused');
      expect(Nav.top?.name).toBe('/late');
    } finally {
      watcher.disconnect();
      root.unmount();
      container.remove();
      // The flag is global. Left false, it would affect the `act` calls of the tests that follow.
      env.IS_REACT_ACT_ENVIRONMENT = actEnvironment;
    }
  });

  it('asks the top route guard, and at the root reports it instead of popping', async () => {
    Nav.start();
    expect(await Nav.maybePop()).toBe('root');
    void Nav.toNamed('/guarded');
    render(<NavigatorHost />);
    // The guard registers when the page is drawn, so this has to follow the render; before it, the
    // same call would pop `/guarded`.
    expect(await Nav.maybePop()).toBe('refused');
    expect(Nav.top?.name).toBe('/guarded');
  });

  it('after a reload that kept the old guard entry, puts a guard of its own above a plain entry', () => {
    history.replaceState({ lumoBackGuard: true }, '');
    // Counted after `replaceState`, which rewrites the current entry without adding one, so the
    // extra entry below comes from the installation.
    const entries = history.length;
    const uninstall = installBackHandling(Nav, () => {});
    // The entry below the new guard is this document's, so back stays inside the app.
    expect(history.length).toBe(entries + 1);
    expect(history.state).toEqual({ lumoBackGuard: true });
    // Traversal is asynchronous, so `uninstall()` runs before the resulting `popstate` is
    // delivered.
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

describe('a route that leaves before its page drew', () => {
  it.each<[string, (slow: ReturnType<typeof lateModule<() => ReactElement>>) => Promise<void>]>([
    [
      'in the pass that pushed it',
      async () => {
        // Both pushes share one `act`, so React draws nothing between them and `/auth` leaves
        // without having been drawn.
        act(() => {
          void Nav.toNamed('/auth');
          void Nav.offAllNamed('/launch');
        });
      },
    ],
    [
      'while its page module was still on the way',
      async (slow) => {
        act(() => void Nav.toNamed('/slow'));
        expect(screen.getByTestId('page-loading')).toBeInTheDocument();
        act(() => void Nav.offAllNamed('/launch'));
        // The async form also flushes the promise callbacks, so the module arrives and React
        // handles it before the checks. By then the `slow` controller is gone, and drawing
        // `ControllerPage` would fail.
        await act(async () => slow.arrive(() => <ControllerPage label="slow" />));
      },
    ],
  ])('%s goes without drawing it once its bindings are gone', async (_when, leave) => {
    vi.useFakeTimers();
    const reported: FrameworkErrorDetails[] = [];
    setFrameworkErrorHandler((details) => reported.push(details));
    // Keeps React's own logging out of the output; the test judges by `reported` and the
    // `view-error` element instead.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    try {
      const slow = lateModule<() => ReactElement>();
      Nav.setup({
        pages: [...pages, { name: '/slow', page: () => <slow.Page />, binding: bind('slow') }],
        initialRoute: '/launch',
      });
      Nav.animate = true;
      Nav.start();
      render(<NavigatorHost />);
      await leave(slow);
      expect(screen.queryByTestId('view-error')).toBeNull();
      expect(reported).toEqual([]);
      act(() => void vi.advanceTimersByTime(Nav.transitionMs));
      expect(Nav.exiting).toEqual([]);
      // `offAllNamed` opened a new `/launch` while the old one could still be leaving. `getByText`
      // fails on two matches, so this also shows that the old one has gone.
      expect(screen.getByText('launch')).toBeInTheDocument();
    } finally {
      vi.useRealTimers();
      vi.restoreAllMocks();
      // The handler is global; without this, later errors would still land in this test's array.
      setFrameworkErrorHandler((details) => console.error(details.error));
    }
  });
});

describe('a route closed under others', () => {
  it('is removed in place with its result; the routes above it stay and observers see that route leave', async () => {
    Nav.start();
    void Nav.toNamed('/home');
    const dialog = Nav.openDialog<boolean>(() => <div>confirm</div>, { routeSettings: { name: '/confirm' } });
    const notice = Nav.snackbar(() => <div>notice</div>);
    events.length = 0;
    // The dialog lies under the notification, so it is taken out as a `remove` event, not a `pop`,
    // and the notification stays open.
    expect(Nav.popRoute(dialog, true)).toBe(true);
    await expect(dialog.result).resolves.toBe(true);
    expect(Nav.stack.map((r) => r.kind)).toEqual(['page', 'page', 'snackbar']);
    expect(events).toEqual(['remove /confirm above /home']);
    // Closing it again, once it has gone, changes nothing.
    expect(Nav.popRoute(dialog, false)).toBe(false);
    Nav.back('seen');
    await expect(notice).resolves.toBe('seen');
  });

  it('keeps its own view answering for it while a notification is on top', async () => {
    function Answer() {
      const pop = usePopSelf();
      return <button onClick={() => pop('mine')}>answer</button>;
    }
    Nav.start();
    const dialog = Nav.dialog<string>(() => <Answer />);
    const notice = Nav.snackbar<string>(() => <div>notice</div>);
    render(<NavigatorHost />);
    // `Nav.back()` here would have closed the notification, the top route. The view's own pop goes
    // to the dialog it was drawn for.
    fireEvent.click(screen.getByText('answer'));
    await expect(dialog).resolves.toBe('mine');
    expect(Nav.top?.kind).toBe('snackbar');
    Nav.back('later');
    await expect(notice).resolves.toBe('later');
  });
});

describe('a page that closes itself', () => {
  /** "/auth" over "/launch", with a dialog and a sheet of its own and a notification above them. */
  function authUnderPopups() {
    Nav.start();
    void Nav.toNamed('/auth');
    // Read before the pop-ups open, while `/auth` is still on top. Each pop-up then records
    // `/auth` as its host page.
    const auth = Nav.top!;
    const own = [Nav.dialog(() => <div />), Nav.bottomSheet(() => <div />)];
    const notice = Nav.snackbar(() => <div>notice</div>);
    return { auth, own, notice };
  }

  it('takes its own dialogs and sheets along and leaves a notification above the page below', async () => {
    const { auth, own, notice } = authUnderPopups();
    let noticeAnswered = false;
    // Turns true if the notification is closed along with the page. It is checked after several
    // awaits, so a resolved promise would have had time to show.
    void notice.then(() => (noticeAnswered = true));
    events.length = 0;
    expect(Nav.popRoute(auth, 'done')).toBe(true);
    await expect(auth.result).resolves.toBe('done');
    await expect(Promise.all(own)).resolves.toEqual([undefined, undefined]);
    expect(Nav.stack.map((r) => r.name ?? r.kind)).toEqual(['/launch', 'snackbar']);
    // The notification was opened over `/auth`; closing that page hands it to the next page below.
    expect(Nav.top!.hostPage?.name).toBe('/launch');
    // Top down, as closing them by hand would.
    expect(events).toEqual(['remove - above -', 'remove - above /auth', 'remove /auth above /launch']);
    expect(noticeAnswered).toBe(false);
  });

  it('is found through the controller its bindings registered, whatever came above it', async () => {
    const { auth } = authUnderPopups();
    const c = DI.find(PageController);
    expect(Nav.routeOf(c)).toBe(auth);
    expect(Nav.popRouteOf(c, 'mine')).toBe(true);
    await expect(auth.result).resolves.toBe('mine');
    // Its page has gone: a late close must not take another route instead.
    expect(Nav.popRouteOf(c)).toBe(false);
    // An instance that no route registered has no owner, so no route is found and the stack is
    // left alone.
    expect(Nav.popRouteOf(new PageController('unregistered'))).toBe(false);
    expect(Nav.stack.map((r) => r.name ?? r.kind)).toEqual(['/launch', 'snackbar']);
  });

  it('never closes the last page', () => {
    Nav.start();
    void Nav.dialog(() => <div />);
    // Two routes are open, so a check on stack length would let this through. `popRoute` looks for
    // another page first and answers false before it touches the dialog.
    expect(Nav.popRoute(Nav.stack[0])).toBe(false);
    expect(Nav.stack.map((r) => r.kind)).toEqual(['page', 'dialog']);
  });
});

describe('the current name', () => {
  const named = (name: string) => ({ routeSettings: { name } });

  it.each<[string, () => void, string]>([
    ['a pop onto a dialog', () => Nav.back(), '/home'],
    ['a pop onto a sheet', () => Nav.back(), '/home'],
    ['a pop of several routes', () => Nav.until((r) => r.name === '/home'), '/home'],
    ['a system back', () => void Nav.maybePop(), '/home'],
    ['closing the page under a notification', () => void Nav.popRoute(Nav.topPage!), '/home'],
    ['removing the page on top', () => void Nav.removeRoute(Nav.topPage!), '/home'],
  ])('after %s is the page now on top', (how, leave, expected) => {
    Nav.start();
    void Nav.toNamed('/home');
    // The case title chooses the setup: "sheet" opens a sheet instead of a dialog, and
    // "notification" below adds a snack bar. Rewording a title can change what its case tests.
    if (how.includes('sheet')) void Nav.bottomSheet(() => <div />, named('/sheet'));
    else void Nav.dialog(() => <div />, named('/dialog'));
    void Nav.toNamed('/auth');
    if (how.includes('notification')) void Nav.snackbar(() => <div />);
    // No page is rendered, so there are no guards and `maybePop` pops before its first await. The
    // checks can follow at once even for the system back.
    leave();
    expect(Nav.topPage?.name).toBe('/home');
    expect(current.at(-1)).toBe(expected);
    expect(Nav.routing.current).toBe(expected);
  });

  it('changes once per operation: a watcher never sees the empty stack of a replacement', () => {
    const box = observable.box('');
    const seen: string[] = [];
    Nav.setup({ pages, initialRoute: '/launch', routingCallback: (r) => box.set(r.current) });
    // A reaction runs when the outermost action ends. While `offAllNamed` empties the stack the
    // box passes through the empty name, but only the final `/home` is seen. The initial empty
    // value does not trigger it either.
    const stop = reaction(
      () => box.get(),
      (name) => seen.push(name),
    );
    Nav.start();
    void Nav.toNamed('/auth');
    void Nav.offAllNamed('/home');
    stop();
    expect(seen).toEqual(['/launch', '/auth', '/home']);
  });
});

describe('a route table that comes later', () => {
  const later = (load: () => Promise<GetPage[]>) => {
    // Must come before `addPagesLater`, since `setup` discards any pending load. Only `/launch` is
    // known at first.
    Nav.setup({ pages: [pages[0]], initialRoute: '/launch', observers: [recorder(events)] });
    return Nav.addPagesLater(load);
  };

  it('pushes the routes it holds once it is in, and known ones at once', async () => {
    let deliver: (table: GetPage[]) => void = () => {};
    // `addPagesLater` calls the loader at once, so `deliver` is already the real resolver on the
    // next line.
    const loaded = later(() => new Promise((resolve) => (deliver = resolve)));
    Nav.start();
    expect(Nav.top?.name).toBe('/launch');
    void Nav.offAllNamed('/home');
    const code = Nav.toNamed('/auth/verification_code');
    void Nav.toNamed('/launch', { preventDuplicates: false });
    expect(Nav.stack.map((r) => r.name)).toEqual(['/launch', '/launch']);
    // The delivered table lists `/launch` again; entries already known are kept, and no duplicate
    // error is thrown as in `setup`.
    deliver(pages);
    await loaded;
    // Held pushes run in the order they were made: `offAllNamed` first clears both `/launch`
    // routes and opens `/home`, then the code page goes on top.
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
    // `/launch` was already known, so `start` caused no load; this push makes the second attempt.
    // The name is still missing afterwards, and the error arrives as a rejection because the push
    // was waiting.
    await expect(Nav.toNamed('/nowhere')).rejects.toThrow(/no route named/);
    expect(attempts).toBe(2);
    // The table is complete now, so this and the push below load nothing more, and that push
    // reaches the stack synchronously.
    await expect(Nav.preload('/guarded')).resolves.toBeUndefined();
    void Nav.toNamed('/guarded');
    expect(Nav.top?.name).toBe('/guarded');
  });
});
