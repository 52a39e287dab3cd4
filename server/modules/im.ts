import { createHash, randomBytes, randomUUID } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { RawData, WebSocket } from 'ws';
import type { ServerContext } from '../context.ts';
import type { Migration } from '../db.ts';
import { fail, ok, type Envelope } from '../envelope.ts';
import { areFriends } from './friends.ts';
import { findUser, requireUser, userIdOf, verifyImPassword } from './users.ts';

export const IM_PATH = '/ws/im';
/** A socket that has not logged in by then is dropped. */
export const LOGIN_TIMEOUT_MS = 15_000;
const MAX_FRAME_CHARS = 64 * 1024;

export const IM_ERRORS = {
  /** Malformed request, or a second login on a socket that is already logged in. */
  badRequest: 400,
  /** Unknown user or wrong password. */
  unauthorized: 401,
  /** Not a member of the chat room. */
  notMember: 603,
  /** No chat room has that id. */
  noSuchRoom: 705,
} as const;

export const IM_MESSAGE_PATH = '/api/lumo/im/message';
export const CHAT_ROOM_PREFIX = '/api/lumo/im/chat-room/';
/** The system account that server commands come from. */
export const SYSTEM_SENDER = 'admin';
/** How many messages the room history answers with. */
export const ROOM_HISTORY_LIMIT = 50;
const MAX_MESSAGE_CHARS = 16 * 1024;
const CLOSED_USER_STATUS = 5;

/** Refusals of POST "/api/lumo/im/message". */
export const SEND_CODES = {
  closedAccount: '6011',
  notFriends: '8005',
  notInRoom: '8006',
  badMessage: '400',
} as const;

export const SEND_TEXTS = {
  closedAccount: '对方已注销',
  notFriends: '你和对方非好友关系',
  notInRoom: '你不在该聊天室中',
  badMessage: '消息格式错误',
} as const;

export type WireChatType = 'chat' | 'groupChat' | 'chatRoom';

/** A message as the relay carries it to the clients. */
export interface WireMessage {
  id: string;
  from: string;
  to: string;
  chatType: WireChatType;
  time: string;
  attributes: Record<string, unknown> | null;
  body: { type: 'txt'; text: string } | { type: 'cmd'; action: string; deliverOnlineOnly: boolean };
}

export const migrations: readonly Migration[] = [
  {
    id: 'im_0001_tables',
    sql: `
      CREATE TABLE im_rooms (
        room_id TEXT PRIMARY KEY,
        name TEXT NOT NULL DEFAULT '',
        created_at INTEGER NOT NULL
      );
      CREATE TABLE im_room_members (
        room_id TEXT NOT NULL,
        user_id TEXT NOT NULL,
        PRIMARY KEY (room_id, user_id)
      );
      CREATE TABLE im_messages (
        seq INTEGER PRIMARY KEY AUTOINCREMENT,
        id TEXT NOT NULL,
        to_target TEXT NOT NULL,
        chat_type TEXT NOT NULL,
        json TEXT NOT NULL,
        pending INTEGER NOT NULL DEFAULT 0,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX im_messages_pending ON im_messages (to_target, pending);
      CREATE INDEX im_messages_room ON im_messages (chat_type, to_target, seq);
    `,
  },
  {
    // Login sessions of the relay, so a client can log in again after a restart without the password
    // (the vendor SDK's automatic login). Only a hash of each token is kept.
    id: 'im_0002_sessions',
    sql: `
      CREATE TABLE im_sessions (
        token_hash TEXT PRIMARY KEY,
        user_id TEXT NOT NULL,
        expires_at INTEGER NOT NULL
      );
    `,
  },
];

/** How long a relay login may be restored without the password. */
export const IM_SESSION_TTL_MS = 30 * 24 * 3600 * 1000;

const tokenHash = (token: string): string => createHash('sha256').update(token).digest('hex');

function openImSession(ctx: ServerContext, userId: string): string {
  const token = randomBytes(32).toString('base64url');
  ctx.db.run('INSERT INTO im_sessions (token_hash, user_id, expires_at) VALUES (?, ?, ?)', [
    tokenHash(token),
    userId,
    Date.now() + IM_SESSION_TTL_MS,
  ]);
  return token;
}

function imSessionValid(ctx: ServerContext, userId: string, token: string): boolean {
  const row = ctx.db.get<{ user_id: string; expires_at: number }>(
    'SELECT user_id, expires_at FROM im_sessions WHERE token_hash = ?',
    [tokenHash(token)],
  );
  return row !== undefined && row.user_id === userId && row.expires_at > Date.now();
}

