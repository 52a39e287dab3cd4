/*
 * Registers the picture viewer's controller lazily and hands it the arguments of the route being
 * opened.
 */
import { DI } from '../../../platform/di/container';
import { Nav, type Bindings } from '../../../platform/navigation';
import { BigPictureController } from './big_picture_controller';

export class BigPictureBinding implements Bindings {
  dependencies(): void {
    // Captured here rather than inside the lazy factory, so the controller gets the arguments as
    // they were when this method ran.
    const args = Nav.arguments;
    DI.lazyPut(BigPictureController, () => new BigPictureController(args));
  }
}
