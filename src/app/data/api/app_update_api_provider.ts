import { KHttp, type ErrorHandler } from '../../../common/http/k_http';
import { AppInfo } from '../../../packages/qlm_utils/app_info';
import { dataObject } from '../model/json_object';
import { UpdateVersionInfo } from '../model/update_version_info';

export const VERSION_PATH = '/api/lumo/system/version';

export interface IAppUpdateApiProvider {
  getVersionInfo(onError: ErrorHandler | null, version: string): Promise<UpdateVersionInfo | undefined>;
}

/** The published version of the app for this system ("system" 1 Android, 2 otherwise). */
export class AppUpdateApiProvider implements IAppUpdateApiProvider {
  async getVersionInfo(
    onError: ErrorHandler | null,
    version: string,
  ): Promise<UpdateVersionInfo | undefined> {
    const response = await KHttp.request(VERSION_PATH, 'GET', {
      onError,
      queryParameters: { system: AppInfo.os === '1' ? 1 : 2, version },
    });
    if (!response.isSuccess) return undefined;
    const data = dataObject(response.data);
    return data === undefined ? undefined : UpdateVersionInfo.fromJson(data);
  }
}
