// The app's one door to the instant-messaging service.
import type { IObservableValue } from 'mobx';
import { UserService } from '../app/data/services/user_service';
import { AppConfig } from '../common/config/app_config';
import { SentryWrapper } from '../packages/qlm_sentry/sentry_wrapper';
import { KLog } from '../packages/qlm_utils/log_utils';
import { errorStack } from '../platform/errors';
import { createImCmdMessage, ImSdkError, type ImSdk } from '../platform/im_sdk';
import { AuthStorage } from '../storage/auth_storage';
import { uuidV4WithoutDash } from '../packages/qlm_utils/uuid';
import { NetworkTime } from '../packages/qlm_utils/network_time';
import { IMClientImpl } from './client/im_client_impl';
import type { IMConversation } from './im_conversation';
import { IMException, reportQuietly, stateError } from './im_exception';
import type { ChangeListener, IMListener, IMMessageHandler } from './im_listener';
import { MSG_EXT_KEY } from './im_constant';
import type { IMMessage } from './im_message';
import { IMRepo } from './im_repository';
import { emConversationType } from './utils/type_adapter';

export { IMException };

export const LOG_TAG = 'IMManager';
export const loginMaxRetryCount = 3;
export const joinChatRoomMaxRetryCount = 3;

/** 402: the connection lost its login; 606: the room was busy. Both are worth another try. */
const JOIN_RECONNECT_CODE = 402;
const JOIN_RETRY_CODE = 606;

export class IMManager {
  private static _instance?: IMManager;

  private readonly _client = IMClientImpl.getInstance();
  private readonly _repo = new IMRepo(() => this._client.sdk);
  private readonly _insertedHandlers = new Set<IMMessageHandler>();
  private _appKey?: string;
  private _apnsSenderId?: string;

  private constructor() {}

  static getInstance(): IMManager {
    return (IMManager._instance ??= new IMManager());
  }

  static resetForTests(): void {
    IMManager._instance = undefined;
    IMClientImpl.resetForTests();
  }

  get isInitialized(): boolean {
    return this._client.isInitialized;
  }

  /** The app key and push sender id handed to the client, read when initialize() ran. */
  get appKey(): string | undefined {
    return this._appKey;
  }

  get apnsSenderId(): string | undefined {
    return this._apnsSenderId;
  }

  /** The unread total of the one-to-one conversations; zero after a sign-out. */
  get unreadCount(): IObservableValue<number> {
    return this._repo.unreadCount;
  }

  get unreadMsgCountValue(): IObservableValue<number> {
    return this._repo.unreadCount;
  }

  /** Logged in by this process and the connection is up. */
  get isConnected(): boolean {
    return this._client.isInitialized && this._client.isConnected;
  }

  /** The SDK listener: its `value` is the observable connection status. */
  get listener(): IMListener {
    return this._client.listener;
  }

  /** The SDK client, for consumers that register their own listeners with it. */
  get sdk(): ImSdk {
    return this._client.sdk;
  }

  /** Returns at once; the client comes up on its own. */
  initialize(): void {
    this._appKey = AppConfig.IMKey;
    this._apnsSenderId = AppConfig.IMAppApnsSenderID;
    this._client.init(this._appKey, this._apnsSenderId);
    // Nobody awaits the start-up, so its failure goes where every uncaught error goes.
    this._client.ready.catch((error: unknown) =>
      reportQuietly(SentryWrapper.instance.captureUncaughtException(error, errorStack(error))),
    );
  }

