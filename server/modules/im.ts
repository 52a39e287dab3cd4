// The IM relay: logins over "/ws/im", one-to-one and chat-room delivery, command messages, chat-room
// membership, and the HTTP chat of "/api/lumo/im/message". Delivery is at least once: every message
// and command a user is due stays in that user's outbox until one of the user's clients acknowledges
// it, and goes out again at the next login.
import { createHash, randomBytes, randomUUID } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { WebSocket } from 'ws';
import type { ServerContext, ServerModule } from '../context.ts';
import { parseJsonFrame, type JsonFrame } from '../ws_router.ts';
import type { Migration } from '../db.ts';
import { fail, ok, type Envelope } from '../envelope.ts';
import { areFriends } from './friends.ts';
import { checkAppMessage, checkRoomCommand, isId, isObject, type CheckedAppMessage } from './im_checks.ts';
import { origin } from './system.ts';
import { findUser, requireUser, userIdOf, verifyImPassword } from './users.ts';

export const IM_PATH = '/ws/im';
/** A socket that has not logged in by then is dropped. */
export const LOGIN_TIMEOUT_MS = 5_000;
/** The relay pings every socket this often; one that has not answered by the next round is ended. */
export const HEARTBEAT_MS = 25_000;
/** Frames above this are refused before they are read. */
export const MAX_FRAME_BYTES = 64 * 1024;
const MAX_ACK_IDS = 500;
const MAX_HTTP_BODY_BYTES = 32 * 1024;

export const IM_ERRORS = {
  /** Malformed request, or a second login on a socket that is already logged in. */
  badRequest: 400,
  /** Unknown user or wrong password. */
  unauthorized: 401,
  /** A kind of message this client may not send. */
  notAllowed: 403,
  /** No login came in time; the client may try again. */
  loginTimeout: 408,
  /** The relay takes no logins for a moment (it is restarting); try again. */
  unavailable: 503,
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
const CLOSED_USER_STATUS = 5;

/** How much one user's outbox holds at the most; past it the oldest of the kind goes. */
export const KEPT_LIMITS = { chat: 2000, cmd: 500 } as const;
/** The longest a pub lives (a text pub's 5 minutes, then its voice pub's 10): its commands keep no longer. */
export const PUB_LIFE_MS = 15 * 60 * 1000;
/** Other commands (friend requests and the like) keep this long for an offline user. */
export const COMMAND_LIFE_MS = 7 * 24 * 3600 * 1000;
const PUB_BIZ_TYPES = new Set(['TEXT_INNING', 'VOICE_INNING']);
const SWEEP_EVERY_MS = 60_000;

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
  /** The relay's clock when it took the message, in milliseconds as a decimal text. */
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
  {
    // Each user's undelivered messages move to an outbox of their own, kept until acknowledged; chat
    // messages name their sender's own message id, so a post made twice is taken once.
    id: 'im_0003_outbox',
    sql: `
      CREATE TABLE im_outbox (
        seq INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id TEXT NOT NULL,
        message_id TEXT NOT NULL,
        room_id TEXT,
        is_cmd INTEGER NOT NULL,
        json TEXT NOT NULL,
        expires_at INTEGER,
        created_at INTEGER NOT NULL
      );
      CREATE UNIQUE INDEX im_outbox_message ON im_outbox (user_id, message_id);
      CREATE INDEX im_outbox_user ON im_outbox (user_id, is_cmd, seq);
      CREATE INDEX im_outbox_room ON im_outbox (room_id);
      CREATE INDEX im_outbox_expiry ON im_outbox (expires_at);
      INSERT OR IGNORE INTO im_outbox (user_id, message_id, room_id, is_cmd, json, expires_at, created_at)
        SELECT to_target, id, NULL, json_extract(json, '$.body.type') = 'cmd', json, NULL, created_at
        FROM im_messages WHERE pending = 1 AND chat_type = 'chat';
      DELETE FROM im_messages WHERE json_extract(json, '$.body.type') = 'cmd';
      DROP INDEX im_messages_pending;
      ALTER TABLE im_messages ADD COLUMN from_user TEXT;
      ALTER TABLE im_messages ADD COLUMN app_msg_id TEXT;
      CREATE UNIQUE INDEX im_messages_app_id ON im_messages (from_user, app_msg_id);
    `,
  },
];

