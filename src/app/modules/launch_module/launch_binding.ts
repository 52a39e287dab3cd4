// Placeholder: the least the app core needs until this feature lands.
import { DI } from '../../../platform/di/container';
import type { Bindings } from '../../../platform/navigation';
import { LaunchController } from './launch_controller';

export class LaunchBinding implements Bindings {
  dependencies(): void {
    DI.lazyPut(LaunchController, () => new LaunchController());
  }
}
