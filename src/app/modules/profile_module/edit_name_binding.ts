/*
 * Registers a factory for the name page's controller, so it is built on first lookup, not on
 * registration.
 */
import { DI } from '../../../platform/di/container';
import type { Bindings } from '../../../platform/navigation';
import { EditNameController } from './edit_name_controller';

export class EditNameBinding implements Bindings {
  dependencies(): void {
    DI.lazyPut(EditNameController, () => new EditNameController());
  }
}
