// Placeholder: the least the app core needs until this feature lands.
import { DI } from '../../../platform/di/container';
import type { Bindings } from '../../../platform/navigation';
import { PubController } from './pub_controller';

export class PubBinding implements Bindings {
  dependencies(): void {
    DI.lazyPut(PubController, () => new PubController());
  }
}
