// Placeholder: the least the app core needs until this feature lands.
import { DI } from '../../../platform/di/container';
import type { Bindings } from '../../../platform/navigation';
import { BigPictureController } from './big_picture_controller';

export class BigPictureBinding implements Bindings {
  dependencies(): void {
    DI.lazyPut(BigPictureController, () => new BigPictureController());
  }
}
