import { AppConfig } from '../common/config/app_config';
import { EnvSwitcher } from '../common/config/env_switcher';
import { SentryWrapper } from '../packages/qlm_sentry/sentry_wrapper';
import { AppInfo } from '../packages/qlm_utils/app_info';
import { SpUtil } from '../packages/qlm_utils/sp_utils';
import { DI } from '../platform/di/container';
import { errorStack, setFrameworkErrorHandler } from '../platform/errors';
import { lockPortraitUp } from '../platform/orientation/orientation';
import { KvStore } from '../platform/storage/kv_store';
import { SystemChrome } from '../platform/system_ui/system_ui';
import { AuthStorage } from '../storage/auth_storage';
import { DbProvider } from './data/db/db_provider';
import { AuthService } from './data/services/auth_service';
import { UserService } from './data/services/user_service';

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

/** Resolves once the next frame has been drawn. */
export function afterNextPaint(): Promise<void> {
  return new Promise<void>((resolve) => {
    if (typeof requestAnimationFrame !== 'function') return resolve();
    requestAnimationFrame(() => setTimeout(resolve, 0));
  });
}

let firstScreenDrawn: (drawn: Promise<void>) => void = () => {};
/** Once the first screen (or the start-up error) has been drawn. */
const firstScreenPainted = new Promise<void>((resolve) => {
  firstScreenDrawn = (drawn) => void drawn.then(resolve, resolve);
});

/**
 * What the launch page does not need stays out of its way: the IM client, the update manager, the
 * voice room's manager and the pub service are called in their turn, but each loads with its module
 * once the first screen is drawn and is called then. Until all of them have, `startedSteps` waits.
 */
const started: Promise<unknown>[] = [];

function whenLoaded<M>(load: () => Promise<M>, call: (module: M) => unknown): void {
  const done = firstScreenPainted.then(load).then(call);
  started.push(done.catch(() => {}));
  void done.catch((error: unknown) => reportUncaught(error));
}

/** Settles once every step that loads on its own has been called (or failed and been reported). */
export function startedSteps(): Promise<void> {
  return Promise.all(started).then(() => undefined);
}

export const defaultStartupSteps: StartupSteps = {
  lockPortrait: () => lockPortraitUp(),
  databaseReady: () => DbProvider.instance().ready,
  loadPreferences: () => SpUtil.getInstance(),
  openKeyValueStore: () => KvStore.init(),
  applyStoredEnvironment: () => EnvSwitcher.init(),
  startAppInfo: () => AppInfo.initWithAppId(BACKEND_APP_ID),
  initializeIM: () =>
    whenLoaded(
      () => import('../im/im_manager'),
      ({ IMManager }) => IMManager.getInstance().initialize(),
    ),
  initUpdateManager: () =>
    whenLoaded(
      () =>
        Promise.all([
          import('../packages/qlm_update_manager/qlm_update_manager'),
          import('./modules/update_module/update_delegate'),
        ]),
      ([{ QLMUpdateManager }, { UpdateDelegate }]) => QLMUpdateManager.instance.init(new UpdateDelegate()),
    ),
  registerInningListener: () =>
    whenLoaded(
      () => import('../party_manager/inning_manager'),
      ({ InningManager }) => InningManager.getInstance().addListener(),
    ),
  loadLoginRecord: () => AuthStorage.init(),
  initUserService: () => UserService.init(),
  initAuthService: () => AuthService.init(),
  registerPubService: () =>
    whenLoaded(
      () => import('./modules/pub_module/pub_service'),
      ({ PubService }) => DI.lazyPut(PubService, () => new PubService(), { permanent: true }),
    ),
  startNetworkTimeSync: async () => {
    await firstScreenPainted;
    const { NetworkTime } = await import('../packages/qlm_utils/network_time');
    await NetworkTime.ntpSync();
  },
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

/** What showing the root view tells: when its first screen has been drawn (absent: the next frame). */
export interface ShownApp {
  drawn?: Promise<void>;
}

export interface RunOptions {
  steps?: StartupSteps;
  /** Shows the root view once start-up has finished. */
  showApp: () => void | ShownApp | Promise<void | ShownApp>;
  /** Shows a plain error screen when start-up failed, so the window is never blank. */
  showStartupError: (error: unknown) => void | Promise<void>;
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
  // Started first, as ever, but its SDK loads once the first screen is drawn: reports made before
  // wait for it.
  // Once the first screen (or the start-up error) is drawn, for this run and for the started steps.
  let shown: (drawn: Promise<void>) => void = () => {};
  const painted = new Promise<void>((resolve) => {
    shown = (drawn) => {
      firstScreenDrawn(drawn);
      void drawn.then(resolve, resolve);
    };
  });
  start(() => painted.then(() => SentryWrapper.instance.init(AppConfig.flavor)));
  setFrameworkErrorHandler((details) => {
    reportUncaught(details.error);
    console.error(details.context ? `${String(details.error)}\n${details.context}` : details.error);
  });
  installGuardedZone();
  let app: void | ShownApp;
  try {
    await initBeforeRunApp(options.steps);
    app = await options.showApp();
  } catch (error) {
    reportUncaught(error);
    await Promise.resolve()
      .then(() => options.showStartupError(error))
      .catch(() => {});
    shown(afterNextPaint());
    throw error;
  }
  shown(app?.drawn ?? afterNextPaint());
  start(() => SystemChrome.setTransparentStatusBar());
  // Start-up benchmarks read this mark.
  performance.mark(STARTUP_END_MARK);
}
