/*
 * Sends the friend-request calls over HTTP and returns the response envelopes unread, leaving it
 * to the caller to judge success and parse the data. It keeps no state.
 */
import type { ApiResponse } from '../../../../common/http/api_response';
import { KHttp } from '../../../../common/http/k_http';
import { apiPath } from '../../../../common/http/path_segment';
import { InjectionToken } from '../../../../platform/di/container';
import { FRIEND_BIZ_TYPE } from '../entity/apply_info';

/** The approval's "result": the request is accepted. */
const APPROVE_RESULT = 1;

export interface IApplyListProvider {
  getApplyList(limit: number, offset: number): Promise<ApiResponse>;
  approveFriend(id: string): Promise<ApiResponse>;
  getUnReadApplyMsgCount(): Promise<ApiResponse>;
  readApplyMsgCount(bizType?: string): Promise<ApiResponse>;
}

/**
 * The token shares the interface's name, so a single import serves as the type and as the runtime
 * key for the container.
 */
export const IApplyListProvider = new InjectionToken<IApplyListProvider>('IApplyListProvider');

export class ApplyListProvider implements IApplyListProvider {
  getApplyList(limit: number, offset: number): Promise<ApiResponse> {
    return KHttp.get('/api/lumo/friend/apply/list', { queryParameters: { offset, limit } });
  }

  approveFriend(id: string): Promise<ApiResponse> {
    return KHttp.post(apiPath`/api/lumo/friend/${id}/approve`, { data: { result: APPROVE_RESULT } });
  }

  getUnReadApplyMsgCount(): Promise<ApiResponse> {
    return KHttp.get('/api/lumo/notification/unread');
  }

  /**
   * Without a kind, `FRIEND_BIZ_TYPE` is sent, so a call with no argument marks the friend
   * requests as read.
   */
  readApplyMsgCount(bizType?: string): Promise<ApiResponse> {
    return KHttp.post('/api/lumo/notification/read', { data: { bizType: bizType ?? FRIEND_BIZ_TYPE } });
  }
}
