import type { ApiResponse } from '../../../../common/http/api_response';
import { KHttp } from '../../../../common/http/k_http';
import { InjectionToken } from '../../../../platform/di/container';

export interface ISearchProvider {
  searchFriends(phone: string): Promise<ApiResponse>;
}

export const ISearchProvider = new InjectionToken<ISearchProvider>('ISearchProvider');

export class SearchProvider implements ISearchProvider {
  /** The typed text goes out as it is; the search screen checks it first. */
  searchFriends(phone: string): Promise<ApiResponse> {
    return KHttp.get('/api/lumo/user/phone', { queryParameters: { phone } });
  }
}
