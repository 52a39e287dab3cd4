import { AppConfig } from '../../common/config/app_config';
import { settings } from '../../common/config/settings';
import { addAppLifecycleObserver } from '../lifecycle/app_lifecycle';
import {
  ImSdkError,
  ImSdkErrorCode,
  type ImChatType,
  type ImMessageBody,
  type ImSdkMessage,
  type ImSdkOptions,
} from './im_sdk';
import { notifyAll, StoreBackedImSdk } from './store_backed_im_sdk';
import { secureStore, type SecureStore } from '../secure_store/secure_store';

export const LOCAL_IM_PATH = '/ws/im';
/** Secure-store entry of the relay's login session (user id and session token, never the password). */
export const IM_SESSION_ENTRY = 'lumo_im_session';
const LOGIN_TIMEOUT_MS = 10_000;
const LOGOUT_TIMEOUT_MS = 3_000;
const REQUEST_TIMEOUT_MS = 10_000;
/** Until the relay names its own. */
const HEARTBEAT_MS = 25_000;
/** How long a ping may go unanswered before the socket counts as dead. */
const PING_TIMEOUT_MS = 5_000;
const RECONNECT_BASE_MS = 500;
const RECONNECT_MAX_MS = 30_000;
/** Acknowledgements go out together, a moment after the deliveries they answer. */
const ACK_DELAY_MS = 20;
const MAX_ACK_IDS = 200;
const CHAT_TYPES: readonly ImChatType[] = ['chat', 'groupChat', 'chatRoom'];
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

/** Calls `wake` whenever the link may be back (the network returned, the app came to the front); returns the stop. */
export type Wakeups = (wake: () => void) => () => void;

/** The browser's `online` event and the app's return to the foreground. */
export const deviceWakeups: Wakeups = (wake) => {
  const stopLifecycle = addAppLifecycleObserver({
    didChangeAppLifecycleState: (state) => {
      if (state === 'resumed') wake();
    },
  });
  const target = typeof window === 'undefined' ? null : window;
  target?.addEventListener('online', wake);
  return () => {
    stopLifecycle();
    target?.removeEventListener('online', wake);
  };
};

export interface LocalImSdkConfig {
  /** Read at each login, since the flavour may change at start-up. */
  url?: () => string;
  createSocket?: SocketFactory;
  loginTimeoutMs?: number;
  /** The IndexedDB of the message stores; the browser's by default. */
  indexedDB?: IDBFactory;
  /** Where the login session for the automatic login is kept; the platform's secure store by default. */
  sessionStore?: () => SecureStore;
  /** The first wait before logging in again after a drop; it doubles up to `reconnectMaxMs`. */
  reconnectBaseMs?: number;
  reconnectMaxMs?: number;
  pingTimeoutMs?: number;
  wakeups?: Wakeups;
  /** In [0, 1): spreads the reconnects of many clients. */
  random?: () => number;
}

interface SavedSession {
  userId: string;
  token: string;
}

type Credential = { password: string } | { token: string };

/** What a lost login is taken up again with: the session, and the password when this run had it. */
interface Resume {
  userId: string;
  token: string | null;
  password: string | null;
}

function readSession(text: string | null): SavedSession | null {
  if (text === null) return null;
  try {
    const value = JSON.parse(text) as Partial<SavedSession>;
    return typeof value.userId === 'string' && typeof value.token === 'string'
      ? { userId: value.userId, token: value.token }
      : null;
  } catch {
    return null;
  }
}

/** A message as the relay carries it. */
export interface WireMessage {
  id: string;
  from: string;
  to: string;
  chatType: ImChatType;
  time: string;
  attributes: Record<string, unknown> | null;
  body: ImMessageBody | null;
}

