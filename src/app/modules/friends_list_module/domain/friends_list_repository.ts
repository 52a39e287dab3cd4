/*
 * Turns the provider's answers into what the friend screens use. A list response becomes a parsed
 * page or null, while applying and deleting are logged and passed through with their true or false
 * unchanged.
 */
import { KLog } from '../../../../packages/qlm_utils/log_utils';
import { InjectionToken } from '../../../../platform/di/container';
import { dataObject } from '../../../data/model/json_object';
import { FriendList } from '../entity/friend_list';
import type { IFriendsListProvider } from './friends_list_provider';

export interface IFriendsListRepository {
  /** None when the call failed or brought no page. */
  getFriendsList(offset: number): Promise<FriendList | null>;
  applyFriend(userID: string, reason?: string): Promise<boolean>;
  deleteFriend(userID: string): Promise<boolean>;
}

export const IFriendsListRepository = new InjectionToken<IFriendsListRepository>('IFriendsListRepository');

export class FriendsListRepository implements IFriendsListRepository {
  /**
   * Readable from outside, which lets the binding's test check which provider was injected.
   */
  constructor(readonly provider: IFriendsListProvider) {}

  async getFriendsList(offset: number): Promise<FriendList | null> {
    const response = await this.provider.getFriendsList(offset);
    const data = dataObject(response.data);
    // Success alone is not enough, since a response may carry no data. A page whose elements are
    // malformed makes the parser throw, so the promise rejects instead of giving null.
    return response.isSuccess && data ? FriendList.fromJson(data) : null;
  }

  applyFriend(userID: string, reason?: string): Promise<boolean> {
    KLog.d(`UserProvider applyFriend ${userID}`);
    // No source is passed on, so the request goes out without one.
    return this.provider.applyFriend(userID, { reason });
  }

  deleteFriend(userID: string): Promise<boolean> {
    KLog.d(`UserProvider deleteFriend ${userID}`);
    return this.provider.deleteFriend(userID);
  }
}
