// Voice pubs: the room's HTTP API ("/api/lumo/voiceinning/"), the voice channel stand-in on "/ws/voice"
// (join and leave with a checked token, members' presence and mute state, token expiry) and the room
// commands the server sends to the room's chat room ("bizType" "VOICE_INNING").
import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { WebSocket } from 'ws';
import { BoundedLog, TEST_OUTBOX_KEPT } from '../bounded_log.ts';
import type { ServerContext, ServerModule } from '../context.ts';
import { parseJsonFrame } from '../ws_router.ts';
import type { Migration } from '../db.ts';
import { ApiError, fail, ok, type Envelope } from '../envelope.ts';
import { areFriends } from './friends.ts';
import { closeChatRoom, openChatRoom, removeChatRoomMember, sendCommand } from './im.ts';
import { setVoiceMembership, setVoicePubFactory } from './pubs.ts';
import { findUser, requireUser, userBasicJson, userIdOf, type UserBasicJson } from './users.ts';

/**
 * Adds "voice.ended" to the server's typed events by declaration merging, so that the emit in
 * `finish` and any listener agree on the payload at compile time. It produces no code at run time.
 */
declare module '../context.ts' {
  interface ServerEvents {
    /** A voice pub ended at its end time (or was ended by a test); `memberIds` were still in it. */
    'voice.ended': { voicePubId: string; textPubId: string; memberIds: string[] };
  }
}

export const VOICE_PREFIX = '/api/lumo/voiceinning/';
export const VOICE_WS_PATH = '/ws/voice';
export const VOICE_INNING = 'VOICE_INNING';
export const SYSTEM_SENDER = 'admin';
export const VOICE_DURATION_MS = 10 * 60 * 1000;
/**
 * A token may outlive its voice pub (60 minutes against 10 by default), so expiry alone does not
 * bound it: `checkToken` also wants the inning to be playing and the user to be a member still.
 */
export const TOKEN_TTL_MS = 60 * 60 * 1000;
/** The channel warns this long before a token runs out. */
export const TOKEN_WARNING_MS = 30 * 1000;
/**
 * An inning starts as playing and leaves that state once, for ended or closed; nothing here moves
 * it back. Ended keeps the chat room open, while closed shuts it as well.
 */
export const INNING_STATUS = { playing: 1, ended: 2, closed: 3 } as const;
export const MEMBER_ROLE = { owner: 0, member: 1 } as const;
export const MUSIC_STATUS = { started: 1, finished: 2 } as const;
export const VOICE_ERRORS = { invalidToken: 110, badRequest: 400 } as const;
/** Frames above this are refused before they are read. */
export const MAX_FRAME_BYTES = 4 * 1024;
/** A socket that has not joined a channel by then is dropped. */
export const JOIN_TIMEOUT_MS = 5_000;
/**
 * Close codes from 4000 to 4999 are left to applications by the WebSocket protocol, so this one
 * cannot clash with a standard code.
 */
const CLOSE_JOIN_TIMEOUT = 4408;

export const CODES = {
  noSuchInning: '7001',
  notMember: '7002',
  ended: '7003',
  notAllowed: '7004',
  noSuchMember: '7005',
} as const;

export const TEXTS = {
  noSuchInning: '语音局不存在',
  notMember: '你不在该语音局中',
  ended: '语音局已结束',
  notAllowed: '只有邀请人可以移除该成员',
  noSuchMember: '该成员不在语音局中',
  removeSelf: '不能移除自己',
} as const;

/** Tracks the room plays; their sound is made on request, so the repo carries no audio files. */
export const PLAYLIST: ReadonlyArray<{ musicID: string; musicName: string; hz: number }> = [
  { musicID: '1', musicName: '夏夜微风', hz: 440 },
  { musicID: '2', musicName: '午后咖啡', hz: 523 },
  { musicID: '3', musicName: '星空漫步', hz: 659 },
];

export const migrations: readonly Migration[] = [
  {
    id: 'voice_0001_innings',
    sql: `
      CREATE TABLE voice_innings (
        id TEXT PRIMARY KEY,
        text_inning_id TEXT NOT NULL,
        name TEXT NOT NULL,
        owner_user_id TEXT NOT NULL,
        chat_room_id TEXT NOT NULL,
        room_no TEXT NOT NULL,
        status INTEGER NOT NULL,
        started_at INTEGER NOT NULL,
        end_at INTEGER NOT NULL
      );
      CREATE TABLE voice_members (
        inning_id TEXT NOT NULL,
        user_id TEXT NOT NULL,
        inviter_id TEXT NOT NULL,
        role INTEGER NOT NULL,
        seq INTEGER NOT NULL,
        joined_at INTEGER,
        left_at INTEGER,
        PRIMARY KEY (inning_id, user_id)
      );
      CREATE TABLE voice_tokens (
        token TEXT PRIMARY KEY,
        inning_id TEXT NOT NULL,
        user_id TEXT NOT NULL,
        expires_at INTEGER NOT NULL
      );`,
  },
];

interface InningRow {
  id: string;
  /**
   * The text pub this one was made from. It is handed back as `textPubId` when the inning ends, so
   * that listeners can find their own record.
   */
  text_inning_id: string;
  name: string;
  owner_user_id: string;
  chat_room_id: string;
  /**
   * The channel name clients join with. It carries a random suffix, so it cannot be worked out
   * from the inning's id.
   */
  room_no: string;
  status: number;
  started_at: number;
  /**
   * Milliseconds, compared with the module's own clock. `infoJson` turns it into whole seconds,
   * whereas `CreatedVoiceInning.endAt` stays in milliseconds.
   */
  end_at: number;
}

