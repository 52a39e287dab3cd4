// Placeholder: the least the app core needs until this feature lands.
import { DI } from '../../../platform/di/container';
import type { Bindings } from '../../../platform/navigation';
import { MomentsProvider } from './domain/moments_provider';
import { MomentsRepository } from './domain/moments_repository';
import { MomentsController } from './moments_controller';

export class MomentsBinding implements Bindings {
  dependencies(): void {
    DI.lazyPut(MomentsProvider, () => new MomentsProvider());
    DI.lazyPut(MomentsRepository, () => new MomentsRepository(DI.find(MomentsProvider)));
    DI.lazyPut(MomentsController, () => new MomentsController());
  }
}
