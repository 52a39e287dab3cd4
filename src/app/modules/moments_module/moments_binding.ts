/*
 * Wires the feed as a chain of factories: building the controller looks up the repository, whose
 * own factory looks up the provider.
 */
import { DI } from '../../../platform/di/container';
import type { Bindings } from '../../../platform/navigation';
import { IMomentsProvider, MomentsProvider } from './domain/moments_provider';
import { IMomentsRepository, MomentsRepository } from './domain/moments_repository';
import { MomentsController } from './moments_controller';

/** The feed's data layer and controller, registered by the home route. */
export class MomentsBinding implements Bindings {
  dependencies(): void {
    // `IMomentsProvider` is passed here as a runtime key, so its import cannot become `import
    // type`.
    DI.lazyPut(IMomentsProvider, () => new MomentsProvider());
    DI.lazyPut(IMomentsRepository, () => new MomentsRepository(DI.find(IMomentsProvider)));
    DI.lazyPut(MomentsController, () => new MomentsController(DI.find(IMomentsRepository)));
  }
}