interface MemberRow {
  inning_id: string;
  user_id: string;
  /**
   * Decides who, besides the owner, may remove this member. It falls back to the owner when the
   * source names no inviter.
   */
  inviter_id: string;
  role: number;
  /**
   * The position in the source's `memberIds`, from 0. Queries sort by it, so the order holds when
   * others leave and gaps appear.
   */
  seq: number;
  /**
   * The time of the first join call, null before it. Membership does not wait for it: everyone
   * listed at creation is a member at once.
   */
  joined_at: number | null;
  /**
   * Null while the user is a member. Leaving stamps the row instead of deleting it, so every query
   * for current members has to test this column.
   */
  left_at: number | null;
}

/** What the pubs module hands over when a text pub becomes a voice pub. */
export interface VoicePubSource {
  textPubId: string;
  name: string;
  ownerId: string;
  /** In the pub's member order; the owner among them. */
  memberIds: readonly string[];
  /** Who brought each member in; the owner when not given. */
  inviters?: Readonly<Record<string, string>>;
}

export interface CreatedVoiceInning {
  voiceInningID: string;
  chatRoomID: string;
  roomNo: string;
  endAt: number;
}

/** A room command as it goes out: the action text of one command message. */
export interface RoomCommand {
  bizType: typeof VOICE_INNING;
  action: string;
  /**
   * Local server time as written by `commandTime`, without a zone.
   */
  time: string;
  data: Record<string, unknown>;
}

/** What the voice module needs of the IM service: the room's chat room and command messages into it. */
export interface VoiceMessaging {
  openRoom(chatRoomId: string, memberIds: readonly string[], name: string): void;
  /** One command message from the system account to every member of the chat room. */
  sendRoomCommand(chatRoomId: string, action: string): void;
  removeMember(chatRoomId: string, userId: string, kicked: boolean): void;
  closeRoom(chatRoomId: string): void;
}

/** Commands as they were handed over, for tests. */
export interface SentRoomCommand {
  chatRoomId: string;
  /**
   * One member's user id. A command to three members makes three entries with the same `command`
   * object, although the chat room gets a single message.
   */
  to: string;
  command: RoomCommand;
}

/**
 * What `register` builds for one server and the exported functions look up by context. `end`
 * leaves the chat room open and emits "voice.ended"; `close` shuts the chat room and emits
 * nothing. Both return false for an unknown id or an inning that is no longer playing.
 */
interface VoiceApi {
  create(source: VoicePubSource): CreatedVoiceInning;
  end(id: string): boolean;
  close(id: string): boolean;
  gift(id: string, giftID: string): boolean;
  members(id: string): string[];
  sent: BoundedLog<SentRoomCommand>;
}

/**
 * Keyed by context, so several servers in one process keep their innings and channels apart, and
 * an entry can be collected along with its context.
 */
const apis = new WeakMap<ServerContext, VoiceApi>();

function api(ctx: ServerContext): VoiceApi {
  const found = apis.get(ctx);
  // Calling too early is a programming error, so it throws. `sentRoomCommands` reads the map
  // directly instead and answers an unregistered context with an empty list.
  if (!found) throw new Error('voice: the voice module is not registered');
  return found;
}

/**
 * Makes the voice pub of a text pub that the server has turned into one. The pubs module calls it through
 * the factory this module registers; tests and scripts may call it directly.
 */
export function createVoiceInning(ctx: ServerContext, source: VoicePubSource): CreatedVoiceInning {
  return api(ctx).create(source);
}

/** Ends the voice pub now, as its end time would: members hear "VOICE_INNING_END". */
export function endVoiceInning(ctx: ServerContext, voicePubId: string): boolean {
  return api(ctx).end(voicePubId);
}

/** The members still in the voice pub (ended or not), in their order; for the play-again hand-over. */
export function voiceInningMembers(ctx: ServerContext, voicePubId: string): string[] {
  return api(ctx).members(voicePubId);
}

/** The latest room commands sent since the server started or was reset; test mode only. */
export function sentRoomCommands(ctx: ServerContext): readonly SentRoomCommand[] {
  return apis.get(ctx)?.sent.items ?? [];
}

const pad = (n: number, width = 2): string => String(n).padStart(width, '0');

/**
 * Built from the local-time getters, so the text depends on the server's time zone and carries no
 * offset. Months count from 0, hence the + 1; 7 milliseconds come out as "007", which keeps the
 * length fixed.
 */
function commandTime(ms: number): string {
  const d = new Date(ms);
  return (
    `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}T${pad(d.getHours())}:` +
    `${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`
  );
}

/** The IM module's chat rooms; without it registered nothing is sent. */
function imMessaging(ctx: ServerContext): VoiceMessaging {
  // The default `messaging`. Opening, removing and closing swallow errors, so a failure in the
  // chat room does not undo or interrupt the voice pub's own change, which is already in the
  // database by then.
  return {
    openRoom: (roomId, members, name) => {
      try {
        openChatRoom(ctx, roomId, members, name);
      } catch {
        // No im tables without the im module.
      }
    },
    sendRoomCommand: (roomId, action) => void sendCommand(ctx, { to: roomId, action, chatType: 'chatRoom' }),
    removeMember: (roomId, userId, kicked) => {
      try {
        removeChatRoomMember(ctx, roomId, userId, { kicked });
      } catch {
        // As above.
      }
    },
    closeRoom: (roomId) => {
      try {
        closeChatRoom(ctx, roomId);
      } catch {
        // As above.
      }
    },
  };
}

