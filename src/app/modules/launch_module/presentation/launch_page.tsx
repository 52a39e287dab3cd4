// Placeholder: the least the app core needs until the launch flow lands; it already sets up the
// screen scaler, since it is the first page every start shows.
import { initScreenUtil } from '../../../../packages/qlm_utils/dp_utils';
import { useController } from '../../../../platform/navigation';
import { currentFrameMetrics } from '../../../../platform/ui/phone_frame';
import { PlaceholderPage } from '../../../../widgets/placeholder_page';
import { Routes } from '../../../routes/app_routes';
import { LaunchController } from '../launch_controller';

export function LaunchPage() {
  initScreenUtil(currentFrameMetrics());
  useController(LaunchController);
  return <PlaceholderPage routeName={Routes.LAUNCH} />;
}
