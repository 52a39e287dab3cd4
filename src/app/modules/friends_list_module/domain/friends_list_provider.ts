/*
 * Makes the friend calls to the server: listing a page, asking for a friendship and ending one.
 * Listing hands back the whole response for the caller to unpack, while the other two reduce it to
 * whether it succeeded.
 */
import type { ApiResponse } from '../../../../common/http/api_response';
import { KHttp } from '../../../../common/http/k_http';
import { apiPath } from '../../../../common/http/path_segment';
import { InjectionToken } from '../../../../platform/di/container';

/** Friends fetched per page. */
export const FRIENDS_PAGE_SIZE = 10;

export interface IFriendsListProvider {
  getFriendsList(offset: number): Promise<ApiResponse>;
  applyFriend(userID: string, options?: { reason?: string; source?: string }): Promise<boolean>;
  deleteFriend(userID: string): Promise<boolean>;
}

/**
 * Shares its name with the interface, which is gone at run time; the container needs a real value
 * as its key.
 */
export const IFriendsListProvider = new InjectionToken<IFriendsListProvider>('IFriendsListProvider');

export class FriendsListProvider implements IFriendsListProvider {
  /**
   * The offset counts friends to skip, not pages: 0 gives the first ten, 10 the next ten.
   */
  getFriendsList(offset: number): Promise<ApiResponse> {
    return KHttp.get('/api/lumo/friend/list', {
      queryParameters: { offset, limit: FRIENDS_PAGE_SIZE },
    });
  }

  /** An absent reason or source is left out of the query. */
  async applyFriend(userID: string, { reason, source }: { reason?: string; source?: string } = {}) {
    // The tag encodes the id, so slashes or question marks in it cannot change the route.
    const response = await KHttp.post(apiPath`/api/lumo/friend/${userID}/apply`, {
      queryParameters: { reason, source },
    });
    return response.isSuccess;
  }

  async deleteFriend(userID: string): Promise<boolean> {
    const response = await KHttp.delete(apiPath`/api/lumo/friend/${userID}`);
    return response.isSuccess;
  }
}
