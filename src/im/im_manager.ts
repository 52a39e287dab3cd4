// The app's one door to the instant-messaging service. This holds sign-in, sign-out and the unread
// count; messaging adds conversations, listeners and chat rooms here.
import { observable, runInAction, type IObservableValue } from 'mobx';
import { AppConfig } from '../common/config/app_config';
import { SentryWrapper } from '../packages/qlm_sentry/sentry_wrapper';
import { KLog } from '../packages/qlm_utils/log_utils';
import { errorStack } from '../platform/errors';
import { imSdk, ImSdkError, type ImSdkOptions } from '../platform/im_sdk';

export const LOG_TAG = 'IMManager';
export const loginMaxRetryCount = 3;

/** A failure of the IM service: its error code and description. */
export class IMException extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
    this.name = 'IMException';
  }

  override toString(): string {
    return this.message ? `IMException: ${this.code} ${this.message}` : 'IMException';
  }
}

function stateError(message: string): Error {
  const error = new Error(message);
  error.name = 'StateError';
  return error;
}

// Reports must never fail the call that makes them.
const report = (sending: Promise<void>): void => void sending.catch(() => {});

const imLog = (text: string): void => KLog.d(`IMLog: ${text}`);

export class IMManager {
  private static _instance?: IMManager;

  /** The unread-message total; zero after a sign-out. */
  readonly unreadCount: IObservableValue<number> = observable.box(0);

  private _initialized = false;
  private _loggedIn = false;
  private _ready?: Promise<void>;
  private _appKey?: string;
  private _apnsSenderId?: string;

  private constructor() {}

  static getInstance(): IMManager {
    return (IMManager._instance ??= new IMManager());
  }

  static resetForTests(): void {
    IMManager._instance = undefined;
  }

  get isInitialized(): boolean {
    return this._initialized;
  }

  /** The app key and push sender id handed to the client, read when initialize() ran. */
  get appKey(): string | undefined {
    return this._appKey;
  }

  get apnsSenderId(): string | undefined {
    return this._apnsSenderId;
  }

  get unreadMsgCountValue(): IObservableValue<number> {
    return this.unreadCount;
  }

  /** Logged in by this process and the connection is up. */
  get isConnected(): boolean {
    return this._initialized && this._loggedIn && imSdk().isConnected();
  }

  /** Returns at once; the client comes up on its own. */
  initialize(): void {
    this._appKey = AppConfig.IMKey;
    this._apnsSenderId = AppConfig.IMAppApnsSenderID;
    this._initialized = true;
    const options: ImSdkOptions = {
      appKey: this._appKey,
      autoLogin: true,
      acceptInvitationAlways: true,
      usingHttpsOnly: true,
      apnsSenderId: this._apnsSenderId,
    };
    const ready = Promise.resolve().then(() => imSdk().init(options));
    this._ready = ready;
    // Nobody awaits the start-up, so its failure goes where every uncaught error goes.
    ready.catch((error: unknown) =>
      report(SentryWrapper.instance.captureUncaughtException(error, errorStack(error))),
    );
  }

  /** Up to `loginMaxRetryCount` tries; true once one succeeded. The password is never logged. */
  async login(password: string, userId: string): Promise<boolean> {
    if (!userId || !password) {
      const error = stateError(`${LOG_TAG} userId or password is empty`);
      report(SentryWrapper.instance.captureException(error, { stackTrace: error.stack }));
      return false;
    }
    let result = false;
    for (let attempt = 0; attempt < loginMaxRetryCount && !result; attempt++) {
      KLog.d(`${LOG_TAG} ${userId} login retrying times ---- ${attempt} `);
      try {
        result = await this._clientLogin(userId, password);
      } catch (error) {
        result = false;
        // 400: the client is still signed in to an earlier session, which must end first.
        if (error instanceof IMException && error.code === 400) await this.logout();
        KLog.d(`${LOG_TAG} login exception :${String(error)} \n${errorStack(error) ?? ''}`);
        report(SentryWrapper.instance.warning(`环信登录异常：${String(error)} : userId = ${userId}`));
      }
    }
    KLog.d(`${LOG_TAG} login result : ${result}`);
    return result;
  }

  /**
   * Clears the unread count, then signs out of the service: true once it confirms, false when the
   * client was never initialised.
   */
  async logout(): Promise<boolean> {
    runInAction(() => this.unreadCount.set(0));
    if (!this._initialized) return false;
    // A failed start-up has been reported already; the sign-out then reports its own failure.
    await this._ready?.catch(() => {});
    try {
      await imSdk().logout({ unbindDeviceToken: true });
    } catch (error) {
      if (error instanceof ImSdkError) {
        throw new Error(`Occur error when im logout  ${error.code}: ${error.description}`, { cause: error });
      }
      throw error;
    }
    this._loggedIn = false;
    return true;
  }

  private async _clientLogin(userId: string, password: string): Promise<boolean> {
    imLog(`IM CLIENT LOGIN : ${userId}`);
    try {
      await this._ready;
      await imSdk().login(userId, password);
    } catch (error) {
      if (!(error instanceof ImSdkError)) throw error;
      imLog(`IM LOGIN FAIL ${error.code} ${error.description}`);
      throw new IMException(error.code, error.description);
    }
    imLog('IM LOGIN SUCCESS');
    this._loggedIn = true;
    return true;
  }
}