function closeImSession(ctx: ServerContext, token: string): void {
  ctx.db.run('DELETE FROM im_sessions WHERE token_hash = ?', [tokenHash(token)]);
}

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

interface ImState {
  relay: ImRelay;
  now: () => number;
}

const states = new WeakMap<ServerContext, ImState>();

const newMessageId = (): string => randomUUID().replaceAll('-', '');

function stateOf(ctx: ServerContext): ImState | undefined {
  return states.get(ctx);
}

function store(ctx: ServerContext, message: WireMessage, pending: boolean, now: number): void {
  ctx.db.run(
    'INSERT INTO im_messages (id, to_target, chat_type, json, pending, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    [message.id, message.to, message.chatType, JSON.stringify(message), pending ? 1 : 0, now],
  );
}

/**
 * Delivers a one-to-one message to its addressee. Kept for later when the addressee is offline,
 * unless it is a command for online members only. False when the im module is not registered.
 */
export function deliverToUser(ctx: ServerContext, message: WireMessage): boolean {
  const state = stateOf(ctx);
  if (state === undefined) return false;
  const reached = state.relay.send(message.to, { type: 'message', message });
  const onlineOnly = message.body.type === 'cmd' && message.body.deliverOnlineOnly;
  if (message.body.type === 'txt' || (reached === 0 && !onlineOnly))
    store(ctx, message, reached === 0, state.now());
  return true;
}

/** Delivers to every member of the room but the sender; chat rooms keep nothing for offline members. */
export function deliverToRoom(ctx: ServerContext, message: WireMessage): boolean {
  const state = stateOf(ctx);
  if (state === undefined) return false;
  if (message.body.type === 'txt') store(ctx, message, false, state.now());
  for (const member of chatRoomMembers(ctx, message.to)) {
    if (member !== message.from) state.relay.send(member, { type: 'message', message });
  }
  return true;
}

export interface CommandOptions {
  /** A user id for "chat", a room id for "chatRoom". */
  to: string;
  /** The command text, or an object sent as its compact JSON. */
  action: string | Record<string, unknown>;
  chatType?: 'chat' | 'chatRoom';
  /** The system account unless given. */
  from?: string;
  deliverOnlineOnly?: boolean;
}

/**
 * Sends one command message, by default from the system account to one user. Returns the message,
 * or null when the im module is not registered (nothing is sent then).
 */
export function sendCommand(ctx: ServerContext, options: CommandOptions): WireMessage | null {
  const state = stateOf(ctx);
  if (state === undefined) return null;
  const chatType = options.chatType ?? 'chat';
  const message: WireMessage = {
    id: newMessageId(),
    from: options.from ?? SYSTEM_SENDER,
    to: options.to,
    chatType,
    time: String(state.now()),
    attributes: null,
    body: {
      type: 'cmd',
      action: typeof options.action === 'string' ? options.action : JSON.stringify(options.action),
      deliverOnlineOnly: options.deliverOnlineOnly ?? false,
    },
  };
  if (chatType === 'chatRoom') deliverToRoom(ctx, message);
  else deliverToUser(ctx, message);
  return message;
}

/** The friend-request commands of the system account ("FRIEND_APPLY", "FRIEND_PASS"). */
export function sendFriendCommand(
  ctx: ServerContext,
  to: string,
  action: 'FRIEND_APPLY' | 'FRIEND_PASS',
  otherUserId: string,
): void {
  sendCommand(ctx, { to, action: { bizType: 'FRIEND', action, data: { userID: otherUserId } } });
}

type RoomEvent = 'memberJoined' | 'memberExited' | 'removed' | 'destroyed';

function roomEvent(
  ctx: ServerContext,
  to: readonly string[],
  event: RoomEvent,
  roomId: string,
  participant = '',
): void {
  const state = stateOf(ctx);
  if (state === undefined) return;
  const room = ctx.db.get<{ name: string }>('SELECT name FROM im_rooms WHERE room_id = ?', [roomId]);
  const frame = { type: 'room_event', event, roomId, roomName: room?.name ?? '', participant, reason: 0 };
  for (const userId of to) state.relay.send(userId, frame);
}

export function chatRoomExists(ctx: ServerContext, roomId: string): boolean {
  return ctx.db.get('SELECT 1 AS one FROM im_rooms WHERE room_id = ?', [roomId]) !== undefined;
}

