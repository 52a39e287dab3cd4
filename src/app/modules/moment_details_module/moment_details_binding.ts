/*
 * Registers the provider, the repository and the controller of the details page lazily, each built
 * from the one before it on first lookup.
 */
import { DI } from '../../../platform/di/container';
import { Nav, type Bindings } from '../../../platform/navigation';
import { IMomentsProvider, MomentsProvider } from '../moments_module/domain/moments_provider';
import { IMomentsRepository, MomentsRepository } from '../moments_module/domain/moments_repository';
import { MomentsDetailsController } from './moments_details_controller';

export class MomentDetailsBinding implements Bindings {
  dependencies(): void {
    // Read now, not inside the factory, so navigation before the first lookup cannot change what
    // the controller receives.
    const args = Nav.arguments;
    DI.lazyPut(IMomentsProvider, () => new MomentsProvider());
    DI.lazyPut(IMomentsRepository, () => new MomentsRepository(DI.find(IMomentsProvider)));
    DI.lazyPut(
      MomentsDetailsController,
      () => new MomentsDetailsController(DI.find(IMomentsRepository), args),
    );
  }
}
