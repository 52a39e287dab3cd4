import type { NavigatorObserver, NavRoute } from '../platform/navigation/types';

export const ANONYMOUS_ROUTE = 'anonymous';

function routeName(route: NavRoute | null): string {
  const name = route?.settings.name;
  return name ? name : ANONYMOUS_ROUTE;
}

interface Entry {
  id: number;
  name: string;
}

/**
 * Mirrors the navigator's stack as route names so services can ask what is open without
 * holding a page. Each entry remembers its route, so a route removed from under others leaves
 * exactly its own place and the top stays the route on top.
 */
export class PageLayerObserver implements NavigatorObserver {
  private readonly entries: Entry[] = [];
  private readonly listeners = new Set<() => void>();

  get stack(): readonly string[] {
    return this.entries.map((e) => e.name);
  }

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }

  didPush(route: NavRoute): void {
    this.entries.push(entryOf(route));
    this.notify();
  }

  didPop(route?: NavRoute): void {
    this.drop(route);
    this.notify();
  }

  didRemove(route?: NavRoute): void {
    this.drop(route);
    this.notify();
  }

  didReplace(newRoute: NavRoute | null, oldRoute?: NavRoute | null): void {
    const index = this.indexOf(oldRoute ?? undefined);
    const entry = entryOf(newRoute);
    if (index < 0) {
      this.entries.pop();
      this.entries.push(entry);
    } else {
      this.entries.splice(index, 1, entry);
    }
    this.notify();
  }

  isInStack(name: string): boolean {
    if (!name) return false;
    return this.entries.some((e) => e.name === name);
  }

  isOnTop(name: string): boolean {
    if (this.entries.length === 0) return false;
    return this.entries[this.entries.length - 1].name === name;
  }

  get isGameInStack(): boolean {
    return this.isInStack('/game');
  }

  get isGameCountDownOnTop(): boolean {
    return this.isOnTop('/ignition_sequence');
  }

  /** The route's own entry, the top one when the route is unknown here. */
  private drop(route: NavRoute | undefined): void {
    const index = this.indexOf(route);
    if (index >= 0) this.entries.splice(index, 1);
    else this.entries.pop();
  }

  private indexOf(route: NavRoute | undefined): number {
    if (!route) return -1;
    for (let i = this.entries.length - 1; i >= 0; i--) if (this.entries[i].id === route.id) return i;
    return -1;
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

function entryOf(route: NavRoute | null): Entry {
  return { id: route?.id ?? -1, name: routeName(route) };
}

let observer: PageLayerObserver | null = null;

/** The single page-layer observer, created on first use. */
export function getPageLayerObserver(): PageLayerObserver {
  observer ??= new PageLayerObserver();
  return observer;
}

export const gnPageLayerObserver: PageLayerObserver = getPageLayerObserver();

/** A truth value with listeners, like the app-active flag. */
export class ValueNotifier<T> {
  private readonly listeners = new Set<() => void>();
  constructor(private current: T) {}

  get value(): T {
    return this.current;
  }

  set value(next: T) {
    if (Object.is(next, this.current)) return;
    this.current = next;
    for (const listener of [...this.listeners]) listener();
  }

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

/** Whether the app is in the foreground; the voice channel watches it. */
export const gnIsAppActivate = new ValueNotifier<boolean>(true);
