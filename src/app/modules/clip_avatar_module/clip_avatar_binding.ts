/*
 * Registers the avatar crop controller lazily, but reads the route argument at once, so later
 * navigation cannot change it.
 */
import { DI } from '../../../platform/di/container';
import { Nav, type Bindings } from '../../../platform/navigation';
import { ClipAvatarController } from './clip_avatar_controller';

export class ClipAvatarBinding implements Bindings {
  dependencies(): void {
    const argument = Nav.arguments;
    DI.lazyPut(ClipAvatarController, () => new ClipAvatarController(argument));
  }
}
