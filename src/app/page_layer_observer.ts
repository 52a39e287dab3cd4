import type { NavigatorObserver, NavRoute } from '../platform/navigation/types';

export const ANONYMOUS_ROUTE = 'anonymous';

function routeName(route: NavRoute | null): string {
  const name = route?.settings.name;
  return name ? name : ANONYMOUS_ROUTE;
}

/**
 * Mirrors the navigator's stack as route names so services can ask what is open without
 * holding a page. It follows the callbacks as they come: a removal drops the top name,
 * whichever route left.
 */
export class PageLayerObserver implements NavigatorObserver {
  private readonly names: string[] = [];
  private readonly listeners = new Set<() => void>();

  get stack(): readonly string[] {
    return this.names;
  }

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }

  didPush(route: NavRoute): void {
    this.names.push(routeName(route));
    this.notify();
  }

  didPop(): void {
    this.names.pop();
    this.notify();
  }

  didRemove(): void {
    this.names.pop();
    this.notify();
  }

  didReplace(newRoute: NavRoute | null): void {
    this.names.pop();
    this.names.push(routeName(newRoute));
    this.notify();
  }

  isInStack(name: string): boolean {
    if (!name) return false;
    return this.names.includes(name);
  }

  isOnTop(name: string): boolean {
    if (this.names.length === 0) return false;
    return this.names[this.names.length - 1] === name;
  }

  get isGameInStack(): boolean {
    return this.isInStack('/game');
  }

  get isGameCountDownOnTop(): boolean {
    return this.isOnTop('/ignition_sequence');
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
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
