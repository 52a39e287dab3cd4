import { AppConfig } from '../../common/config/app_config';
import { settings } from '../../common/config/settings';
import {
  ImSdkError,
  ImSdkErrorCode,
  type ImConnectionListener,
  type ImSdk,
  type ImSdkOptions,
} from './im_sdk';

export const LOCAL_IM_PATH = '/ws/im';
const LOGIN_TIMEOUT_MS = 10_000;
const LOGOUT_TIMEOUT_MS = 3_000;
// The ready states by value: a socket made by an injected factory may not come with a global WebSocket.
const OPEN = 1;
const CLOSED = 3;

/** The relay of the local server: its address, or else the API's, as a WebSocket address. */
export function localImUrl(): string {
  const url = new URL(LOCAL_IM_PATH, settings.localServer ?? AppConfig.apiBaseUrl);
  url.protocol = url.protocol === 'https:' ? 'wss:' : 'ws:';
  return url.toString();
}

export type SocketFactory = (url: string) => WebSocket;

export interface LocalImSdkConfig {
  /** Read at each login, since the flavour may change at start-up. */
  url?: () => string;
  createSocket?: SocketFactory;
  loginTimeoutMs?: number;
}

type Frame = { type: string } & Record<string, unknown>;

function parseFrame(data: unknown): Frame | null {
  if (typeof data !== 'string') return null;
  try {
    const value: unknown = JSON.parse(data);
    if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
    return typeof (value as Frame).type === 'string' ? (value as Frame) : null;
  } catch {
    return null;
  }
}

/**
 * The IM client of the local server's relay: one WebSocket per login. There is no automatic login
 * across restarts, as that would mean keeping the password on the device; the app logs in itself.
 */
export class LocalImSdk implements ImSdk {
  private options: ImSdkOptions | null = null;
  private socket: WebSocket | null = null;
  private userId: string | null = null;
  private connected = false;
  private pendingLogin: { userId: string; done: Promise<void> } | null = null;
  private readonly listeners = new Set<ImConnectionListener>();
  private readonly url: () => string;
  private readonly createSocket: SocketFactory;
  private readonly loginTimeoutMs: number;

  constructor(config: LocalImSdkConfig = {}) {
    this.url = config.url ?? localImUrl;
    this.createSocket = config.createSocket ?? ((url) => new WebSocket(url));
    this.loginTimeoutMs = config.loginTimeoutMs ?? LOGIN_TIMEOUT_MS;
  }

  async init(options: ImSdkOptions): Promise<void> {
    this.options = { ...options };
  }

  isLoggedIn(): boolean {
    return this.userId !== null;
  }

  isConnected(): boolean {
    return this.userId !== null && this.connected;
  }

  addConnectionListener(listener: ImConnectionListener): void {
    this.listeners.add(listener);
  }

  removeConnectionListener(listener: ImConnectionListener): void {
    this.listeners.delete(listener);
  }

  login(userId: string, password: string): Promise<void> {
    if (this.options === null) {
      return Promise.reject(new ImSdkError(ImSdkErrorCode.notInitialized, 'IM SDK is not initialised'));
    }
    const busyAs = this.pendingLogin?.userId ?? (this.isConnected() ? this.userId : null);
    if (busyAs !== null && busyAs !== userId) {
      return Promise.reject(new ImSdkError(ImSdkErrorCode.badRequest, 'already logged in as another user'));
    }
    if (this.pendingLogin !== null) return this.pendingLogin.done;
    if (this.isConnected()) return Promise.resolve();

    const done = this.connect(userId, password).finally(() => {
      if (this.pendingLogin?.done === done) this.pendingLogin = null;
    });
    this.pendingLogin = { userId, done };
    return done;
  }

  async logout(_options: { unbindDeviceToken?: boolean } = {}): Promise<void> {
    const socket = this.socket;
    this.socket = null;
    this.userId = null;
    this.connected = false;
    if (socket === null || socket.readyState === CLOSED) return;
    if (socket.readyState !== OPEN) {
      socket.close();
      return;
    }
    // The relay answers and closes; either one ends the logout, and a silent relay does not hold it up.
    await new Promise<void>((resolve) => {
      const timer = setTimeout(finish, LOGOUT_TIMEOUT_MS);
      function finish(): void {
        clearTimeout(timer);
        socket!.removeEventListener('message', onMessage);
        socket!.removeEventListener('close', finish);
        if (socket!.readyState !== CLOSED) socket!.close();
        resolve();
      }
      function onMessage(event: MessageEvent): void {
        if (parseFrame(event.data)?.type === 'logout_ok') finish();
      }
      socket.addEventListener('message', onMessage);
      socket.addEventListener('close', finish);
      socket.send(JSON.stringify({ type: 'logout' }));
    });
  }

  private connect(userId: string, password: string): Promise<void> {
    this.socket?.close();
    let socket: WebSocket;
    try {
      socket = this.createSocket(this.url());
    } catch (error) {
      const reason = error instanceof Error ? error.message : String(error);
      return Promise.reject(new ImSdkError(ImSdkErrorCode.serverNotReachable, reason));
    }
    this.socket = socket;
    this.connected = false;

    return new Promise<void>((resolve, reject) => {
      let settled = false;
      const settle = (error: ImSdkError | null): void => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        if (error === null) resolve();
        else reject(error);
      };
      const timer = setTimeout(() => {
        settle(new ImSdkError(ImSdkErrorCode.serverTimeout, 'login timed out'));
        socket.close();
      }, this.loginTimeoutMs);

      socket.addEventListener('open', () => {
        socket.send(JSON.stringify({ type: 'login', userId, password }));
      });
      socket.addEventListener('message', (event: MessageEvent) => {
        const frame = parseFrame(event.data);
        if (frame === null || this.socket !== socket) return;
        if (!settled && frame.type === 'login_ok') {
          this.userId = userId;
          this.connected = true;
          settle(null);
          this.emit((l) => l.onConnected?.());
        } else if (!settled && frame.type === 'login_error') {
          const code = typeof frame.code === 'number' ? frame.code : ImSdkErrorCode.authenticationFailed;
          const message = typeof frame.message === 'string' ? frame.message : 'login failed';
          settle(new ImSdkError(code, message));
        }
        // Delivered messages are handled here once the relay carries them.
      });
      socket.addEventListener('close', () => {
        settle(new ImSdkError(ImSdkErrorCode.serverNotReachable, 'connection closed before login'));
        if (this.socket !== socket) return;
        this.socket = null;
        if (this.connected) {
          this.connected = false;
          this.emit((l) => l.onDisconnected?.(ImSdkErrorCode.networkError));
        }
      });
    });
  }

  private emit(call: (listener: ImConnectionListener) => void): void {
    for (const listener of [...this.listeners]) {
      try {
        call(listener);
      } catch (error) {
        // One listener's fault must not keep the others from hearing about the connection.
        queueMicrotask(() => {
          throw error;
        });
      }
    }
  }
}