function readWireMessage(value: unknown): WireMessage | null {
  if (typeof value !== 'object' || value === null) return null;
  const m = value as Record<string, unknown>;
  if (typeof m.id !== 'string' || typeof m.from !== 'string' || typeof m.to !== 'string') return null;
  if (typeof m.chatType !== 'string' || !CHAT_TYPES.includes(m.chatType as ImChatType)) return null;
  const attributes =
    typeof m.attributes === 'object' && m.attributes !== null && !Array.isArray(m.attributes)
      ? (m.attributes as Record<string, unknown>)
      : null;
  const body = m.body as ImMessageBody | null;
  const bodyOk =
    body === null ||
    (typeof body === 'object' &&
      ((body.type === 'txt' && typeof body.text === 'string') ||
        (body.type === 'cmd' && typeof body.action === 'string')));
  if (!bodyOk) return null;
  return {
    id: m.id,
    from: m.from,
    to: m.to,
    chatType: m.chatType as ImChatType,
    time: typeof m.time === 'string' ? m.time : String(Date.now()),
    attributes,
    body,
  };
}

/** A delivered message as the receiving side keeps it. */
function receivedMessage(wire: WireMessage): ImSdkMessage {
  return {
    ...wire,
    // One-to-one conversations are named by the peer, rooms and groups by themselves.
    conversationId: wire.chatType === 'chat' ? wire.from : wire.to,
    acked: false,
    deliverAcked: false,
    delivered: true,
    listened: false,
    unread: true,
  };
}

type Pending = {
  resolve: (data: unknown) => void;
  reject: (error: ImSdkError) => void;
  timer: ReturnType<typeof setTimeout>;
};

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

/** The relay refused the login itself (not the link): trying again with the same credential is no use. */
const isRefusal = (error: unknown): boolean =>
  error instanceof ImSdkError &&
  (error.code === ImSdkErrorCode.authenticationFailed || error.code === ImSdkErrorCode.badRequest);

/**
 * The IM client of the local server's relay: one WebSocket per login. Like the vendor SDK, a login
 * leaves a session token (in the secure store, never the password) from which `autoLogin` restores
 * the login at the next start, and a dropped or silent link is taken up again by itself.
 */
export class LocalImSdk extends StoreBackedImSdk {
  private options: ImSdkOptions | null = null;
  private socket: WebSocket | null = null;
  private userId: string | null = null;
  private connected = false;
  private pendingLogin: { userId: string; done: Promise<void> } | null = null;
  private readonly pending = new Map<number, Pending>();
  private nextSeq = 1;
  private readonly url: () => string;
  private readonly createSocket: SocketFactory;
  private readonly loginTimeoutMs: number;
  private readonly sessionStore: () => SecureStore;
  private readonly reconnectBaseMs: number;
  private readonly reconnectMaxMs: number;
  private readonly pingTimeoutMs: number;
  private readonly wakeups: Wakeups;
  private readonly random: () => number;
  /** True while the login in place is the automatic one. */
  private restoring = false;

  /** Set while a login should be kept up: from a login until the logout. */
  private resume: Resume | null = null;
  private reconnectTimer: ReturnType<typeof setTimeout> | null = null;
  private reconnectAttempt = 0;
  private stopWakeups: (() => void) | null = null;
  /** The relay's heartbeat, and when the socket was last heard from. */
  private heartbeatTimer: ReturnType<typeof setInterval> | null = null;
  private pingTimer: ReturnType<typeof setTimeout> | null = null;
  private lastHeard = 0;
  private acksWanted = false;
  private ackIds: string[] = [];
  private ackTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(config: LocalImSdkConfig = {}) {
    super(config.indexedDB);
    this.url = config.url ?? localImUrl;
    this.createSocket = config.createSocket ?? ((url) => new WebSocket(url));
    this.loginTimeoutMs = config.loginTimeoutMs ?? LOGIN_TIMEOUT_MS;
    this.sessionStore = config.sessionStore ?? secureStore;
    this.reconnectBaseMs = config.reconnectBaseMs ?? RECONNECT_BASE_MS;
    this.reconnectMaxMs = config.reconnectMaxMs ?? RECONNECT_MAX_MS;
    this.pingTimeoutMs = config.pingTimeoutMs ?? PING_TIMEOUT_MS;
    this.wakeups = config.wakeups ?? deviceWakeups;
    this.random = config.random ?? Math.random;
  }

