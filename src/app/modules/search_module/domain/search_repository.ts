/*
 * Turns the raw answer of a phone search into `SearchUser` objects, keeping a failed call (null)
 * apart from a search without matches (empty list). The provider is injected, so a stub can stand
 * in for the network.
 */
import { InjectionToken } from '../../../../platform/di/container';
import { jsonToList } from '../../../../packages/qlm_utils/json_utils';
import { dataObject } from '../../../data/model/json_object';
import { SearchUser } from '../entity/search_user';
import type { ISearchProvider } from './search_provider';

export interface ISearchRepository {
  /** None when the call failed; an empty list when nobody has that phone. */
  searchFriends(phone: string): Promise<SearchUser[] | null>;
}

export const ISearchRepository = new InjectionToken<ISearchRepository>('ISearchRepository');

export class SearchRepository implements ISearchRepository {
  constructor(readonly provider: ISearchProvider) {}

  async searchFriends(phone: string): Promise<SearchUser[] | null> {
    const response = await this.provider.searchFriends(phone);
    const data = dataObject(response.data);
    // Both conditions are needed: a refusal may still carry a `users` list, and a success may
    // carry no data.
    if (!response.isSuccess || !data) return null;
    return jsonToList(data.users, (item) => SearchUser.fromJson(item));
  }
}
