/*
 * Wraps the IM SDK in one shared client that starts it, signs in and out, and joins chat rooms.
 * Starting only launches the SDK; login and logout wait for that start through a stored promise.
 * SDK events go to the single listener, which also holds the last login result as its status. SDK
 * errors from login and joining become IMException, while other errors pass through unchanged.
 */
import { imSdk, ImSdkError, type ImSdk, type ImSdkOptions } from '../../platform/im_sdk';
import { IMException } from '../im_exception';
import { IMListener } from '../im_listener';
import { imLog } from '../utils/im_logger';
import type { IMClient } from './im_client';

export class IMClientImpl implements IMClient {
  private static _instance?: IMClientImpl;

  readonly listener = new IMListener(0);
  private _initialized = false;
  private _loggedIn = false;
  /**
   * Already resolved before init, so waiting on it never hangs.
   */
  private _ready: Promise<void> = Promise.resolve();

  private constructor() {}

  /** Always the same client. */
  static getInstance(): IMClientImpl {
    return (IMClientImpl._instance ??= new IMClientImpl());
  }

  /**
   * Drops only the instance; listeners it registered with the SDK stay registered.
   */
  static resetForTests(): void {
    IMClientImpl._instance = undefined;
  }

  get sdk(): ImSdk {
    return imSdk();
  }

  get isInitialized(): boolean {
    return this._initialized;
  }

  get isConnected(): boolean {
    // The SDK is told to log in by itself, so its connection may be up before login has succeeded
    // here; that still counts as not connected.
    return this._loggedIn && this.sdk.isConnected();
  }

  get ready(): Promise<void> {
    return this._ready;
  }

  /** Does not wait for the SDK. */
  init(appKey: string, apnsSenderId?: string): void {
    const options: ImSdkOptions = {
      appKey,
      autoLogin: true,
      acceptInvitationAlways: true,
      usingHttpsOnly: true,
      apnsSenderId,
    };
    // Run inside `then`, so even a synchronous throw from the SDK's init ends up as a rejection of
    // `ready`. It also runs after the listeners below are bound.
    this._ready = Promise.resolve().then(() => this.sdk.init(options));
    this._bindListenerToClients();
    // Means that init was called, not that the SDK has finished starting; `ready` tells that.
    this._initialized = true;
  }

  private _bindListenerToClients(): void {
    const sdk = this.sdk;
    const listener = this.listener;
    sdk.addMessageListener(listener);
    sdk.setConversationsUpdateCallback(() => listener.notifyListeners());
    sdk.addContactListener(listener);
    sdk.addGroupListener(listener);
    sdk.addMultiDeviceListener(listener);
    sdk.addConnectionListener(listener);
    // A connection that is already up would not be announced again, so the listener is told here.
    if (sdk.isConnected()) listener.onConnected();
  }

  /** The password is never logged. */
  async login(userId: string, password: string): Promise<boolean> {
    imLog(`IM CLIENT LOGIN : ${userId}`);
    try {
      // Inside the try, so a failed start with an SDK error is reported as a failed login.
      await this._ready;
      await this.sdk.login(userId, password);
    } catch (error) {
      if (!(error instanceof ImSdkError)) throw error;
      imLog(`IM LOGIN FAIL ${error.code} ${error.description}`);
      this.listener.status = error.code;
      throw new IMException(error.code, error.description);
    }
    imLog('IM LOGIN SUCCESS');
    this._loggedIn = true;
    this.listener.status = 0;
    // Not awaited: login returns without waiting for the contacts and conversations.
    void this._onLoginSuccess();
    return true;
  }

  private async _onLoginSuccess(): Promise<void> {
    imLog('_onLoginSuccess');
    const quiet = (): void => {};
    this.sdk.fetchAllContactsFromServer().catch(quiet);
    this.sdk.loadAllConversations().catch(quiet);
    this.listener.notifyListeners();
  }

  async logout(): Promise<boolean> {
    if (!this._initialized) return false;
    // A failed start-up has been reported already; the sign-out then reports its own failure.
    await this._ready.catch(() => {});
    // Listeners are notified once the sign-out has begun but before its result is known.
    const done = this.sdk.logout({ unbindDeviceToken: true });
    this.listener.notifyListeners();
    try {
      await done;
    } catch (error) {
      if (error instanceof ImSdkError) {
        throw new Error(`Occur error when im logout  ${error.code}: ${error.description}`, { cause: error });
      }
      throw error;
    }
    // Reached only on success; a failed sign-out leaves the client marked as logged in.
    this._loggedIn = false;
    return true;
  }

  async joinChatRoom(roomId: string): Promise<boolean> {
    try {
      await this.sdk.joinChatRoom(roomId);
    } catch (error) {
      if (!(error instanceof ImSdkError)) throw error;
      imLog(`_joinChatRoom errorCode: ${error.code} errorString: ${error.description}`);
      throw new IMException(error.code, error.description);
    }
    imLog('Join chat room success');
    return true;
  }
}
