/*
 * Turns the provider's response envelopes into models and plain booleans, so callers need not look
 * at response codes. An unsuccessful response becomes null, an empty list or false, depending on
 * the method. An error thrown by the provider is not caught here and reaches the caller.
 */
import { InjectionToken } from '../../../../platform/di/container';
import { jsonToList } from '../../../../packages/qlm_utils/json_utils';
import { dataObject } from '../../../data/model/json_object';
import { ApplyListInfo, RemindInfo } from '../entity/apply_info';
import type { IApplyListProvider } from './apply_list_provider';

export interface IApplyListRepository {
  /** None when the call failed or brought no page. */
  getApplyList(limit: number, offset: number): Promise<ApplyListInfo | null>;
  approveFriend(id: string): Promise<boolean>;
  /** Empty when the call failed. */
  getUnReadApplyMsgCount(): Promise<RemindInfo[]>;
  readApplyMsgCount(bizType?: string): Promise<boolean>;
}

export const IApplyListRepository = new InjectionToken<IApplyListRepository>('IApplyListRepository');

export class ApplyListRepository implements IApplyListRepository {
  constructor(readonly provider: IApplyListProvider) {}

  async getApplyList(limit: number, offset: number): Promise<ApplyListInfo | null> {
    const response = await this.provider.getApplyList(limit, offset);
    const data = dataObject(response.data);
    // Both conditions count: a successful response without a data object still gives null, while a
    // page with no requests is a real page with an empty list.
    return response.isSuccess && data ? ApplyListInfo.fromJson(data) : null;
  }

  async approveFriend(id: string): Promise<boolean> {
    return (await this.provider.approveFriend(id)).isSuccess;
  }

  async getUnReadApplyMsgCount(): Promise<RemindInfo[]> {
    const response = await this.provider.getUnReadApplyMsgCount();
    const data = dataObject(response.data);
    // An empty list can thus mean a failed call as well as no unread entries; callers cannot tell
    // the two apart.
    if (!response.isSuccess || !data) return [];
    return jsonToList(data.notis, (item) => RemindInfo.fromJson(item));
  }

  async readApplyMsgCount(bizType?: string): Promise<boolean> {
    return (await this.provider.readApplyMsgCount(bizType)).isSuccess;
  }
}