  async init(options: ImSdkOptions): Promise<void> {
    this.options = { ...options };
    this.stopWakeups ??= this.wakeups(() => this.wake());
    if (options.autoLogin) void this.restoreLogin();
  }

  /** The automatic login: runs on after `init`; a refused session is forgotten. */
  private async restoreLogin(): Promise<void> {
    let session: SavedSession | null;
    try {
      session = readSession(await this.sessionStore().get(IM_SESSION_ENTRY));
    } catch {
      return;
    }
    if (session === null || this.pendingLogin !== null || this.userId !== null) return;
    const { userId, token } = session;
    this.restoring = true;
    this.resume = { userId, token, password: null };
    try {
      await this.attempt(userId, { token });
    } catch (error) {
      if (isRefusal(error)) {
        this.forget();
        await this.sessionStore()
          .remove(IM_SESSION_ENTRY)
          .catch(() => {});
      } else if (this.resume?.userId === userId) {
        // The relay is not there yet: keep trying, as after a drop.
        this.scheduleReconnect();
      }
    }
  }

  isLoggedIn(): boolean {
    return this.userId !== null;
  }

  isConnected(): boolean {
    return this.userId !== null && this.connected;
  }

  login(userId: string, password: string): Promise<void> {
    if (this.options === null) {
      return Promise.reject(new ImSdkError(ImSdkErrorCode.notInitialized, 'IM SDK is not initialised'));
    }
    const busyAs = this.pendingLogin?.userId ?? (this.isConnected() ? this.userId : null);
    if (busyAs !== null && busyAs !== userId && this.restoring) {
      // A session left by another account gives way to the app's own login.
      this.dropRestoredLogin();
    } else if (busyAs !== null && busyAs !== userId) {
      return Promise.reject(new ImSdkError(ImSdkErrorCode.badRequest, 'already logged in as another user'));
    }
    if (this.resume?.userId === userId) this.resume.password = password;
    if (this.pendingLogin !== null) return this.pendingLogin.done;
    if (this.isConnected()) return Promise.resolve();
    this.restoring = false;
    const token = this.resume?.userId === userId ? this.resume.token : null;
    this.resume = { userId, token, password };
    this.cancelReconnect();
    return this.attempt(userId, { password }).catch((error: unknown) => {
      // A first login reports its failure to the app; a login that was up and lost its link goes on trying.
      if (this.userId === userId && !isRefusal(error)) this.scheduleReconnect();
      else if (this.userId !== userId && this.resume?.userId === userId) this.resume = null;
      throw error;
    });
  }

