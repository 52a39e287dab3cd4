// Browser tests only: reach the navigator without a screen that leads there yet.
import { AppConfig } from '../common/config/app_config';
import { KHttp } from '../common/http/k_http';
import { Statistics } from '../app/statistics/statistics';
import { WebViewArguments } from '../app/modules/qlm_webview_module/entity/web_view_arguments';
import { AuthInfo } from '../app/data/model/auth_info';
import { AuthService } from '../app/data/services/auth_service';
import { UserService } from '../app/data/services/user_service';
import { SentryWrapper } from '../packages/qlm_sentry/sentry_wrapper';
import { Nav } from '../platform/navigation';
import { AuthStorage } from '../storage/auth_storage';

(window as unknown as { __lumo: unknown }).__lumo = {
  // Test-only pages and helpers, in a chunk of their own.
  e2ePages: () => import('./e2e_pages'),
  openSharedUiBench: () => import('./shared_ui_bench').then((m) => m.openSharedUiBench()),
  openDevPage: () => import('./shared_ui_bench').then((m) => m.openDevPage()),
  Nav,
  SentryWrapper,
  KHttp,
  Statistics,
  WebViewArguments,
  AppConfig,
  AuthInfo,
  AuthService,
  AuthStorage,
  UserService,
};
