// Placeholder: the least the app core needs until this feature lands.
import { DI } from '../../../platform/di/container';
import type { Bindings } from '../../../platform/navigation';
import { HomeController } from './home_controller';

export class HomeBinding implements Bindings {
  dependencies(): void {
    DI.lazyPut(HomeController, () => new HomeController());
  }
}
