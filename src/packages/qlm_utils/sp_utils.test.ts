/*
 * Runs the preference helper against an in-memory platform store, first before loading and then
 * after it. `prefs` stands below `SpUtil`, so a test can plant raw entries or look at what was
 * really written, under the "sp:" prefix and as JSON text. Resetting `SpUtil` while keeping
 * `prefs` imitates an app restart.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  memoryPreferences,
  setRawPreferences,
  type MemoryPreferences,
} from '../../platform/storage/preferences';
import { SpUtil } from './sp_utils';

let prefs: MemoryPreferences;

beforeEach(() => {
  // Values loaded by an earlier test would otherwise survive in static fields and hide the fresh
  // store.
  SpUtil.resetForTests();
  prefs = memoryPreferences();
  setRawPreferences(prefs);
});

afterEach(() => {
  setRawPreferences(null);
  SpUtil.resetForTests();
});

/**
 * Drops the values in memory but leaves `prefs` in place, so what is read next must have been
 * decoded from stored text.
 */
async function restart(): Promise<void> {
  SpUtil.resetForTests();
  await SpUtil.getInstance();
}

describe('SpUtil before the store is loaded', () => {
  it('gives the defaults and writes nothing', () => {
    // Planted directly in the store: getters look in memory, so even an existing entry gives the
    // default until loading is done.
    prefs.entries.set('sp:isPrivacyAgreed', 'true');
    expect(SpUtil.getBool('isPrivacyAgreed')).toBe(false);
    expect(SpUtil.getBool('isPrivacyAgreed', { defValue: true })).toBe(true);
    expect(SpUtil.getInt('n')).toBe(0);
    expect(SpUtil.getDouble('d')).toBe(0);
    expect(SpUtil.getString('s')).toBe('');
    expect(SpUtil.getObject('o')).toBeUndefined();

    // An undefined result, instead of a promise, is how a put shows that nothing was queued.
    expect(SpUtil.putBool('b', true)).toBeUndefined();
    expect(SpUtil.putInt('n', 1)).toBeUndefined();
    expect(SpUtil.putDouble('d', 1.5)).toBeUndefined();
    expect(SpUtil.putString('s', 'x')).toBeUndefined();
    expect(SpUtil.putObject('o', { a: 1 })).toBeUndefined();
    expect([...prefs.entries.keys()]).toEqual(['sp:isPrivacyAgreed']);
  });

  it('loads once for concurrent first calls', async () => {
    const keys = vi.spyOn(prefs, 'keys');
    // The three calls start before the first load has finished, so the later ones have to wait for
    // it instead of listing the keys again.
    const [a, b, c] = await Promise.all([SpUtil.getInstance(), SpUtil.getInstance(), SpUtil.getInstance()]);
    expect(keys).toHaveBeenCalledTimes(1);
    expect(a).toBe(b);
    expect(b).toBe(c);
    expect(await SpUtil.getInstance()).toBe(a);
    expect(keys).toHaveBeenCalledTimes(1);
  });
});

describe('SpUtil after loading', () => {
  beforeEach(async () => {
    await SpUtil.getInstance();
  });

  it('shows a written value at once and resolves the write with true', async () => {
    const done = SpUtil.putBool('guide_move_avatar', true);
    // Read before the write is awaited: memory changes synchronously, the platform follows.
    expect(SpUtil.getBool('guide_move_avatar')).toBe(true);
    await expect(done).resolves.toBe(true);
    expect(prefs.entries.get('sp:guide_move_avatar')).toBe('true');
  });

  it('keeps the type of each value across a restart', async () => {
    await SpUtil.putBool('b', false);
    await SpUtil.putInt('i', 3);
    // A whole double is stored as 3, exactly like an int, while the string below is stored as "3"
    // with its quotes; that keeps number and text apart after the restart.
    await SpUtil.putDouble('_lumo_Game_Tile_Size_', 3);
    await SpUtil.putDouble('d', 0.25);
    await SpUtil.putString('s', '3');
    await restart();
    expect(SpUtil.getBool('b', { defValue: true })).toBe(false);
    expect(SpUtil.getInt('i')).toBe(3);
    expect(SpUtil.getDouble('_lumo_Game_Tile_Size_')).toBe(3);
    expect(SpUtil.getDouble('d')).toBe(0.25);
    expect(SpUtil.getString('s')).toBe('3');
  });

  it('round-trips an object and treats an empty text as absent', async () => {
    const map = { text: '你好', n: 1, nested: { list: [true, null] } };
    await SpUtil.putObject('friend_request', map);
    await restart();
    expect(SpUtil.getObject('friend_request')).toEqual(map);
    await SpUtil.putString('friend_request', '');
    expect(SpUtil.getObject('friend_request')).toBeUndefined();
    expect(SpUtil.getObject('absent')).toBeUndefined();
  });

  // The first two texts parse but are not objects, and the last fails in the parser itself, so no
  // single error type is expected.
  it.each([['[1,2]'], ['"text"'], ['{broken']])('fails getObject on stored text %s', async (text) => {
    await SpUtil.putString('o', text);
    expect(() => SpUtil.getObject('o')).toThrow();
  });

  it('reports a key read as the wrong type and rejects bad values', () => {
    void SpUtil.putString('s', 'x');
    expect(() => SpUtil.getInt('s')).toThrow(TypeError);
    void SpUtil.putDouble('d', 1.5);
    expect(() => SpUtil.getInt('d')).toThrow(TypeError);
    expect(() => SpUtil.putInt('i', 1.5)).toThrow(TypeError);
    expect(() => SpUtil.putDouble('d', Number.NaN)).toThrow(TypeError);
    expect(() => SpUtil.putObject('o', [1])).toThrow(TypeError);
    // The NaN was refused before anything was stored, so the earlier 1.5 is still there.
    expect(SpUtil.getDouble('d')).toBe(1.5);
  });
});
