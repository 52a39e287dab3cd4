/*
 * Keeps texts in localStorage as base64 of a 12-byte IV followed by the AES-GCM output. Writing
 * and reading share one master key, which is read from IndexedDB or created on first need and then
 * cached as a promise. Removing an entry leaves that key in place, since the other entries depend
 * on it.
 */
import type { SecureStore } from './secure_store';
import { base64Of, bytesOfBase64 } from '../encoding/base64';

// Browsers have no keychain. The entry is sealed with AES-GCM under a key that cannot be
// exported and lives only in IndexedDB, so the text never sits readable in localStorage.
const DB_NAME = 'lumo-secure';
const STORE = 'keys';
const KEY_ID = 'master';
const PREFIX = 'lumo.secure.';

function openDb(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(DB_NAME, 1);
    request.onupgradeneeded = () => request.result.createObjectStore(STORE);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

function idb<T>(
  db: IDBDatabase,
  mode: IDBTransactionMode,
  op: (s: IDBObjectStore) => IDBRequest<T>,
): Promise<T> {
  return new Promise((resolve, reject) => {
    const tx = db.transaction(STORE, mode);
    const request = op(tx.objectStore(STORE));
    // Resolves on the transaction's completion, so a new key is committed before anything is
    // sealed with it.
    tx.oncomplete = () => resolve(request.result);
    tx.onerror = () => reject(tx.error ?? request.error);
  });
}

let keyPromise: Promise<CryptoKey> | null = null;

function masterKey(): Promise<CryptoKey> {
  // Caching the promise lets overlapping first calls share one lookup; otherwise each could
  // generate a key, and the later put would replace one already in use.
  keyPromise ??= (async () => {
    const db = await openDb();
    try {
      const stored = (await idb(db, 'readonly', (s) => s.get(KEY_ID))) as CryptoKey | undefined;
      if (stored) return stored;
      const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
        'encrypt',
        'decrypt',
      ]);
      await idb(db, 'readwrite', (s) => s.put(key, KEY_ID));
      return key;
    } finally {
      db.close();
    }
  })();
  // A failure clears the cache so that the next call tries again, while the current caller still
  // gets the rejection.
  keyPromise.catch(() => (keyPromise = null));
  return keyPromise;
}

export const webSecureStore: SecureStore = {
  async get(key) {
    const sealed = localStorage.getItem(PREFIX + key);
    if (sealed === null) return null;
    const bytes = bytesOfBase64(sealed);
    const iv = bytes.slice(0, 12);
    const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv }, await masterKey(), bytes.slice(12));
    return new TextDecoder().decode(plain);
  },
  async set(key, value) {
    // Each write needs a fresh IV, because AES-GCM loses its protection when one repeats under the
    // same key.
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const cipher = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv },
      await masterKey(),
      new TextEncoder().encode(value),
    );
    // A 5-byte text gives 12 + 5 + 16 = 33 bytes, the last 16 being the tag.
    const sealed = new Uint8Array(12 + cipher.byteLength);
    sealed.set(iv);
    sealed.set(new Uint8Array(cipher), 12);
    localStorage.setItem(PREFIX + key, base64Of(sealed));
  },
  async remove(key) {
    localStorage.removeItem(PREFIX + key);
  },
};

/** Tests only: forget the cached key handle. */
export function resetWebSecureStoreForTests(): void {
  keyPromise = null;
}
