// Placeholder: the least the app core needs until this feature lands.
import { DI } from '../../../platform/di/container';
import type { Bindings } from '../../../platform/navigation';
import { ClipAvatarController } from './clip_avatar_controller';

export class ClipAvatarBinding implements Bindings {
  dependencies(): void {
    DI.lazyPut(ClipAvatarController, () => new ClipAvatarController());
  }
}
