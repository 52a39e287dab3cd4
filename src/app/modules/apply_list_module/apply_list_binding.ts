// Placeholder: the least the app core needs until this feature lands.
import { DI } from '../../../platform/di/container';
import type { Bindings } from '../../../platform/navigation';
import { ApplyListController } from './apply_list_controller';

export class ApplyListBinding implements Bindings {
  dependencies(): void {
    DI.lazyPut(ApplyListController, () => new ApplyListController());
  }
}