const newSecret = (bytes: number): string => randomBytes(bytes).toString('hex');

/** One socket in a channel. */
interface ChannelPeer {
  readonly socket: WebSocket;
  readonly userId: string;
  /**
   * The same user as `userId`, but as the number the client sent; `checkToken` has made sure the
   * two match. Frames to other peers name users by it.
   */
  readonly uid: number;
  /**
   * The last state the client reported. It is kept so that someone joining later can be told at
   * once.
   */
  muted: boolean;
  /**
   * The warning and expiry timers of the current token. `armExpiry` replaces them and
   * `leaveChannel` clears them; without that they would go on firing for a peer that has left.
   */
  timers: ReturnType<typeof setTimeout>[];
}

function sendJson(socket: WebSocket, payload: unknown): void {
  // A socket that is still connecting or already closing is passed over, so callers can notify a
  // whole channel without checking each socket first.
  if (socket.readyState === socket.OPEN) socket.send(JSON.stringify(payload));
}

/** A short sine tone as a WAV file: enough to hear that a track plays. */
export function toneWav(hz: number, seconds = 8, rate = 8000): Buffer {
  const samples = seconds * rate;
  // A 44-byte header, then two bytes per sample. The defaults give 8 × 8000 = 64,000 samples and
  // so a buffer of 128,044 bytes.
  const buffer = Buffer.alloc(44 + samples * 2);
  buffer.write('RIFF', 0);
  // RIFF counts what follows its first 8 bytes: the other 36 header bytes plus the samples,
  // 128,036 with the defaults.
  buffer.writeUInt32LE(36 + samples * 2, 4);
  buffer.write('WAVEfmt ', 8);
  buffer.writeUInt32LE(16, 16);
  // Format 1 is uncompressed PCM; the 1 after it is the channel count, mono.
  buffer.writeUInt16LE(1, 20);
  buffer.writeUInt16LE(1, 22);
  buffer.writeUInt32LE(rate, 24);
  // Bytes per second and, next, bytes per sample frame. Both rest on mono 16-bit audio, so a
  // change of channels or sample width must also change these, the buffer size and the write
  // offsets.
  buffer.writeUInt32LE(rate * 2, 28);
  buffer.writeUInt16LE(2, 32);
  buffer.writeUInt16LE(16, 34);
  buffer.write('data', 36);
  buffer.writeUInt32LE(samples * 2, 40);
  for (let i = 0; i < samples; i++) {
    // Volume climbs over the first second and falls over the last, which avoids a click at either
    // end. At a rate of 8000, sample 4000 gets 0.5 and sample 8000 the full 1.
    const fade = Math.min(1, i / rate, (samples - i) / rate);
    // The peak of 8000 is about a quarter of the 16-bit limit of 32,767, so the rounded value
    // cannot overflow `writeInt16LE`.
    buffer.writeInt16LE(Math.round(Math.sin((2 * Math.PI * hz * i) / rate) * 8000 * fade), 44 + i * 2);
  }
  return buffer;
}

export interface VoiceOptions {
  /**
   * Supplies the times of innings, tokens and commands. The timers still run in real time,
   * whatever clock is given.
   */
  now?: () => number;
  durationMs?: number;
  tokenTtlMs?: number;
  messaging?: (ctx: ServerContext) => VoiceMessaging;
  /** How often live runs look for voice pubs past their end time; 0 turns the sweep off (tests). */
  sweepMs?: number;
  /**
   * Milliseconds a new socket has to join a channel before it is closed.
   */
  joinTimeoutMs?: number;
}