export function chatRoomMembers(ctx: ServerContext, roomId: string): string[] {
  return ctx.db
    .all<{ user_id: string }>('SELECT user_id FROM im_room_members WHERE room_id = ? ORDER BY user_id', [
      roomId,
    ])
    .map((row) => row.user_id);
}

export function isChatRoomMember(ctx: ServerContext, roomId: string, userId: string): boolean {
  return (
    ctx.db.get('SELECT 1 AS one FROM im_room_members WHERE room_id = ? AND user_id = ?', [roomId, userId]) !==
    undefined
  );
}

/** Makes the room (again) with these first members; an existing room keeps its members. */
export function openChatRoom(
  ctx: ServerContext,
  roomId: string,
  members: readonly string[] = [],
  name = '',
): void {
  ctx.db.run('INSERT OR IGNORE INTO im_rooms (room_id, name, created_at) VALUES (?, ?, ?)', [
    roomId,
    name,
    stateOf(ctx)?.now() ?? Date.now(),
  ]);
  for (const userId of members) addChatRoomMember(ctx, roomId, userId);
}

/** The other members hear that the user joined. False when there is no such room. */
export function addChatRoomMember(ctx: ServerContext, roomId: string, userId: string): boolean {
  if (!chatRoomExists(ctx, roomId)) return false;
  const added = ctx.db.run('INSERT OR IGNORE INTO im_room_members (room_id, user_id) VALUES (?, ?)', [
    roomId,
    userId,
  ]);
  if (added.changes > 0) {
    roomEvent(
      ctx,
      chatRoomMembers(ctx, roomId).filter((m) => m !== userId),
      'memberJoined',
      roomId,
      userId,
    );
  }
  return true;
}

/** The rest hear that the user left; with `kicked` the user is told he was removed. */
export function removeChatRoomMember(
  ctx: ServerContext,
  roomId: string,
  userId: string,
  { kicked = false }: { kicked?: boolean } = {},
): void {
  const removed = ctx.db.run('DELETE FROM im_room_members WHERE room_id = ? AND user_id = ?', [
    roomId,
    userId,
  ]);
  if (removed.changes === 0) return;
  roomEvent(ctx, chatRoomMembers(ctx, roomId), 'memberExited', roomId, userId);
  if (kicked) roomEvent(ctx, [userId], 'removed', roomId, userId);
}

/** Members are told; the room's history goes with it. */
export function closeChatRoom(ctx: ServerContext, roomId: string): void {
  const members = chatRoomMembers(ctx, roomId);
  roomEvent(ctx, members, 'destroyed', roomId);
  ctx.db.run('DELETE FROM im_room_members WHERE room_id = ?', [roomId]);
  ctx.db.run('DELETE FROM im_rooms WHERE room_id = ?', [roomId]);
  ctx.db.run("DELETE FROM im_messages WHERE chat_type = 'chatRoom' AND to_target = ?", [roomId]);
}

/** The room's latest chat messages, newest first: each the JSON text of the stored IM message. */
export function latestRoomMessages(ctx: ServerContext, roomId: string, limit = ROOM_HISTORY_LIMIT): string[] {
  return ctx.db
    .all<{ json: string }>(
      "SELECT json FROM im_messages WHERE chat_type = 'chatRoom' AND to_target = ? ORDER BY seq DESC LIMIT ?",
      [roomId, limit],
    )
    .map((row) => historyText(JSON.parse(row.json) as WireMessage));
}

