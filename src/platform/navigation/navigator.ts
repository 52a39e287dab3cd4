import type { ReactElement } from 'react';
import { action, makeObservable, observable, observableShallow, type ObservableMap } from 'mobx';
import { DI } from '../di/container';
import { preloadPageOf } from './lazy_page';
import { AppRoute, type OverlayStyle } from './route';
import type { GetPage, NavigatorObserver, NavRoute, RouteKind, RouteSettings, Transition } from './types';

export interface Routing {
  /**
   * Name of the page on top after the event ("" for an unnamed page, "" before the first route).
   * Dialogs, sheets and snack bars above it do not count.
   */
  current: string;
  previous: string;
  /** The route the last event was about. */
  route: NavRoute | null;
  isBack: boolean;
}

export interface NavigatorSetup {
  pages: GetPage[];
  initialRoute: string;
  observers?: NavigatorObserver[];
  routingCallback?: (routing: Routing) => void;
  defaultTransition?: Transition;
}

export interface PushOptions {
  arguments?: unknown;
  /** When the route of that name is on top already, the push does nothing. */
  preventDuplicates?: boolean;
}

export interface OverlayOptions {
  barrierColor?: string;
  barrierDismissible?: boolean;
  routeSettings?: RouteSettings;
}

interface FlatPage {
  page: GetPage;
  fullName: string;
}

/** Joins a child's name to its parent's full name ("/text_pub" + "/detail"). */
function joinName(parent: string, child: string): string {
  if (!parent) return child;
  return `${parent}${child.startsWith('/') ? '' : '/'}${child}`;
}

export function flattenPages(pages: GetPage[], parent = ''): FlatPage[] {
  const out: FlatPage[] = [];
  for (const page of pages) {
    const fullName = joinName(parent, page.name);
    out.push({ page, fullName });
    if (page.children) out.push(...flattenPages(page.children, fullName));
  }
  return out;
}

/**
 * The app's one navigator: a stack of pages, dialogs, sheets and snack bars. Each push returns
 * the promise of the route's result; observers follow every change in order.
 */
export class RouteNavigator {
  stack: AppRoute[] = [];
  /** Routes that left the stack and still play their exit animation. */
  exiting: AppRoute[] = [];
  routing: Routing = { current: '', previous: '', route: null, isBack: false };
  animate = true;
  readonly transitionMs = 300;
  /** Notifications slide in and out over a longer, decelerating 400 ms. */
  readonly topTransitionMs = 400;
  /** Elements that pages offer for the pop-ups opened over them (route id to element). */
  readonly overlayHosts: ObservableMap<number, HTMLElement> = observable.map({}, { deep: false });

  private table = new Map<string, GetPage>();
  private observers: NavigatorObserver[] = [];
  private routingCallback?: (routing: Routing) => void;
  private defaultTransition: Transition = 'cupertino';
  private started = false;
  private initialRoute = '/';
  private binding: AppRoute | null = null;
  private hosts = 0;
  private morePages: (() => Promise<GetPage[]>) | null = null;
  private morePagesLoad: Promise<void> | null = null;

  constructor() {
    // Every public change is one action, so watchers of the current name see only where an
    // operation ends, never the empty stack in the middle of a replacement.
    makeObservable<RouteNavigator, 'commitPush' | 'commitRemoval' | 'overlay'>(this, {
      stack: observableShallow,
      exiting: observableShallow,
      commitPush: action,
      commitRemoval: action,
      overlay: action,
      toNamed: action,
      to: action,
      offNamed: action,
      offNamedUntil: action,
      back: action,
      until: action,
      removeRoute: action,
      popRoute: action,
      popRouteOf: action,
      setOverlayHost: action,
    });
  }

