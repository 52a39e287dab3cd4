import { KHttp } from '../../common/http/k_http';
import type { ApiResponse } from '../../common/http/api_response';
import { toastError } from '../../common/http/toast_error';
import { IM_MESSAGE_PATH } from '../im_constant';

export class ApiIM {
  private constructor() {}

  /** The server delivers the message to the peer or the room's members. */
  static sendMessage(payload: Record<string, unknown>): Promise<ApiResponse> {
    return KHttp.post(IM_MESSAGE_PATH, { data: payload, needAuthHeaders: true, onError: toastError });
  }
}
