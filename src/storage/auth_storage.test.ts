/*
 * Checks the storage of the login record against an in-memory secure store, then the record's own
 * JSON and text forms. AuthStorage is static, so its cached record and its queue of writes outlive
 * a test and are reset before each one. Saves and clears return before the store has changed,
 * which is why the tests wait for the queue before they look at the entries.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthInfo } from '../app/data/model/auth_info';
import { KLog } from '../packages/qlm_utils/log_utils';
import { setSecureStore, type SecureStore } from '../platform/secure_store/secure_store';
import { AuthStorage } from './auth_storage';

function memoryStore(initial: Record<string, string> = {}) {
  const entries = new Map(Object.entries(initial));
  const store: SecureStore = {
    // AuthStorage takes null alone as "no entry"; an undefined would go on to be parsed.
    get: async (k) => entries.get(k) ?? null,
    set: async (k, v) => void entries.set(k, v),
    remove: async (k) => void entries.delete(k),
  };
  return { store, entries };
}

const record = new AuthInfo('tok-1', 'u1', true);

beforeEach(() => AuthStorage.resetForTests());
afterEach(() => setSecureStore(null));

describe('AuthStorage', () => {
  it('gives false and stays signed out without an entry', async () => {
    setSecureStore(memoryStore().store);
    await expect(AuthStorage.init()).resolves.toBe(false);
    expect(AuthStorage.cachedAuthInfo).toBeNull();
  });

  it('starts signed out, with one debug line, when the entry is not a login record', async () => {
    // Valid JSON but not an object, so parsing the text alone does not reveal the problem.
    setSecureStore(memoryStore({ lumo_auth: '[1,2]' }).store);
    const debug = vi.spyOn(KLog, 'd');
    await expect(AuthStorage.init()).resolves.toBe(false);
    expect(debug).toHaveBeenCalledTimes(1);
    expect(debug.mock.calls[0][0]).toMatch(/^AuthStorage /);
    debug.mockRestore();
  });

  it('round-trips a record through the store', async () => {
    const { store, entries } = memoryStore();
    setSecureStore(store);
    AuthStorage.saveAuthInfo(record);
    await AuthStorage.settled();
    expect(JSON.parse(entries.get('lumo_auth')!)).toEqual({
      token: 'tok-1',
      userID: 'u1',
      isFirstLogin: true,
    });
    // Empties memory but leaves the store's entries, so the record init finds must come from the
    // store.
    AuthStorage.resetForTests();
    await expect(AuthStorage.init()).resolves.toBe(true);
    expect(AuthStorage.cachedAuthInfo).toEqual(record);
  });

  it('changes memory alone with cachedOnly', async () => {
    const { store, entries } = memoryStore();
    setSecureStore(store);
    AuthStorage.saveAuthInfo(record, { cachedOnly: true });
    await AuthStorage.settled();
    expect(AuthStorage.cachedAuthInfo).toBe(record);
    expect(entries.has('lumo_auth')).toBe(false);
  });

  it('applies a save and a clear in the order they were asked for', async () => {
    const { store, entries } = memoryStore();
    const slowSet: SecureStore = {
      ...store,
      // The write lands 20 ms late. Without the queue the removal would finish first and the late
      // write would bring the entry back.
      set: (k, v) => new Promise((r) => setTimeout(() => void store.set(k, v).then(r), 20)),
    };
    setSecureStore(slowSet);
    AuthStorage.saveAuthInfo(record);
    AuthStorage.clear();
    // The clear emptied the cache, so this read goes to the store, and it waits there for the
    // queued write and removal first.
    await expect(AuthStorage.getAuthInfo()).resolves.toBeNull();
    expect(entries.has('lumo_auth')).toBe(false);
  });
});

describe('AuthInfo', () => {
  it('keeps a missing isFirstLogin as null through its raw JSON', () => {
    const info = AuthInfo.fromJson({ token: 't', userID: 'u' });
    expect(info.isFirstLogin).toBeNull();
    expect(info.toRawJson()).toBe('{"token":"t","userID":"u","isFirstLogin":null}');
    expect(AuthInfo.fromRawJson(info.toRawJson())).toEqual(info);
  });

  it('changes only the token in a copy and leaves it out of its text form', () => {
    const copy = record.copyWith('tok-2');
    expect(copy.toJson()).toEqual({ ...record.toJson(), token: 'tok-2' });
    expect(String(copy)).not.toContain('tok-2');
  });

  it.each([
    [{ token: 5 }, /token/],
    [{ isFirstLogin: 'yes' }, /isFirstLogin/],
  ])('refuses a field of the wrong JSON type: %j', (json, message) => {
    // The pattern demands that the error names the offending field.
    expect(() => AuthInfo.fromJson(json)).toThrow(message);
  });
});
