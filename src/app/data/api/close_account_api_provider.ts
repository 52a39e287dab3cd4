/*
 * Closes an account in two calls: one asks for the code, the other sends it back with the delete
 * request. Both reduce the response to its success flag, so the result alone does not tell a wrong
 * code from another failure.
 */
import { KHttp } from '../../../common/http/k_http';

export const CLOSE_CODE_PATH = '/api/lumo/user/msg/code';
export const CLOSE_ACCOUNT_PATH = '/api/lumo/user/delete';

export interface IColseAccountApiProvider {
  sendMsgCode(): Promise<boolean>;
  deleteUser(code: string): Promise<boolean>;
}

/** Closing the account: the SMS code to the account's own phone, then the request itself. */
export class ColseAccountApiProvider implements IColseAccountApiProvider {
  async sendMsgCode(): Promise<boolean> {
    const response = await KHttp.request(CLOSE_CODE_PATH, 'POST', { queryParameters: { type: 1 } });
    return response.isSuccess;
  }

  async deleteUser(code: string): Promise<boolean> {
    const response = await KHttp.request(CLOSE_ACCOUNT_PATH, 'DELETE', { queryParameters: { code } });
    return response.isSuccess;
  }
}
