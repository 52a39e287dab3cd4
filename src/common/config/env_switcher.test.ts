/*
 * Exercises the environment choice on its way through the store: init reads it and applies it to
 * AppConfig, and switchEnv writes it without touching the running flavour. An in-memory
 * preferences object stands under KvStore in each test. KvStore and AppConfig hold shared state,
 * so both are reset before and after. A restart is played by resetting KvStore and calling init
 * again over the same preferences.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KvStore } from '../../platform/storage/kv_store';
import {
  memoryPreferences,
  setRawPreferences,
  type MemoryPreferences,
} from '../../platform/storage/preferences';
import { AppConfig, Flavors } from './app_config';
import { EnvSwitcher } from './env_switcher';

let prefs: MemoryPreferences;

/**
 * The store keeps its values as one JSON object under a single key, so this replaces whatever was
 * there. Tests call it before init opens the store.
 */
function storeWith(values: Record<string, unknown>): void {
  prefs.entries.set('kv:GetStorage', JSON.stringify(values));
}

beforeEach(() => {
  KvStore.resetForTests();
  AppConfig.resetForTests();
  prefs = memoryPreferences();
  setRawPreferences(prefs);
});

afterEach(() => {
  setRawPreferences(null);
  KvStore.resetForTests();
  AppConfig.resetForTests();
});

describe('EnvSwitcher.init', () => {
  // STAGE is set first so that an untouched flavour can be told from the production default. The
  // text row shows that '1' is not converted to RC and that its stored header is ignored as well.
  it.each([
    ['nothing stored', {}],
    ['index 4', { env_flavor: 4 }],
    ['index -1', { env_flavor: -1 }],
    ['a fraction', { env_flavor: 1.5 }],
    ['a text', { env_flavor: '1', env_k8s_header: 'x' }],
  ])('keeps the entry flavour and header for %s', async (_, values) => {
    AppConfig.setFlavor(Flavors.STAGE);
    storeWith(values);
    await EnvSwitcher.init();
    expect(AppConfig.currentFlavor).toBe(Flavors.STAGE);
    expect(AppConfig.k8sHeader).toBe('default');
  });

  it.each([
    ['with a stored header', { env_flavor: 0, env_k8s_header: 'feature-x' }, 'feature-x'],
    ['without a stored header', { env_flavor: 0 }, 'develop'],
  ])('applies K8S %s', async (_, values, header) => {
    storeWith(values);
    await EnvSwitcher.init();
    expect(AppConfig.currentFlavor).toBe(Flavors.K8S);
    expect(AppConfig.isK8s).toBe(true);
    expect(AppConfig.k8sHeader).toBe(header);
  });

  it('applies RC after an earlier K8S and leaves the stored header unread', async () => {
    storeWith({ env_flavor: 1, env_k8s_header: 'feature-x' });
    await EnvSwitcher.init();
    expect(AppConfig.currentFlavor).toBe(Flavors.RC);
    expect(AppConfig.k8sHeader).toBe('default');
    expect(KvStore.instance().read('env_k8s_header')).toBe('feature-x');
  });
});

describe('EnvSwitcher.switchEnv', () => {
  it('stores both keys, each write awaited in turn, and leaves the running flavour', async () => {
    await KvStore.init();
    const order: string[] = [];
    const set = prefs.set.bind(prefs);
    // Each write is held for 5 ms before it is recorded. The first text has only env_flavor, which
    // shows that the second key joined the store after the first write was taken.
    vi.spyOn(prefs, 'set').mockImplementation(async (key, value) => {
      await new Promise((r) => setTimeout(r, 5));
      order.push(value);
      await set(key, value);
    });
    await new EnvSwitcher().switchEnv(Flavors.RC, 'ignored-for-rc');
    expect(order).toEqual([
      JSON.stringify({ env_flavor: 1 }),
      JSON.stringify({ env_flavor: 1, env_k8s_header: 'ignored-for-rc' }),
    ]);
    expect(AppConfig.currentFlavor).toBe(Flavors.PRODUCTION);

    KvStore.resetForTests();
    await EnvSwitcher.init();
    expect(AppConfig.currentFlavor).toBe(Flavors.RC);
  });

  it('round-trips K8S and its header through the next start', async () => {
    await KvStore.init();
    await new EnvSwitcher().switchEnv(Flavors.K8S, 'develop-2');
    KvStore.resetForTests();
    await EnvSwitcher.init();
    expect(AppConfig.flavor).toBe('k8s');
    expect(AppConfig.k8sHeader).toBe('develop-2');
  });

  // The check comes before the first write, so a refused flavour cannot leave half a choice
  // behind.
  it('refuses a flavour outside the four and stores nothing', async () => {
    await KvStore.init();
    await expect(new EnvSwitcher().switchEnv(7 as Flavors, 'x')).rejects.toThrow(RangeError);
    expect(prefs.entries.size).toBe(0);
  });
});
