/*
 * Exercises the load cache behind lazy modules: calls that share a load, calls made once the
 * module is in, a retry after failure and the bulk preload. Loads settled by hand let a test look
 * at the state while one is still running.
 */
import { describe, expect, it, vi } from 'vitest';
import { lazyModule, preloadAllLazyModules } from './lazy_module';

interface Views {
  open(name: string): Promise<string>;
}

/** A loader the test settles by hand. */
function deferredLoader() {
  let settle!: { resolve: (m: Views) => void; reject: (e: unknown) => void };
  const loader = vi.fn(
    () =>
      new Promise<Views>((resolve, reject) => {
        // Each loader call replaces these handles, so they belong to the newest load.
        settle = { resolve, reject };
      }),
  );
  // Handed out as a function because the handles do not exist until the loader has run.
  return { loader, settle: () => settle };
}

const views: Views = { open: (name) => Promise.resolve(`opened ${name}`) };

describe('lazyModule', () => {
  it('calls in after the load, with one load for calls made while it runs', async () => {
    const { loader, settle } = deferredLoader();
    const lazy = lazyModule(loader);
    const first = lazy.run((m) => m.open('a'));
    const second = lazy.run((m) => m.open('b'));
    // Both calls are waiting on the same pending promise, and nothing is stored until it resolves.
    expect(lazy.current).toBeUndefined();
    settle().resolve(views);
    await expect(first).resolves.toBe('opened a');
    await expect(second).resolves.toBe('opened b');
    expect(loader).toHaveBeenCalledTimes(1);
    expect(lazy.current).toBe(views);
  });

  it('calls a loaded module in the same turn, so a view opens as with a static import', async () => {
    const lazy = lazyModule(async () => views);
    await lazy.load();
    const use = vi.fn((m: Views) => m.open('now'));
    const result = lazy.run(use);
    // Checked before any await: going through a promise reaction would still show zero calls here.
    expect(use).toHaveBeenCalledTimes(1);
    await expect(result).resolves.toBe('opened now');
  });

  it('tries a failed load again on the next call', async () => {
    const { loader, settle } = deferredLoader();
    const lazy = lazyModule(loader);
    const failed = lazy.run((m) => m.open('a'));
    settle().reject(new Error('chunk missing'));
    // Must be awaited before the retry, since the pending load is dropped only when the rejection
    // is handled; an earlier call would join the failed load.
    await expect(failed).rejects.toThrow('chunk missing');
    const retried = lazy.run((m) => m.open('b'));
    settle().resolve(views);
    await expect(retried).resolves.toBe('opened b');
    expect(loader).toHaveBeenCalledTimes(2);
  });

  it('turns a throw of the caller into a rejection', async () => {
    const lazy = lazyModule(async () => views);
    await lazy.load();
    // With the module loaded the callback runs synchronously, so its throw would leave run
    // directly if it were not caught there.
    await expect(
      lazy.run(() => {
        throw new Error('bad call');
      }),
    ).rejects.toThrow('bad call');
  });

  it('preloads every module, also those defined while loading', async () => {
    let inner: ReturnType<typeof lazyModule<Views>> | undefined;
    const outer = lazyModule(async () => {
      inner = lazyModule(async () => views);
      return views;
    });
    // The list of modules is shared by the whole test file, so a load left unsettled by an earlier
    // test would hang this call. The inner module joins the list while the outer one loads and is
    // picked up by the next pass.
    await preloadAllLazyModules();
    expect(outer.current).toBe(views);
    expect(inner?.current).toBe(views);
  });
});