/** How long a relay login may be restored without the password. */
export const IM_SESSION_TTL_MS = 30 * 24 * 3600 * 1000;

const tokenHash = (token: string): string => createHash('sha256').update(token).digest('hex');

function openImSession(ctx: ServerContext, userId: string, now: number): string {
  const token = randomBytes(32).toString('base64url');
  ctx.db.run('INSERT INTO im_sessions (token_hash, user_id, expires_at) VALUES (?, ?, ?)', [
    tokenHash(token),
    userId,
    now + IM_SESSION_TTL_MS,
  ]);
  return token;
}

function imSessionValid(ctx: ServerContext, userId: string, token: string, now: number): boolean {
  const row = ctx.db.get<{ user_id: string; expires_at: number }>(
    'SELECT user_id, expires_at FROM im_sessions WHERE token_hash = ?',
    [tokenHash(token)],
  );
  return row !== undefined && row.user_id === userId && row.expires_at > now;
}

function closeImSession(ctx: ServerContext, token: string): void {
  ctx.db.run('DELETE FROM im_sessions WHERE token_hash = ?', [tokenHash(token)]);
}

/** Close codes: 4000 + the IM error code; 4000 itself for a server reset. */
const closeCodeFor = (code: number): number => 4000 + code;
const CLOSE_RESET = 4000;

/** A frame the client sent, parsed. */
export type ImFrame = JsonFrame;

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

const RELAY_FRAMES = new Set(['login', 'logout', 'ack', 'ping']);

export interface ImOptions {
  now?: () => number;
  heartbeatMs?: number;
  loginTimeoutMs?: number;
  /** Outbox limits per user. */
  kept?: { chat: number; cmd: number };
}

/** How one message is handed to its addressees. */
interface Delivery {
  /** Kept in the outbox until acknowledged; false for commands meant for online members only. */
  keep: boolean;
  /** The chat room it went to, so the room's end can take it out of every outbox. */
  roomId: string | null;
  /** When a kept copy is no longer worth delivering; null: never. */
  expiresAt: number | null;
}

interface ImState {
  now: () => number;
  kept: { chat: number; cmd: number };
  /** The JSON text to every socket of the user; how many it reached. */
  sendText(userId: string, text: string): number;
  isOnline(userId: string): boolean;
}

const states = new WeakMap<ServerContext, ImState>();
const relays = new WeakMap<ServerContext, ImRelay>();

const newMessageId = (): string => randomUUID().replaceAll('-', '');

const deliveryFrame = (json: string): string => `{"type":"message","message":${json}}`;

function deliver(
  ctx: ServerContext,
  state: ImState,
  to: readonly string[],
  message: WireMessage,
  how: Delivery,
): void {
  const json = JSON.stringify(message);
  if (how.keep && to.length > 0) {
    const isCmd = message.body.type === 'cmd' ? 1 : 0;
    const limit = isCmd ? state.kept.cmd : state.kept.chat;
    const now = state.now();
    const keep = (): void => {
      for (const userId of to) {
        ctx.db.run(
          `INSERT OR IGNORE INTO im_outbox (user_id, message_id, room_id, is_cmd, json, expires_at, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?)`,
          [userId, message.id, how.roomId, isCmd, json, how.expiresAt, now],
        );
        // An online client acknowledges at once; only an offline user's outbox can grow.
        if (!state.isOnline(userId)) trimOutbox(ctx, userId, isCmd, limit);
      }
    };
    if (to.length === 1) keep();
    else ctx.db.transaction(keep);
  }
  const frame = deliveryFrame(json);
  for (const userId of to) state.sendText(userId, frame);
}

function trimOutbox(ctx: ServerContext, userId: string, isCmd: number, limit: number): void {
  ctx.db.run(
    `DELETE FROM im_outbox WHERE user_id = ? AND is_cmd = ? AND seq <= (
       SELECT seq FROM im_outbox WHERE user_id = ? AND is_cmd = ? ORDER BY seq DESC LIMIT 1 OFFSET ?)`,
    [userId, isCmd, userId, isCmd, limit],
  );
}

/** When a kept command stops being worth delivering: a pub's outlives the pub by no more than its life. */
function commandExpiry(action: string, sentAt: number): number {
  let bizType: unknown;
  try {
    bizType = (JSON.parse(action) as { bizType?: unknown } | null)?.bizType;
  } catch {
    bizType = undefined;
  }
  return sentAt + (typeof bizType === 'string' && PUB_BIZ_TYPES.has(bizType) ? PUB_LIFE_MS : COMMAND_LIFE_MS);
}

