/**
 * A module of views (dialogs, sheets, pages pushed by code) that loads on first use instead of with
 * the main chunk. Once loaded, `run` calls into it in the same turn, as a static import would.
 */
export interface LazyModule<M> {
  /** Starts the load (or joins the running one); a failed load is tried again on the next call. */
  load(): Promise<M>;
  /** The module, once loaded. */
  readonly current: M | undefined;
  /** Calls `call` with the module: at once when it is loaded, else when the load has finished. */
  run<R>(call: (module: M) => R | PromiseLike<R>): Promise<R>;
}

/** A dynamic import run at most once at a time and kept once it succeeds. */
export type CachedLoad<M> = Pick<LazyModule<M>, 'load' | 'current'>;

/** The load behind `lazyModule` and `lazyPage`; unlike `lazyModule` it is not listed for `preloadAllLazyModules`. */
export function cachedLoad<M>(loader: () => Promise<M>): CachedLoad<M> {
  let current: M | undefined;
  let pending: Promise<M> | null = null;
  return {
    load: () =>
      (pending ??= loader().then(
        (loaded) => (current = loaded),
        (error: unknown) => {
          pending = null;
          throw error;
        },
      )),
    get current() {
      return current;
    },
  };
}

const created: LazyModule<unknown>[] = [];

export function lazyModule<M>(loader: () => Promise<M>): LazyModule<M> {
  const cached = cachedLoad(loader);
  const load = cached.load;

  const lazy: LazyModule<M> = {
    load,
    get current() {
      return cached.current;
    },
    run<R>(call: (module: M) => R | PromiseLike<R>): Promise<R> {
      const loaded = cached.current;
      if (loaded === undefined) return load().then(call);
      try {
        return Promise.resolve(call(loaded));
      } catch (error) {
        return Promise.reject(error);
      }
    },
  };
  created.push(lazy);
  return lazy;
}

/** Loads every lazy module defined so far, and those their loading defines (tests call into them synchronously). */
export async function preloadAllLazyModules(): Promise<void> {
  for (let done = 0; done < created.length;) {
    const batch = created.slice(done);
    done = created.length;
    await Promise.all(batch.map((lazy) => lazy.load()));
  }
}
