/**
 * Where an image cache keeps its files: the bytes in the browser's Cache Storage under the
 * cache's key, and an index of them (address, stored time, last use) in an IndexedDB database
 * of the same name. Without Cache Storage (some web views, tests) the bytes go to IndexedDB too.
 */

export interface CacheEntry {
  url: string;
  /** When the file was downloaded (ms since the epoch). */
  storedAt: number;
  /** When the file was last shown. */
  lastUsedAt: number;
  length: number;
  contentType: string;
}

export interface CacheStore {
  getEntry(url: string): Promise<CacheEntry | undefined>;
  entries(): Promise<CacheEntry[]>;
  /** The bytes of a stored file; undefined when they are gone. */
  readFile(url: string): Promise<Blob | undefined>;
  write(entry: CacheEntry, file: Blob): Promise<void>;
  touch(url: string, time: number): Promise<void>;
  remove(urls: readonly string[]): Promise<void>;
  clear(): Promise<void>;
}

const INDEX = 'index';
const FILES = 'files';

interface StoredBytes {
  url: string;
  bytes: ArrayBuffer;
  type: string;
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

function done(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
  });
}

export class IndexedCacheStore implements CacheStore {
  private db: Promise<IDBDatabase> | undefined;

  /**
   * `useCacheStorage` defaults to whether the browser has Cache Storage; false keeps the bytes
   * in IndexedDB.
   */
  constructor(
    readonly key: string,
    private readonly useCacheStorage = typeof globalThis.caches !== 'undefined',
  ) {}

  private open(): Promise<IDBDatabase> {
    this.db ??= new Promise<IDBDatabase>((resolve, reject) => {
      const req = indexedDB.open(this.key, 1);
      req.onupgradeneeded = () => {
        req.result.createObjectStore(INDEX, { keyPath: 'url' });
        req.result.createObjectStore(FILES, { keyPath: 'url' });
      };
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error ?? new Error(`cannot open the image cache ${this.key}`));
    }).catch((error: unknown) => {
      this.db = undefined;
      throw error;
    });
    return this.db;
  }

  private async run<T>(
    stores: string[],
    mode: IDBTransactionMode,
    work: (tx: IDBTransaction) => Promise<T> | T,
  ): Promise<T> {
    const db = await this.open();
    const tx = db.transaction(stores, mode);
    const finished = done(tx);
    const result = await work(tx);
    await finished;
    return result;
  }

  getEntry(url: string): Promise<CacheEntry | undefined> {
    return this.run([INDEX], 'readonly', (tx) =>
      request(tx.objectStore(INDEX).get(url) as IDBRequest<CacheEntry | undefined>),
    );
  }

  entries(): Promise<CacheEntry[]> {
    return this.run([INDEX], 'readonly', (tx) =>
      request(tx.objectStore(INDEX).getAll() as IDBRequest<CacheEntry[]>),
    );
  }

  async readFile(url: string): Promise<Blob | undefined> {
    if (this.useCacheStorage) {
      const cache = await caches.open(this.key);
      const response = await cache.match(url);
      return response ? response.blob() : undefined;
    }
    const stored = await this.run([FILES], 'readonly', (tx) =>
      request(tx.objectStore(FILES).get(url) as IDBRequest<StoredBytes | undefined>),
    );
    return stored ? new Blob([stored.bytes], { type: stored.type }) : undefined;
  }

  async write(entry: CacheEntry, file: Blob): Promise<void> {
    if (this.useCacheStorage) {
      const cache = await caches.open(this.key);
      await cache.put(entry.url, new Response(file, { headers: { 'Content-Type': entry.contentType } }));
      await this.run([INDEX], 'readwrite', (tx) => void tx.objectStore(INDEX).put(entry));
      return;
    }
    // Bytes, not the Blob: not every IndexedDB keeps Blobs.
    const bytes = await file.arrayBuffer();
    await this.run([INDEX, FILES], 'readwrite', (tx) => {
      tx.objectStore(FILES).put({ url: entry.url, bytes, type: entry.contentType } satisfies StoredBytes);
      tx.objectStore(INDEX).put(entry);
    });
  }

  touch(url: string, time: number): Promise<void> {
    return this.run([INDEX], 'readwrite', (tx) => {
      const store = tx.objectStore(INDEX);
      // Put from the success callback: the transaction is certainly still active there.
      const read = store.get(url) as IDBRequest<CacheEntry | undefined>;
      read.onsuccess = () => {
        if (read.result) store.put({ ...read.result, lastUsedAt: time });
      };
    });
  }

  async remove(urls: readonly string[]): Promise<void> {
    if (urls.length === 0) return;
    await this.run([INDEX, FILES], 'readwrite', (tx) => {
      for (const url of urls) {
        tx.objectStore(INDEX).delete(url);
        tx.objectStore(FILES).delete(url);
      }
    });
    if (this.useCacheStorage) {
      const cache = await caches.open(this.key);
      await Promise.all(urls.map((url) => cache.delete(url)));
    }
  }

  async clear(): Promise<void> {
    await this.run([INDEX, FILES], 'readwrite', (tx) => {
      tx.objectStore(INDEX).clear();
      tx.objectStore(FILES).clear();
    });
    if (this.useCacheStorage) await caches.delete(this.key);
  }
}