  async logout(_options: { unbindDeviceToken?: boolean } = {}): Promise<void> {
    const socket = this.socket;
    this.forget();
    this.socket = null;
    this.userId = null;
    this.connected = false;
    this.stopHeartbeat();
    this.closeStore();
    this.failPending(new ImSdkError(ImSdkErrorCode.notLoggedIn, 'logged out'));
    await this.sessionStore()
      .remove(IM_SESSION_ENTRY)
      .catch(() => {});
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

  /** No login is to be kept up any more. */
  private forget(): void {
    this.resume = null;
    this.pendingLogin = null;
    this.reconnectAttempt = 0;
    this.cancelReconnect();
    this.dropAcks();
  }

  private dropRestoredLogin(): void {
    this.restoring = false;
    const socket = this.socket;
    this.forget();
    this.socket = null;
    this.userId = null;
    this.connected = false;
    this.stopHeartbeat();
    this.closeStore();
    socket?.close();
  }

  /** One login over a new socket, as `pendingLogin` while it runs. */
  private attempt(userId: string, credential: Credential): Promise<void> {
    const done = this.connect(userId, credential).finally(() => {
      if (this.pendingLogin?.done === done) this.pendingLogin = null;
    });
    this.pendingLogin = { userId, done };
    return done;
  }

  // ---- keeping the link up

  private scheduleReconnect(): void {
    if (this.resume === null || this.reconnectTimer !== null || this.pendingLogin !== null) return;
    const ceiling = Math.min(this.reconnectMaxMs, this.reconnectBaseMs * 2 ** this.reconnectAttempt);
    this.reconnectAttempt++;
    // Between half and all of the ceiling, so clients dropped together do not come back together.
    const delay = ceiling * (0.5 + this.random() / 2);
    this.reconnectTimer = setTimeout(() => {
      this.reconnectTimer = null;
      void this.reconnect();
    }, delay);
  }

  private async reconnect(): Promise<void> {
    const resume = this.resume;
    if (resume === null || this.pendingLogin !== null || this.socket !== null) return;
    const credentials: Credential[] = [];
    if (resume.token !== null) credentials.push({ token: resume.token });
    if (resume.password !== null) credentials.push({ password: resume.password });
    for (const credential of credentials) {
      try {
        await this.attempt(resume.userId, credential);
        return;
      } catch (error) {
        if (this.resume !== resume) return;
        if (!isRefusal(error)) {
          this.scheduleReconnect();
          return;
        }
      }
    }
    // Every credential was refused: the login is over, as a logout by the service would end it.
    this.forget();
    this.connected = false;
    this.emit((l) => l.onDisconnected?.(ImSdkErrorCode.authenticationFailed));
  }

  /** The network is back or the app is in front again: a dead link is taken up at once, a live one checked. */
  private wake(): void {
    if (this.resume === null) return;
    if (this.isConnected()) {
      this.ping();
      return;
    }
    if (this.pendingLogin !== null) return;
    this.cancelReconnect();
    this.reconnectAttempt = 0;
    void this.reconnect();
  }

  private cancelReconnect(): void {
    if (this.reconnectTimer !== null) clearTimeout(this.reconnectTimer);
    this.reconnectTimer = null;
  }

  private startHeartbeat(socket: WebSocket, heartbeatMs: number): void {
    this.stopHeartbeat();
    this.lastHeard = Date.now();
    this.heartbeatTimer = setInterval(() => {
      if (this.socket === socket) this.ping();
    }, heartbeatMs);
  }

  private stopHeartbeat(): void {
    if (this.heartbeatTimer !== null) clearInterval(this.heartbeatTimer);
    if (this.pingTimer !== null) clearTimeout(this.pingTimer);
    this.heartbeatTimer = null;
    this.pingTimer = null;
  }

  /** A socket that says nothing back within the time is dead, whatever its ready state claims. */
  private ping(): void {
    const socket = this.socket;
    if (socket === null || !this.connected || this.pingTimer !== null) return;
    const asked = Date.now();
    try {
      socket.send('{"type":"ping"}');
    } catch {
      // A send on a closing socket: the close comes next.
    }
    this.pingTimer = setTimeout(() => {
      this.pingTimer = null;
      if (this.socket === socket && this.lastHeard < asked) this.lost(socket);
    }, this.pingTimeoutMs);
  }

  /** The link is gone: tell the listeners, and take it up again when a login is to be kept. */
  private lost(socket: WebSocket): void {
    if (this.socket !== socket) return;
    this.socket = null;
    this.stopHeartbeat();
    this.dropAcks();
    this.failPending(new ImSdkError(ImSdkErrorCode.networkError, 'connection closed'));
    // A silent socket may never report its close: it is let go now.
    if (socket.readyState !== CLOSED) socket.close();
    if (this.connected) {
      this.connected = false;
      this.emit((l) => l.onDisconnected?.(ImSdkErrorCode.networkError));
    }
    this.scheduleReconnect();
  }

  // ---- acknowledgements

  protected override acknowledge(messageId: string): void {
    if (!this.acksWanted || this.socket === null) return;
    this.ackIds.push(messageId);
    if (this.ackIds.length >= MAX_ACK_IDS) this.flushAcks();
    else this.ackTimer ??= setTimeout(() => this.flushAcks(), ACK_DELAY_MS);
  }

  private flushAcks(): void {
    if (this.ackTimer !== null) clearTimeout(this.ackTimer);
    this.ackTimer = null;
    const ids = this.ackIds.splice(0);
    const socket = this.socket;
    if (ids.length === 0 || socket === null || socket.readyState !== OPEN) return;
    socket.send(JSON.stringify({ type: 'ack', ids }));
  }

  /** What is not acknowledged comes again at the next login, and is known by its id then. */
  private dropAcks(): void {
    if (this.ackTimer !== null) clearTimeout(this.ackTimer);
    this.ackTimer = null;
    this.ackIds = [];
  }

  private connect(userId: string, credential: Credential): Promise<void> {
    const previous = this.socket;
    this.socket = null;
    previous?.close();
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
      const early: Frame[] = [];
      const settle = (error: ImSdkError | null): void => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        if (error === null) resolve();
        else reject(error);
      };
      const timer = setTimeout(() => {
        settle(new ImSdkError(ImSdkErrorCode.serverTimeout, 'login timed out'));
        if (this.socket === socket) this.socket = null;
        socket.close();
      }, this.loginTimeoutMs);

      socket.addEventListener('open', () => {
        socket.send(JSON.stringify({ type: 'login', userId, ...credential }));
      });
      socket.addEventListener('message', (event: MessageEvent) => {
        if (this.socket !== socket) return;
        this.lastHeard = Date.now();
        const frame = parseFrame(event.data);
        if (frame === null) return;
        if (!settled && frame.type === 'login_ok') {
          const token = typeof frame.token === 'string' ? frame.token : null;
          if (token !== null) {
            const session: SavedSession = { userId, token };
            void this.sessionStore()
              .set(IM_SESSION_ENTRY, JSON.stringify(session))
              .catch(() => {});
          }
          const heartbeatMs =
            typeof frame.heartbeatMs === 'number' && frame.heartbeatMs > 0 ? frame.heartbeatMs : HEARTBEAT_MS;
          this.acksWanted = frame.acks === true;
          // The store opens before the login counts, so the first delivery has a place to go.
          this.openStore(userId).then(
            () => {
              if (this.socket !== socket) return;
              this.userId = userId;
              this.connected = true;
              this.reconnectAttempt = 0;
              const password =
                'password' in credential
                  ? credential.password
                  : this.resume?.userId === userId
                    ? this.resume.password
                    : null;
              this.resume = {
                userId,
                token: token ?? ('token' in credential ? credential.token : null),
                password,
              };
              this.startHeartbeat(socket, heartbeatMs);
              settle(null);
              this.emit((l) => l.onConnected?.());
              for (const waiting of early.splice(0)) this.onFrame(waiting);
            },
            (error: unknown) => {
              settle(new ImSdkError(ImSdkErrorCode.notInitialized, `message store: ${String(error)}`));
              if (this.socket === socket) this.socket = null;
              socket.close();
            },
          );
        } else if (!settled && frame.type === 'login_error') {
          const code = typeof frame.code === 'number' ? frame.code : ImSdkErrorCode.authenticationFailed;
          const message = typeof frame.message === 'string' ? frame.message : 'login failed';
          settle(new ImSdkError(code, message));
        } else if (settled) this.onFrame(frame);
        // Deliveries that come with the login wait until the store is open.
        else early.push(frame);
      });
      socket.addEventListener('close', () => {
        settle(new ImSdkError(ImSdkErrorCode.serverNotReachable, 'connection closed before login'));
        if (this.socket !== socket) return;
        if (this.connected) this.lost(socket);
        else this.socket = null;
      });
    });
  }

  // ---- through the relay

  async fetchAllContactsFromServer(): Promise<string[]> {
    const data = await this.request({ type: 'contacts' });
    return Array.isArray(data) ? data.filter((id): id is string => typeof id === 'string') : [];
  }

  async sendMessage(message: ImSdkMessage): Promise<ImSdkMessage> {
    const wire: WireMessage = {
      id: message.id,
      from: message.from,
      to: message.to,
      chatType: message.chatType,
      time: message.time,
      attributes: message.attributes,
      body: message.body,
    };
    const sent = readWireMessage(await this.request({ type: 'send', message: wire }));
    // The relay stamps the sender and may give its own id and time.
    if (sent !== null) Object.assign(message, { id: sent.id, from: sent.from, time: sent.time });
    message.acked = true;
    return message;
  }

  async joinChatRoom(roomId: string): Promise<void> {
    await this.request({ type: 'join_room', roomId });
  }

  async leaveChatRoom(roomId: string): Promise<void> {
    await this.request({ type: 'leave_room', roomId });
  }

  private request(frame: Record<string, unknown>): Promise<unknown> {
    const socket = this.socket;
    if (socket === null || !this.isConnected() || socket.readyState !== OPEN) {
      return Promise.reject(new ImSdkError(ImSdkErrorCode.notLoggedIn, 'not logged in'));
    }
    const seq = this.nextSeq++;
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        this.pending.delete(seq);
        reject(new ImSdkError(ImSdkErrorCode.serverTimeout, `${String(frame.type)} timed out`));
      }, REQUEST_TIMEOUT_MS);
      this.pending.set(seq, { resolve, reject, timer });
      socket.send(JSON.stringify({ ...frame, seq }));
    });
  }

  private failPending(error: ImSdkError): void {
    for (const [seq, pending] of this.pending) {
      clearTimeout(pending.timer);
      pending.reject(error);
      this.pending.delete(seq);
    }
  }

  private onFrame(frame: Frame): void {
    if (frame.type === 'result' && typeof frame.seq === 'number') {
      const pending = this.pending.get(frame.seq);
      if (pending === undefined) return;
      this.pending.delete(frame.seq);
      clearTimeout(pending.timer);
      if (frame.ok === true) pending.resolve(frame.data);
      else
        pending.reject(
          new ImSdkError(
            typeof frame.code === 'number' ? frame.code : ImSdkErrorCode.badRequest,
            typeof frame.message === 'string' ? frame.message : 'refused',
          ),
        );
    } else if (frame.type === 'message') {
      const wire = readWireMessage(frame.message);
      if (wire !== null) {
        void this.receive(receivedMessage(wire));
        return;
      }
      // Unreadable: it costs only itself, and is acknowledged so that it does not come back.
      const id = (frame.message as { id?: unknown } | null)?.id;
      console.warn(`LocalImSdk: unreadable delivery ${typeof id === 'string' ? id : ''} skipped`);
      if (typeof id === 'string') this.acknowledge(id);
    } else if (frame.type === 'room_event') {
      this.onRoomEvent(frame);
    }
  }

  private onRoomEvent(frame: Frame): void {
    const text = (key: string): string => (typeof frame[key] === 'string' ? (frame[key] as string) : '');
    const roomId = text('roomId');
    const roomName = text('roomName');
    const participant = text('participant');
    switch (frame.event) {
      case 'memberJoined':
        notifyAll(this.chatRoomListeners, (l) => l.onMemberJoined?.(roomId, participant));
        break;
      case 'memberExited':
        notifyAll(this.chatRoomListeners, (l) => l.onMemberExited?.(roomId, roomName, participant));
        break;
      case 'removed':
        notifyAll(this.chatRoomListeners, (l) =>
          l.onRemovedFromChatRoom?.(
            typeof frame.reason === 'number' ? frame.reason : 0,
            roomId,
            roomName,
            participant,
          ),
        );
        break;
      case 'destroyed':
        notifyAll(this.chatRoomListeners, (l) => l.onChatRoomDestroyed?.(roomId, roomName));
        break;
    }
  }
}
