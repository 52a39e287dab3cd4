// Text pubs: create, apply, invite, kick, rename, leave, dismiss, the end time and the hand-over to a
// voice pub. Members hear of every change through IM command messages ("bizType" "TEXT_INNING").
import type { FastifyInstance } from 'fastify';
import { checkUserText, USER_TEXT_RULES } from '../../src/common/utils/user_text.ts';
import type { ServerContext, ServerModule } from '../context.ts';
import type { Migration } from '../db.ts';
import { ApiError, fail, ok, type Envelope } from '../envelope.ts';
import { areFriends } from './friends.ts';
import { badRequest, queryText } from './query.ts';
import { findUser, requireUser, userBasicJson, userIdOf, type UserBasicJson } from './users.ts';
import { pubMessaging, type PubMessaging } from './pubs_messaging.ts';

/**
 * Declaration merging adds the event to the shared `ServerEvents`, so the `emit` in `ignite` and
 * the listeners of other modules are checked against one payload type.
 */
declare module '../context.ts' {
  interface ServerEvents {
    /** A text pub became a voice pub; `memberIds` enter the voice room. */
    'pub.ignited': {
      /**
       * Both ids travel as text. The text pub's is the numeric row id turned into a string, while
       * the voice pub's is text from the start.
       */
      textPubId: string;
      voicePubId: string;
      name: string;
      ownerId: string;
      memberIds: string[];
    };
  }
}

export const PUB_PREFIX = '/api/lumo/textinnings';
export const CAN_INVITE_PATH = '/api/lumo/friend/caninvite/list';

/**
 * Works in two ways: the routes refuse a newcomer with `pubFull` at this count, and `afterJoin`
 * turns the pub into a voice pub as soon as it is reached. `START_POSITIONS` holds one cell for
 * each of these places, so the two should change together.
 */
export const MAX_MEMBERS = 6;
/** A pub with at least this many members at its end time becomes a voice pub. */
export const MIN_VOICE_MEMBERS = 4;
export const PUB_NAME_MAX = USER_TEXT_RULES.pubName.max;
/**
 * 300,000 ms. `createPub` adds it to the creation time to get `end_at`, unless the module's
 * options set another duration.
 */
export const PUB_DURATION_MS = 5 * 60 * 1000;
/** Invitations that a member with role 1 may have accepted. */
export const MEMBER_INVITE_LIMIT = 2;
/**
 * Both the default and the upper bound of "limit" on the can-invite list.
 */
export const CAN_INVITE_MAX = 100;
export const SCENE = 'bar';
export const TEXT_INNING = 'TEXT_INNING';

/** "userLevel": 0 the founder, 1 a friend of the founder (may invite two), 2 anyone else. */
export const ROLE = { founder: 0, member: 1, guest: 2 } as const;
/** The viewer's "status" towards a listed pub. */
export const VIEWER_STATUS = { unknown: 0, applying: 1, applied: 2, invited: 3 } as const;
export const RECORD_TYPE = { apply: 1, invite: 2 } as const;
/**
 * A record starts as pending. Agreeing or joining makes it accepted, and `expirePending` expires
 * what is still open when the pub closes or turns into a voice pub. Neither of the later two
 * states changes again.
 */
export const RECORD_STATUS = { pending: 1, accepted: 2, expired: 3 } as const;
/** `ServerPub.type`. */
export const CURRENT_TYPE = { none: 0, text: 1, voice: 2 } as const;

/**
 * A pub starts as "text". `ignite` makes it "voice", `settle` may make it "ended", and the
 * founder's quitting or disbanding makes it "dismissed". A "voice" pub becomes "ended" when its
 * voice pub is over. No state leads back to "text"; another round is a new row.
 */
type PubState = 'text' | 'voice' | 'ended' | 'dismissed';

/**
 * `refuse` looks up a code and its text under the same key, so a key added here needs its entry in
 * `TEXTS` too.
 */
export const CODES = {
  noSuchPub: '7001',
  pubClosed: '7002',
  pubFull: '7003',
  alreadyInPub: '7004',
  notMember: '7005',
  notAllowed: '7006',
  alreadyMember: '7007',
  noSuchRecord: '7008',
  recordHandled: '7009',
  notFriends: '7010',
  inviteLimit: '7011',
  badName: '7012',
  noSuchUser: '7013',
} as const;

export const TEXTS = {
  noSuchPub: '局不存在',
  pubClosed: '局已结束',
  pubFull: `每局最多${MAX_MEMBERS}人，局已满员`,
  alreadyInPub: '已在其他局中，请先退出',
  notMember: '你不在该局中',
  notAllowed: '没有权限进行此操作',
  alreadyMember: '已在该局中',
  noSuchRecord: '申请或邀请不存在',
  recordHandled: '该申请或邀请已处理',
  notFriends: '只能邀请好友',
  inviteLimit: `最多可邀请${MEMBER_INVITE_LIMIT}人入局`,
  badName: `局名称不能为空，且不能超过${PUB_NAME_MAX}个字符`,
  noSuchUser: '用户不存在',
  badBody: '请求内容应为 JSON 对象',
  badId: 'id 无效',
} as const;

/**
 * No table declares foreign keys, so whoever deletes pubs must clear members and records as well.
 * The primary key of `pub_members` stops a user from being in one pub twice, and AUTOINCREMENT
 * never hands out a deleted pub's id again, which keeps room names built from the id unique.
 */
export const migrations: readonly Migration[] = [
  {
    id: 'pubs_0001_tables',
    sql: `
      CREATE TABLE pubs (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        name TEXT NOT NULL,
        owner_id TEXT NOT NULL,
        room_id TEXT NOT NULL,
        state TEXT NOT NULL,
        created_at INTEGER NOT NULL,
        end_at INTEGER NOT NULL,
        voice_id TEXT,
        transfer_from TEXT
      );
      CREATE TABLE pub_members (
        pub_id INTEGER NOT NULL,
        user_id TEXT NOT NULL,
        inviter_id TEXT NOT NULL,
        joined_at INTEGER NOT NULL,
        PRIMARY KEY (pub_id, user_id)
      );
      CREATE INDEX pub_members_by_user ON pub_members (user_id);
      CREATE TABLE pub_records (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        pub_id INTEGER NOT NULL,
        type INTEGER NOT NULL,
        user_id TEXT NOT NULL,
        inviter_id TEXT NOT NULL,
        status INTEGER NOT NULL,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX pub_records_by_pub ON pub_records (pub_id, id);
    `,
  },
];

