import { DI } from '../../../platform/di/container';
import type { Bindings } from '../../../platform/navigation';
import { AuthController } from './auth_controller';

/**
 * "/auth" and the brief-info page both bind the controller: from the code page the brief-info page
 * keeps the one already there, opened alone it gets its own.
 */
export class AuthBinding implements Bindings {
  dependencies(): void {
    DI.lazyPut(AuthController, () => new AuthController());
  }
}
