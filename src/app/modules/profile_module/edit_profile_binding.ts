/*
 * Registers a factory for the profile editing page's controller, so it is built on first lookup,
 * not on registration.
 */
import { DI } from '../../../platform/di/container';
import type { Bindings } from '../../../platform/navigation';
import { EditProfileController } from './edit_profile_controller';

export class EditProfileBinding implements Bindings {
  dependencies(): void {
    DI.lazyPut(EditProfileController, () => new EditProfileController());
  }
}
