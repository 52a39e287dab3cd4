import { Preferences } from '@capacitor/preferences';

/** The platform's flat text store. On the web Capacitor keeps it in localStorage. */
export interface RawPreferences {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  keys(): Promise<string[]>;
}

export const capacitorPreferences: RawPreferences = {
  async get(key) {
    return (await Preferences.get({ key })).value;
  },
  async set(key, value) {
    await Preferences.set({ key, value });
  },
  async remove(key) {
    await Preferences.remove({ key });
  },
  async keys() {
    return (await Preferences.keys()).keys;
  },
};

/** An in-memory store for tests; `entries` exposes what was persisted. */
export interface MemoryPreferences extends RawPreferences {
  readonly entries: Map<string, string>;
}

export function memoryPreferences(initial: Record<string, string> = {}): MemoryPreferences {
  const entries = new Map(Object.entries(initial));
  return {
    entries,
    async get(key) {
      return entries.get(key) ?? null;
    },
    async set(key, value) {
      entries.set(key, value);
    },
    async remove(key) {
      entries.delete(key);
    },
    async keys() {
      return [...entries.keys()];
    },
  };
}

let current: RawPreferences = capacitorPreferences;

export function rawPreferences(): RawPreferences {
  return current;
}

/** Swaps the backing store (tests); `null` restores the Capacitor one. */
export function setRawPreferences(p: RawPreferences | null): void {
  current = p ?? capacitorPreferences;
}
