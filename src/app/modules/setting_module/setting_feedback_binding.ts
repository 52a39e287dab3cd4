/*
 * Registers a factory for SettingFeedbackController, which the container can call when the
 * feedback page needs it.
 */
import { DI } from '../../../platform/di/container';
import type { Bindings } from '../../../platform/navigation';
import { SettingFeedbackController } from './setting_feedback_controller';

export class SettingFeedbackBinding implements Bindings {
  dependencies(): void {
    DI.lazyPut(SettingFeedbackController, () => new SettingFeedbackController());
  }
}
