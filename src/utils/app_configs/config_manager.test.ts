/*
 * Checks the configuration refresh against an in-memory store, the record's JSON form, and the
 * provider against a scripted server. The manager tests replace the provider and the asset manager
 * through resetForTests, and collect in assetInits the flag given to each asset refresh. Every
 * test starts with a new store and an empty assetInits.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HttpClient } from '../../common/http/http_client';
import { KLog } from '../../packages/qlm_utils/log_utils';
import { KvStore } from '../../platform/storage/kv_store';
import { memoryPreferences, setRawPreferences } from '../../platform/storage/preferences';
import { scripted, testServer } from '../../test/scripted_server';
import { AppConfigProvider, type IAppConfigProvider } from './config_api_provider';
import { AppConfigs } from './config_info';
import { AppConfigManager } from './config_manager';

let store: KvStore;
let assetInits: boolean[];

/**
 * Builds a manager whose fetch has a fixed outcome: an Error rejects, while null stands for a
 * refusal and resolves like a record does.
 */
function manager(answer: AppConfigs | null | Error): AppConfigManager {
  const provider: IAppConfigProvider = {
    fetchAppConfigs: () => (answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer)),
  };
  return AppConfigManager.resetForTests({
    provider,
    // Records the flag instead of loading any list, so an empty assetInits means that no refresh
    // was started.
    assets: () => ({ init: (changed: boolean) => void assetInits.push(changed) }),
  });
}

beforeEach(async () => {
  setRawPreferences(memoryPreferences());
  KvStore.resetForTests();
  await KvStore.init();
  store = KvStore.instance();
  assetInits = [];
  vi.spyOn(KLog, 'd').mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
  setRawPreferences(null);
  KvStore.resetForTests();
});

describe('AppConfigManager.init', () => {
  // Only the IM emoji version varies, since it alone decides the flag.
  const v = (im?: string) => new AppConfigs(im, 'a1', 'e1', 'scene', 'tips');

  // The flag is true when the stored and fetched versions differ, and a missing one counts as
  // undefined: nothing against '3' is a change, nothing against nothing is not. The damaged record
  // holds the number 3, fails to parse, and so counts as no record.
  it.each([
    ['a first launch', undefined, v('3'), true],
    ['the same IM emoji version', v('3').toJson(), v('3'), false],
    ['a changed IM emoji version', v('3').toJson(), v('4'), true],
    ['no version fetched, none stored', undefined, v(undefined), false],
    ['no version fetched, one stored', v('3').toJson(), v(undefined), true],
    ['a damaged stored record', { im_emoji_version: 3 }, v('3'), true],
  ])('%s: imEmojiChanged = %s', async (_what, stored, fetched, changed) => {
    if (stored) await store.write('app_configs', stored);
    const m = manager(fetched);
    await m.init();
    expect(assetInits).toEqual([changed]);
    expect(m.configs).toBe(fetched);
    // Comparing the texts rather than the objects also pins the key order.
    expect(JSON.stringify(store.read('app_configs'))).toBe(JSON.stringify(fetched.toJson()));
  });

  it('a failed fetch keeps the stored record and loads no asset list', async () => {
    await store.write('app_configs', v('3').toJson());
    const m = manager(null);
    await m.init();
    expect(assetInits).toEqual([]);
    // The record comes from the store, which init reads before it fetches.
    expect(m.configs?.im_emoji_version).toBe('3');
    expect(store.read('app_configs')).toEqual(v('3').toJson());
  });

  it('a broken answer fails the refresh and touches nothing', async () => {
    await store.write('app_configs', v('3').toJson());
    // Unlike a refusal, a rejection from the provider passes through init to its caller.
    await expect(manager(new TypeError('no configs')).init()).rejects.toThrow('no configs');
    expect(assetInits).toEqual([]);
    expect(store.read('app_configs')).toEqual(v('3').toJson());
  });
});

describe('AppConfigs', () => {
  // The tips come before the scene here, the reverse of the constructor's order.
  it('writes all five keys in their order, absent ones as null', () => {
    expect(
      JSON.stringify(AppConfigs.fromJson({ inning_emoji_version: '2', innings_scene: 's' }).toJson()),
    ).toBe(
      '{"im_emoji_version":null,"inning_animate_version":null,"inning_emoji_version":"2","innings_tips":null,"innings_scene":"s"}',
    );
  });
});

describe('AppConfigProvider', () => {
  beforeEach(() => HttpClient.resetForTests({ baseUrl: testServer }));
  afterEach(() => HttpClient.resetForTests());

  // The code '0000' makes a success; the last test passes '5000' to get a refusal.
  const answer = (data: unknown, code = '0000') =>
    scripted({ body: { code, message: 'm', data }, times: 1 }, '/api/lumo/system/app/config');

  it('reads the record under "configs"', async () => {
    await answer({ configs: { im_emoji_version: '7', innings_tips: 't' } });
    const configs = await new AppConfigProvider().fetchAppConfigs();
    expect(configs?.toJson()).toMatchObject({ im_emoji_version: '7', innings_tips: 't' });
  });

  it.each([
    ['a success without "configs"', { other: 1 }, /no "configs" object/],
    ['a field that is not a text', { configs: { im_emoji_version: 7 } }, /im_emoji_version/],
  ])('%s is an error', async (_what, data, error) => {
    await answer(data);
    await expect(new AppConfigProvider().fetchAppConfigs()).rejects.toThrow(error);
  });

  it('a refusal gives none', async () => {
    await answer(null, '5000');
    expect(await new AppConfigProvider().fetchAppConfigs()).toBeNull();
  });
});
