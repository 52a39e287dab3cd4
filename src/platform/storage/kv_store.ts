import { SentryWrapper } from '../../packages/qlm_sentry/sentry_wrapper';
import { KLog } from '../../packages/qlm_utils/log_utils';
import { rawPreferences } from './preferences';

type JsonObject = Record<string, unknown>;

const DEFAULT_CONTAINER = 'GetStorage';

/**
 * A JSON key-value store with named containers. Each container is one JSON object kept under
 * "kv:<container>"; memory is the source of truth and every change rewrites the whole object.
 */
export class KvStore {
  private static readonly containers = new Map<string, KvStore>();

  private data: JsonObject = Object.create(null) as JsonObject;
  private loaded = false;
  private loading?: Promise<void>;
  // Changes made before the container was loaded; they win over what is stored.
  private readonly removedBeforeLoad = new Set<string>();
  private readonly waitingForLoad: Array<{ resolve: () => void; reject: (e: unknown) => void }> = [];
  private flushTail: Promise<void> = Promise.resolve();

  private constructor(readonly container: string) {}

  private get rawKey(): string {
    return `kv:${this.container}`;
  }

  /** Loads the container; later calls for a loaded container do nothing. */
  static init(container: string = DEFAULT_CONTAINER): Promise<void> {
    return KvStore.instance(container).load();
  }

  static instance(container: string = DEFAULT_CONTAINER): KvStore {
    let store = KvStore.containers.get(container);
    if (!store) {
      store = new KvStore(container);
      KvStore.containers.set(container, store);
    }
    return store;
  }

  static resetForTests(): void {
    KvStore.containers.clear();
  }

  read<T>(key: string): T | undefined {
    return Object.hasOwn(this.data, key) ? (this.data[key] as T) : undefined;
  }

  hasData(key: string): boolean {
    return Object.hasOwn(this.data, key);
  }

  /**
   * Keeps the value's JSON form, so a read now gives what a read after a restart would.
   * Before the container is loaded the promise settles once the load has persisted it.
   */
  write(key: string, value: unknown): Promise<void> {
    const text = JSON.stringify(value);
    if (text === undefined) {
      throw new TypeError(`KvStore.write("${key}"): the value has no JSON form; use remove()`);
    }
    this.data[key] = JSON.parse(text) as unknown;
    this.removedBeforeLoad.delete(key);
    return this.persist();
  }

  remove(key: string): Promise<void> {
    delete this.data[key];
    if (!this.loaded) this.removedBeforeLoad.add(key);
    return this.persist();
  }

  private load(): Promise<void> {
    if (this.loaded) return Promise.resolve();
    this.loading ??= this.doLoad().finally(() => {
      this.loading = undefined;
    });
    return this.loading;
  }

  private async doLoad(): Promise<void> {
    const text = await rawPreferences().get(this.rawKey);
    let stored: JsonObject = {};
    if (text !== null) {
      try {
        stored = parseContainer(this.container, text);
      } catch (error) {
        // A damaged container counts as empty, so it cannot fail every later start; the next
        // write replaces it. Its text stays out of the report.
        const message = error instanceof Error ? error.message : String(error);
        KLog.e(`${message}; read as empty`);
        void SentryWrapper.instance.warning(`${message}; read as empty`, ['kv_store', this.container]);
      }
    }
    const merged = Object.assign(Object.create(null) as JsonObject, stored);
    for (const key of this.removedBeforeLoad) delete merged[key];
    Object.assign(merged, this.data);
    const hadEarlyChanges = this.waitingForLoad.length > 0;
    this.data = merged;
    this.removedBeforeLoad.clear();
    this.loaded = true;
    if (!hadEarlyChanges) return;
    const waiting = this.waitingForLoad.splice(0);
    try {
      await this.persist();
      waiting.forEach((w) => w.resolve());
    } catch (e) {
      waiting.forEach((w) => w.reject(e));
    }
  }

  private persist(): Promise<void> {
    if (!this.loaded) {
      return new Promise((resolve, reject) => this.waitingForLoad.push({ resolve, reject }));
    }
    // Serialised, so an older snapshot never lands after a newer one.
    const run = this.flushTail.then(() => rawPreferences().set(this.rawKey, JSON.stringify(this.data)));
    this.flushTail = run.catch(() => undefined);
    return run;
  }
}

function parseContainer(container: string, text: string): JsonObject {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch (e) {
    throw new Error(`KvStore "${container}": stored data is not valid JSON`, { cause: e });
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new Error(`KvStore "${container}": stored data is not a JSON object`);
  }
  return value as JsonObject;
}