  /** Up to `loginMaxRetryCount` tries; true once one succeeded. The password is never logged. */
  async login(password: string, userId: string): Promise<boolean> {
    if (!userId || !password) {
      const error = stateError(`${LOG_TAG} userId or password is empty`);
      reportQuietly(SentryWrapper.instance.captureException(error, { stackTrace: error.stack }));
      return false;
    }
    let result = false;
    for (let attempt = 0; attempt < loginMaxRetryCount && !result; attempt++) {
      KLog.d(`${LOG_TAG} ${userId} login retrying times ---- ${attempt} `);
      try {
        result = await this._client.login(userId, password);
      } catch (error) {
        result = false;
        // 400: the client is still signed in to an earlier session, which must end first.
        if (error instanceof IMException && error.code === 400) await this.logout();
        KLog.d(`${LOG_TAG} login exception :${String(error)} \n${errorStack(error) ?? ''}`);
        reportQuietly(SentryWrapper.instance.warning(`环信登录异常：${String(error)} : userId = ${userId}`));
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
    this._repo.clear();
    return this._client.logout();
  }

  /** Logs in again when signed in to the app but not connected. */
  async tryReconnect(): Promise<boolean> {
    if (AuthStorage.cachedAuthInfo === null || this.isConnected) return false;
    const user = UserService.currentUserInfo;
    return this.login(user.password ?? '', user.userBasic.userId ?? '');
  }

  /** Three tries for a busy room or a lost login; any other failure is raised at once. */
  async joinChatRoom(roomId: string): Promise<boolean> {
    let joined = false;
    let retries = 0;
    while (!joined && retries < joinChatRoomMaxRetryCount) {
      try {
        joined = await this._client.joinChatRoom(roomId);
      } catch (error) {
        if (error instanceof IMException && error.code === JOIN_RECONNECT_CODE) {
          await this.tryReconnect();
          retries += 1;
          if (retries >= joinChatRoomMaxRetryCount) throw error;
        } else if (error instanceof IMException && error.code === JOIN_RETRY_CODE) {
          retries += 1;
        } else {
          throw error;
        }
      }
    }
    return joined;
  }

  /** Stores the message locally (nothing is sent) and tells the app; false after a report on failure. */
  async insertMessage(message: IMMessage): Promise<boolean> {
    try {
      const sdk = this._client.sdk;
      await sdk.getConversation(message.conversationId, emConversationType(message.conversationType), true);
      this._ensureUpdated(message);
      sdk.insertMessage(message.message).catch((error: unknown) => this._reportException(error));
      for (const handler of [...this._insertedHandlers]) {
        try {
          void Promise.resolve(handler([message])).catch((error: unknown) => this._reportException(error));
        } catch (error) {
          this._reportException(error);
        }
      }
      this.notifyMessageChanged();
      return true;
    } catch (error) {
      this._reportException(error);
      return false;
    }
  }

  /** Writes the message's current state into the store; false when the SDK refused. */
  async updateMessage(message: IMMessage): Promise<boolean> {
    this._ensureUpdated(message);
    try {
      await this._client.sdk.updateMessage(message.message);
      return true;
    } catch (error) {
      const description = error instanceof ImSdkError ? error.description : String(error);
      KLog.d(`updateMessage onError:${description} `);
      return false;
    }
  }

  /** Removes the one-to-one conversation with the peer and its messages. */
  deleteConversation(conversationId: string): Promise<boolean> {
    return this._client.sdk.deleteConversation(conversationId, true);
  }

  async getAllConversations(): Promise<IMConversation[]> {
    if (AuthStorage.cachedAuthInfo === null) return [];
    return this._repo.getAllConversations();
  }

  /** Straight through the SDK to the room's members; never stored, never retried. */
  sendCmdMessage(json: Record<string, unknown>, from: string, roomId: string): void {
    const message = createImCmdMessage({
      id: uuidV4WithoutDash(),
      from,
      to: roomId,
      chatType: 'chatRoom',
      time: String(NetworkTime.now().getTime()),
      action: JSON.stringify(json),
      deliverOnlineOnly: false,
    });
    this._client.sdk.sendMessage(message).catch((error: unknown) => {
      if (error instanceof ImSdkError) console.log(`error: ${error.code}, ${error.description}`);
      else console.log(`error: ${String(error)}`);
    });
  }

  subscribe(listener: ChangeListener): void {
    this._client.listener.addListener(listener);
  }

  unsubscribe(listener: ChangeListener): void {
    this._client.listener.removeListener(listener);
  }

  addMessageObserver(handler: IMMessageHandler): void {
    this._client.listener.addMessageObserver(handler);
  }

  removeMessageObserver(handler: IMMessageHandler): void {
    this._client.listener.removeMessageObserver(handler);
  }

  subscribeMessageInserted(handler: IMMessageHandler): void {
    this._insertedHandlers.add(handler);
  }

  unsubscribeMessageInserted(handler: IMMessageHandler): void {
    this._insertedHandlers.delete(handler);
  }

  notifyMessageChanged(): void {
    this._client.listener.notifyListeners();
  }

  /** The stored copy carries the current send status. */
  private _ensureUpdated(message: IMMessage): void {
    message.message.attributes = {
      ...(message.message.attributes ?? {}),
      [MSG_EXT_KEY]: message.vMessage.toJson(),
    };
  }

  private _reportException(error: unknown): void {
    reportQuietly(SentryWrapper.instance.captureException(error, { stackTrace: errorStack(error) }));
  }
}
