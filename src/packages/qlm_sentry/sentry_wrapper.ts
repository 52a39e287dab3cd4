// The app's single entry to the crash-report service.
import { Capacitor } from '@capacitor/core';
import { Device, type DeviceInfo } from '@capacitor/device';
import type { CapacitorOptions } from '@sentry/capacitor';
import type { BrowserOptions, Contexts, Exception, Event as SentryEvent, SeverityLevel } from '@sentry/react';
import { Mutex } from '../../platform/lock/mutex';
import { settings } from '../../common/config/settings';
import { getPackageInfo, type PackageInfo } from '../../platform/device/package_info';
import { KLog } from '../qlm_utils/log_utils';
import { redactText, redactValue } from '../qlm_utils/redact';

export type { SentryEvent };

type DeviceContext = NonNullable<Contexts['device']>;
type OsContext = NonNullable<Contexts['os']>;
type AppContext = NonNullable<Contexts['app']>;
type Sdk = typeof import('./sentry_sdk');
type StackParser = Sdk['defaultStackParser'];

let sdkLoad: Promise<Sdk> | null = null;

/** The SDK is large and only needed once reports go out, so it loads apart from the first screen. */
function loadSdk(): Promise<Sdk> {
  sdkLoad ??= import('./sentry_sdk').catch((error: unknown) => {
    // A failed chunk load may succeed on the next try.
    sdkLoad = null;
    throw error;
  });
  return sdkLoad;
}

// The repeat rule already limits identical uncaught errors to one a second; the SDK's dedupe would
// drop those repeats altogether. The app's own guard reports uncaught errors, so the SDK's global
// handlers, and its wrapping of timers and listeners (which reports an error and throws it on to
// the guard), would send each of them twice.
const DROPPED_INTEGRATIONS = new Set(['Dedupe', 'GlobalHandlers', 'BrowserApiErrors']);

const LOGGER_AT_CREATION = 'AppClient';
const LOGGER = 'Lumo';
const DEFAULT_TAGS: Readonly<Record<string, string>> = { build_type: 'release' };
/** A repeating uncaught error is reported at most once a second. */
const REPEAT_DELAY_MS = 1000;
/** A failed start is tried again after 1, 2, 4 and 8 seconds, then left until `init` is called anew. */
const INIT_ATTEMPTS = 5;
const INIT_RETRY_FIRST_MS = 1000;
/** Reports kept while the client does not run; later ones are dropped (and counted in the log). */
const PENDING_MAX = 100;

interface TestSeam {
  /** Replaces the SDK's own transport. */
  transport?: BrowserOptions['transport'];
}

let testSeam: TestSeam = {};

/** Unit tests never reach a crash-report service unless a test records what is sent. */
const silentTransport =
  (sdk: Sdk): NonNullable<BrowserOptions['transport']> =>
  (options) =>
    sdk.createTransport(options, async () => ({ statusCode: 200 }));

/** Unit tests only: the transport the next `init` uses, and a fresh wrapper behind `instance`. */
export function configureForTests(seam: TestSeam): void {
  testSeam = seam;
  SentryWrapper.resetInstance();
}

interface Thrown {
  exception: unknown;
  stackTrace?: string;
}

export class SentryWrapper {
  private static current: SentryWrapper | null = null;

  static get instance(): SentryWrapper {
    SentryWrapper.current ??= new SentryWrapper();
    return SentryWrapper.current;
  }

  /** @internal */
  static resetInstance(): void {
    SentryWrapper.current = null;
  }

  /** Text forms of the uncaught errors already sent in this process. */
  private readonly sentErrors = new Set<string>();
  /**
   * The thrown objects already reported: one failure can reach the reporter by two roads (a view's
   * error boundary and the renderer's own hook both see it), and is still one crash.
   */
  private readonly reportedThrows = new WeakSet<object>();
  private readonly lock = new Mutex();
  private loggerName = LOGGER_AT_CREATION;
  private packageInfo: PackageInfo | null = null;
  private platform: string | null = null;
  private instanceId: string | null = null;
  private contexts: Contexts | null = null;
  private initRun: Promise<void> | null = null;
  /** Reports asked for before `init` finished, in order; sent as soon as it has. */
  private readonly pending: Array<() => void> = [];
  private ready = false;
  private clientStarted = false;
  private droppedWhilePending = 0;
  /** Set before `ready`. */
  private sdk: Sdk | null = null;

  private constructor() {}

  /** True once the client runs and reports go out as they are asked for. */
  get isReady(): boolean {
    return this.ready;
  }

  /**
   * Resolves once the client runs and the contexts are gathered, or once every attempt failed
   * (each failure is logged, never thrown); reports asked for meanwhile wait for it.
   */
  init(environment: string): Promise<void> {
    this.initRun ??= this.initWithRetries(environment);
    return this.initRun;
  }

