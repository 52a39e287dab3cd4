import { KLog } from '../../../packages/qlm_utils/log_utils';
import type { UserProvider } from '../api/user_provider';
import type { UserInfo } from '../model/user_info';

/** Decides per call whether a user comes from the local table or the server. */
export class UserRepository {
  constructor(private readonly provider: UserProvider) {}

  async getUserInfo(userID: string, alwaysRemote: boolean): Promise<UserInfo> {
    if (alwaysRemote) return this.getUserFromRemoteAndSaveToDb(userID);
    const stored = await this.provider.getDBUserInfo(userID);
    KLog.d(`UserRepository getDBUserInfo ${stored ? stored.toString() : 'null'}`);
    // A stored record has no IM password; callers that need it ask remotely.
    return stored ?? this.getUserFromRemoteAndSaveToDb(userID);
  }

  getUserInfoList(userIDs: string[]): Promise<UserInfo[]> {
    return this.provider.getUserInfoList(userIDs);
  }

  async updateUserInfo(info: UserInfo): Promise<boolean> {
    KLog.d(`UserProvider updateUserInfo ${info.toString()}`);
    const accepted = await this.provider.updateUserInfo(info);
    if (accepted) await this.provider.updateDBUserInfo(info);
    return accepted;
  }

  private async getUserFromRemoteAndSaveToDb(userID: string): Promise<UserInfo> {
    KLog.d(`UserProvider _getUserFromRemoteAndSaveToDb ${userID}`);
    const user = await this.provider.getUserInfo(userID);
    await this.provider.saveDBUserInfo(user);
    return user;
  }
}