  setup(options: NavigatorSetup): void {
    this.table.clear();
    for (const { page, fullName } of flattenPages(options.pages)) {
      if (this.table.has(fullName)) throw new Error(`route ${fullName} is registered twice`);
      this.table.set(fullName, page);
    }
    this.observers = options.observers ?? [];
    this.routingCallback = options.routingCallback;
    this.defaultTransition = options.defaultTransition ?? 'cupertino';
    this.initialRoute = options.initialRoute;
    this.morePages = null;
    this.morePagesLoad = null;
  }

  /**
   * The rest of the route table, loaded beside the first screen: `load` starts now, and a named
   * push or preload of a route the table does not hold yet waits for it (a failed load is tried
   * again by the next one).
   */
  addPagesLater(load: () => Promise<GetPage[]>): Promise<void> {
    this.morePages = load;
    this.morePagesLoad = null;
    return this.whenPagesLoaded();
  }

  /** Settles once the pages given to `addPagesLater` are in the table (at once when there are none). */
  whenPagesLoaded(): Promise<void> {
    const load = this.morePages;
    if (!load) return Promise.resolve();
    this.morePagesLoad ??= load().then(
      (pages) => {
        for (const { page, fullName } of flattenPages(pages)) {
          if (!this.table.has(fullName)) this.table.set(fullName, page);
        }
        if (this.morePages === load) this.morePages = null;
      },
      (error: unknown) => {
        this.morePagesLoad = null;
        throw error;
      },
    );
    return this.morePagesLoad;
  }

  /** Whether `name` is not in the table yet but may come with the rest of it. */
  private waitsFor(name: string): boolean {
    return this.morePages !== null && !this.table.has(name);
  }

  /** Opens the initial route once. */
  start(): void {
    if (this.started) return;
    this.started = true;
    void this.toNamed(this.initialRoute, { preventDuplicates: false });
  }

  /** Whether a `NavigatorHost` shows this navigator now. */
  get isMounted(): boolean {
    return this.hosts > 0;
  }

  /** Called by a mounting host; gives the function its unmount calls. */
  attachHost(): () => void {
    this.hosts++;
    return () => {
      this.hosts--;
    };
  }

  hasRoute(name: string): boolean {
    return this.table.has(name);
  }

  /** Loads a named route's page module ahead of its first push, so it opens without a blank frame. */
  preload(name: string): Promise<void> {
    if (this.waitsFor(name)) return this.whenPagesLoaded().then(() => this.preload(name));
    const page = this.table.get(name);
    if (!page) return Promise.reject(new Error(`no route named ${name}`));
    return preloadPageOf(page.page());
  }

  /** A page with another page above it: hidden once the one above has come in. */
  isCovered(route: AppRoute): boolean {
    return route.isPage && route !== this.topPage && this.stack.includes(route);
  }

  get top(): AppRoute | undefined {
    return this.stack[this.stack.length - 1];
  }

  get canPop(): boolean {
    return this.stack.length > 1;
  }

  /** The highest page of the stack; dialogs, sheets and snack bars above it do not count. */
  get topPage(): AppRoute | undefined {
    for (let i = this.stack.length - 1; i >= 0; i--) if (this.stack[i].isPage) return this.stack[i];
    return undefined;
  }

  /**
   * Pop-ups opened over `page` are drawn into `element` while it is set, so a page that lays
   * itself out differently (the turned voice room) keeps its dialogs in its own frame.
   */
  setOverlayHost(page: AppRoute, element: HTMLElement | null): void {
    if (element) this.overlayHosts.set(page.id, element);
    else this.overlayHosts.delete(page.id);
  }

  /** Where a route is drawn: its page's overlay host, or undefined for the navigator itself. */
  hostElementOf(route: AppRoute): HTMLElement | undefined {
    const page = route.hostPage;
    if (!page) return undefined;
    return this.overlayHosts.get(page.id);
  }

  /** The arguments of the route being opened while its bindings run, else of the top route. */
  get arguments(): unknown {
    return (this.binding ?? this.top)?.settings.arguments;
  }

  // ---- pushes