  private async initWithRetries(environment: string): Promise<void> {
    for (let attempt = 1; ; attempt++) {
      try {
        await this._init(environment);
        return;
      } catch (error) {
        const last = attempt >= INIT_ATTEMPTS;
        const wait = INIT_RETRY_FIRST_MS * 2 ** (attempt - 1);
        KLog.e(
          `SentryWrapper init failed, ${this.pending.length} report(s) kept: ${textOf(error)}; ` +
            (last ? `gave up after ${attempt} attempts` : `trying again in ${wait} ms`),
        );
        if (last) {
          // A later call may try again; until then the reports wait.
          this.initRun = null;
          return;
        }
        await delay(wait);
      }
    }
  }
  /**
   * One at a time; a text already sent waits a second first. Resolves once the report has been
   * handed to the client and its console line printed; never rejects.
   */
  async captureUncaughtException(exception: unknown, stackTrace?: string): Promise<void> {
    if (typeof exception === 'object' && exception !== null) {
      if (this.reportedThrows.has(exception)) return;
      this.reportedThrows.add(exception);
    }
    const text = textOf(exception);
    try {
      let done: Promise<void>;
      if (!this.lock.isLocked() && !this.sentErrors.has(text)) {
        // Nothing to wait for: taking the lock would only move the report behind later ones.
        done = this._sendUncaught(text, { exception, stackTrace });
      } else {
        // Wrapped so that the lock is let go once the report is queued, not once it is sent.
        ({ done } = await this.lock.runExclusive(async () => {
          if (this.sentErrors.has(text)) await delay(REPEAT_DELAY_MS);
          return { done: this._sendUncaught(text, { exception, stackTrace }) };
        }));
      }
      await done;
      console.log(`Uncaught error sent to Sentry: ${redactText(text)}`);
    } catch (error) {
      console.error(
        `Sending the uncaught error to Sentry failed: ${redactText(textOf(error))}\n` +
          `Original error: ${redactText(text)}`,
      );
    }
  }

  async captureException(exception: unknown, options: { stackTrace?: string } = {}): Promise<void> {
    this._report(this._send(() => this._createExceptionEvent([], 'error', '', { exception, ...options })));
  }

  async exceptionInfo(exception: unknown, stackTrace?: string): Promise<void> {
    this._report(this._send(() => this._createExceptionEvent([], 'info', '', { exception, stackTrace })));
  }

  async warning(message: string, fingerprint: string[] = []): Promise<void> {
    if (!message) return;
    this._report(this._send(() => this._createExceptionEvent(fingerprint, 'warning', message)));
  }

  /** Hands a ready event on unchanged: no contexts, user or tags of the wrapper's. */
  async capture(event: SentryEvent): Promise<void> {
    this._report(this._send(() => event));
  }

  private async _init(environment: string): Promise<void> {
    this.loggerName = LOGGER;
    const startTime = new Date();
    this.packageInfo = await getPackageInfo();
    const info = this.packageInfo;
    const sdk = await loadSdk();
    // A retry after a later step failed does not start a second client.
    if (!this.clientStarted) await this.startClientOnce(sdk, environment, info);
    const [device, id] = await Promise.all([Device.getInfo(), Device.getId()]);
    const platform = Capacitor.getPlatform();
    this.platform = platform;
    this.instanceId = id.identifier;
    this.contexts = {
      ...deviceContexts(platform, device),
      app: appContext(info, startTime),
      browser: {},
    };
    this.sdk = sdk;
    this.ready = true;
    for (const send of this.pending.splice(0)) send();
  }

  private async startClientOnce(sdk: Sdk, environment: string, info: PackageInfo): Promise<void> {
    await startClient(sdk, {
      dsn: settings.sentryDsn,
      environment,
      release: `${info.packageName.toLowerCase()}-${info.version}`,
      dist: info.buildNumber,
      integrations: (defaults) =>
        defaults.filter((integration) => !DROPPED_INTEGRATIONS.has(integration.name)),
      beforeBreadcrumb: redactBreadcrumb,
      ...(testSeam.transport
        ? { transport: testSeam.transport }
        : import.meta.env.MODE === 'test'
          ? { transport: silentTransport(sdk) }
          : {}),
    });
    this.clientStarted = true;
  }

  private _createExceptionEvent(
    fingerprint: string[],
    level: SeverityLevel,
    message: string,
    thrown?: Thrown,
  ): SentryEvent {
    const event: SentryEvent = {
      level,
      logger: this.loggerName,
      contexts: { ...this.contexts },
      tags: { ...DEFAULT_TAGS },
      user: { id: `${this.platform}:${this.instanceId}` },
    };
    if (fingerprint.length > 0) event.fingerprint = [...fingerprint];
    if (message) event.message = redactText(message);
    if (thrown) event.exception = { values: [exceptionEntry(stackParser(this.sdk!), thrown)] };
    return event;
  }