interface PubRow {
  id: number;
  name: string;
  owner_id: string;
  room_id: string;
  state: PubState;
  created_at: number;
  /**
   * Milliseconds, like `created_at`; responses carry whole seconds.
   */
  end_at: number;
  /**
   * Null until `ignite` stores the voice pub's id. It stays after the voice pub is over, because
   * the transfer route finds the old pub by it.
   */
  voice_id: string | null;
  /**
   * The voice pub whose members opened this text pub as their next round; null for a pub made
   * through the create route.
   */
  transfer_from: string | null;
}

interface MemberRow {
  pub_id: number;
  user_id: string;
  /**
   * "0" when nobody's invitation counts: the founder, an approved applicant, someone who came
   * through a transfer, or an invitee whose inviter had already left.
   */
  inviter_id: string;
  joined_at: number;
}

interface RecordRow {
  id: number;
  pub_id: number;
  type: number;
  /**
   * The person who would join: the applicant of an application, the invitee of an invitation.
   */
  user_id: string;
  /**
   * The member who sent the invitation; "0" on an application.
   */
  inviter_id: string;
  status: number;
  created_at: number;
}

/** Made by the voice module when a text pub turns into a voice pub; returns the voice pub's id. */
export type VoicePubFactory = (pub: {
  textPubId: string;
  name: string;
  ownerId: string;
  /** In the pub's member order, the owner first. */
  memberIds: readonly string[];
  /** Who brought each member in; the owner for those nobody invited. */
  inviters: Readonly<Record<string, string>>;
}) => string;

/**
 * Keyed by context, so several servers in one process keep separate factories, and an entry does
 * not keep a discarded context alive. `ignite` looks the factory up when it needs it, so it may be
 * set after this module's routes are registered.
 */
const voiceFactories = new WeakMap<ServerContext, VoicePubFactory>();

/** Lets the voice module make the voice pub; without one the id is derived from the text pub's. */
export function setVoicePubFactory(ctx: ServerContext, factory: VoicePubFactory): void {
  voiceFactories.set(ctx, factory);
}

/** Whether the user is still in that voice pub and it still runs. */
export type VoiceMembership = (voicePubId: string, userId: string) => boolean;

/**
 * Read at the moment of asking, in `currentVoicePub`, so the order in which the two modules
 * register does not matter.
 */
const voiceMemberships = new WeakMap<ServerContext, VoiceMembership>();

/** Lets the voice module say who is still in a voice pub; without one every member of its text pub is. */
export function setVoiceMembership(ctx: ServerContext, check: VoiceMembership): void {
  voiceMemberships.set(ctx, check);
}

/**
 * Tile positions of the members as they enter the voice room, in member order: cells of the room's
 * start grid (x 3 to 24, y 3 or 6, three tiles apart), spread so that neither avatars (2.5 tiles
 * wide) nor the name tags under them touch.
 */
export const START_POSITIONS: ReadonlyArray<{ x: number; y: number }> = [
  { x: 3, y: 3 },
  { x: 9, y: 6 },
  { x: 15, y: 3 },
  { x: 21, y: 6 },
  { x: 24, y: 3 },
  { x: 12, y: 6 },
];

/**
 * Rounds down and returns text: 1,999 ms gives "1".
 */
const seconds = (ms: number): string => String(Math.floor(ms / 1000));
/**
 * Fifteen digits stay below the largest integer a JavaScript number holds exactly
 * (9,007,199,254,740,991), so `Number(text)` cannot round one id into another.
 */
const ID = /^\d{1,15}$/;

/**
 * Called before `change`, so a malformed id ends the request without opening a transaction. It
 * throws a not-found error, whereas a well-formed id without a row is answered with the
 * `noSuchPub` envelope.
 */
function idParam(text: string): number {
  if (!ID.test(text)) throw ApiError.notFound(TEXTS.noSuchPub);
  return Number(text);
}

/**
 * `typeof` gives "object" for null and for arrays too, so both need their own test before the
 * cast.
 */
function bodyObject(body: unknown): Record<string, unknown> {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) throw badRequest(TEXTS.badBody);
  return body as Record<string, unknown>;
}

/** The trimmed name, or the refusal that says what is wrong with it. */
export function checkPubName(value: unknown): { name: string } | { refusal: Envelope } {
  if (typeof value !== 'string') return { refusal: fail(CODES.badName, TEXTS.badName) };
  const problem = checkUserText('pubName', value);
  return problem === null ? { name: value.trim() } : { refusal: fail(CODES.badName, problem) };
}

/**
 * Carries a finished envelope up through the transaction as an exception. `change` is the place
 * that catches it, so throwing it elsewhere would surface as an ordinary error.
 */
class Refusal extends Error {
  constructor(readonly envelope: Envelope) {
    super(envelope.message);
  }
}

/**
 * Throws in every case; no caller receives a value. The `return` in front of most calls is for the
 * compiler, which then narrows the variable just tested, such as `record` to a defined row.
 */
const refuse = (code: keyof typeof CODES): never => {
  throw new Refusal(fail(CODES[code], TEXTS[code]));
};

export interface PubsOptions {
  /** The clock of end times; tests move it. */
  now?: () => number;
  /**
   * Lifetime of a new pub; pubs that already exist keep their stored end time.
   */
  durationMs?: number;
  /** How often ended pubs are settled without anyone asking; 0 turns the sweep off. */
  sweepMs?: number;
  /**
   * Replaces `pubMessaging` as the maker of the messaging object; called once per registration.
   */
  messaging?: (ctx: ServerContext) => PubMessaging;
}

/**
 * Resolves the options and returns the module; routes, listeners and the timer come into being
 * when `register` runs. The helpers in `register` close over that context's database and
 * messaging, and many of them write, so handlers call them inside `change`.
 */
