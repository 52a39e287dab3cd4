/*
 * Registers the message tab's controller together with the repository and provider it rests on.
 * The factories look up their own dependencies when they run, so finding the controller builds the
 * repository, which in turn builds the provider.
 */
import { DI } from '../../../platform/di/container';
import type { Bindings } from '../../../platform/navigation';
import { ApplyListProvider, IApplyListProvider } from '../apply_list_module/domain/apply_list_provider';
import { ApplyListRepository, IApplyListRepository } from '../apply_list_module/domain/apply_list_repository';
import { MessageController } from './message_controller';

export class MessageBinding implements Bindings {
  dependencies(): void {
    DI.lazyPut(IApplyListProvider, () => new ApplyListProvider());
    DI.lazyPut(IApplyListRepository, () => new ApplyListRepository(DI.find(IApplyListProvider)));
    DI.lazyPut(MessageController, () => new MessageController(DI.find(IApplyListRepository)));
  }
}
