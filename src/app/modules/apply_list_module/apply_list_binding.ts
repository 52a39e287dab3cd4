/*
 * Registers the friend-request list's provider, repository and controller as lazy factories. Each
 * factory finds the one before it through the container, so asking for the controller builds the
 * whole chain, and nothing is built earlier.
 */
import { DI } from '../../../platform/di/container';
import type { Bindings } from '../../../platform/navigation';
import { IApplyListProvider, ApplyListProvider } from './domain/apply_list_provider';
import { IApplyListRepository, ApplyListRepository } from './domain/apply_list_repository';
import { ApplyListController } from './apply_list_controller';

export class ApplyListBinding implements Bindings {
  dependencies(): void {
    DI.lazyPut(IApplyListProvider, () => new ApplyListProvider());
    DI.lazyPut(IApplyListRepository, () => new ApplyListRepository(DI.find(IApplyListProvider)));
    DI.lazyPut(ApplyListController, () => new ApplyListController(DI.find(IApplyListRepository)));
  }
}
