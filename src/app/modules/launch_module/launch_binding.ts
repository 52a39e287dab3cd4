import { DI } from '../../../platform/di/container';
import type { Bindings } from '../../../platform/navigation';
import { KvStore } from '../../../platform/storage/kv_store';
import { LaunchController } from './launch_controller';

export class LaunchBinding implements Bindings {
  dependencies(): void {
    // A factory: the page keeps the one controller it made.
    DI.create(LaunchController, () => new LaunchController(KvStore.instance()));
  }
}
