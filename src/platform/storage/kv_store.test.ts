/*
 * Checks the key-value store against an in-memory platform store whose raw text the tests can seed
 * and inspect. Writes go from the container's memory to one JSON string per container, and loading
 * brings that string back. Forgetting the containers while keeping the raw entries plays the part
 * of an app restart. The cases cover early changes, overlapping writes, values without a JSON form
 * and damaged text.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SentryWrapper } from '../../packages/qlm_sentry/sentry_wrapper';
import { KLog } from '../../packages/qlm_utils/log_utils';
import { KvStore } from './kv_store';
import {
  memoryPreferences,
  setRawPreferences,
  type MemoryPreferences,
  type RawPreferences,
} from './preferences';

const RAW_KEY = 'kv:GetStorage';

let prefs: MemoryPreferences;

/**
 * Parses what reached the platform store, bypassing the container's memory; undefined means that
 * nothing was ever written under the key.
 */
function stored(rawKey = RAW_KEY): unknown {
  const text = prefs.entries.get(rawKey);
  return text === undefined ? undefined : JSON.parse(text);
}

// Containers are static and outlive a test, so they are dropped before the new preferences are put
// in place.
beforeEach(() => {
  KvStore.resetForTests();
  prefs = memoryPreferences();
  setRawPreferences(prefs);
});

afterEach(() => {
  setRawPreferences(null);
  KvStore.resetForTests();
});

describe('KvStore', () => {
  it('loads a container and persists the whole object on every write', async () => {
    prefs.entries.set(RAW_KEY, JSON.stringify({ first_install: true, n: 1 }));
    await KvStore.init();
    const store = KvStore.instance();
    expect(store.read<boolean>('first_install')).toBe(true);
    expect(store.hasData('n')).toBe(true);
    expect(store.hasData('missing')).toBe(false);

    await store.write('app_configs', { v: [1, 2] });
    expect(stored()).toEqual({ first_install: true, n: 1, app_configs: { v: [1, 2] } });
    await store.remove('n');
    expect(stored()).toEqual({ first_install: true, app_configs: { v: [1, 2] } });
  });

  it('keeps named containers apart', async () => {
    await KvStore.init();
    await KvStore.init('assets');
    await KvStore.instance('assets').write('k', 1);
    expect(KvStore.instance().read('k')).toBeUndefined();
    expect(stored('kv:assets')).toEqual({ k: 1 });
    // Loading without earlier changes writes nothing, so the default container has no entry.
    expect(stored()).toBeUndefined();
  });

  it('keeps the JSON form, so a read now equals a read after a restart', async () => {
    await KvStore.init();
    const value = { at: new Date(0), list: [1] };
    await KvStore.instance().write('x', value);
    // write stored a parsed copy, so this later push must not show up in the read.
    value.list.push(2);
    const now = KvStore.instance().read('x');
    // The next init builds a new container, which can only get the value from the stored text.
    KvStore.resetForTests();
    await KvStore.init();
    expect(now).toEqual({ at: '1970-01-01T00:00:00.000Z', list: [1] });
    expect(KvStore.instance().read('x')).toEqual(now);
  });

  it('merges changes made before loading over the stored keys and persists them on load', async () => {
    prefs.entries.set(RAW_KEY, JSON.stringify({ keep: 'k', old: 'o', gone: 'g' }));
    // instance() does not load, so the stored keys are still invisible and both changes are held
    // in memory.
    const store = KvStore.instance();
    expect(store.read('keep')).toBeUndefined();
    const written = store.write('old', 'new');
    const removed = store.remove('gone');
    let settled = false;
    void written.then(() => (settled = true));
    // Gives the then callback above a turn to run, so a write that had settled early would be
    // noticed.
    await Promise.resolve();
    expect(settled).toBe(false);
    expect(stored()).toEqual({ keep: 'k', old: 'o', gone: 'g' });

    // The load takes the three stored keys, deletes "gone", then lays old = "new" over the rest
    // and persists once for both waiting promises.
    await KvStore.init();
    await Promise.all([written, removed]);
    expect(stored()).toEqual({ keep: 'k', old: 'new' });
    expect(store.read('keep')).toBe('k');
    expect(store.hasData('gone')).toBe(false);
  });

  it('lands the newest snapshot when platform writes finish out of order', async () => {
    let calls = 0;
    const firstIsSlow: RawPreferences = {
      ...prefs,
      // Only the first platform write takes 20 ms. If the second did not wait for it, {a: 1} would
      // land last and wipe out b.
      set: (key, value) => {
        const delay = calls++ === 0 ? 20 : 0;
        return new Promise((resolve) => setTimeout(() => resolve(prefs.set(key, value)), delay));
      },
    };
    setRawPreferences(firstIsSlow);
    await KvStore.init();
    const store = KvStore.instance();
    const first = store.write('a', 1);
    // The snapshot is serialised in a microtask. This turn lets the first one be taken as {a: 1};
    // otherwise both would already contain b and their order would not matter.
    await Promise.resolve();
    await Promise.all([first, store.write('b', 2)]);
    expect(stored()).toEqual({ a: 1, b: 2 });
  });

  it('rejects a value without a JSON form and changes nothing', async () => {
    await KvStore.init();
    // write throws before it returns a promise, so the call is wrapped in a function instead of
    // being awaited as a rejection.
    expect(() => KvStore.instance().write('f', undefined)).toThrow(/no JSON form/);
    expect(KvStore.instance().hasData('f')).toBe(false);
  });

  // One text fails to parse; the other parses but is an array, which cannot serve as a container.
  it.each([
    ['not json', 'not valid JSON'],
    ['[1,2]', 'not a JSON object'],
  ])('reads damaged stored data %j as empty and warns the crash reporter', async (text, why) => {
    const warning = vi.spyOn(SentryWrapper.instance, 'warning').mockResolvedValue();
    KLog.setOutput(() => {});
    try {
      prefs.entries.set(RAW_KEY, text);
      await expect(KvStore.init()).resolves.toBeUndefined();
      const store = KvStore.instance();
      expect(store.hasData('env_flavor')).toBe(false);
      expect(warning).toHaveBeenCalledWith(expect.stringContaining(why), ['kv_store', 'GetStorage']);
      // The report names the container and the reason, but must not carry the stored text.
      expect(warning.mock.calls[0][0]).not.toContain(text);
      // It stays until a write replaces it with sound data.
      expect(prefs.entries.get(RAW_KEY)).toBe(text);
      await store.write('env_flavor', 1);
      expect(stored()).toEqual({ env_flavor: 1 });
    } finally {
      KLog.setOutput(null);
    }
  });

  it('persists through the Capacitor store by default', async () => {
    setRawPreferences(null);
    await KvStore.init();
    await KvStore.instance().write('env_flavor', 2);
    // With memory dropped, the 2 read below has to come from the platform store.
    KvStore.resetForTests();
    await KvStore.init();
    expect(KvStore.instance().read('env_flavor')).toBe(2);
  });
});
