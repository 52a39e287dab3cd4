/*
 * Posts the data of a new moment to one fixed path and hands back the whole response, leaving it
 * to the caller to judge success.
 */
import type { ApiResponse } from '../../../../common/http/api_response';
import { KHttp } from '../../../../common/http/k_http';
import { InjectionToken } from '../../../../platform/di/container';
import type { PublishInfo } from '../entity/publish_info';

export const PUBLISH_MOMENT_PATH = '/api/lumo/moment/create';

export interface IPublishProvider {
  publishMoment(info: PublishInfo): Promise<ApiResponse>;
}

/**
 * Shares its name with the interface, which doesn't exist at run time; the container needs this
 * value as its key.
 */
export const IPublishProvider = new InjectionToken<IPublishProvider>('IPublishProvider');

export class PublishProvider implements IPublishProvider {
  publishMoment(info: PublishInfo): Promise<ApiResponse> {
    return KHttp.post(PUBLISH_MOMENT_PATH, { data: info.toJson() });
  }
}
