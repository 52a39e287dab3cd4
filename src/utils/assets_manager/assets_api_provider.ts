/*
 * Fetches asset descriptions from the server, either a whole list by type or one asset by id.
 * Refusals become an empty list or null, so callers tell "nothing" from data without looking at
 * the response.
 */
import { isJsonMap } from '../../app/data/model/json_object';
import { KHttp } from '../../common/http/k_http';
import { apiPath } from '../../common/http/path_segment';
import { KLog } from '../../packages/qlm_utils/log_utils';
import { jsonToList } from '../../packages/qlm_utils/json_utils';
import { AssetsInfo } from './assets_info';

/**
 * The values are part of the request path, so renaming one changes the address asked.
 */
export enum AssetsType {
  inningAnimate = 'inning_animate',
  inningEmoji = 'inning_emoji',
  imEmoji = 'im_emoji',
}

const RESOURCE_PATH = '/api/lumo/system/app/resource/';

export interface IAssetsProvider {
  /** Never fails; a refusal gives an empty list. */
  fetchAssetsList(type: AssetsType): Promise<AssetsInfo[]>;
  fetchAsset(id: string): Promise<AssetsInfo | null>;
}

export class AssetsProvider implements IAssetsProvider {
  async fetchAssetsList(type: AssetsType): Promise<AssetsInfo[]> {
    const response = await KHttp.request(`${RESOURCE_PATH}${type}/0/1000`, 'GET');
    if (!response.isSuccess) return [];
    const data: unknown = response.data;
    return jsonToList(isJsonMap(data) ? data.resources : undefined, AssetsInfo.fromJson);
  }

  async fetchAsset(id: string): Promise<AssetsInfo | null> {
    let path: string;
    try {
      // The prefix stands in the literal part because interpolated text is encoded: an id "a/b"
      // becomes "a%2Fb", and the slashes of RESOURCE_PATH would change the same way.
      path = apiPath`/api/lumo/system/app/resource/${id}`;
    } catch (error) {
      // An id such as ".." would name another resource; it names no asset.
      KLog.d(`fetchAsset: ${String(error)}`);
      return null;
    }
    const response = await KHttp.request(path, 'GET');
    // An answer that is not a JSON object counts as no asset, just like a refusal.
    if (!response.isSuccess || !isJsonMap(response.data)) return null;
    return AssetsInfo.fromJson(response.data);
  }
}
