import type { FastifyInstance } from 'fastify';
import type { RawData, WebSocket } from 'ws';
import type { ServerContext } from '../context.ts';
import { verifyImPassword } from './users.ts';

export const IM_PATH = '/ws/im';
/** A socket that has not logged in by then is dropped. */
export const LOGIN_TIMEOUT_MS = 15_000;
const MAX_FRAME_CHARS = 64 * 1024;

export const IM_ERRORS = {
  /** Malformed request, or a second login on a socket that is already logged in. */
  badRequest: 400,
  /** Unknown user or wrong password. */
  unauthorized: 401,
} as const;

/** Close codes: 4000 + the IM error code; 4000 itself for a server reset. */
const closeCodeFor = (code: number): number => 4000 + code;
const CLOSE_RESET = 4000;

/** A frame the client sent, parsed. */
export type ImFrame = { type: string } & Record<string, unknown>;

/** One logged-in socket. */
export interface ImConnection {
  readonly userId: string;
  readonly socket: WebSocket;
  send(payload: unknown): void;
}

export type ImFrameHandler = (connection: ImConnection, frame: ImFrame) => void | Promise<void>;

/** What other modules use of the relay: delivery to online users and handlers of further frame types. */
export interface ImRelay {
  /** Sends the payload as JSON to every socket of the user; returns how many sockets it reached. */
  send(userId: string, payload: unknown): number;
  isOnline(userId: string): boolean;
  onlineUserIds(): string[];
  /** Handles frames of `type` from logged-in sockets ("login" and "logout" are the relay's own). */
  handle(type: string, handler: ImFrameHandler): void;
}

const relays = new WeakMap<ServerContext, ImRelay>();

/** The relay of a server whose module list includes this module. */
export function imRelay(ctx: ServerContext): ImRelay {
  const relay = relays.get(ctx);
  if (relay === undefined) throw new Error('imRelay: the im module is not registered');
  return relay;
}

function sendJson(socket: WebSocket, payload: unknown): void {
  if (socket.readyState === socket.OPEN) socket.send(JSON.stringify(payload));
}

function parseFrame(data: RawData, isBinary: boolean): ImFrame | null {
  if (isBinary) return null;
  const text = String(data);
  if (text.length > MAX_FRAME_CHARS) return null;
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
    const frame = value as Record<string, unknown>;
    return typeof frame.type === 'string' ? (frame as ImFrame) : null;
  } catch {
    return null;
  }
}

export function register(_app: FastifyInstance, ctx: ServerContext): void {
  const online = new Map<string, Set<WebSocket>>();
  const handlers = new Map<string, ImFrameHandler>();
  const allSockets = new Set<WebSocket>();

  const relay: ImRelay = {
    send(userId, payload) {
      const sockets = online.get(userId);
      if (!sockets) return 0;
      for (const socket of sockets) sendJson(socket, payload);
      return sockets.size;
    },
    isOnline: (userId) => (online.get(userId)?.size ?? 0) > 0,
    onlineUserIds: () => [...online.keys()],
    handle(type, handler) {
      if (type === 'login' || type === 'logout')
        throw new Error(`imRelay.handle: "${type}" is the relay's own`);
      if (handlers.has(type)) throw new Error(`imRelay.handle: "${type}" already has a handler`);
      handlers.set(type, handler);
    },
  };
  relays.set(ctx, relay);

  const goOnline = (userId: string, socket: WebSocket): void => {
    let sockets = online.get(userId);
    if (!sockets) online.set(userId, (sockets = new Set()));
    sockets.add(socket);
  };

  const goOffline = (userId: string, socket: WebSocket): void => {
    const sockets = online.get(userId);
    if (!sockets) return;
    sockets.delete(socket);
    if (sockets.size === 0) online.delete(userId);
  };

  ctx.onReset(() => {
    for (const socket of allSockets) socket.close(CLOSE_RESET, 'server reset');
    allSockets.clear();
    online.clear();
  });

  ctx.ws.route(IM_PATH, (socket) => {
    let userId: string | null = null;
    allSockets.add(socket);

    const refuse = (code: number, message: string): void => {
      sendJson(socket, { type: 'login_error', code, message });
      socket.close(closeCodeFor(code), 'login failed');
    };

    const loginTimer = setTimeout(() => {
      if (userId === null) refuse(IM_ERRORS.unauthorized, '登录超时');
    }, LOGIN_TIMEOUT_MS);
    loginTimer.unref();

    socket.on('close', () => {
      clearTimeout(loginTimer);
      allSockets.delete(socket);
      if (userId !== null) goOffline(userId, socket);
    });

    socket.on('message', (data, isBinary) => {
      const frame = parseFrame(data, isBinary);
      if (frame === null) {
        if (userId === null) refuse(IM_ERRORS.badRequest, '消息格式错误');
        else sendJson(socket, { type: 'error', code: IM_ERRORS.badRequest, message: '消息格式错误' });
        return;
      }

      if (frame.type === 'login') {
        const { userId: id, password } = frame;
        if (typeof id !== 'string' || id === '' || typeof password !== 'string' || password === '') {
          refuse(IM_ERRORS.badRequest, '缺少用户名或密码');
        } else if (userId !== null && userId !== id) {
          refuse(IM_ERRORS.badRequest, '已登录其他账号，请先退出');
        } else if (!verifyImPassword(ctx, id, password)) {
          refuse(IM_ERRORS.unauthorized, '用户名或密码错误');
        } else {
          userId = id;
          clearTimeout(loginTimer);
          goOnline(id, socket);
          sendJson(socket, { type: 'login_ok' });
        }
        return;
      }

      if (frame.type === 'logout') {
        if (userId !== null) goOffline(userId, socket);
        userId = null;
        sendJson(socket, { type: 'logout_ok' });
        socket.close(1000, 'logged out');
        return;
      }

      if (userId === null) {
        refuse(IM_ERRORS.unauthorized, '未登录');
        return;
      }
      const handler = handlers.get(frame.type);
      if (handler === undefined) {
        sendJson(socket, {
          type: 'error',
          code: IM_ERRORS.badRequest,
          message: `未知的消息类型: ${frame.type}`,
        });
        return;
      }
      const connection: ImConnection = { userId, socket, send: (payload) => sendJson(socket, payload) };
      Promise.resolve()
        .then(() => handler(connection, frame))
        .catch((error: unknown) => {
          console.error(`[server] IM handler failed: ${frame.type}`, error);
          sendJson(socket, { type: 'error', code: 500, message: '服务器内部错误' });
        });
    });
  });
}
