// Placeholder: the least the app core needs until this feature lands.
import { useController } from '../../../../platform/navigation';
import { PlaceholderPage } from '../../../../widgets/placeholder_page';
import { Routes } from '../../../routes/app_routes';
import { ReportController } from '../report_controller';

export function ReportPage() {
  useController(ReportController);
  return <PlaceholderPage routeName={Routes.REPORT} />;
}
