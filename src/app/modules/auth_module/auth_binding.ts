// Placeholder: the least the app core needs until this feature lands.
import { DI } from '../../../platform/di/container';
import type { Bindings } from '../../../platform/navigation';
import { AuthController } from './auth_controller';

export class AuthBinding implements Bindings {
  dependencies(): void {
    DI.lazyPut(AuthController, () => new AuthController());
  }
}
