// Placeholder: the least the app core needs until the messaging feature lands.
import { AppConfig } from '../common/config/app_config';

/** The process-wide manager of the instant-messaging client. */
export class IMManager {
  private static _instance?: IMManager;
  private _initialized = false;
  private _appKey?: string;
  private _apnsSenderId?: string;

  private constructor() {}

  static getInstance(): IMManager {
    return (IMManager._instance ??= new IMManager());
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

  initialize(): void {
    this._appKey = AppConfig.IMKey;
    this._apnsSenderId = AppConfig.IMAppApnsSenderID;
    this._initialized = true;
  }

  /** No client to sign in to yet, so never succeeds. */
  async login(password: string, userId: string): Promise<boolean> {
    if (!userId || !password) return false;
    return false;
  }

  /** Without a client nothing is signed in; when initialised there is nothing left to refuse the sign-out. */
  async logout(): Promise<boolean> {
    return this._initialized;
  }
}
