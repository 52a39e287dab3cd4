/*
 * Asks the server for its configuration record over HTTP and parses it. A refused request resolves
 * to null, so a caller can keep what it has, while a success of the wrong shape rejects.
 */
import { KHttp } from '../../common/http/k_http';
import { AppConfigs } from './config_info';

export interface IAppConfigProvider {
  fetchAppConfigs(): Promise<AppConfigs | null>;
}

export class AppConfigProvider implements IAppConfigProvider {
  /** A success without a "configs" object is an error: the server broke the record's shape. */
  async fetchAppConfigs(): Promise<AppConfigs | null> {
    const response = await KHttp.request('/api/lumo/system/app/config', 'GET');
    if (!response.isSuccess) return null;
    const data = response.data as { configs?: unknown } | null | undefined;
    const configs = typeof data === 'object' && data !== null ? data.configs : undefined;
    // typeof calls an array an object too, so arrays are ruled out separately.
    if (typeof configs !== 'object' || configs === null || Array.isArray(configs)) {
      throw new TypeError('fetchAppConfigs: the answer has no "configs" object');
    }
    return AppConfigs.fromJson(configs as Record<string, unknown>);
  }
}