  /** Hands the event to the client now, or once `init` has finished. Rejects if building it fails. */
  private _send(makeEvent: () => SentryEvent): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      const send = (): void => {
        try {
          this.sdk!.captureEvent(makeEvent());
          resolve();
        } catch (error) {
          reject(error);
        }
      };
      if (this.ready) send();
      else if (this.pending.length < PENDING_MAX) this.pending.push(send);
      else {
        if (this.droppedWhilePending++ === 0) {
          KLog.e(`SentryWrapper keeps at most ${PENDING_MAX} reports until it runs; later ones are dropped`);
        }
        resolve();
      }
    });
  }

  private _sendUncaught(text: string, thrown: Thrown): Promise<void> {
    this.sentErrors.add(text);
    const done = this._send(() => this._createExceptionEvent([], 'error', '', thrown));
    // Awaited by the caller once the lock is let go.
    done.catch(() => {});
    return done;
  }

  private _report(sending: Promise<void>): void {
    sending.catch((error: unknown) => KLog.e(`SentryWrapper could not send a report: ${textOf(error)}`));
  }
}

type ClientOptions = CapacitorOptions & BrowserOptions;
type Breadcrumb = Parameters<NonNullable<ClientOptions['beforeBreadcrumb']>>[0];

/** Request breadcrumbs carry whole addresses, whose queries may hold tokens or texts users wrote. */
export function redactBreadcrumb(breadcrumb: Breadcrumb): Breadcrumb {
  return {
    ...breadcrumb,
    ...(breadcrumb.message === undefined ? {} : { message: redactText(breadcrumb.message) }),
    ...(breadcrumb.data === undefined
      ? {}
      : { data: redactValue(breadcrumb.data) as Record<string, unknown> }),
  };
}

/** The SDK starts the native side first, so its client exists only some time after `init`. */
function startClient(sdk: Sdk, options: ClientOptions): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    sdk.initCapacitor(options, (browserOptions) => {
      try {
        sdk.init(browserOptions);
      } catch (error) {
        reject(error);
        return;
      }
      if (sdk.getClient()) resolve();
      else reject(new Error('the Sentry client did not start'));
    });
  });
}

function stackParser(sdk: Sdk): StackParser {
  return sdk.getClient()?.getOptions().stackParser ?? sdk.defaultStackParser;
}

function exceptionEntry(parser: StackParser, { exception, stackTrace }: Thrown): Exception {
  const entry: Exception = {
    type: typeName(exception),
    value: redactText(exception instanceof Error ? exception.message : textOf(exception)),
    mechanism: { type: 'generic', handled: true },
  };
  const stack = stackTrace ?? (exception instanceof Error ? exception.stack : undefined);
  const frames = stack ? parser(stack) : [];
  if (frames.length > 0) entry.stacktrace = { frames };
  return entry;
}

function typeName(value: unknown): string {
  if (value instanceof Error) return value.name || value.constructor.name || 'Error';
  if (value === null) return 'Null';
  if (typeof value === 'object') {
    const name = (Object.getPrototypeOf(value) as { constructor?: { name?: unknown } } | null)?.constructor
      ?.name;
    return typeof name === 'string' && name ? name : 'Object';
  }
  const kind = typeof value;
  return kind === 'bigint' ? 'BigInt' : kind.charAt(0).toUpperCase() + kind.slice(1);
}

/** The text form of a thrown value; never throws itself. */
function textOf(value: unknown): string {
  try {
    if (typeof value === 'string') return value;
    if (value instanceof Error) return String(value);
    if (typeof value === 'object' && value !== null) {
      const proto: unknown = Object.getPrototypeOf(value);
      if (proto === Object.prototype || proto === null || Array.isArray(value)) {
        return JSON.stringify(value) ?? String(value);
      }
    }
    return String(value);
  } catch {
    return Object.prototype.toString.call(value);
  }
}

const firstWord = (text: string): string => text.trim().split(/\s+/)[0] ?? '';

/** Leaves out the fields the platform did not give. */
function present<T extends Record<string, unknown>>(fields: T): T {
  return Object.fromEntries(
    Object.entries(fields).filter(([, v]) => v !== undefined && v !== null && v !== ''),
  ) as T;
}

/** The device and OS contexts from what the platform's device information offers. */
export function deviceContexts(platform: string, info: DeviceInfo): { device: DeviceContext; os: OsContext } {
  const model = info.model ?? '';
  switch (platform) {
    case 'android':
      return {
        device: present({
          family: firstWord(model),
          model,
          manufacturer: info.manufacturer,
          simulator: info.isVirtual,
        }),
        os: present({ name: 'Android', version: info.osVersion }),
      };
    case 'ios':
      return {
        device: present({
          family: 'iOS',
          model,
          name: info.name,
          manufacturer: 'Apple',
          brand: 'Apple',
          simulator: info.isVirtual,
        }),
        os: present({ name: 'iOS', version: info.osVersion }),
      };
    default:
      return {
        device: present({
          family: firstWord(model),
          model,
          manufacturer: info.manufacturer,
          simulator: info.isVirtual,
        }),
        os: present({ name: info.operatingSystem, version: info.osVersion }),
      };
  }
}

function appContext(info: PackageInfo, startTime: Date): AppContext {
  return {
    app_name: info.appName,
    app_version: info.version,
    app_identifier: info.packageName,
    app_build: info.buildNumber,
    build_type: 'release',
    app_start_time: startTime.toISOString(),
  };
}

const delay = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));
