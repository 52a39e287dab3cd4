/*
 * Checks the web secure store by round trip, by what it leaves in localStorage, and by its answers
 * for missing, removed and altered entries.
 */
import { describe, expect, it } from 'vitest';
import { webSecureStore, resetWebSecureStoreForTests } from './web_secure_store';

describe('web secure store', () => {
  it('keeps a Chinese text across a new key handle and never stores it readable', async () => {
    const secret = '{"token":"t-秘密","userID":"u1"}';
    await webSecureStore.set('lumo_auth', secret);
    const raw = Object.keys(localStorage).map((k) => localStorage.getItem(k) ?? '');
    expect(raw.join()).not.toContain('t-秘密');
    expect(raw.join()).not.toContain('token');
    // Without the cached handle the next get must read the key from IndexedDB, which proves that
    // it was persisted there.
    resetWebSecureStoreForTests();
    await expect(webSecureStore.get('lumo_auth')).resolves.toBe(secret);
  });

  it('gives null for a missing entry and after removal', async () => {
    await expect(webSecureStore.get('absent')).resolves.toBeNull();
    await webSecureStore.set('k', 'v');
    await webSecureStore.remove('k');
    await expect(webSecureStore.get('k')).resolves.toBeNull();
  });

  it('refuses an entry that was tampered with', async () => {
    await webSecureStore.set('k', 'value');
    const key = Object.keys(localStorage).find((k) => k.endsWith('.k'))!;
    const sealed = localStorage.getItem(key)!;
    // The last bytes belong to the AES-GCM authentication tag, so changing them makes decryption
    // reject. BBBB is used when the text already ends in AAAA, so the entry really changes.
    localStorage.setItem(key, sealed.slice(0, -4) + (sealed.endsWith('AAAA') ? 'BBBB' : 'AAAA'));
    await expect(webSecureStore.get('k')).rejects.toThrow();
  });
});
