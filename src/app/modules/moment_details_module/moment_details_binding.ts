// Placeholder: the least the app core needs until this feature lands.
import { DI } from '../../../platform/di/container';
import type { Bindings } from '../../../platform/navigation';
import { MomentsDetailsController } from './moments_details_controller';

export class MomentDetailsBinding implements Bindings {
  dependencies(): void {
    DI.lazyPut(MomentsDetailsController, () => new MomentsDetailsController());
  }
}
