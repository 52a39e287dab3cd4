import { Capacitor } from '@capacitor/core';
import { webSecureStore } from './web_secure_store';

/** A store for small secret texts that survive restarts. */
export interface SecureStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** Keychain on iOS, Keystore-backed storage on Android; loaded only on devices. */
const nativeSecureStore: SecureStore = {
  async get(key) {
    const { SecureStorage } = await import('@aparajita/capacitor-secure-storage');
    const value = await SecureStorage.get(key, false);
    return typeof value === 'string' ? value : value === null ? null : JSON.stringify(value);
  },
  async set(key, value) {
    const { SecureStorage } = await import('@aparajita/capacitor-secure-storage');
    await SecureStorage.set(key, value, false);
  },
  async remove(key) {
    const { SecureStorage } = await import('@aparajita/capacitor-secure-storage');
    await SecureStorage.remove(key);
  },
};

let current: SecureStore | null = null;

export function secureStore(): SecureStore {
  current ??= Capacitor.isNativePlatform() ? nativeSecureStore : webSecureStore;
  return current;
}

/** Tests swap in a fake; null restores the platform's store. */
export function setSecureStore(store: SecureStore | null): void {
  current = store;
}
