// Placeholder: the least the app core needs until this feature lands.
import { useController } from '../../../../platform/navigation';
import { PlaceholderPage } from '../../../../widgets/placeholder_page';
import { Routes } from '../../../routes/app_routes';
import { QlmWebViewController } from '../qlm_webview_controller';

export function QlmWebViewPage() {
  useController(QlmWebViewController);
  return <PlaceholderPage routeName={Routes.COMMON_WEBVIEW} />;
}