/** The stored form the history hands out: the attributes ("msg" among them) beside the envelope. */
function historyText(message: WireMessage): string {
  return JSON.stringify({
    ...(message.attributes ?? {}),
    id: message.id,
    from: message.from,
    to: message.to,
    chatType: message.chatType,
    time: message.time,
  });
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const POSTABLE_BODIES = new Set(['txt', 'emoji']);

/** The app message of a send, or the reason it is refused. */
function readAppMessage(payload: unknown): { msg: Record<string, unknown> } | { error: string } {
  if (!isObject(payload)) return { error: '缺少消息' };
  const msg = payload.msg;
  if (!isObject(msg)) return { error: '"msg" 应为对象' };
  if (typeof msg.msgId !== 'string' || msg.msgId === '' || msg.msgId.length > 64)
    return { error: '"msgId" 无效' };
  if (typeof msg.to !== 'string' || msg.to === '' || msg.to.length > 64) return { error: '"to" 无效' };
  if (msg.chatType !== 0 && msg.chatType !== 2) return { error: '"chatType" 应为 0 或 2' };
  const body = msg.msgBody;
  if (!isObject(body) || typeof body.type !== 'string' || !POSTABLE_BODIES.has(body.type)) {
    return { error: '"msgBody" 只能是文字或表情' };
  }
  if (JSON.stringify(payload).length > MAX_MESSAGE_CHARS) return { error: '消息过长' };
  return { msg };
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

export function register(app: FastifyInstance, ctx: ServerContext): void {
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
  const now = Date.now;
  states.set(ctx, { relay, now });

  const flushPending = (userId: string): void => {
    const rows = ctx.db.all<{ seq: number; json: string }>(
      "SELECT seq, json FROM im_messages WHERE to_target = ? AND chat_type = 'chat' AND pending = 1 ORDER BY seq",
      [userId],
    );
    for (const row of rows) {
      relay.send(userId, { type: 'message', message: JSON.parse(row.json) as WireMessage });
      ctx.db.run('UPDATE im_messages SET pending = 0 WHERE seq = ?', [row.seq]);
    }
    // Commands were kept only to be delivered; chat messages stay for the record.
    ctx.db.run(
      `DELETE FROM im_messages WHERE to_target = ? AND chat_type = 'chat' AND pending = 0
       AND json_extract(json, '$.body.type') = 'cmd'`,
      [userId],
    );
  };

  registerFrames(ctx, relay, now);
  registerRoutes(app, ctx, now);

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
    ctx.db.run('DELETE FROM im_messages');
    ctx.db.run('DELETE FROM im_room_members');
    ctx.db.run('DELETE FROM im_rooms');
    ctx.db.run('DELETE FROM im_sessions');
    for (const socket of allSockets) socket.close(CLOSE_RESET, 'server reset');
    allSockets.clear();
    online.clear();
  });

  ctx.ws.route(IM_PATH, (socket) => {
    let userId: string | null = null;
    let sessionToken: string | null = null;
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
        const { userId: id, password, token } = frame;
        const byToken = typeof token === 'string' && token !== '';
        if (
          typeof id !== 'string' ||
          id === '' ||
          (!byToken && (typeof password !== 'string' || password === ''))
        ) {
          refuse(IM_ERRORS.badRequest, '缺少用户名或密码');
        } else if (userId !== null && userId !== id) {
          refuse(IM_ERRORS.badRequest, '已登录其他账号，请先退出');
        } else if (byToken ? !imSessionValid(ctx, id, token) : !verifyImPassword(ctx, id, String(password))) {
          refuse(IM_ERRORS.unauthorized, byToken ? '登录已过期' : '用户名或密码错误');
        } else {
          userId = id;
          sessionToken = byToken ? token : openImSession(ctx, id);
          clearTimeout(loginTimer);
          goOnline(id, socket);
          sendJson(socket, { type: 'login_ok', token: sessionToken });
          flushPending(id);
        }
        return;
      }

      if (frame.type === 'logout') {
        if (userId !== null) goOffline(userId, socket);
        if (sessionToken !== null) closeImSession(ctx, sessionToken);
        sessionToken = null;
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

type Reply = (result: { ok: true; data?: unknown } | { ok: false; code: number; message: string }) => void;

function replier(connection: ImConnection, frame: ImFrame): Reply {
  const seq = typeof frame.seq === 'number' ? frame.seq : null;
  return (result) => connection.send({ type: 'result', seq, ...result });
}

const text = (value: unknown): string | null =>
  typeof value === 'string' && value !== '' && value.length <= 64 ? value : null;

function registerFrames(ctx: ServerContext, relay: ImRelay, now: () => number): void {
  // Clients send only command messages straight through the relay; chat goes through the app server.
  relay.handle('send', (connection, frame) => {
    const reply = replier(connection, frame);
    const message = isObject(frame.message) ? frame.message : null;
    const body = message && isObject(message.body) ? message.body : null;
    const to = message ? text(message.to) : null;
    const chatType = message?.chatType;
    if (
      message === null ||
      body === null ||
      body.type !== 'cmd' ||
      typeof body.action !== 'string' ||
      to === null
    ) {
      reply({ ok: false, code: IM_ERRORS.badRequest, message: '只能发送命令消息' });
      return;
    }
    if (chatType !== 'chat' && chatType !== 'chatRoom') {
      reply({ ok: false, code: IM_ERRORS.badRequest, message: '不支持的会话类型' });
      return;
    }
    if (body.action.length > MAX_MESSAGE_CHARS) {
      reply({ ok: false, code: IM_ERRORS.badRequest, message: '消息过长' });
      return;
    }
    if (chatType === 'chatRoom' && !isChatRoomMember(ctx, to, connection.userId)) {
      const known = chatRoomExists(ctx, to);
      reply({
        ok: false,
        code: known ? IM_ERRORS.notMember : IM_ERRORS.noSuchRoom,
        message: known ? '不是聊天室成员' : '聊天室不存在',
      });
      return;
    }
    // The relay names the sender; whatever "from" the client wrote is ignored.
    const wire: WireMessage = {
      id: newMessageId(),
      from: connection.userId,
      to,
      chatType,
      time: String(now()),
      attributes: isObject(message.attributes) ? message.attributes : null,
      body: { type: 'cmd', action: body.action, deliverOnlineOnly: body.deliverOnlineOnly === true },
    };
    if (chatType === 'chatRoom') deliverToRoom(ctx, wire);
    else deliverToUser(ctx, wire);
    reply({ ok: true, data: wire });
  });

  relay.handle('join_room', (connection, frame) => {
    const reply = replier(connection, frame);
    const roomId = text(frame.roomId);
    if (roomId === null || !chatRoomExists(ctx, roomId)) {
      reply({ ok: false, code: IM_ERRORS.noSuchRoom, message: '聊天室不存在' });
    } else if (!isChatRoomMember(ctx, roomId, connection.userId)) {
      // Membership follows the pub: the app server adds members, a client cannot add itself.
      reply({ ok: false, code: IM_ERRORS.notMember, message: '不是聊天室成员' });
    } else {
      reply({ ok: true });
    }
  });

  relay.handle('leave_room', (connection, frame) => {
    const reply = replier(connection, frame);
    const roomId = text(frame.roomId);
    if (roomId !== null) removeChatRoomMember(ctx, roomId, connection.userId);
    reply({ ok: true });
  });

  relay.handle('contacts', (connection, frame) => {
    const rows = (() => {
      try {
        return ctx.db.all<{ friend_id: string }>('SELECT friend_id FROM friendships WHERE user_id = ?', [
          connection.userId,
        ]);
      } catch {
        // Without the relations module nobody has contacts.
        return [];
      }
    })();
    replier(connection, frame)({ ok: true, data: rows.map((row) => row.friend_id) });
  });
}

function friendsOf(ctx: ServerContext, userId: string, otherId: string): boolean {
  try {
    return areFriends(ctx, userId, otherId);
  } catch {
    return false;
  }
}

function registerRoutes(app: FastifyInstance, ctx: ServerContext, now: () => number): void {
  const signedIn = { preHandler: requireUser(ctx) };

  app.post(IM_MESSAGE_PATH, signedIn, async (request): Promise<Envelope> => {
    const sender = userIdOf(request);
    const read = readAppMessage(request.body);
    if ('error' in read) return fail(SEND_CODES.badMessage, `${SEND_TEXTS.badMessage}: ${read.error}`);
    const payload = request.body as Record<string, unknown>;
    const to = read.msg.to as string;
    const chatType: WireChatType = read.msg.chatType === 2 ? 'chatRoom' : 'chat';

    if (chatType === 'chat') {
      const peer = findUser(ctx, to);
      if (peer === undefined || peer.user_status === CLOSED_USER_STATUS) {
        return fail(SEND_CODES.closedAccount, SEND_TEXTS.closedAccount);
      }
      if (!friendsOf(ctx, sender, to)) return fail(SEND_CODES.notFriends, SEND_TEXTS.notFriends);
    } else if (!isChatRoomMember(ctx, to, sender)) {
      return fail(SEND_CODES.notInRoom, SEND_TEXTS.notInRoom);
    }

    // The authenticated user is the sender, whatever the client wrote.
    const msg: Record<string, unknown> = { ...read.msg, from: sender, sendStatus: 3 };
    const { reasonID: _dropped, ...attributes } = payload;
    const wire: WireMessage = {
      id: newMessageId(),
      from: sender,
      to,
      chatType,
      time: String(now()),
      attributes: { ...attributes, msg },
      body: { type: 'txt', text: '' },
    };
    if (chatType === 'chat') deliverToUser(ctx, wire);
    else deliverToRoom(ctx, wire);
    return ok({ msgId: msg.msgId });
  });

  app.get<{ Params: { id: string } }>(`${CHAT_ROOM_PREFIX}:id/latest-message`, signedIn, async (request) => {
    const roomId = request.params.id;
    if (!isChatRoomMember(ctx, roomId, userIdOf(request)))
      return fail(SEND_CODES.notInRoom, SEND_TEXTS.notInRoom);
    return ok({ messages: latestRoomMessages(ctx, roomId) });
  });
}