export function createVoiceModule(options: VoiceOptions = {}): ServerModule {
  const now = options.now ?? Date.now;
  const durationMs = options.durationMs ?? VOICE_DURATION_MS;
  const tokenTtlMs = options.tokenTtlMs ?? TOKEN_TTL_MS;
  // A caller with its own clock gets no background sweep unless it asks for one, as a real-time
  // interval would not fit a clock moved by hand. Innings then still end when due, because member
  // requests and channel frames call `sweep` first.
  const sweepMs = options.sweepMs ?? (options.now ? 0 : 1000);
  const joinTimeoutMs = options.joinTimeoutMs ?? JOIN_TIMEOUT_MS;

  function register(app: FastifyInstance, ctx: ServerContext): void {
    const { db } = ctx;
    const messaging = (options.messaging ?? imMessaging)(ctx);
    const signedIn = { preHandler: requireUser(ctx, now) };
    // Outside test mode the bound is 0, so a long-running server does not pile up commands.
    const sent = new BoundedLog<SentRoomCommand>(ctx.testMode ? TEST_OUTBOX_KEPT : 0);
    /** Channel name → its peers. */
    const channels = new Map<string, Set<ChannelPeer>>();

    const inningRow = (id: string): InningRow | undefined =>
      db.get<InningRow>('SELECT * FROM voice_innings WHERE id = ?', [id]);
    // Current members in seat order. It reads the table anew on each call, so callers see a
    // departure as soon as `left_at` is written.
    const memberRows = (id: string): MemberRow[] =>
      db.all<MemberRow>('SELECT * FROM voice_members WHERE inning_id = ? AND left_at IS NULL ORDER BY seq', [
        id,
      ]);
    const memberRow = (id: string, userId: string): MemberRow | undefined =>
      db.get<MemberRow>(
        'SELECT * FROM voice_members WHERE inning_id = ? AND user_id = ? AND left_at IS NULL',
        [id, userId],
      );

    // Sends one message to the chat room and logs one entry per recipient. `to` only sets who is
    // logged, not who receives: delivery goes to the whole room, so it cannot be used to address a
    // single member.
    function tell(inning: InningRow, action: string, data: Record<string, unknown>, to?: string[]): void {
      const command: RoomCommand = { bizType: VOICE_INNING, action, time: commandTime(now()), data };
      const ids = to ?? memberRows(inning.id).map((m) => m.user_id);
      for (const id of ids) sent.push({ chatRoomId: inning.chat_room_id, to: id, command });
      messaging.sendRoomCommand(inning.chat_room_id, JSON.stringify(command));
    }

    /** Drops a user's sockets from the channel, as the voice service would once they are out. */
    function dropFromChannel(roomNo: string, userId: string, reason: 'quit' | 'dropped'): void {
      const peers = channels.get(roomNo);
      if (!peers) return;
      // Loops over a copy, since `leaveChannel` deletes from the set. The peer is taken out before
      // its own "left" is sent, so the others hear "user_offline" and the leaver hears only
      // "left".
      for (const peer of [...peers]) {
        if (peer.userId !== userId) continue;
        leaveChannel(roomNo, peer, reason);
        sendJson(peer.socket, { type: 'left' });
      }
    }

    function emptyChannel(roomNo: string): void {
      // A room without a channel gives an empty list, so this can be called for an inning nobody
      // has connected to.
      for (const peer of [...(channels.get(roomNo) ?? [])]) {
        leaveChannel(roomNo, peer, 'quit');
        sendJson(peer.socket, { type: 'left' });
      }
    }

    // The one-way step out of playing, shared by `end`, `close` and the sweep. It returns false
    // and does nothing when the given row is not playing. That test uses the row passed in, not
    // the database, so callers should read the row just before the call.
    function finish(inning: InningRow, status: number, action: string): boolean {
      if (inning.status !== INNING_STATUS.playing) return false;
      // Members are not marked as left when an inning finishes, so `voiceInningMembers` still
      // lists them afterwards.
      const ids = memberRows(inning.id).map((m) => m.user_id);
      // Written before anyone is told, so that a client reacting to the command, or a listener of
      // "voice.ended", already finds the new status and cannot end the inning twice.
      db.run('UPDATE voice_innings SET status = ? WHERE id = ?', [status, inning.id]);
      tell(inning, action, {}, ids);
      emptyChannel(inning.room_no);
      // After the end the members still vote on another round in the chat room.
      if (status === INNING_STATUS.closed) messaging.closeRoom(inning.chat_room_id);
      if (status === INNING_STATUS.ended) {
        // Comes last, once the command is out and the channel is empty. Listeners get the ids read
        // at the start.
        ctx.events.emit('voice.ended', {
          voicePubId: inning.id,
          textPubId: inning.text_inning_id,
          memberIds: ids,
        });
      }
      return true;
    }

    /** Ends every voice pub whose end time has come. */
    function sweep(): void {
      // The end is inclusive: an inning with `end_at` 1000 is due at time 1000. Innings closed or
      // ended earlier are not playing and so are not picked up.
      const due = db.all<InningRow>('SELECT * FROM voice_innings WHERE status = ? AND end_at <= ?', [
        INNING_STATUS.playing,
        now(),
      ]);
      for (const inning of due) finish(inning, INNING_STATUS.ended, 'VOICE_INNING_END');
    }

    const voice: VoiceApi = {
      sent,
      create(source) {
        // Without members the inning would have nobody to leave it, and would stay open until its
        // end time.
        if (source.memberIds.length === 0) throw new Error('createVoiceInning: a voice pub needs members');
        const time = now();
        // The first inning gets "2000000001", the next "2000000002". Counting rows gives unused
        // ids only because single innings are never deleted; a reset clears the whole table and
        // numbering starts over. Deleting individual rows would make ids repeat.
        const id = String(
          db.get<{ n: number }>('SELECT COUNT(*) AS n FROM voice_innings')!.n + 2_000_000_001,
        );
        const row: InningRow = {
          id,
          text_inning_id: source.textPubId,
          name: source.name,
          owner_user_id: source.ownerId,
          chat_room_id: `voice_room_${id}`,
          room_no: `voice_${id}_${newSecret(4)}`,
          status: INNING_STATUS.playing,
          started_at: time,
          end_at: time + durationMs,
        };
        // The inning and its members are stored together or not at all. A user id listed twice
        // breaks the primary key of `voice_members` and undoes the inning too.
        db.transaction(() => {
          db.run(
            `INSERT INTO voice_innings (id, text_inning_id, name, owner_user_id, chat_room_id, room_no, status,
             started_at, end_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
            [
              row.id,
              row.text_inning_id,
              row.name,
              row.owner_user_id,
              row.chat_room_id,
              row.room_no,
              row.status,
              row.started_at,
              row.end_at,
            ],
          );
          // The array index becomes `seq`, so the pub's member order is fixed here. With owner "a"
          // and members "b", "a", the owner has seat 1 but still the owner role.
          source.memberIds.forEach((userId, seq) => {
            db.run(
              `INSERT INTO voice_members (inning_id, user_id, inviter_id, role, seq) VALUES (?, ?, ?, ?, ?)`,
              [
                id,
                userId,
                source.inviters?.[userId] ?? source.ownerId,
                userId === source.ownerId ? MEMBER_ROLE.owner : MEMBER_ROLE.member,
                seq,
              ],
            );
          });
        });
        // After the transaction, so that a failed insert leaves no chat room behind.
        messaging.openRoom(row.chat_room_id, source.memberIds, source.name);
        return { voiceInningID: id, chatRoomID: row.chat_room_id, roomNo: row.room_no, endAt: row.end_at };
      },
      end: (id) => {
        const inning = inningRow(id);
        return inning !== undefined && finish(inning, INNING_STATUS.ended, 'VOICE_INNING_END');
      },
      close: (id) => {
        const inning = inningRow(id);
        return inning !== undefined && finish(inning, INNING_STATUS.closed, 'ACTION_CLOSE');
      },
      gift(id, giftID) {
        const inning = inningRow(id);
        if (!inning || inning.status !== INNING_STATUS.playing) return false;
        tell(inning, 'ACTION_GIFT', { giftID });
        return true;
      },
      members: (id) =>
        db
          .all<{ user_id: string }>(
            'SELECT user_id FROM voice_members WHERE inning_id = ? AND left_at IS NULL ORDER BY seq',
            [id],
          )
          .map((m) => m.user_id),
    };
    apis.set(ctx, voice);
    // The pubs module needs the new inning's id alone, so the factory drops the rest of what
    // `create` returns.
    setVoicePubFactory(ctx, (pub) => voice.create(pub).voiceInningID);
    // Compares the end time as well as the status, because the sweep may not have reached an
    // overdue inning yet. This check reads only and does not end the inning itself.
    setVoiceMembership(ctx, (id, userId) => {
      const inning = inningRow(id);
      return (
        inning?.status === INNING_STATUS.playing &&
        inning.end_at > now() &&
        memberRow(id, userId) !== undefined
      );
    });

    let sweeper: ReturnType<typeof setInterval> | undefined;
    if (sweepMs > 0) {
      sweeper = setInterval(sweep, sweepMs);
      // Unreferenced, so the interval does not keep the process running by itself.
      sweeper.unref();
    }
    // Stops the sweep before the channels are emptied. Leaving also clears each peer's token
    // timers.
    app.addHook('onClose', async () => {
      if (sweeper) clearInterval(sweeper);
      for (const roomNo of [...channels.keys()]) emptyChannel(roomNo);
    });

    ctx.onReset(() => {
      // Peers are told they have left before the rows behind their tokens are deleted.
      for (const roomNo of [...channels.keys()]) emptyChannel(roomNo);
      channels.clear();
      sent.clear();
      db.transaction(() => {
        db.run('DELETE FROM voice_tokens');
        db.run('DELETE FROM voice_members');
        db.run('DELETE FROM voice_innings');
      });
    });

    /** The inning as the caller may see it: they must be in it. */
    function memberInning(id: string, userId: string): { inning: InningRow } | { refusal: Envelope } {
      // Runs before the row is read, so an inning past its end time is seen as ended even when the
      // background sweep is off or has not come round.
      sweep();
      const inning = inningRow(id);
      if (!inning) return { refusal: fail(CODES.noSuchInning, TEXTS.noSuchInning) };
      // A user who has left or been removed is refused like one who was never in it. An ended
      // inning passes, so routes that need a running one test the status themselves.
      if (!memberRow(id, userId)) return { refusal: fail(CODES.notMember, TEXTS.notMember) };
      return { inning };
    }

    function userBasic(userId: string): UserBasicJson {
      const row = findUser(ctx, userId);
      // A member without a user row gets a blank record, so the member list keeps its length and
      // each entry its shape.
      return row
        ? userBasicJson(row)
        : { userID: userId, nickname: '', avatar: '', avatarOriginal: '', userStatus: 1 };
    }

    function friends(viewer: string, other: string): boolean {
      try {
        // Nobody is their own friend, and an error from the lookup counts as no friendship instead
        // of failing the whole answer.
        return viewer !== other && areFriends(ctx, viewer, other);
      } catch {
        return false;
      }
    }

    function infoJson(inning: InningRow, viewer: string): Record<string, unknown> {
      const members = memberRows(inning.id);
      // One reading of the clock for the whole record.
      const t = now();
      return {
        ID: inning.id,
        inningName: inning.name,
        memberCount: members.length,
        startedAt: Math.floor(inning.started_at / 1000),
        endAT: Math.floor(inning.end_at / 1000),
        status: inning.status,
        scene: 'bar',
        icon: '',
        backgroundImg: '',
        desc: '',
        remainTime: Math.max(0, Math.floor((inning.end_at - t) / 1000)),
        members: members.map((m) => ({
          userBasic: userBasic(m.user_id),
          inviter: userBasic(m.inviter_id),
          role: m.role,
          isFriend: friends(viewer, m.user_id),
        })),
        ownerUserID: inning.owner_user_id,
        isPlayBackgroundMusic: true,
      };
    }

    type IdParams = { Params: { ID: string } };

    app.get<IdParams>(`${VOICE_PREFIX}:ID/token`, signedIn, async (request) => {
      const userId = userIdOf(request);
      const found = memberInning(request.params.ID, userId);
      if ('refusal' in found) return found.refusal;
      const { inning } = found;
      if (inning.status !== INNING_STATUS.playing) return fail(CODES.ended, TEXTS.ended);
      const token = newSecret(24);
      // Clears expired tokens of all innings, which keeps the table small without a timer of its
      // own. Tokens that still run are untouched, so a user may hold several valid ones.
      db.run('DELETE FROM voice_tokens WHERE expires_at <= ?', [now()]);
      db.run('INSERT INTO voice_tokens (token, inning_id, user_id, expires_at) VALUES (?, ?, ?, ?)', [
        token,
        inning.id,
        userId,
        now() + tokenTtlMs,
      ]);
      // Everything a client needs to connect: the token and room name for the voice channel, and
      // the id of the chat room where commands arrive.
      return ok({ rtcToken: token, roomNo: inning.room_no, chatRoomID: inning.chat_room_id });
    });

    app.get<IdParams>(`${VOICE_PREFIX}:ID/info`, signedIn, async (request) => {
      const userId = userIdOf(request);
      const found = memberInning(request.params.ID, userId);
      if ('refusal' in found) return found.refusal;
      return ok(infoJson(found.inning, userId));
    });

    app.get<IdParams>(`${VOICE_PREFIX}:ID/members`, signedIn, async (request) => {
      const userId = userIdOf(request);
      const found = memberInning(request.params.ID, userId);
      if ('refusal' in found) return found.refusal;
      // The same entries as in the info answer, built by the same code, so the two cannot drift
      // apart.
      return ok({ members: infoJson(found.inning, userId).members });
    });

    app.post<IdParams>(`${VOICE_PREFIX}:ID/join`, signedIn, async (request) => {
      const userId = userIdOf(request);
      const found = memberInning(request.params.ID, userId);
      if ('refusal' in found) return found.refusal;
      if (found.inning.status !== INNING_STATUS.playing) return fail(CODES.ended, TEXTS.ended);
      // COALESCE keeps the first join time: joined at 1000 and again at 5000, the column stays
      // 1000. Calling twice does no harm.
      db.run(
        'UPDATE voice_members SET joined_at = COALESCE(joined_at, ?) WHERE inning_id = ? AND user_id = ?',
        [now(), found.inning.id, userId],
      );
      return ok(null);
    });

    /** Takes the member out, their tokens and channel with them, and tells the room. */
    function removeMember(inning: InningRow, userId: string, action: 'ACTION_LEAVE' | 'ACTION_KICKED'): void {
      // The member hears of their own removal too, so the room is told before they leave its chat room.
      if (inning.status === INNING_STATUS.playing) tell(inning, action, { playerID: userId });
      // Must come before the count of members below, which would otherwise still include the one
      // leaving and never reach zero.
      db.run('UPDATE voice_members SET left_at = ? WHERE inning_id = ? AND user_id = ?', [
        now(),
        inning.id,
        userId,
      ]);
      // Without this the user's unexpired tokens would linger until they ran out. `checkToken`
      // would refuse them all the same, since it looks for current membership.
      db.run('DELETE FROM voice_tokens WHERE inning_id = ? AND user_id = ?', [inning.id, userId]);
      // The other peers see why the user went: "quit" for leaving freely, "dropped" for being
      // removed.
      dropFromChannel(inning.room_no, userId, action === 'ACTION_LEAVE' ? 'quit' : 'dropped');
      messaging.removeMember(inning.chat_room_id, userId, action === 'ACTION_KICKED');
      // When the last member goes, the row is closed directly. There is nobody left to tell, so no
      // command is sent and "voice.ended" is not emitted, and the sweep passes over the inning
      // from then on.
      if (memberRows(inning.id).length === 0 && inning.status === INNING_STATUS.playing) {
        db.run('UPDATE voice_innings SET status = ? WHERE id = ?', [INNING_STATUS.closed, inning.id]);
        messaging.closeRoom(inning.chat_room_id);
      }
    }

    app.post<IdParams>(`${VOICE_PREFIX}:ID/leave`, signedIn, async (request) => {
      const userId = userIdOf(request);
      const found = memberInning(request.params.ID, userId);
      if ('refusal' in found) return found.refusal;
      // Also allowed once the inning has ended; the member is then taken out without an
      // ACTION_LEAVE command.
      removeMember(found.inning, userId, 'ACTION_LEAVE');
      return ok(null);
    });

    app.post<IdParams & { Body: unknown }>(`${VOICE_PREFIX}:ID/remove`, signedIn, async (request) => {
      const userId = userIdOf(request);
      const body = request.body as { userID?: unknown } | null | undefined;
      const target = body?.userID;
      // The body may be null or hold a value of another type, so the id is checked before anything
      // is looked up.
      if (typeof target !== 'string' || target === '') throw ApiError.badRequest('userID');
      const found = memberInning(request.params.ID, userId);
      if ('refusal' in found) return found.refusal;
      const { inning } = found;
      if (inning.status !== INNING_STATUS.playing) return fail(CODES.ended, TEXTS.ended);
      // Leaving goes through the leave route, which tells the room ACTION_LEAVE rather than
      // ACTION_KICKED.
      if (target === userId) return fail(CODES.notAllowed, TEXTS.removeSelf);
      const member = memberRow(inning.id, target);
      if (!member) return fail(CODES.noSuchMember, TEXTS.noSuchMember);
      // The host may remove anyone; other members only those they brought in.
      if (member.inviter_id !== userId && inning.owner_user_id !== userId) {
        return fail(CODES.notAllowed, TEXTS.notAllowed);
      }
      removeMember(inning, target, 'ACTION_KICKED');
      return ok(null);
    });

    app.get<IdParams>(`${VOICE_PREFIX}:ID/music/playlist`, signedIn, async (request) => {
      const found = memberInning(request.params.ID, userIdOf(request));
      if ('refusal' in found) return found.refusal;
      // The addresses use the protocol and host of this request, so they work under whatever name
      // the client reached the server by.
      return ok({
        playList: PLAYLIST.map((m) => ({
          musicID: m.musicID,
          musicName: m.musicName,
          musicUrl: `${request.protocol}://${request.host}${VOICE_PREFIX}music/${m.musicID}.wav`,
        })),
      });
    });

    app.post<{ Params: { ID: string; musicID: string; playStatus: string } }>(
      `${VOICE_PREFIX}:ID/music/:musicID/:playStatus`,
      signedIn,
      async (request) => {
        const found = memberInning(request.params.ID, userIdOf(request));
        if ('refusal' in found) return found.refusal;
        const status = Number(request.params.playStatus);
        if (status !== MUSIC_STATUS.started && status !== MUSIC_STATUS.finished) {
          throw ApiError.badRequest('playStatus');
        }
        if (!PLAYLIST.some((m) => m.musicID === request.params.musicID)) throw ApiError.notFound('音乐');
        return ok(null);
      },
    );

    // Audio elements fetch without the app's headers, so the tracks themselves are public.
    app.get<{ Params: { file: string } }>(`${VOICE_PREFIX}music/:file`, async (request, reply) => {
      const track = PLAYLIST.find((m) => `${m.musicID}.wav` === request.params.file);
      if (!track) throw ApiError.notFound('音乐');
      // Made afresh for each request: 128,044 bytes with the default length and rate.
      return reply.header('content-type', 'audio/wav').send(toneWav(track.hz));
    });

    if (ctx.testMode) {
      type TestBody = { Body: Record<string, unknown> | null };
      app.post<TestBody>('/__test__/voice/create', async (request) => {
        const body = request.body ?? {};
        const memberIds = body.memberIds;
        if (!Array.isArray(memberIds) || !memberIds.every((m) => typeof m === 'string')) {
          throw ApiError.badRequest('memberIds');
        }
        const ownerId = typeof body.ownerId === 'string' ? body.ownerId : memberIds[0];
        return ok(
          voice.create({
            textPubId: typeof body.textPubId === 'string' ? body.textPubId : '0',
            name: typeof body.name === 'string' ? body.name : '测试语音局',
            ownerId,
            memberIds,
            inviters: (body.inviters as Record<string, string> | undefined) ?? undefined,
          }),
        );
      });
      app.post<IdParams>('/__test__/voice/:ID/end', async (request) =>
        ok({ ended: voice.end(request.params.ID) }),
      );
      app.post<IdParams>('/__test__/voice/:ID/close', async (request) =>
        ok({ closed: voice.close(request.params.ID) }),
      );
      app.post<IdParams & TestBody>('/__test__/voice/:ID/gift', async (request) => {
        const giftID = request.body?.giftID;
        if (typeof giftID !== 'string') throw ApiError.badRequest('giftID');
        return ok({ sent: voice.gift(request.params.ID, giftID) });
      });
      app.get('/__test__/voice/commands', async () => ok({ commands: sent.items }));
    }

    // --- the voice channel ---------------------------------------------------------------------

    function leaveChannel(roomNo: string, peer: ChannelPeer, reason: 'quit' | 'dropped'): void {
      const peers = channels.get(roomNo);
      // `delete` returns false for a peer that is no longer in the set, which makes a second call
      // harmless. That happens when a socket closes after its peer was already taken out: the
      // others are not told twice.
      if (!peers?.delete(peer)) return;
      for (const t of peer.timers) clearTimeout(t);
      // Empty channels are dropped from the map, so it does not grow with every room ever used.
      if (peers.size === 0) channels.delete(roomNo);
      for (const other of peers) sendJson(other.socket, { type: 'user_offline', uid: peer.uid, reason });
    }

    /** The token's owner and voice pub, when it is valid for this channel now. */
    function checkToken(
      token: unknown,
      roomNo: string,
      uid: number,
    ): { userId: string; expiresAt: number } | null {
      // Answers null for every kind of failure, so the client sees one "invalid token" and cannot
      // tell which check refused it. The token is not used up and serves for a rejoin until it
      // expires.
      if (typeof token !== 'string' || token === '') return null;
      const row = db.get<{ inning_id: string; user_id: string; expires_at: number }>(
        'SELECT inning_id, user_id, expires_at FROM voice_tokens WHERE token = ?',
        [token],
      );
      // Ids are compared as text: the number 10000001 matches the stored "10000001". This ties the
      // token to its user, so it cannot be presented under another uid.
      if (!row || row.expires_at <= now() || row.user_id !== String(uid)) return null;
      const inning = inningRow(row.inning_id);
      // The token is bound to one inning, and its room name must be the channel asked for.
      if (!inning || inning.room_no !== roomNo || inning.status !== INNING_STATUS.playing) return null;
      if (!memberRow(inning.id, row.user_id)) return null;
      return { userId: row.user_id, expiresAt: row.expires_at };
    }

    function armExpiry(peer: ChannelPeer, expiresAt: number): void {
      // On a renewal the old token's timers are still pending and would announce an expiry that no
      // longer applies.
      for (const t of peer.timers) clearTimeout(t);
      const left = expiresAt - now();
      // A token with 60 minutes left warns after 59 minutes 30 seconds and reports expiry at 60.
      // With 20 seconds left the first delay would be negative, so it becomes 0 and the warning
      // goes out at once. Both timers only send a frame; they do not take the peer out of the
      // channel.
      peer.timers = [
        setTimeout(
          () => sendJson(peer.socket, { type: 'token_will_expire' }),
          Math.max(0, left - TOKEN_WARNING_MS),
        ),
        setTimeout(() => sendJson(peer.socket, { type: 'token_expired' }), Math.max(0, left)),
      ];
      for (const t of peer.timers) t.unref();
    }

    ctx.ws.route(
      VOICE_WS_PATH,
      (socket) => {
        // Each connection has its own `joined`, shared by the handlers below. It stays null until
        // a join succeeds, and "renew_token" and "mute" are refused before that.
        let joined: { roomNo: string; peer: ChannelPeer } | null = null;
        const refuse = (code: number, message: string) => sendJson(socket, { type: 'error', code, message });
        // A socket is for one channel: one that has not joined by then is dropped.
        const joinTimer = setTimeout(() => {
          if (!joined) socket.close(CLOSE_JOIN_TIMEOUT, 'join timed out');
        }, joinTimeoutMs);
        joinTimer.unref();

        socket.on('close', () => {
          // Without this the timer would still fire for a connection that is already gone.
          clearTimeout(joinTimer);
          if (joined) leaveChannel(joined.roomNo, joined.peer, 'dropped');
          joined = null;
        });

        socket.on('message', (data, isBinary) => {
          // An overdue inning ends before the frame is handled, so a join arriving at the end time
          // is refused by `checkToken`.
          sweep();
          const frame = parseJsonFrame(data, isBinary);
          if (!frame) return refuse(VOICE_ERRORS.badRequest, 'bad frame');
          switch (frame.type) {
            case 'join': {
              const { channel, token, uid } = frame;
              if (joined) return refuse(VOICE_ERRORS.badRequest, 'already in a channel');
              // A number beyond the safe integer range may have been rounded while the JSON was
              // parsed and would then name another user, so it is refused.
              if (typeof channel !== 'string' || typeof uid !== 'number' || !Number.isSafeInteger(uid)) {
                return refuse(VOICE_ERRORS.badRequest, 'channel and uid required');
              }
              const owner = checkToken(token, channel, uid);
              if (!owner) return refuse(VOICE_ERRORS.invalidToken, 'invalid token');
              let peers = channels.get(channel);
              if (!peers) channels.set(channel, (peers = new Set()));
              const peer: ChannelPeer = {
                socket,
                userId: owner.userId,
                uid,
                muted: frame.muted === true,
                timers: [],
              };
              // A second socket of the same user replaces the first, as a rejoin does.
              for (const old of [...peers]) {
                if (old.uid === uid) {
                  leaveChannel(channel, old, 'dropped');
                  old.socket.close(4001, 'joined elsewhere');
                }
              }
              // Existing peers and the newcomer learn of each other, with the current mute state
              // both ways. The newcomer is added to the set after the loop and so is not told of
              // itself.
              for (const other of peers) {
                sendJson(socket, { type: 'user_joined', uid: other.uid });
                sendJson(socket, { type: 'remote_audio', uid: other.uid, muted: other.muted });
                sendJson(other.socket, { type: 'user_joined', uid });
                sendJson(other.socket, { type: 'remote_audio', uid, muted: peer.muted });
              }
              peers.add(peer);
              joined = { roomNo: channel, peer };
              armExpiry(peer, owner.expiresAt);
              // Sent after the frames about the peers already present, so a client must be ready
              // to receive "user_joined" before its own "joined".
              sendJson(socket, { type: 'joined', channel, uid, elapsed: 0 });
              return;
            }
            case 'renew_token': {
              if (!joined) return refuse(VOICE_ERRORS.badRequest, 'not in a channel');
              // The new token must be for the same channel and uid as the join. A refused one
              // leaves the current timers running, so the client can try again with another.
              const owner = checkToken(frame.token, joined.roomNo, joined.peer.uid);
              if (!owner) return refuse(VOICE_ERRORS.invalidToken, 'invalid token');
              armExpiry(joined.peer, owner.expiresAt);
              sendJson(socket, { type: 'token_renewed' });
              return;
            }
            case 'mute': {
              if (!joined) return refuse(VOICE_ERRORS.badRequest, 'not in a channel');
              // Any value other than true counts as unmuted, including a missing one.
              joined.peer.muted = frame.muted === true;
              for (const other of channels.get(joined.roomNo) ?? []) {
                if (other !== joined.peer) {
                  sendJson(other.socket, {
                    type: 'remote_audio',
                    uid: joined.peer.uid,
                    muted: joined.peer.muted,
                  });
                }
              }
              return;
            }
            case 'leave': {
              if (joined) leaveChannel(joined.roomNo, joined.peer, 'quit');
              joined = null;
              // Answered even when the socket was in no channel, so a client may send "leave"
              // without knowing its state.
              sendJson(socket, { type: 'left' });
              return;
            }
            default:
              // The type comes from the client, so only its first 64 characters are echoed back.
              return refuse(VOICE_ERRORS.badRequest, `unknown frame: ${frame.type.slice(0, 64)}`);
          }
        });
      },
      { maxPayload: MAX_FRAME_BYTES },
    );
  }

  return { register, migrations };
}

/**
 * Built with the default options: the system clock, a sweep every second and the IM module's chat
 * rooms. Tests call `createVoiceModule` for other settings.
 */
const defaultModule = createVoiceModule();
export const register: ServerModule['register'] = defaultModule.register;
