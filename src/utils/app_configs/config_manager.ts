/*
 * Keeps the current configuration record in memory and in the key-value store. On init it loads
 * the stored record, then asks the provider for a new one, and a new one replaces both copies.
 * Comparing the two IM emoji versions tells the asset manager whether its stored emoji list is out
 * of date. A refused fetch leaves everything as it was.
 */
import { KLog } from '../../packages/qlm_utils/log_utils';
import { KvStore } from '../../platform/storage/kv_store';
import type { AssetsManager } from '../assets_manager/assets_manager';
import { AppConfigProvider, type IAppConfigProvider } from './config_api_provider';
import { AppConfigs } from './config_info';

const STORE_KEY = 'app_configs';

export interface AppConfigManagerDeps {
  provider?: IAppConfigProvider;
  store?: KvStore;
  assets?: () => Pick<AssetsManager, 'init'> | Promise<Pick<AssetsManager, 'init'>>;
}

// The asset lists are refreshed after the configuration arrives; their manager loads then.
const assetsManager = () => import('../assets_manager/assets_manager').then((m) => m.AssetsManager.instance);

/** The last configuration record the server sent, refreshed once per launch. */
export class AppConfigManager {
  private static _instance: AppConfigManager | undefined;

  static get instance(): AppConfigManager {
    AppConfigManager._instance ??= new AppConfigManager();
    return AppConfigManager._instance;
  }

  static resetForTests(deps: AppConfigManagerDeps = {}): AppConfigManager {
    AppConfigManager._instance = new AppConfigManager(deps);
    return AppConfigManager._instance;
  }

  private readonly provider: IAppConfigProvider;
  private readonly storeOverride: KvStore | undefined;
  private readonly assets: () => Pick<AssetsManager, 'init'> | Promise<Pick<AssetsManager, 'init'>>;
  private _configs: AppConfigs | undefined;

  private constructor(deps: AppConfigManagerDeps = {}) {
    this.provider = deps.provider ?? new AppConfigProvider();
    this.storeOverride = deps.store;
    this.assets = deps.assets ?? assetsManager;
  }

  private get storage(): KvStore {
    // Looked up at each use, so a KvStore replaced after construction is picked up.
    return this.storeOverride ?? KvStore.instance();
  }

  get configs(): AppConfigs | undefined {
    return this._configs;
  }

  async init(): Promise<void> {
    // The stored record must be read before the fetch, because the refresh compares the new
    // version with it.
    const stored = this.storage.read<unknown>(STORE_KEY);
    if (typeof stored === 'object' && stored !== null && !Array.isArray(stored)) {
      try {
        this._configs = AppConfigs.fromJson(stored as Record<string, unknown>);
      } catch (error) {
        // A damaged stored record must not keep the fresh one from being fetched.
        KLog.d(`AppConfigManager.init: ${String(error)}`);
      }
    }
    await this._refreshAppConfigs();
  }

  fetchAppConfigs(): Promise<AppConfigs | null> {
    return this.provider.fetchAppConfigs();
  }

  private async _refreshAppConfigs(): Promise<void> {
    const fetched = await this.fetchAppConfigs();
    if (!fetched) return;
    // Must be computed before _configs is replaced below, or the record would be compared with
    // itself. Stored '3' against fetched '4' gives true; with no stored record, undefined against
    // '3' gives true as well.
    const imEmojiChanged = this._configs?.im_emoji_version !== fetched.im_emoji_version;
    // Not awaited, so init does not wait for the asset module to load. The second handler covers a
    // failure to get the manager.
    void Promise.resolve(this.assets()).then(
      (assets) => assets.init(imEmojiChanged),
      (error: unknown) => KLog.e(`AppConfigManager: the asset lists could not refresh: ${String(error)}`),
    );
    this._configs = fetched;
    await this.storage.write(STORE_KEY, fetched.toJson());
  }
}
