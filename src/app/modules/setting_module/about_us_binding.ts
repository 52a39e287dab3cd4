/*
 * Registers the about page's controller with its default update manager, built from a factory when
 * needed.
 */
import { DI } from '../../../platform/di/container';
import type { Bindings } from '../../../platform/navigation';
import { AboutUsController } from './about_us_controller';

export class AboutUsBinding implements Bindings {
  dependencies(): void {
    DI.lazyPut(AboutUsController, () => new AboutUsController());
  }
}
