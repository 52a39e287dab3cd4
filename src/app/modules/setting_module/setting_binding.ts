/*
 * Registers a factory for SettingController, so pages can obtain it through the container.
 */
import { DI } from '../../../platform/di/container';
import type { Bindings } from '../../../platform/navigation';
import { SettingController } from './setting_controller';

export class SettingBinding implements Bindings {
  dependencies(): void {
    DI.lazyPut(SettingController, () => new SettingController());
  }
}
