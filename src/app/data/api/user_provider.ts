/*
 * Moves user records between the server, the app and the local user table. The HTTP reads take a
 * named field out of the response and build records from it, falling back to an empty user or list
 * when the code is not '0000' or the field is missing. The table calls go to the shared
 * DbProvider, whose database must be open by then. The two sides are not linked: a fetched record
 * is stored only when the caller saves it.
 */
import { KHttp } from '../../../common/http/k_http';
import { apiPath } from '../../../common/http/path_segment';
import { jsonToList } from '../../../packages/qlm_utils/json_utils';
import { DbProvider } from '../db/db_provider';
import { UserInfo } from '../model/user_info';

/**
 * Arrays are ruled out by hand because typeof reports them as 'object' too. Null, texts and
 * numbers also give undefined, so callers can pass response.data unchecked.
 */
function objectField(data: unknown, key: string): unknown {
  return typeof data === 'object' && data !== null && !Array.isArray(data)
    ? (data as Record<string, unknown>)[key]
    : undefined;
}

/** Where user records cross the HTTP API and the local user table. */
export class UserProvider {
  async getUserInfo(userID: string): Promise<UserInfo> {
    const response = await KHttp.get(apiPath`/api/lumo/user/${userID}/info`);
    const user = objectField(response.data, 'user');
    // Failure is a record without a user id, not undefined; saving such a record stores nothing.
    if (response.code !== '0000' || typeof user !== 'object' || user === null) return UserInfo.empty();
    return UserInfo.fromJson(user as Record<string, unknown>);
  }

  async getUserInfoList(userIDs: string[]): Promise<UserInfo[]> {
    const response = await KHttp.get('/api/lumo/user/users', {
      queryParameters: { userIDs: userIDs.join(',') },
    });
    const users = objectField(response.data, 'users');
    if (response.code !== '0000' || users === undefined) return [];
    return jsonToList(users, (json) => UserInfo.fromJson(json));
  }

  async updateUserInfo(info: UserInfo): Promise<boolean> {
    // The whole record goes out, the IM password included, as the server expects it.
    const response = await KHttp.put('/api/lumo/user/info', info.toJson());
    return response.code === '0000';
  }

  getDBUserInfo(userID: string): Promise<UserInfo | undefined> {
    return DbProvider.instance().getUserInfo(userID);
  }

  async saveDBUserInfo(info: UserInfo): Promise<boolean> {
    return (await DbProvider.instance().saveUserInfo(info)) === 1;
  }

  /**
   * False when the id has no row: nothing is inserted in that case.
   */
  async updateDBUserInfo(info: UserInfo): Promise<boolean> {
    return (await DbProvider.instance().updateUserInfo(info)) === 1;
  }
}
