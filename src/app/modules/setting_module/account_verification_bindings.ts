/*
 * Registers the controller of the account verification page, built with its default API provider
 * by a factory.
 */
import { DI } from '../../../platform/di/container';
import type { Bindings } from '../../../platform/navigation';
import { AccountVerificationController } from './account_verification_controller';

export class AccountVerificationBindings implements Bindings {
  dependencies(): void {
    DI.lazyPut(AccountVerificationController, () => new AccountVerificationController());
  }
}
