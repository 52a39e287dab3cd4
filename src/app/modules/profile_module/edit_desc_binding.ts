/*
 * Registers a factory for the signature page's controller, so it is built on first lookup, not on
 * registration.
 */
import { DI } from '../../../platform/di/container';
import type { Bindings } from '../../../platform/navigation';
import { EditDescController } from './edit_desc_controller';

export class EditDescBinding implements Bindings {
  dependencies(): void {
    DI.lazyPut(EditDescController, () => new EditDescController());
  }
}