  toNamed<R = unknown>(name: string, options: PushOptions = {}): Promise<R | undefined> {
    if (this.waitsFor(name)) return this.whenPagesLoaded().then(() => this.toNamed<R>(name, options));
    const { preventDuplicates = true } = options;
    if (preventDuplicates && this.top?.name === name) return Promise.resolve(undefined);
    const route = this.namedRoute<R>(name, options.arguments);
    this.commitPush(route);
    return route.result;
  }

  /** Pushes an unnamed page (or a named one given by settings). */
  to<R = unknown>(
    build: () => ReactElement,
    options: { settings?: RouteSettings; transition?: Transition } = {},
  ): Promise<R | undefined> {
    const route = new AppRoute<R>(
      'page',
      options.settings ?? {},
      build,
      options.transition ?? this.defaultTransition,
    );
    this.commitPush(route);
    return route.result;
  }

  dialog<R = unknown>(build: () => ReactElement, options: OverlayOptions = {}): Promise<R | undefined> {
    return this.overlay<R>('dialog', build, options, 'rgba(0,0,0,0.54)', true);
  }

  bottomSheet<R = unknown>(build: () => ReactElement, options: OverlayOptions = {}): Promise<R | undefined> {
    return this.overlay<R>('sheet', build, options, 'rgba(0,0,0,0.54)', true);
  }

  snackbar<R = unknown>(build: () => ReactElement, options: OverlayOptions = {}): Promise<R | undefined> {
    return this.overlay<R>('snackbar', build, options, 'transparent', false);
  }

  /** Like `dialog`, but gives the route itself, so its opener can close exactly this one later. */
  openDialog<R = unknown>(build: () => ReactElement, options: OverlayOptions = {}): AppRoute<R> {
    return this.overlayRoute<R>('dialog', build, options, 'rgba(0,0,0,0.54)', true);
  }

  // ---- replacements

  /** Replaces the top route by the named one; the old route completes with `result`. */
  offNamed<R = unknown>(
    name: string,
    options: { arguments?: unknown; result?: unknown } = {},
  ): Promise<R | undefined> {
    if (this.waitsFor(name)) return this.whenPagesLoaded().then(() => this.offNamed<R>(name, options));
    const route = this.namedRoute<R>(name, options.arguments, (old) => {
      this.detach(old);
      old.complete(options.result);
    });
    const old = this.top;
    if (!old) {
      this.commitPush(route);
      return route.result;
    }
    this.commitReplace(old, route);
    return route.result;
  }

  /** Pushes the named route and removes the routes below it until `keep` holds (none: all of them). */
  offNamedUntil<R = unknown>(
    name: string,
    keep: (route: AppRoute) => boolean = () => false,
    options: { arguments?: unknown } = {},
  ): Promise<R | undefined> {
    if (this.waitsFor(name))
      return this.whenPagesLoaded().then(() => this.offNamedUntil<R>(name, keep, options));
    const removed: AppRoute[] = [];
    for (let i = this.stack.length - 1; i >= 0 && !keep(this.stack[i]); i--) removed.push(this.stack[i]);
    // Close what leaves before the new route's bindings run, so a binding of the same
    // controller type registers afresh instead of keeping the one about to be closed.
    for (const route of removed) this.commitRemoval(route, undefined, 'remove');
    const route = this.namedRoute<R>(name, options.arguments);
    this.commitPush(route);
    return route.result;
  }

  offAllNamed<R = unknown>(name: string, options: { arguments?: unknown } = {}): Promise<R | undefined> {
    return this.offNamedUntil<R>(name, () => false, options);
  }

  // ---- pops

  /** Pops the top route with `result`; the last route is never popped. */
  back(result?: unknown): boolean {
    const top = this.top;
    if (!top || !this.canPop) return false;
    this.commitRemoval(top, result, 'pop');
    return true;
  }

  /** Pops until `predicate` holds for the top route. */
  until(predicate: (route: AppRoute) => boolean): void {
    while (this.top && this.canPop && !predicate(this.top)) this.commitRemoval(this.top, undefined, 'pop');
  }

