/**
 * The dependency container: one registry of long-lived services and of the controllers that
 * route bindings register. Registrations made while a route's bindings run belong to that
 * route and are closed when the route leaves the navigator's stack.
 */

/** A key for a type that has no class of its own at run time (an interface). */
export class InjectionToken<T> {
  declare readonly __type?: T;
  constructor(readonly name: string) {}
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type ClassKey<T> = abstract new (...args: any[]) => T;
export type Key<T> = ClassKey<T> | InjectionToken<T>;

/** Lifecycle hooks the container calls on the instances it creates or is given. */
export interface Lifecycle {
  onInit?(): void;
  onReady?(): void;
  onClose?(): void;
}

interface Entry<T> {
  instance?: T;
  builder?: () => T;
  isFactory: boolean;
  owner: string | null;
  permanent: boolean;
}

export interface PutOptions {
  tag?: string;
  /** Survives its route: never closed by a route's removal. */
  permanent?: boolean;
}

function keyName(key: Key<unknown>): string {
  return key instanceof InjectionToken ? key.name : key.name;
}

function asLifecycle(value: unknown): Lifecycle | null {
  return typeof value === 'object' && value !== null ? (value as Lifecycle) : null;
}

class Container {
  private readonly entries = new Map<Key<unknown>, Map<string, Entry<unknown>>>();
  private owner: string | null = null;
  // Which route's bindings registered an instance, so a controller can close its own page.
  private owners = new WeakMap<object, string>();

  private slot(key: Key<unknown>, tag = ''): Entry<unknown> | undefined {
    return this.entries.get(key)?.get(tag);
  }

  private setSlot(key: Key<unknown>, tag: string, entry: Entry<unknown>): void {
    let byTag = this.entries.get(key);
    if (!byTag) {
      byTag = new Map();
      this.entries.set(key, byTag);
    }
    byTag.set(tag, entry);
  }

  /** Runs `fn` (a route's bindings) so that what it registers belongs to `owner`. */
  runInScope<R>(owner: string, fn: () => R): R {
    const previous = this.owner;
    this.owner = owner;
    try {
      return fn();
    } finally {
      this.owner = previous;
    }
  }

  /** Registers a ready instance; replaces (and closes) another instance under the same key. */
  put<T>(key: Key<T>, instance: T, options: PutOptions = {}): T {
    const tag = options.tag ?? '';
    const old = this.slot(key, tag);
    if (old?.instance !== undefined && old.instance !== instance) asLifecycle(old.instance)?.onClose?.();
    this.setSlot(key, tag, {
      instance,
      isFactory: false,
      owner: options.permanent ? null : this.owner,
      permanent: options.permanent ?? false,
    });
    this.own(instance, options.permanent ? null : this.owner);
    if (old?.instance !== instance) this.started(instance);
    return instance;
  }

  /** Registers a builder run at the first `find`. A key already registered keeps what it has. */
  lazyPut<T>(key: Key<T>, builder: () => T, options: PutOptions = {}): void {
    const tag = options.tag ?? '';
    if (this.slot(key, tag)) return;
    this.setSlot(key, tag, {
      builder,
      isFactory: false,
      owner: options.permanent ? null : this.owner,
      permanent: options.permanent ?? false,
    });
  }

  /** Registers a factory: every `find` builds a new instance. */
  create<T>(key: Key<T>, builder: () => T, options: PutOptions = {}): void {
    const tag = options.tag ?? '';
    this.setSlot(key, tag, {
      builder,
      isFactory: true,
      owner: options.permanent ? null : this.owner,
      permanent: options.permanent ?? false,
    });
  }

  find<T>(key: Key<T>, tag?: string): T {
    const entry = this.slot(key, tag ?? '') as Entry<T> | undefined;
    if (!entry) {
      const tagText = tag ? ` with tag "${tag}"` : '';
      throw new Error(`${keyName(key)}${tagText} is not registered; a binding must put or lazyPut it first`);
    }
    if (entry.isFactory) {
      const made = entry.builder!();
      this.own(made, entry.owner);
      this.started(made);
      return made;
    }
    if (entry.instance === undefined) {
      entry.instance = entry.builder!();
      entry.builder = undefined;
      this.own(entry.instance, entry.owner);
      this.started(entry.instance);
    }
    return entry.instance;
  }

  /** Like `find`, but gives undefined when nothing is registered. */
  maybeFind<T>(key: Key<T>, tag?: string): T | undefined {
    return this.isRegistered(key, tag) ? this.find(key, tag) : undefined;
  }

  isRegistered(key: Key<unknown>, tag?: string): boolean {
    return this.slot(key, tag ?? '') !== undefined;
  }

  /** Whether the key's instance exists already (a lazy registration not yet built gives false). */
  isPrepared(key: Key<unknown>, tag?: string): boolean {
    return this.slot(key, tag ?? '')?.instance !== undefined;
  }

  /** Removes a registration and closes its instance. `force` also removes a permanent one. */
  delete(key: Key<unknown>, options: { tag?: string; force?: boolean } = {}): boolean {
    const tag = options.tag ?? '';
    const entry = this.slot(key, tag);
    if (!entry || (entry.permanent && !options.force)) return false;
    this.entries.get(key)!.delete(tag);
    if (entry.instance !== undefined) asLifecycle(entry.instance)?.onClose?.();
    return true;
  }

  /** Closes everything `owner` registered; called when its route leaves the stack. */
  disposeOwner(owner: string): void {
    for (const [key, byTag] of [...this.entries]) {
      for (const [tag, entry] of [...byTag]) {
        if (entry.owner === owner) this.delete(key, { tag });
      }
    }
  }

  /** The owner (a route's scope) whose bindings registered `instance`; null for the app's own. */
  ownerOf(instance: object): string | null {
    return this.owners.get(instance) ?? null;
  }

  /** Forgets every registration without closing anything (tests only). */
  reset(): void {
    this.entries.clear();
    this.owner = null;
    this.owners = new WeakMap();
  }

  private own(instance: unknown, owner: string | null): void {
    if (typeof instance !== 'object' || instance === null) return;
    if (owner === null) this.owners.delete(instance);
    else this.owners.set(instance, owner);
  }

  private started(instance: unknown): void {
    const life = asLifecycle(instance);
    if (!life) return;
    life.onInit?.();
    if (life.onReady) queueMicrotask(() => life.onReady!());
  }
}

/** The app's single container. */
export const DI = new Container();
export type { Container };
