/*
 * Reduces the provider's response for a new moment to a plain yes or no.
 */
import { InjectionToken } from '../../../../platform/di/container';
import type { PublishInfo } from '../entity/publish_info';
import type { IPublishProvider } from './publish_provider';

export interface IPublishRepository {
  /** True when the server created the moment. */
  publishMoment(info: PublishInfo): Promise<boolean>;
}

export const IPublishRepository = new InjectionToken<IPublishRepository>('IPublishRepository');

export class PublishRepository implements IPublishRepository {
  constructor(readonly provider: IPublishProvider) {}

  async publishMoment(info: PublishInfo): Promise<boolean> {
    // Only an answered request can give false; when the provider's promise rejects, the error
    // passes through to the caller.
    return (await this.provider.publishMoment(info)).isSuccess;
  }
}