/**
 * Delivers a one-to-one message to its addressee, kept until acknowledged (unless it is a command for
 * online members only). False when the im module is not registered.
 */
export function deliverToUser(ctx: ServerContext, message: WireMessage): boolean {
  const state = states.get(ctx);
  if (state === undefined) return false;
  const onlineOnly = message.body.type === 'cmd' && message.body.deliverOnlineOnly;
  deliver(ctx, state, [message.to], message, {
    keep: !onlineOnly,
    roomId: null,
    expiresAt: message.body.type === 'cmd' ? commandExpiry(message.body.action, state.now()) : null,
  });
  return true;
}

/** Delivers to every member of the room but the sender; what is kept goes with the room or the pub's life. */
export function deliverToRoom(ctx: ServerContext, message: WireMessage): boolean {
  const state = states.get(ctx);
  if (state === undefined) return false;
  const onlineOnly = message.body.type === 'cmd' && message.body.deliverOnlineOnly;
  const members = chatRoomMembers(ctx, message.to).filter((member) => member !== message.from);
  deliver(ctx, state, members, message, {
    keep: !onlineOnly,
    roomId: message.to,
    expiresAt: state.now() + PUB_LIFE_MS,
  });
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
  const state = states.get(ctx);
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
  const state = states.get(ctx);
  if (state === undefined) return;
  const room = ctx.db.get<{ name: string }>('SELECT name FROM im_rooms WHERE room_id = ?', [roomId]);
  const frame = JSON.stringify({
    type: 'room_event',
    event,
    roomId,
    roomName: room?.name ?? '',
    participant,
    reason: 0,
  });
  for (const userId of to) state.sendText(userId, frame);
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
    states.get(ctx)?.now() ?? Date.now(),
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

/** Members are told; the room's history and whatever was kept for its members go with it. */
export function closeChatRoom(ctx: ServerContext, roomId: string): void {
  const members = chatRoomMembers(ctx, roomId);
  roomEvent(ctx, members, 'destroyed', roomId);
  ctx.db.transaction(() => {
    ctx.db.run('DELETE FROM im_room_members WHERE room_id = ?', [roomId]);
    ctx.db.run('DELETE FROM im_rooms WHERE room_id = ?', [roomId]);
    ctx.db.run("DELETE FROM im_messages WHERE chat_type = 'chatRoom' AND to_target = ?", [roomId]);
    ctx.db.run('DELETE FROM im_outbox WHERE room_id = ?', [roomId]);
  });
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

/** The relay of a server whose module list includes this module. */
export function imRelay(ctx: ServerContext): ImRelay {
  const relay = relays.get(ctx);
  if (relay === undefined) throw new Error('imRelay: the im module is not registered');
  return relay;
}

function sendJson(socket: WebSocket, payload: unknown): void {
  sendRaw(socket, JSON.stringify(payload));
}

function sendRaw(socket: WebSocket, text: string): void {
  if (socket.readyState === socket.OPEN) socket.send(text);
}

/** One socket of the relay. */
interface Peer {
  readonly socket: WebSocket;
  userId: string | null;
  /** Heard from since the last heartbeat round. */
  alive: boolean;
}

export function createImModule(options: ImOptions = {}): ServerModule {
  const now = options.now ?? Date.now;
  const heartbeatMs = options.heartbeatMs ?? HEARTBEAT_MS;
  const loginTimeoutMs = options.loginTimeoutMs ?? LOGIN_TIMEOUT_MS;
  const kept = options.kept ?? KEPT_LIMITS;

  function register(app: FastifyInstance, ctx: ServerContext): void {
    const online = new Map<string, Set<WebSocket>>();
    const handlers = new Map<string, ImFrameHandler>();
    const peers = new Map<WebSocket, Peer>();
    /** Users whose logins are turned away until then (a test's stand-in for a restarting relay). */
    const downUntil = new Map<string, number>();

    const sendText = (userId: string, text: string): number => {
      const sockets = online.get(userId);
      if (!sockets) return 0;
      for (const socket of sockets) sendRaw(socket, text);
      return sockets.size;
    };
    const isOnline = (userId: string): boolean => (online.get(userId)?.size ?? 0) > 0;
    const relay: ImRelay = {
      send: (userId, payload) => sendText(userId, JSON.stringify(payload)),
      isOnline,
      onlineUserIds: () => [...online.keys()],
      handle(type, handler) {
        if (RELAY_FRAMES.has(type)) throw new Error(`imRelay.handle: "${type}" is the relay's own`);
        if (handlers.has(type)) throw new Error(`imRelay.handle: "${type}" already has a handler`);
        handlers.set(type, handler);
      },
    };
    relays.set(ctx, relay);
    states.set(ctx, { now, kept, sendText, isOnline });

    /** What the user is due, oldest first, to the socket that just logged in. */
    const flushOutbox = (userId: string, socket: WebSocket): void => {
      ctx.db.run('DELETE FROM im_outbox WHERE user_id = ? AND expires_at IS NOT NULL AND expires_at <= ?', [
        userId,
        now(),
      ]);
      for (const isCmd of [0, 1]) trimOutbox(ctx, userId, isCmd, isCmd ? kept.cmd : kept.chat);
      const rows = ctx.db.all<{ json: string }>('SELECT json FROM im_outbox WHERE user_id = ? ORDER BY seq', [
        userId,
      ]);
      for (const row of rows) sendRaw(socket, deliveryFrame(row.json));
    };

    const acknowledge = (userId: string, ids: unknown): void => {
      if (!Array.isArray(ids)) return;
      const list = ids.slice(0, MAX_ACK_IDS).filter(isId);
      if (list.length === 0) return;
      ctx.db.transaction(() => {
        for (const id of list)
          ctx.db.run('DELETE FROM im_outbox WHERE user_id = ? AND message_id = ?', [userId, id]);
      });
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

    // Pings both ways: the relay's ping frames here, the client's "ping" frames below.
    let sinceSweep = 0;
    const heartbeat = setInterval(() => {
      for (const peer of peers.values()) {
        if (!peer.alive) {
          peer.socket.terminate();
          continue;
        }
        peer.alive = false;
        peer.socket.ping();
      }
      sinceSweep += heartbeatMs;
      if (sinceSweep >= SWEEP_EVERY_MS) {
        sinceSweep = 0;
        ctx.db.run('DELETE FROM im_outbox WHERE expires_at IS NOT NULL AND expires_at <= ?', [now()]);
      }
    }, heartbeatMs);
    heartbeat.unref();
    app.addHook('onClose', async () => clearInterval(heartbeat));

    ctx.onReset(() => {
      ctx.db.run('DELETE FROM im_messages');
      ctx.db.run('DELETE FROM im_outbox');
      ctx.db.run('DELETE FROM im_room_members');
      ctx.db.run('DELETE FROM im_rooms');
      ctx.db.run('DELETE FROM im_sessions');
      for (const socket of peers.keys()) socket.close(CLOSE_RESET, 'server reset');
      peers.clear();
      online.clear();
      downUntil.clear();
    });

    if (ctx.testMode) registerTestRoutes(app, ctx, { online, downUntil, now });

    ctx.ws.route(
      IM_PATH,
      (socket) => {
        let sessionToken: string | null = null;
        const peer: Peer = { socket, userId: null, alive: true };
        peers.set(socket, peer);

        const refuse = (code: number, message: string): void => {
          sendJson(socket, { type: 'login_error', code, message });
          socket.close(closeCodeFor(code), 'login failed');
        };

        const loginTimer = setTimeout(() => {
          if (peer.userId === null) refuse(IM_ERRORS.loginTimeout, '登录超时');
        }, loginTimeoutMs);
        loginTimer.unref();

        socket.on('pong', () => void (peer.alive = true));
        socket.on('close', () => {
          clearTimeout(loginTimer);
          peers.delete(socket);
          if (peer.userId !== null) goOffline(peer.userId, socket);
        });

        socket.on('message', (data, isBinary) => {
          peer.alive = true;
          const frame = parseJsonFrame(data, isBinary);
          const userId = peer.userId;
          if (frame === null) {
            if (userId === null) refuse(IM_ERRORS.badRequest, '消息格式错误');
            else sendJson(socket, { type: 'error', code: IM_ERRORS.badRequest, message: '消息格式错误' });
            return;
          }

          if (frame.type === 'ping') {
            sendRaw(socket, '{"type":"pong"}');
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
            } else if ((downUntil.get(id) ?? 0) > now()) {
              refuse(IM_ERRORS.unavailable, '服务重启中，请稍后再试');
            } else if (
              byToken ? !imSessionValid(ctx, id, token, now()) : !verifyImPassword(ctx, id, String(password))
            ) {
              refuse(IM_ERRORS.unauthorized, byToken ? '登录已过期' : '用户名或密码错误');
            } else {
              peer.userId = id;
              sessionToken = byToken ? token : openImSession(ctx, id, now());
              clearTimeout(loginTimer);
              goOnline(id, socket);
              sendJson(socket, { type: 'login_ok', token: sessionToken, heartbeatMs, acks: true });
              flushOutbox(id, socket);
            }
            return;
          }

          if (frame.type === 'logout') {
            if (userId !== null) goOffline(userId, socket);
            if (sessionToken !== null) closeImSession(ctx, sessionToken);
            sessionToken = null;
            peer.userId = null;
            sendJson(socket, { type: 'logout_ok' });
            socket.close(1000, 'logged out');
            return;
          }

          if (userId === null) {
            refuse(IM_ERRORS.unauthorized, '未登录');
            return;
          }
          if (frame.type === 'ack') {
            acknowledge(userId, frame.ids);
            return;
          }
          const handler = handlers.get(frame.type);
          if (handler === undefined) {
            sendJson(socket, {
              type: 'error',
              code: IM_ERRORS.badRequest,
              message: `未知的消息类型: ${frame.type.slice(0, 64)}`,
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
      },
      { maxPayload: MAX_FRAME_BYTES },
    );
  }

  return { register, migrations };
}

const defaultModule = createImModule();
export const register: ServerModule['register'] = defaultModule.register;

type Reply = (result: { ok: true; data?: unknown } | { ok: false; code: number; message: string }) => void;

function replier(connection: ImConnection, frame: ImFrame): Reply {
  const seq = typeof frame.seq === 'number' ? frame.seq : null;
  return (result) => connection.send({ type: 'result', seq, ...result });
}

const text = (value: unknown): string | null => (isId(value) ? value : null);

function registerFrames(ctx: ServerContext, relay: ImRelay, now: () => number): void {
  // Clients send only room commands straight through the relay; chat goes through the app server.
  relay.handle('send', (connection, frame) => {
    const reply = replier(connection, frame);
    const message = isObject(frame.message) ? frame.message : null;
    const body = message && isObject(message.body) ? message.body : null;
    const to = message ? text(message.to) : null;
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
    if (message.chatType !== 'chatRoom') {
      reply({ ok: false, code: IM_ERRORS.notAllowed, message: '只能向聊天室发送命令' });
      return;
    }
    if (!isChatRoomMember(ctx, to, connection.userId)) {
      const known = chatRoomExists(ctx, to);
      reply({
        ok: false,
        code: known ? IM_ERRORS.notMember : IM_ERRORS.noSuchRoom,
        message: known ? '不是聊天室成员' : '聊天室不存在',
      });
      return;
    }
    const checked = checkRoomCommand(ctx, body.action, connection.userId);
    if (!('ok' in checked)) {
      reply({
        ok: false,
        code: checked.notAllowed ? IM_ERRORS.notAllowed : IM_ERRORS.badRequest,
        message: checked.error,
      });
      return;
    }
    // The relay names the sender and the time; whatever the client wrote there is ignored.
    const wire: WireMessage = {
      id: newMessageId(),
      from: connection.userId,
      to,
      chatType: 'chatRoom',
      time: String(now()),
      attributes: null,
      body: { type: 'cmd', action: checked.ok, deliverOnlineOnly: body.deliverOnlineOnly === true },
    };
    deliverToRoom(ctx, wire);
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

/** The app message the relay forwards: the checked fields, the server's sender and time. */
function forwardedMessage(checked: CheckedAppMessage, sender: string, time: number): Record<string, unknown> {
  return {
    msgId: checked.msgId,
    msgTime: time,
    localTime: checked.clientTime,
    from: sender,
    to: checked.to,
    chatType: checked.chatType,
    sendStatus: 3,
    msgBody: checked.msgBody,
  };
}

function registerRoutes(app: FastifyInstance, ctx: ServerContext, now: () => number): void {
  const signedIn = { preHandler: requireUser(ctx), bodyLimit: MAX_HTTP_BODY_BYTES };

  app.post(IM_MESSAGE_PATH, signedIn, async (request): Promise<Envelope> => {
    const sender = userIdOf(request);
    const read = checkAppMessage(ctx, request.body, origin(request));
    if ('error' in read) return fail(SEND_CODES.badMessage, `${SEND_TEXTS.badMessage}: ${read.error}`);
    const checked = read.ok;
    const to = checked.to;
    const chatType: WireChatType = checked.chatType === 2 ? 'chatRoom' : 'chat';

    if (chatType === 'chat') {
      const peer = findUser(ctx, to);
      if (peer === undefined || peer.user_status === CLOSED_USER_STATUS) {
        return fail(SEND_CODES.closedAccount, SEND_TEXTS.closedAccount);
      }
      if (!friendsOf(ctx, sender, to)) return fail(SEND_CODES.notFriends, SEND_TEXTS.notFriends);
    } else if (!isChatRoomMember(ctx, to, sender)) {
      return fail(SEND_CODES.notInRoom, SEND_TEXTS.notInRoom);
    }

    // Stamped by the server: the signed-in sender, and its clock, so no sender can date a message
    // past everyone else's.
    const time = now();
    const wire: WireMessage = {
      id: newMessageId(),
      from: sender,
      to,
      chatType,
      time: String(time),
      attributes: { msg: forwardedMessage(checked, sender, time) },
      body: { type: 'txt', text: '' },
    };
    const stored = ctx.db.run(
      `INSERT OR IGNORE INTO im_messages (id, to_target, chat_type, json, created_at, from_user, app_msg_id)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
      [wire.id, to, chatType, JSON.stringify(wire), time, sender, checked.msgId],
    );
    // A post sent again after a time-out was taken the first time.
    if (stored.changes === 0) return ok({ msgId: checked.msgId });
    if (chatType === 'chat') deliverToUser(ctx, wire);
    else deliverToRoom(ctx, wire);
    return ok({ msgId: checked.msgId });
  });

  app.get<{ Params: { id: string } }>(`${CHAT_ROOM_PREFIX}:id/latest-message`, signedIn, async (request) => {
    const roomId = request.params.id;
    if (!isChatRoomMember(ctx, roomId, userIdOf(request)))
      return fail(SEND_CODES.notInRoom, SEND_TEXTS.notInRoom);
    return ok({ messages: latestRoomMessages(ctx, roomId) });
  });
}

const MAX_DOWN_MS = 30_000;

/**
 * Test mode only. "drop" ends the named users' relay sockets at once, as a relay that restarts would,
 * and turns their logins away for `downMs`. "deliver" hands a user a message as it stands, unchecked,
 * the way one stored before the relay checked messages would arrive.
 */
function registerTestRoutes(
  app: FastifyInstance,
  ctx: ServerContext,
  relay: { online: Map<string, Set<WebSocket>>; downUntil: Map<string, number>; now: () => number },
): void {
  app.post('/__test__/im/drop', async (request) => {
    const body = isObject(request.body) ? request.body : {};
    const userIds = Array.isArray(body.userIds) ? body.userIds.filter((id) => typeof id === 'string') : [];
    const downMs = typeof body.downMs === 'number' ? Math.min(Math.max(0, body.downMs), MAX_DOWN_MS) : 0;
    let dropped = 0;
    for (const userId of userIds) {
      if (downMs > 0) relay.downUntil.set(userId, relay.now() + downMs);
      for (const socket of relay.online.get(userId) ?? []) {
        socket.terminate();
        dropped++;
      }
    }
    return ok({ dropped });
  });

  app.post('/__test__/im/deliver', async (request) => {
    const body = isObject(request.body) ? request.body : {};
    const to = text(body.to);
    if (to === null) return fail('400', '"to" is required');
    const from = text(body.from) ?? SYSTEM_SENDER;
    const message: WireMessage = {
      id: newMessageId(),
      from,
      to,
      chatType: 'chat',
      time: String(relay.now()),
      attributes: isObject(body.attributes) ? body.attributes : null,
      body: { type: 'txt', text: '' },
    };
    deliverToUser(ctx, message);
    return ok({ id: message.id });
  });
}