  /** Removes one route wherever it stands; it completes with no result. */
  removeRoute(route: AppRoute): boolean {
    if (!this.stack.includes(route)) return false;
    this.commitRemoval(route, undefined, 'remove');
    return true;
  }

  /**
   * A system back (device button, browser history): asks the top route's guards, then pops.
   * Answers whether the back was handled (popped or refused by a guard).
   */
  async maybePop(): Promise<'popped' | 'refused' | 'root'> {
    const top = this.top;
    if (!top) return 'root';
    for (const guard of [...top.guards].reverse()) {
      if (!(await guard())) return 'refused';
    }
    if (this.top !== top) return 'refused';
    if (!this.canPop) return 'root';
    this.commitRemoval(top, undefined, 'pop');
    return 'popped';
  }

  /**
   * Closes `route` with `result` wherever it stands: popped when it is on top, otherwise removed
   * in place under the routes above it. A page takes the dialogs and sheets opened over it along
   * (they are about it), and leaves the notifications above it where they are: they are the
   * app's, not the page's. A route that left already (a second tap on a closing dialog) and the
   * last page stay as they are.
   */
  popRoute(route: AppRoute, result?: unknown): boolean {
    const index = this.stack.indexOf(route);
    if (index < 0) return false;
    if (route.isPage) {
      if (!this.stack.some((r) => r.isPage && r !== route)) return false;
      const above = this.stack.slice(index + 1).filter((r) => r.hostPage === route);
      for (const popup of above.reverse()) {
        if (popup.kind === 'snackbar') popup.hostPage = this.pageBelow(route);
        else this.commitRemoval(popup, undefined, popup === this.top ? 'pop' : 'remove');
      }
    }
    if (route !== this.top) {
      this.commitRemoval(route, result, 'remove');
      return true;
    }
    if (!this.canPop) return false;
    this.commitRemoval(route, result, 'pop');
    return true;
  }

  /** The route whose bindings registered `instance` (a page's controller), while it is open. */
  routeOf(instance: object): AppRoute | undefined {
    const owner = DI.ownerOf(instance);
    return owner === null ? undefined : this.stack.find((r) => r.scope === owner);
  }

  /**
   * Closes the page whose bindings registered `controller`, as `popRoute` does, whatever lies
   * above it. Nothing happens once that page has left, nor for an instance no route registered:
   * closing whatever is on top instead would close someone else's route.
   */
  popRouteOf(controller: object, result?: unknown): boolean {
    const route = this.routeOf(controller);
    return route ? this.popRoute(route, result) : false;
  }

  isInStack(name: string): boolean {
    return this.stack.some((r) => r.name === name);
  }

  /** Tests only: empties the stack without notifying anyone. */
  resetForTests(): void {
    this.stack = [];
    this.exiting = [];
    this.routing = { current: '', previous: '', route: null, isBack: false };
    this.started = false;
    this.table.clear();
    this.observers = [];
    this.routingCallback = undefined;
    this.morePages = null;
    this.morePagesLoad = null;
  }

  // ---- internals

  private pageBelow(route: AppRoute): AppRoute | null {
    for (let i = this.stack.indexOf(route) - 1; i >= 0; i--) if (this.stack[i].isPage) return this.stack[i];
    return null;
  }

  private namedRoute<R>(name: string, args: unknown, beforeBind?: (old: AppRoute) => void): AppRoute<R> {
    const page = this.table.get(name);
    if (!page) throw new Error(`no route named ${name}`);
    const route = new AppRoute<R>(
      'page',
      { name, arguments: args },
      page.page,
      page.transition ?? this.defaultTransition,
    );
    const bind = () => {
      const outer = this.binding;
      this.binding = route;
      try {
        DI.runInScope(route.scope, () => {
          page.binding?.dependencies();
          page.bindings?.forEach((b) => b.dependencies());
        });
      } finally {
        this.binding = outer;
      }
    };
    if (beforeBind) {
      const old = this.top;
      if (old) beforeBind(old);
    }
    bind();
    return route;
  }

