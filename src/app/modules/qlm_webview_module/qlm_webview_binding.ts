import { DI } from '../../../platform/di/container';
import { Nav, type Bindings } from '../../../platform/navigation';
import { QlmWebViewController } from './qlm_webview_controller';

export class QLMWebViewBinding implements Bindings {
  dependencies(): void {
    // Read now: while the bindings run, these are the arguments of the route being opened.
    const args = Nav.arguments;
    DI.lazyPut(QlmWebViewController, () => new QlmWebViewController(args));
  }
}
