/*
 * Sends the requests for the sign-in code, the login and the logout. The first two hand the whole
 * response to the caller, who has to judge it, while the logout reduces it to a boolean.
 */
import { KHttp } from '../../../common/http/k_http';
import type { ApiResponse } from '../../../common/http/api_response';

export interface IAuthProvider {
  sendSMSCode(areaCode: string, phone: string): Promise<ApiResponse>;
  login(areaCode: string, phone: string, code: string): Promise<ApiResponse>;
  logout(): Promise<boolean>;
}

/** The three sign-in calls; only the sign-out carries the login. */
export class AuthProvider implements IAuthProvider {
  sendSMSCode(areaCode: string, phone: string): Promise<ApiResponse> {
    return KHttp.post('/api/lumo/user/verify-code', { data: { phone, areaCode }, needAuthHeaders: false });
  }

  login(areaCode: string, phone: string, code: string): Promise<ApiResponse> {
    return KHttp.post('/api/lumo/user/login', { data: { code, phone, areaCode }, needAuthHeaders: false });
  }

  async logout(): Promise<boolean> {
    const response = await KHttp.post('/api/lumo/user/logout', { onError: null });
    // Success is the code '0000' and nothing else; any other code gives false.
    return response.code === '0000';
  }
}
