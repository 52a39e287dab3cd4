// Placeholder: the least the app core needs until this feature lands.
import { useController } from '../../../../platform/navigation';
import { PlaceholderPage } from '../../../../widgets/placeholder_page';
import { Routes } from '../../../routes/app_routes';
import { SettingFeedbackController } from '../setting_feedback_controller';

export function SettingFeedbackPage() {
  useController(SettingFeedbackController);
  return <PlaceholderPage routeName={Routes.SETTING_FEEDBACK} />;
}
