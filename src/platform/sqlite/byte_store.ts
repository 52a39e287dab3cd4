const IDB_NAME = 'lumo-sqlite';
const STORE = 'databases';

/** Whole database files kept in IndexedDB, one record per database name. */
export interface ByteStore {
  get(key: string): Promise<Uint8Array | undefined>;
  put(key: string, bytes: Uint8Array): Promise<void>;
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

class IdbByteStore implements ByteStore {
  constructor(private readonly db: IDBDatabase) {}

  async get(key: string): Promise<Uint8Array | undefined> {
    const value: unknown = await request(this.db.transaction(STORE, 'readonly').objectStore(STORE).get(key));
    if (value === undefined) return undefined;
    if (value instanceof Uint8Array) return value;
    if (value instanceof ArrayBuffer) return new Uint8Array(value);
    throw new TypeError(`IndexedDB "${IDB_NAME}" holds something other than bytes under "${key}"`);
  }

  put(key: string, bytes: Uint8Array): Promise<void> {
    return new Promise((resolve, reject) => {
      const tx = this.db.transaction(STORE, 'readwrite');
      tx.objectStore(STORE).put(bytes, key);
      // Settles once the write is committed, not merely queued.
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error ?? new Error('IndexedDB write failed'));
      tx.onabort = () => reject(tx.error ?? new Error('IndexedDB write aborted'));
    });
  }
}

/** A store for when IndexedDB is missing: the database then lives as long as the page. */
class MemoryByteStore implements ByteStore {
  private readonly entries = new Map<string, Uint8Array>();
  async get(key: string): Promise<Uint8Array | undefined> {
    return this.entries.get(key);
  }
  async put(key: string, bytes: Uint8Array): Promise<void> {
    this.entries.set(key, bytes);
  }
}

export async function openByteStore(): Promise<ByteStore> {
  // Read at call time, so tests can swap in a fresh factory.
  const factory = (globalThis as { indexedDB?: IDBFactory }).indexedDB;
  if (!factory) return new MemoryByteStore();
  const req = factory.open(IDB_NAME, 1);
  req.onupgradeneeded = () => {
    if (!req.result.objectStoreNames.contains(STORE)) req.result.createObjectStore(STORE);
  };
  return new IdbByteStore(await request(req));
}
