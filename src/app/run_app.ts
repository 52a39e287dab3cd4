import { AppConfig } from '../common/config/app_config';
import { EnvSwitcher } from '../common/config/env_switcher';
import { IMManager } from '../im/im_manager';
import { SentryWrapper } from '../packages/qlm_sentry/sentry_wrapper';
import { AppInfo } from '../packages/qlm_utils/app_info';
import { NetworkTime } from '../packages/qlm_utils/network_time';
import { SpUtil } from '../packages/qlm_utils/sp_utils';
import { QLMUpdateManager } from '../packages/qlm_update_manager/qlm_update_manager';
import { InningManager } from '../party_manager/inning_manager';
import { DI } from '../platform/di/container';
import { errorStack, setFrameworkErrorHandler } from '../platform/errors';
import { lockPortraitUp } from '../platform/orientation/orientation';
import { KvStore } from '../platform/storage/kv_store';
import { SystemChrome } from '../platform/system_ui/system_ui';
import { AuthStorage } from '../storage/auth_storage';
import { DbProvider } from './data/db/db_provider';
import { AuthService } from './data/services/auth_service';
import { UserService } from './data/services/user_service';
import { PubService } from './modules/pub_module/pub_service';
import { UpdateDelegate } from './modules/update_module/update_delegate';

/** The backend's id of this app. */
export const BACKEND_APP_ID = '12';

/**
 * The start-up steps in their fixed order. Awaited steps finish before the next starts;
 * started ones run on while later steps wait.
 */
export interface StartupSteps {
  lockPortrait(): Promise<void>;
  databaseReady(): Promise<void>;
  loadPreferences(): Promise<unknown>;
  openKeyValueStore(): Promise<void>;
  applyStoredEnvironment(): Promise<void>;
  startAppInfo(): Promise<void>;
  initializeIM(): void;
  initUpdateManager(): void;
  registerInningListener(): void;
  loadLoginRecord(): Promise<unknown>;
  initUserService(): Promise<unknown>;
  initAuthService(): Promise<unknown>;
  registerPubService(): void;
  startNetworkTimeSync(): Promise<void>;
}

export const defaultStartupSteps: StartupSteps = {
  lockPortrait: () => lockPortraitUp(),
  databaseReady: () => DbProvider.instance().ready,
  loadPreferences: () => SpUtil.getInstance(),
  openKeyValueStore: () => KvStore.init(),
  applyStoredEnvironment: () => EnvSwitcher.init(),
  startAppInfo: () => AppInfo.initWithAppId(BACKEND_APP_ID),
  initializeIM: () => IMManager.getInstance().initialize(),
  initUpdateManager: () => QLMUpdateManager.instance.init(new UpdateDelegate()),
  registerInningListener: () => InningManager.getInstance().addListener(),
  loadLoginRecord: () => AuthStorage.init(),
  initUserService: () => UserService.init(),
  initAuthService: () => AuthService.init(),
  registerPubService: () => DI.lazyPut(PubService, () => new PubService(), { permanent: true }),
  startNetworkTimeSync: () => NetworkTime.ntpSync(),
};

/** A started step's failure goes where every uncaught error goes: the crash reporter. */
function start(step: () => Promise<unknown>): void {
  void step().catch((error: unknown) => reportUncaught(error));
}

function reportUncaught(error: unknown): void {
  void SentryWrapper.instance.captureUncaughtException(error, errorStack(error)).catch(() => {});
}

async function initServices(steps: StartupSteps): Promise<void> {
  await steps.initUserService();
  await steps.initAuthService();
  steps.registerPubService();
}

export async function initBeforeRunApp(steps: StartupSteps = defaultStartupSteps): Promise<void> {
  await steps.lockPortrait();
  await steps.databaseReady();
  await steps.loadPreferences();
  await steps.openKeyValueStore();
  await steps.applyStoredEnvironment();
  start(() => steps.startAppInfo());
  steps.initializeIM();
  steps.initUpdateManager();
  steps.registerInningListener();
  // The auth service derives the logged-in flag from the loaded record.
  await steps.loadLoginRecord();
  await initServices(steps);
  start(() => steps.startNetworkTimeSync());
}

export const STARTUP_END_MARK = 'lumo:startup-end';

export interface RunOptions {
  steps?: StartupSteps;
  /** Shows the root view once start-up has finished. */
  showApp: () => void;
  /** Shows a plain error screen when start-up failed, so the window is never blank. */
  showStartupError: (error: unknown) => void;
}

let guardInstalled = false;

/** Uncaught errors anywhere in the app reach the crash reporter (and nothing else). */
function installGuardedZone(): void {
  if (guardInstalled || typeof window === 'undefined') return;
  guardInstalled = true;
  window.addEventListener('error', (event) => reportUncaught(event.error ?? event.message));
  window.addEventListener('unhandledrejection', (event) => {
    event.preventDefault();
    reportUncaught(event.reason);
  });
}

export async function runLumoApp(options: RunOptions): Promise<void> {
  start(() => SentryWrapper.instance.init(AppConfig.flavor));
  setFrameworkErrorHandler((details) => {
    reportUncaught(details.error);
    console.error(details.context ? `${String(details.error)}\n${details.context}` : details.error);
  });
  installGuardedZone();
  try {
    await initBeforeRunApp(options.steps);
  } catch (error) {
    reportUncaught(error);
    options.showStartupError(error);
    throw error;
  }
  options.showApp();
  start(() => SystemChrome.setTransparentStatusBar());
  // Start-up benchmarks read this mark.
  performance.mark(STARTUP_END_MARK);
}