export function createPubsModule(options: PubsOptions = {}): ServerModule {
  const now = options.now ?? Date.now;
  const durationMs = options.durationMs ?? PUB_DURATION_MS;
  const sweepMs = options.sweepMs ?? 1000;

  function register(app: FastifyInstance, ctx: ServerContext): void {
    const { db } = ctx;
    const im = (options.messaging ?? pubMessaging)(ctx);
    // Put in front of every route in this function, since each handler asks `userIdOf` who is
    // calling. It shares the module's clock with the end times.
    const signedIn = { preHandler: requireUser(ctx, now) };

    // Once its voice pub is over the pub is no one's current pub; one more round still finds it.
    ctx.events.on('voice.ended', ({ voicePubId }) => {
      // The row and its members are kept and just the state changes, which is what lets the
      // transfer route look the pub up by `voice_id` later. The state test makes a repeated event
      // a no-op.
      db.run("UPDATE pubs SET state = 'ended' WHERE voice_id = ? AND state = 'voice'", [voicePubId]);
    });
    ctx.onReset(() => {
      db.transaction(() => {
        db.run('DELETE FROM pubs');
        db.run('DELETE FROM pub_members');
        db.run('DELETE FROM pub_records');
      });
    });

    // --- reading -------------------------------------------------------------------------------

    const pubRow = (id: number): PubRow | undefined =>
      db.get<PubRow>('SELECT * FROM pubs WHERE id = ?', [id]);
    // The order matters beyond display: it decides the start positions and the order handed to the
    // voice module. `rowid` settles ties between members who joined in the same millisecond. The
    // founder is inserted first and so leads the list as long as the clock does not run back.
    const members = (pubId: number): MemberRow[] =>
      db.all<MemberRow>('SELECT * FROM pub_members WHERE pub_id = ? ORDER BY joined_at, rowid', [pubId]);
    const memberIds = (pubId: number): string[] => members(pubId).map((m) => m.user_id);
    const memberOf = (pubId: number, userId: string): MemberRow | undefined =>
      db.get<MemberRow>('SELECT * FROM pub_members WHERE pub_id = ? AND user_id = ?', [pubId, userId]);

    /** The live text pub the user is in, after settling what has ended. */
    function currentTextPub(userId: string): PubRow | undefined {
      // Finds pubs still stored as "text", including those past their end time that no one has
      // settled yet.
      const rows = db.all<PubRow>(
        `SELECT p.* FROM pubs p JOIN pub_members m ON m.pub_id = p.id
         WHERE m.user_id = ? AND p.state = 'text' ORDER BY p.id DESC`,
        [userId],
      );
      // `map` runs to the end before `find` starts, so every overdue pub of the user is settled
      // even when the newest is still live. This lookup can therefore close pubs and send
      // commands, and belongs inside `change`.
      return rows.map((row) => settle(row)).find((row) => row.state === 'text');
    }

    /** The voice pub the user is still in: one they left, or that was closed, is nobody's to resume. */
    function currentVoicePub(userId: string): PubRow | undefined {
      // The fallback counts everyone in `pub_members` as still present, because those rows are not
      // removed when a member leaves the voice room.
      const stillIn = voiceMemberships.get(ctx) ?? (() => true);
      return db
        .all<PubRow>(
          `SELECT p.* FROM pubs p JOIN pub_members m ON m.pub_id = p.id
           WHERE m.user_id = ? AND p.state = 'voice' ORDER BY p.id DESC`,
          [userId],
        )
        .find((pub) => stillIn(pub.voice_id ?? '', userId));
    }

    // Worked out on each call and not stored, so a friendship made or ended with the founder while
    // the pub runs changes what the member may do at once.
    function roleOf(pub: PubRow, userId: string): number {
      if (userId === pub.owner_id) return ROLE.founder;
      return areFriends(ctx, pub.owner_id, userId) ? ROLE.member : ROLE.guest;
    }

    function basicOf(userId: string): UserBasicJson {
      const row = findUser(ctx, userId);
      return row
        ? userBasicJson(row)
        : { userID: userId, nickname: '', avatar: '', avatarOriginal: '', userStatus: 1 };
    }

    const nickname = (userId: string): string => findUser(ctx, userId)?.nickname ?? '';

    // The order of the tests sets the priority. A member gets 0 whatever records exist, and
    // someone with both an open invitation and an open application gets 3, not 2. With neither,
    // the answer is 1 while the text pub is live and 0 afterwards.
    function viewerStatus(pub: PubRow, viewer: string): number {
      if (memberOf(pub.id, viewer)) return VIEWER_STATUS.unknown;
      if (pendingRecord(pub.id, RECORD_TYPE.invite, viewer)) return VIEWER_STATUS.invited;
      if (pendingRecord(pub.id, RECORD_TYPE.apply, viewer)) return VIEWER_STATUS.applied;
      return pub.state === 'text' ? VIEWER_STATUS.applying : VIEWER_STATUS.unknown;
    }

    // The invite route adds a row each time, so one user can have several open invitations to a
    // pub; the highest id, the latest, wins.
    const pendingRecord = (pubId: number, type: number, userId: string): RecordRow | undefined =>
      db.get<RecordRow>(
        'SELECT * FROM pub_records WHERE pub_id = ? AND type = ? AND user_id = ? AND status = ? ORDER BY id DESC LIMIT 1',
        [pubId, type, userId, RECORD_STATUS.pending],
      );

    function pubJson(pub: PubRow, viewer: string) {
      const list = members(pub.id);
      const invite = pendingRecord(pub.id, RECORD_TYPE.invite, viewer);
      // The viewer is left out, so a member's own presence does not count as a friend.
      const friendNum = list.filter((m) => m.user_id !== viewer && areFriends(ctx, viewer, m.user_id)).length;
      return {
        inningID: String(pub.id),
        emChatRoomID: pub.room_id,
        nowAt: seconds(now()),
        // A pub that ended early (dismissed, or turned into a voice pub) reads as finished.
        endAt: seconds(pub.state === 'text' ? pub.end_at : Math.min(pub.end_at, now())),
        inningName: pub.name,
        status: viewerStatus(pub, viewer),
        owner: basicOf(pub.owner_id),
        userList: list.map((m) => ({
          isFriend: m.user_id !== viewer && areFriends(ctx, viewer, m.user_id),
          userBasic: basicOf(m.user_id),
          inviterID: m.inviter_id,
        })),
        userNum: list.length,
        friendNum,
        inviteID: invite ? String(invite.id) : '0',
        inviteText: invite ? `${nickname(invite.inviter_id)}邀请你加入` : '',
      };
    }

    // --- commands ------------------------------------------------------------------------------

    function command(action: string, data: Record<string, unknown>): string {
      // "time" is in milliseconds as text, unlike the whole seconds of "nowAt" and "endAt".
      return JSON.stringify({ bizType: TEXT_INNING, action, time: String(now()), data });
    }

    // `actor` is who did something and `passive` whom it was done to. Without a second person both
    // passive fields are empty strings, so the keys are present in every command built from this.
    function pubData(pub: PubRow, actor: string, passive = ''): Record<string, unknown> {
      return {
        inningID: String(pub.id),
        inningName: pub.name,
        userID: actor,
        nickname: nickname(actor),
        passiveUserID: passive,
        passiveNickname: passive === '' ? '' : nickname(passive),
      };
    }

    // The Set drops repeated ids, so nobody gets the same command twice.
    const tell = (userIds: readonly string[], action: string, data: Record<string, unknown>): void =>
      im.sendCommand([...new Set(userIds)], command(action, data));

    // Needs the row as read after `voice_id` was stored; with an older row "voiceInningID" would
    // be empty. The modulo maps index 0 to cell (3, 3) and index 5 to (12, 6), and would start
    // over at index 6.
    function ignitionData(pub: PubRow) {
      return {
        textInningID: String(pub.id),
        inningName: pub.name,
        voiceInningID: pub.voice_id ?? '',
        userList: memberIds(pub.id).map((id, i) => ({
          userBasic: basicOf(id),
          position: START_POSITIONS[i % START_POSITIONS.length],
        })),
      };
    }

    // --- state changes -------------------------------------------------------------------------

    /** Turns the text pub into a voice pub and tells its members. */
    function ignite(pub: PubRow): PubRow {
      // Does not test the state itself. Callers must pass a live text pub, as `settle`,
      // `afterJoin` and the test route do; a second run would make another voice pub for the same
      // members.
      const list = members(pub.id);
      const ids = list.map((m) => m.user_id);
      // "0" becomes the owner's id, including in the owner's own entry, so each member has a real
      // user as inviter. With owner A, an applicant B and C invited by B, the result is A→A, B→A,
      // C→B.
      const inviters = Object.fromEntries(
        list.map((m) => [m.user_id, m.inviter_id === '0' ? pub.owner_id : m.inviter_id]),
      );
      const factory = voiceFactories.get(ctx);
      // Without a factory, pub 12 gets the id "1000000012": still unique, because it is the row id
      // plus a constant.
      const voiceId = factory
        ? factory({
            textPubId: String(pub.id),
            name: pub.name,
            ownerId: pub.owner_id,
            memberIds: ids,
            inviters,
          })
        : String(1_000_000_000 + pub.id);
      // Must come before the row is read again below, since the command takes the voice id from
      // that row.
      db.run("UPDATE pubs SET state = 'voice', voice_id = ? WHERE id = ?", [voiceId, pub.id]);
      // Once the pub is a voice pub, open applications and invitations can no longer be accepted.
      expirePending(pub.id);
      const voice = pubRow(pub.id)!;
      tell(ids, 'GAME_CREATE', ignitionData(voice));
      ctx.events.emit('pub.ignited', {
        textPubId: String(pub.id),
        voicePubId: voiceId,
        name: pub.name,
        ownerId: pub.owner_id,
        memberIds: ids,
      });
      return voice;
    }

    // Member rows stay, so a closed pub can still show who was in it. The commands to members are
    // left to the caller, because the action and the recipients differ between a timeout and a
    // dismissal.
    function close(pub: PubRow, state: 'ended' | 'dismissed'): void {
      db.run('UPDATE pubs SET state = ? WHERE id = ?', [state, pub.id]);
      expirePending(pub.id);
      im.closeRoom(pub.room_id);
    }

    // `void` throws away the result of `run`, so the arrow function matches its declared return
    // type.
    const expirePending = (pubId: number): void =>
      void db.run('UPDATE pub_records SET status = ? WHERE pub_id = ? AND status = ?', [
        RECORD_STATUS.expired,
        pubId,
        RECORD_STATUS.pending,
      ]);

    /** At its end time a text pub with enough members becomes a voice pub; any other ends. */
    function settle(pub: PubRow): PubRow {
      // Makes settling repeatable: a pub that has left "text" comes back unchanged. The end time
      // itself already counts as over, so with `end_at` 300,000 the pub is live at 299,999 and
      // settled at 300,000.
      if (pub.state !== 'text' || now() < pub.end_at) return pub;
      // Four members go on to a voice pub, three or fewer see the pub end.
      if (members(pub.id).length >= MIN_VOICE_MEMBERS) return ignite(pub);
      const ids = memberIds(pub.id);
      close(pub, 'ended');
      tell(ids, 'INNINGS_TIMEOUT', pubData(pub, pub.owner_id));
      // Read again because callers test `state`, and the row passed in still says "text".
      return pubRow(pub.id)!;
    }

    // Checks neither capacity nor other pubs; callers do that first. A user who is already a
    // member makes the insert fail on the primary key.
    function addMember(pub: PubRow, userId: string, inviterId: string): void {
      db.run('INSERT INTO pub_members (pub_id, user_id, inviter_id, joined_at) VALUES (?, ?, ?, ?)', [
        pub.id,
        userId,
        inviterId,
        now(),
      ]);
      im.addRoomMember(pub.room_id, userId);
    }

    function removeMember(pub: PubRow, userId: string, kicked: boolean): void {
      // Deleting the row also gives the inviter a place back, because `invitedBy` counts the rows
      // present now.
      db.run('DELETE FROM pub_members WHERE pub_id = ? AND user_id = ?', [pub.id, userId]);
      im.removeRoomMember(pub.room_id, userId, kicked);
    }

    /** A live text pub, settled first. */
    function livePub(id: number): PubRow {
      const row = pubRow(id);
      if (row === undefined) return refuse('noSuchPub');
      // A pub whose time has run out comes back as "voice" or "ended", so the caller is refused
      // with `pubClosed` in both cases.
      const pub = settle(row);
      if (pub.state !== 'text') return refuse('pubClosed');
      return pub;
    }

    function requireMember(pub: PubRow, userId: string): MemberRow {
      return memberOf(pub.id, userId) ?? refuse('notMember');
    }

    /** Somebody joined: a full pub becomes a voice pub at once. */
    function afterJoin(pub: PubRow): void {
      // Call it last when somebody joins, after their own command, so that the news of the joining
      // is issued before GAME_CREATE. The pub may no longer be a text pub afterwards, and the
      // caller's row does not show that.
      if (members(pub.id).length >= MAX_MEMBERS) ignite(pub);
    }

    function createPub(ownerId: string, name: string, transferFrom: string | null): PubRow {
      // One reading of the clock for both columns, so the end lies exactly `durationMs` after the
      // creation.
      const time = now();
      const { lastInsertRowid } = db.run(
        `INSERT INTO pubs (name, owner_id, room_id, state, created_at, end_at, transfer_from)
         VALUES (?, ?, '', 'text', ?, ?, ?)`,
        [name, ownerId, time, time + durationMs, transferFrom],
      );
      const id = Number(lastInsertRowid);
      // The room name contains the row id, which exists once the insert is done; that is why the
      // row starts with an empty `room_id` and is updated. Pub 12 gets "pubroom12".
      const roomId = `pubroom${id}`;
      db.run('UPDATE pubs SET room_id = ? WHERE id = ?', [roomId, id]);
      im.openRoom(roomId, ownerId, name);
      // Read after the update, because `addMember` takes the room from this row and would
      // otherwise pass an empty id.
      const pub = pubRow(id)!;
      addMember(pub, ownerId, '0');
      return pub;
    }

    // Sends the server's time along with the end, so a client can count down without trusting its
    // own clock: a pub made at 1,000,000 ms with the default duration gives "1000" and "1300", 300
    // seconds left.
    const basicJson = (pub: PubRow) => ({
      inningID: String(pub.id),
      emChatRoomID: pub.room_id,
      nowAt: seconds(now()),
      endAt: seconds(pub.end_at),
    });

    /** Runs a change atomically; a refusal becomes its envelope. Commands go out after the commit. */
    function change(fn: () => Envelope): Envelope {
      try {
        // The refusal has to leave `fn` and the transaction as an exception before it becomes an
        // envelope. Were it caught inside, the transaction would see a normal return.
        return im.batch(() => db.transaction(fn));
      } catch (error) {
        if (error instanceof Refusal) return error.envelope;
        throw error;
      }
    }

    // --- routes --------------------------------------------------------------------------------

    app.post(PUB_PREFIX, signedIn, async (request) => {
      const body = bodyObject(request.body);
      const checked = checkPubName(body.inningName);
      if ('refusal' in checked) return checked.refusal;
      const { name } = checked;
      const userId = userIdOf(request);
      // The name was checked beforehand, since that needs no database.
      return change(() => {
        if (currentTextPub(userId)) refuse('alreadyInPub');
        const pub = createPub(userId, name, null);
        const friends = db.all<{ friend_id: string }>('SELECT friend_id FROM friendships WHERE user_id = ?', [
          userId,
        ]);
        tell(
          friends.map((f) => f.friend_id),
          'NEW_INNINGS',
          pubData(pub, userId),
        );
        return ok(basicJson(pub));
      });
    });

    app.get(`${PUB_PREFIX}/apply/list`, signedIn, async (request) => {
      const viewer = userIdOf(request);
      // A read, yet wrapped in `change`, because settling the listed pubs can write and send
      // commands.
      return change(() => {
        // Live text pubs with a friend among the members, or one the viewer is invited to.
        const rows = db.all<PubRow>(
          `SELECT DISTINCT p.* FROM pubs p
           WHERE p.state = 'text'
             AND NOT EXISTS (SELECT 1 FROM pub_members m WHERE m.pub_id = p.id AND m.user_id = ?)
             AND (EXISTS (SELECT 1 FROM pub_members m JOIN friendships f ON f.friend_id = m.user_id
                          WHERE m.pub_id = p.id AND f.user_id = ?)
                  OR EXISTS (SELECT 1 FROM pub_records r WHERE r.pub_id = p.id AND r.type = ?
                             AND r.user_id = ? AND r.status = ?))
           ORDER BY p.id DESC`,
          [viewer, viewer, RECORD_TYPE.invite, viewer, RECORD_STATUS.pending],
        );
        // The query still returns pubs that are overdue but stored as "text"; the filter after
        // settling keeps those out of the answer.
        const live = rows.map((row) => settle(row)).filter((row) => row.state === 'text');
        return ok({ inningList: live.map((pub) => pubJson(pub, viewer)) });
      });
    });

    app.get(`${PUB_PREFIX}/current/id`, signedIn, async (request) => {
      const userId = userIdOf(request);
      return change(() => {
        // A live text pub comes before a voice pub. "inningID" is the text pub's row id in the
        // first case and the voice pub's id in the second, so a client must read it together with
        // "type".
        const text = currentTextPub(userId);
        if (text) return ok({ inningID: String(text.id), type: CURRENT_TYPE.text });
        const voice = currentVoicePub(userId);
        if (voice) return ok({ inningID: voice.voice_id ?? '', type: CURRENT_TYPE.voice });
        return ok({ inningID: '0', type: CURRENT_TYPE.none });
      });
    });

    app.post<{ Params: { id: string } }>(`${PUB_PREFIX}/transfer/:id`, signedIn, async (request) => {
      const userId = userIdOf(request);
      const voiceId = request.params.id;
      return change(() => {
        // Finds the text pub that became this voice pub. Its member list, not the voice room's,
        // decides who may take part in the next round.
        const old = db.get<PubRow>('SELECT * FROM pubs WHERE voice_id = ?', [voiceId]);
        if (old === undefined) return refuse('noSuchPub');
        if (!memberOf(old.id, userId)) return refuse('notMember');
        // Looks for a next round that another member has already opened. The first to ask finds
        // none, creates it and becomes its founder; those who follow join that same pub.
        const open = db
          .all<PubRow>("SELECT * FROM pubs WHERE transfer_from = ? AND state = 'text' ORDER BY id DESC", [
            voiceId,
          ])
          .map((row) => settle(row))
          .find((row) => row.state === 'text');
        const current = currentTextPub(userId);
        // Being in the next round already is fine, any other live text pub is not. When `open` is
        // undefined, every current pub differs from it and is refused.
        if (current && current.id !== open?.id) return refuse('alreadyInPub');
        if (open === undefined) return ok(basicJson(createPub(userId, old.name, voiceId)));
        // A member who asks again skips the joining and gets the same pub back, so the request can
        // be repeated.
        if (!memberOf(open.id, userId)) {
          if (members(open.id).length >= MAX_MEMBERS) return refuse('pubFull');
          addMember(open, userId, '0');
          afterJoin(open);
        }
        // Read again, since the joining may have filled the pub and turned it into a voice pub.
        return ok(basicJson(pubRow(open.id)!));
      });
    });

    app.get<{ Params: { id: string } }>(`${PUB_PREFIX}/:id`, signedIn, async (request) => {
      const id = idParam(request.params.id);
      const viewer = userIdOf(request);
      return change(() => {
        const row = pubRow(id);
        if (row === undefined) return refuse('noSuchPub');
        const pub = settle(row);
        // A dismissed pub hides its details even from former members, while an ended one or one
        // that became a voice pub still shows them.
        if (pub.state === 'dismissed') return ok({ inningInfo: null });
        const member = memberOf(pub.id, viewer);
        return ok(
          member
            ? { inningInfo: pubJson(pub, viewer), userLevel: roleOf(pub, viewer) }
            : { inningInfo: pubJson(pub, viewer) },
        );
      });
    });

    app.get<{ Params: { id: string } }>(`${PUB_PREFIX}/:id/message`, signedIn, async (request) => {
      const id = idParam(request.params.id);
      const viewer = userIdOf(request);
      return change(() => {
        const pub = pubRow(id) ?? refuse('noSuchPub');
        // Settling comes before the query, so records that expire at the end time are already
        // listed as expired. Unlike `livePub`, this lets members read the list after the pub is
        // over.
        requireMember(settle(pub), viewer);
        // Applications concern every member; an invitation only the member who sent it.
        const rows = db.all<RecordRow>(
          'SELECT * FROM pub_records WHERE pub_id = ? AND (type = ? OR inviter_id = ?) ORDER BY id DESC',
          [id, RECORD_TYPE.apply, viewer],
        );
        return ok({
          messageList: rows.map((r) => ({
            ID: String(r.id),
            userBasic: basicOf(r.user_id),
            type: r.type,
            status: r.status,
          })),
        });
      });
    });

    app.post<{ Params: { id: string } }>(`${PUB_PREFIX}/:id/apply`, signedIn, async (request) => {
      const id = idParam(request.params.id);
      const userId = userIdOf(request);
      return change(() => {
        const pub = livePub(id);
        if (memberOf(pub.id, userId)) return refuse('alreadyMember');
        if (currentTextPub(userId)) return refuse('alreadyInPub');
        if (members(pub.id).length >= MAX_MEMBERS) return refuse('pubFull');
        // A repeated application reuses the open record instead of adding one; the members are
        // told again with the same "applyID".
        let record = pendingRecord(pub.id, RECORD_TYPE.apply, userId);
        if (record === undefined) {
          const { lastInsertRowid } = db.run(
            'INSERT INTO pub_records (pub_id, type, user_id, inviter_id, status, created_at) VALUES (?, ?, ?, ?, ?, ?)',
            [pub.id, RECORD_TYPE.apply, userId, '0', RECORD_STATUS.pending, now()],
          );
          record = db.get<RecordRow>('SELECT * FROM pub_records WHERE id = ?', [Number(lastInsertRowid)])!;
        }
        tell(memberIds(pub.id), 'INNINGS_APPLY', {
          ...pubData(pub, userId),
          applyID: String(record.id),
          inviteID: '',
        });
        return ok(null);
      });
    });

    app.post<{ Params: { id: string; applyId: string } }>(
      `${PUB_PREFIX}/:id/apply/agree/:applyId`,
      signedIn,
      async (request) => {
        const id = idParam(request.params.id);
        const approver = userIdOf(request);
        const applyId = request.params.applyId;
        return change(() => {
          const pub = livePub(id);
          requireMember(pub, approver);
          // Pub and type are part of the lookup, so an invitation's id or a record of another pub
          // reads as `noSuchRecord`. So does text that is not a number, without a query.
          const record = ID.test(applyId)
            ? db.get<RecordRow>('SELECT * FROM pub_records WHERE id = ? AND pub_id = ? AND type = ?', [
                Number(applyId),
                pub.id,
                RECORD_TYPE.apply,
              ])
            : undefined;
          if (record === undefined) return refuse('noSuchRecord');
          if (record.status !== RECORD_STATUS.pending) return refuse('recordHandled');
          if (members(pub.id).length >= MAX_MEMBERS) return refuse('pubFull');
          // The applicant may have entered a pub since applying. This also covers someone who has
          // meanwhile joined this very pub by invitation, as it is then their current one.
          if (currentTextPub(record.user_id)) return refuse('alreadyInPub');
          db.run('UPDATE pub_records SET status = ? WHERE id = ?', [RECORD_STATUS.accepted, record.id]);
          // "0" and not the approver: agreeing to an application uses up none of the approver's
          // invitations and gives no right to remove the newcomer.
          addMember(pub, record.user_id, '0');
          tell([record.user_id], 'INNINGS_APPLY_AGREE', {
            ...pubData(pub, approver, record.user_id),
            applyID: String(record.id),
            inviteID: '',
          });
          afterJoin(pub);
          return ok(null);
        });
      },
    );

    app.post<{ Params: { id: string; userId: string } }>(
      `${PUB_PREFIX}/:id/invite/:userId`,
      signedIn,
      async (request) => {
        const id = idParam(request.params.id);
        const inviter = userIdOf(request);
        const invitee = request.params.userId;
        return change(() => {
          const pub = livePub(id);
          requireMember(pub, inviter);
          const role = roleOf(pub, inviter);
          if (role === ROLE.guest) return refuse('notAllowed');
          if (findUser(ctx, invitee) === undefined) return refuse('noSuchUser');
          if (!areFriends(ctx, inviter, invitee)) return refuse('notFriends');
          if (memberOf(pub.id, invitee)) return refuse('alreadyMember');
          if (members(pub.id).length >= MAX_MEMBERS) return refuse('pubFull');
          // Counts members already brought in, not open invitations, so a friend of the founder
          // can send more than two. The join route tests the limit again when one is accepted.
          if (role === ROLE.member && invitedBy(pub.id, inviter) >= MEMBER_INVITE_LIMIT)
            return refuse('inviteLimit');
          const { lastInsertRowid } = db.run(
            'INSERT INTO pub_records (pub_id, type, user_id, inviter_id, status, created_at) VALUES (?, ?, ?, ?, ?, ?)',
            [pub.id, RECORD_TYPE.invite, invitee, inviter, RECORD_STATUS.pending, now()],
          );
          tell([invitee], 'INNINGS_INVITE', {
            ...pubData(pub, inviter, invitee),
            applyID: '',
            inviteID: String(lastInsertRowid),
          });
          return ok(null);
        });
      },
    );

    // Counts member rows, not records, so an invitee who left or was removed no longer counts
    // towards the limit.
    const invitedBy = (pubId: number, inviter: string): number =>
      db.get<{ n: number }>('SELECT COUNT(*) AS n FROM pub_members WHERE pub_id = ? AND inviter_id = ?', [
        pubId,
        inviter,
      ])!.n;

    app.post<{ Params: { id: string } }>(`${PUB_PREFIX}/:id/join`, signedIn, async (request) => {
      const id = idParam(request.params.id);
      const userId = userIdOf(request);
      const { inviteID } = bodyObject(request.body);
      if (typeof inviteID !== 'string') throw badRequest('"inviteID" 应为文本');
      return change(() => {
        const pub = livePub(id);
        // The user is part of the lookup, so an invitation addressed to somebody else is simply
        // not found.
        const record = ID.test(inviteID)
          ? db.get<RecordRow>(
              'SELECT * FROM pub_records WHERE id = ? AND pub_id = ? AND type = ? AND user_id = ?',
              [Number(inviteID), pub.id, RECORD_TYPE.invite, userId],
            )
          : undefined;
        if (record === undefined) return refuse('noSuchRecord');
        // Tested before the record's status, so an invitee who sends the same request twice hears
        // that they are already in, not that the invitation was handled.
        if (memberOf(pub.id, userId)) return refuse('alreadyMember');
        if (record.status !== RECORD_STATUS.pending) return refuse('recordHandled');
        if (members(pub.id).length >= MAX_MEMBERS) return refuse('pubFull');
        if (currentTextPub(userId)) return refuse('alreadyInPub');
        // The inviter may have left meanwhile; the new member then counts as nobody's.
        const inviter = memberOf(pub.id, record.inviter_id) ? record.inviter_id : '0';
        // The place may have gone since the invitation was sent. If a founder's friend invites
        // three people and two have joined, the third is refused here. The founder has no limit,
        // and an inviter who is now a guest is not counted either.
        if (
          inviter !== '0' &&
          roleOf(pub, inviter) === ROLE.member &&
          invitedBy(pub.id, inviter) >= MEMBER_INVITE_LIMIT
        )
          return refuse('inviteLimit');
        db.run('UPDATE pub_records SET status = ? WHERE id = ?', [RECORD_STATUS.accepted, record.id]);
        addMember(pub, userId, inviter);
        // The member list is read after the insert, so the newcomer hears this too. The command
        // names the original sender even if that person has left the pub.
        tell(memberIds(pub.id), 'INNINGS_INVITE_AGREE', {
          ...pubData(pub, record.inviter_id, userId),
          applyID: '',
          inviteID: String(record.id),
        });
        afterJoin(pub);
        return ok(null);
      });
    });

    app.post<{ Params: { id: string; userId: string } }>(
      `${PUB_PREFIX}/:id/remove/:userId`,
      signedIn,
      async (request) => {
        const id = idParam(request.params.id);
        const remover = userIdOf(request);
        const target = request.params.userId;
        return change(() => {
          const pub = livePub(id);
          requireMember(pub, remover);
          const member = memberOf(pub.id, target);
          if (member === undefined) return refuse('notMember');
          const role = roleOf(pub, remover);
          // The founder may remove anyone but themselves, a friend of the founder just those whose
          // `inviter_id` is their own, and a guest nobody. Nobody can remove the founder, so a pub
          // does not lose its owner this way.
          const allowed =
            target !== remover &&
            target !== pub.owner_id &&
            (role === ROLE.founder || (role === ROLE.member && member.inviter_id === remover));
          if (!allowed) return refuse('notAllowed');
          // Taken before the removal, so the removed member also receives the command.
          const told = memberIds(pub.id);
          removeMember(pub, target, true);
          tell(told, 'INNINGS_KICK', pubData(pub, remover, target));
          return ok(null);
        });
      },
    );

    app.post<{ Params: { id: string } }>(`${PUB_PREFIX}/:id/quit`, signedIn, async (request) => {
      const id = idParam(request.params.id);
      const userId = userIdOf(request);
      return change(() => {
        const pub = livePub(id);
        requireMember(pub, userId);
        // Includes the one who leaves; the founder's branch filters that id out, the ordinary one
        // keeps it.
        const told = memberIds(pub.id);
        // The founder's leaving dissolves the pub, so it never runs on without one.
        if (userId === pub.owner_id) {
          close(pub, 'dismissed');
          tell(
            told.filter((m) => m !== userId),
            'INNINGS_DISBAND',
            pubData(pub, userId),
          );
          return ok(null);
        }
        removeMember(pub, userId, false);
        tell(told, 'INNINGS_USER_QUIT', pubData(pub, userId));
        return ok(null);
      });
    });

    app.delete<{ Params: { id: string } }>(`${PUB_PREFIX}/:id/disband`, signedIn, async (request) => {
      const id = idParam(request.params.id);
      const userId = userIdOf(request);
      return change(() => {
        const pub = livePub(id);
        // Comes before the founder test, so an outsider is told `notMember` and a member who is
        // not the founder `notAllowed`.
        requireMember(pub, userId);
        if (userId !== pub.owner_id) return refuse('notAllowed');
        const told = memberIds(pub.id).filter((m) => m !== userId);
        close(pub, 'dismissed');
        tell(told, 'INNINGS_DISBAND', pubData(pub, userId));
        return ok(null);
      });
    });

    app.put<{ Params: { id: string } }>(`${PUB_PREFIX}/:id/name`, signedIn, async (request) => {
      const id = idParam(request.params.id);
      const userId = userIdOf(request);
      const checked = checkPubName(bodyObject(request.body).inningName);
      if ('refusal' in checked) return checked.refusal;
      const { name } = checked;
      return change(() => {
        const pub = livePub(id);
        requireMember(pub, userId);
        // Being a member is enough to rename; no role is asked for.
        db.run('UPDATE pubs SET name = ? WHERE id = ?', [name, pub.id]);
        // `pub` still holds the old name, and `pubData` takes the name from the row it is given.
        const renamed = pubRow(pub.id)!;
        tell(memberIds(pub.id), 'INNINGS_MODIFY_NAME', pubData(renamed, userId));
        return ok({ inningName: name });
      });
    });

    app.get<{ Params: { id: string } }>(`${PUB_PREFIX}/:id/gamecreate/message`, signedIn, async (request) => {
      const id = idParam(request.params.id);
      const userId = userIdOf(request);
      return change(() => {
        const row = pubRow(id) ?? refuse('noSuchPub');
        if (!memberOf(row.id, userId)) return refuse('notMember');
        // Settling first lets a request at the end time bring about the voice pub and return it in
        // the same answer.
        const pub = settle(row);
        // Has the same fields as a pushed command but as an object instead of a JSON string, so a
        // member who missed GAME_CREATE can ask for it. Any state other than "voice" gives
        // GAME_NONE with empty data.
        const body =
          pub.state === 'voice'
            ? { bizType: TEXT_INNING, action: 'GAME_CREATE', time: String(now()), data: ignitionData(pub) }
            : { bizType: TEXT_INNING, action: 'GAME_NONE', time: String(now()), data: {} };
        return ok(body);
      });
    });

    app.get(CAN_INVITE_PATH, signedIn, async (request) => {
      const userId = userIdOf(request);
      const pubText = queryText(request, 'inningID') ?? '';
      const filter = (queryText(request, 'isFilterInningMember') ?? 'false') === 'true';
      const offsetText = queryText(request, 'offset') ?? '0';
      const limitText = queryText(request, 'limit') ?? String(CAN_INVITE_MAX);
      // The pattern is tested before `Number`, so signs, fractions and empty text are turned away,
      // and nine digits keep the later sum exact.
      if (!/^\d{1,9}$/.test(offsetText) || !/^\d{1,9}$/.test(limitText) || Number(limitText) > CAN_INVITE_MAX)
        throw badRequest(`"offset" 应为非负整数，"limit" 应为 1-${CAN_INVITE_MAX} 的整数`);
      // -1 marks a missing or malformed id; the member set is then empty and the filter removes
      // nobody.
      const pubId = ID.test(pubText) ? Number(pubText) : -1;
      const inPub = new Set(pubId >= 0 ? memberIds(pubId) : []);
      const friends = db.all<{ friend_id: string }>(
        'SELECT friend_id FROM friendships WHERE user_id = ? ORDER BY created_at DESC, friend_id',
        [userId],
      );
      // Filtering comes before slicing, so "offset" counts the friends that remain. With five
      // friends, the first of them in the pub, offset 0 and limit 2 give the second and third.
      const list = friends
        .map((f) => f.friend_id)
        .filter((id) => !(filter && inPub.has(id)))
        .slice(Number(offsetText), Number(offsetText) + Number(limitText));
      // `currentTextPub` may settle overdue pubs of the friends on this page, so even this list
      // needs `change`.
      return change(() =>
        ok({
          friends: list.map((id) => ({
            isFriend: true,
            onlineStatus: im.isOnline(id) ? 1 : 0,
            isInInning: currentTextPub(id) !== undefined,
            userBasic: basicOf(id),
          })),
        }),
      );
    });

    if (ctx.testMode) registerTestRoutes(app, ctx, { livePub, ignite, change, now });

    if (sweepMs > 0) {
      // A real server ends pubs on its own; members hear of it by command.
      const timer = setInterval(() => {
        // "due" includes a pub whose end time is exactly now, matching the comparison in `settle`.
        const due = db.all<PubRow>("SELECT * FROM pubs WHERE state = 'text' AND end_at <= ?", [now()]);
        for (const pub of due) {
          // One transaction for each pub, so the changes of those already handled do not depend on
          // the ones that follow.
          change(() => {
            settle(pub);
            return ok(null);
          });
        }
      }, sweepMs);
      // Keeps the timer from holding the process open when nothing else is running.
      timer.unref();
      // Without this the sweep would go on querying the database after the app has closed.
      app.addHook('onClose', async () => clearInterval(timer));
    }
  }

  return { register, migrations };
}

