import { DI } from '../../../platform/di/container';
import type { Bindings } from '../../../platform/navigation';
import { HomeController } from './home_controller';

/** The main binding of "/home"; the home page's first lookup creates the controller. */
export class HomeBinding implements Bindings {
  dependencies(): void {
    DI.lazyPut(HomeController, () => new HomeController());
  }
}
