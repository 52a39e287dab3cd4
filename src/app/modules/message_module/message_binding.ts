// Placeholder: the least the app core needs until this feature lands.
import { DI } from '../../../platform/di/container';
import type { Bindings } from '../../../platform/navigation';
import { ApplyListProvider } from '../apply_list_module/domain/apply_list_provider';
import { ApplyListRepository } from '../apply_list_module/domain/apply_list_repository';
import { MessageController } from './message_controller';

export class MessageBinding implements Bindings {
  dependencies(): void {
    DI.lazyPut(ApplyListProvider, () => new ApplyListProvider());
    DI.lazyPut(ApplyListRepository, () => new ApplyListRepository(DI.find(ApplyListProvider)));
    DI.lazyPut(MessageController, () => new MessageController());
  }
}