function registerTestRoutes(
  app: FastifyInstance,
  ctx: ServerContext,
  pubs: {
    livePub: (id: number) => PubRow;
    ignite: (pub: PubRow) => PubRow;
    change: (fn: () => Envelope) => Envelope;
    now: () => number;
  },
): void {
  // Turns a text pub into a voice pub now, whatever its members and end time.
  app.post<{ Params: { id: string } }>('/__test__/pubs/:id/ignite', async (request) => {
    const id = idParam(request.params.id);
    return pubs.change(() => {
      // `livePub` settles first, so a pub whose time is already up is refused as closed and not
      // ignited a second time.
      const voice = pubs.ignite(pubs.livePub(id));
      return ok({ voiceInningID: voice.voice_id });
    });
  });
  // Moves a text pub's end time to `seconds` from now, so countdowns can be tried without waiting.
  app.post<{ Params: { id: string } }>('/__test__/pubs/:id/end-in', async (request) => {
    const id = idParam(request.params.id);
    const left = bodyObject(request.body).seconds;
    // Zero is allowed and puts the end at the present moment, so the next request that settles the
    // pub, or the next sweep, ends it.
    if (typeof left !== 'number' || !Number.isInteger(left) || left < 0)
      throw badRequest('"seconds" 应为非负整数');
    return pubs.change(() => {
      const pub = pubs.livePub(id);
      // Uses the module's own clock, because `settle` compares against that one and a test may
      // have moved it.
      ctx.db.run('UPDATE pubs SET end_at = ? WHERE id = ?', [pubs.now() + left * 1000, pub.id]);
      return ok(null);
    });
  });
}

/**
 * The module with its default options; `createPubsModule` is there for callers that need another
 * clock, duration, sweep or messaging.
 */
const defaultModule = createPubsModule();

export const register: ServerModule['register'] = defaultModule.register;