  private overlay<R>(
    kind: RouteKind,
    build: () => ReactElement,
    options: OverlayOptions,
    barrierColor: string,
    barrierDismissible: boolean,
  ): Promise<R | undefined> {
    return this.overlayRoute<R>(kind, build, options, barrierColor, barrierDismissible).result;
  }

  private overlayRoute<R>(
    kind: RouteKind,
    build: () => ReactElement,
    options: OverlayOptions,
    barrierColor: string,
    barrierDismissible: boolean,
  ): AppRoute<R> {
    const overlay: OverlayStyle = {
      barrierColor: options.barrierColor ?? barrierColor,
      barrierDismissible: options.barrierDismissible ?? barrierDismissible,
    };
    const transition: Transition = kind === 'sheet' ? 'up' : kind === 'snackbar' ? 'top' : 'fade';
    const route = new AppRoute<R>(kind, options.routeSettings ?? {}, build, transition, overlay);
    this.commitPush(route);
    return route;
  }

  private commitPush(route: AppRoute): void {
    const previous = this.top ?? null;
    if (!route.isPage) route.hostPage = this.topPage ?? null;
    route.animateIn = this.animate && previous !== null && route.transition !== 'none';
    route.element = route.build();
    this.stack.push(route);
    this.notify({ route, isBack: false }, (o) => o.didPush?.(route, previous));
  }

  private commitReplace(old: AppRoute, route: AppRoute): void {
    route.animateIn = this.animate && route.transition !== 'none';
    route.element = route.build();
    const index = this.stack.indexOf(old);
    this.stack.splice(index, 1, route);
    this.startExit(old);
    this.notify({ route, isBack: false }, (o) => o.didReplace?.(route, old));
  }

  private commitRemoval(route: AppRoute, result: unknown, how: 'pop' | 'remove'): void {
    const index = this.stack.indexOf(route);
    if (index < 0) return;
    const wasTop = index === this.stack.length - 1;
    this.stack.splice(index, 1);
    const below = this.stack[index - 1] ?? null;
    this.detach(route);
    // A page under others is hidden already; a pop-up under a notification is still in sight.
    this.startExit(route, wasTop || !route.isPage);
    route.complete(result);
    if (how === 'pop') {
      this.notify({ route, isBack: true }, (o) => o.didPop?.(route, below));
    } else {
      this.notify({ route, isBack: false }, (o) => o.didRemove?.(route, below));
    }
  }

  /** Closes what the route's bindings registered. */
  private detach(route: AppRoute): void {
    route.closed = true;
    DI.disposeOwner(route.scope);
  }

  /** How long a route of this transition plays its exit. */
  exitMs(transition: Transition): number {
    return transition === 'top' ? this.topTransitionMs : this.transitionMs;
  }

  private startExit(route: AppRoute, animated = true): void {
    // A route that never drew has nothing to animate, and its page would first render now,
    // looking for bindings that are gone.
    if (!this.animate || !animated || !route.drawn || route.transition === 'none') return;
    this.exiting.push(route);
    setTimeout(
      action(() => {
        this.exiting = this.exiting.filter((r) => r !== route);
      }),
      this.exitMs(route.transition),
    );
  }

  private notify(
    event: { route: AppRoute; isBack: boolean },
    call: (observer: NavigatorObserver) => void,
  ): void {
    // The current name is read off the stack after every change, so a pop onto a pop-up or a
    // removal under others cannot leave it on a page that has gone.
    const current = this.topPage?.name ?? '';
    const previous = current === this.routing.current ? this.routing.previous : this.routing.current;
    this.routing = { current, previous, route: event.route, isBack: event.isBack };
    this.routingCallback?.(this.routing);
    for (const observer of this.observers) call(observer);
  }
}

/** The app's global navigator. */
export const Nav = new RouteNavigator();
