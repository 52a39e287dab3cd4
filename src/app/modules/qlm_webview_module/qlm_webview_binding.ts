// Placeholder: the least the app core needs until this feature lands.
import { DI } from '../../../platform/di/container';
import type { Bindings } from '../../../platform/navigation';
import { QlmWebViewController } from './qlm_webview_controller';

export class QLMWebViewBinding implements Bindings {
  dependencies(): void {
    DI.lazyPut(QlmWebViewController, () => new QlmWebViewController());
  }
}
