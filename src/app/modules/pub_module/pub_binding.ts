import { DI } from '../../../platform/di/container';
import type { Bindings } from '../../../platform/navigation';
import { PubController } from './pub_controller';

/** One of the home route's bindings: every pub screen shares this controller. */
export class PubBinding implements Bindings {
  dependencies(): void {
    DI.lazyPut(PubController, () => new PubController());
  }
}
