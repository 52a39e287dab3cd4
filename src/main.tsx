// First: the database engine loads while the rest evaluates.
import './platform/sqlite/warm_up';
import { createRoot } from 'react-dom/client';
import { AppConfig, flavorFromName, Flavors } from './common/config/app_config';
import { settings } from './common/config/settings';
import { LumoApp, setupRouter } from './app/lumo_app';
import { runLumoApp } from './app/run_app';
import { StartupError } from './app/startup_error';
import { reportFrameworkError } from './platform/errors';
import { installAntdMobileRender } from './platform/ui/antd_render';
import { Nav } from './platform/navigation';
import { SentryWrapper } from './packages/qlm_sentry/sentry_wrapper';
import { KHttp } from './common/http/k_http';
import { Statistics } from './app/statistics/statistics';
import { WebViewArguments } from './app/modules/qlm_webview_module/entity/web_view_arguments';
import { AuthInfo } from './app/data/model/auth_info';
import { AuthService } from './app/data/services/auth_service';
import { UserService } from './app/data/services/user_service';
import { AuthStorage } from './storage/auth_storage';

// The shipped build runs as production; local and test builds name their flavour at build time.
AppConfig.setFlavor(flavorFromName(settings.entryFlavor) ?? Flavors.PRODUCTION);
installAntdMobileRender();

const container = document.getElementById('root')!;
const root = createRoot(container, {
  onUncaughtError: (error, info) => reportFrameworkError({ error, context: info.componentStack }),
  onCaughtError: (error, info) => reportFrameworkError({ error, context: info.componentStack }),
});

void runLumoApp({
  showApp: () => {
    setupRouter();
    root.render(<LumoApp />);
  },
  showStartupError: (error) => root.render(<StartupError error={error} />),
}).catch(() => {});

if (import.meta.env.VITE_E2E_HOOKS === '1') {
  // Browser tests only: reach the navigator without a screen that leads there yet.
  (window as unknown as { __lumo: unknown }).__lumo = {
    // Test-only pages and helpers, in a chunk of their own.
    e2ePages: () => import('./test/e2e_pages'),
    openSharedUiBench: () => import('./test/shared_ui_bench').then((m) => m.openSharedUiBench()),
    openDevPage: () => import('./test/shared_ui_bench').then((m) => m.openDevPage()),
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
}
