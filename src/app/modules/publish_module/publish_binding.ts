// Placeholder: the least the app core needs until this feature lands.
import { DI } from '../../../platform/di/container';
import type { Bindings } from '../../../platform/navigation';
import { PublishController } from './publish_controller';

export class PublishBinding implements Bindings {
  dependencies(): void {
    DI.lazyPut(PublishController, () => new PublishController());
  }
}
