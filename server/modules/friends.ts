/*
 * Serves friend lists, friend requests, unread counts and the search for users by phone number,
 * all behind a signed-in session. A request is recorded by apply, which also raises the receiver's
 * unread count; accepting it writes the friendship and settles the open requests between the two.
 * A friendship is stored as two rows, one for each direction, so a lookup needs only one of them.
 * Expiry is worked out from the clock whenever a request is read and is never stored. Refusals
 * that belong to normal use are returned as envelopes with a code, while malformed input is thrown
 * as a bad request.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ServerContext, ServerModule } from '../context.ts';
import type { Migration } from '../db.ts';
import { fail, ok, type Envelope } from '../envelope.ts';
import { minutesOf } from '../rate_limit.ts';
import { sendFriendCommand } from './im.ts';
import { badRequest, queryText, userText } from './query.ts';
import {
  CODES as USER_CODES,
  TEXTS as USER_TEXTS,
  findUser,
  requireUser,
  setFriendCheck,
  userBasicJson,
  userIdOf,
  type UserRow,
} from './users.ts';

export const FRIEND_PREFIX = '/api/lumo/friend/';
export const NOTIFICATION_PREFIX = '/api/lumo/notification/';
export const PHONE_SEARCH_PATH = '/api/lumo/user/phone';

/** The notification kind of friend requests. */
export const FRIEND_BIZ_TYPE = 'friend';
/** A request nobody answered within this time is shown as expired and can no longer be approved. */
export const APPLY_TTL_MS = 7 * 24 * 60 * 60 * 1000;
export const DEFAULT_PAGE_SIZE = 10;
export const MAX_PAGE_SIZE = 50;
const BIZ_TYPE_MAX = 32;
/**
 * Users with this status are left out of the phone search.
 */
const CLOSED_USER_STATUS = 5;

/** The "status" of a request, in the order the app knows. */
export const APPLY_STATUS = { idle: 0, waiting: 1, added: 2, rejected: 3, expired: 4 } as const;
/** The "result" of an answer to a request. */
export const APPROVE_RESULT = { accept: 1, reject: 2 } as const;

export const CODES = {
  noSuchUser: USER_CODES.noSuchUser,
  addSelf: '2001',
  alreadyFriends: '2002',
  notFriends: '2003',
  noSuchApply: '2004',
  applyHandled: '2005',
  applyExpired: '2006',
  tooFrequent: USER_CODES.tooFrequent,
} as const;

export const TEXTS = {
  noSuchUser: USER_TEXTS.noSuchUser,
  addSelf: '不能添加自己为好友',
  alreadyFriends: '你们已经是好友了',
  notFriends: '对方不是你的好友',
  noSuchApply: '好友申请不存在',
  applyHandled: '该好友申请已处理',
  applyExpired: '该好友申请已过期',
  badPage: `"offset" 应为非负整数，"limit" 应为 1-${MAX_PAGE_SIZE} 的整数`,
  badResult: '"result" 应为 1（同意）或 2（拒绝）',
  badBizType: '"bizType" 应为通知类型',
  badPhone: USER_TEXTS.badPhone,
  searchTooFrequent: (minutes: number) => `搜索过于频繁，请${minutes}分钟后再试`,
  badBody: USER_TEXTS.badBody,
} as const;

/**
 * The primary key on friendships is what lets befriend ignore a pair that already exists, and the
 * one on notification_unread is what addUnread's upsert relies on. The unread column comes later
 * and needs its default for the rows already stored.
 */
export const migrations: readonly Migration[] = [
  {
    id: 'friends_0001_tables',
    sql: `
      CREATE TABLE friendships (
        user_id TEXT NOT NULL,
        friend_id TEXT NOT NULL,
        created_at INTEGER NOT NULL,
        PRIMARY KEY (user_id, friend_id)
      );
      CREATE INDEX friendships_by_user ON friendships (user_id, created_at);
      CREATE TABLE friend_applies (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        from_user TEXT NOT NULL,
        to_user TEXT NOT NULL,
        reason TEXT NOT NULL DEFAULT '',
        source TEXT NOT NULL DEFAULT '',
        status INTEGER NOT NULL,
        apply_at INTEGER NOT NULL,
        approve_at INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX friend_applies_to ON friend_applies (to_user, apply_at);
      CREATE TABLE notification_unread (
        user_id TEXT NOT NULL,
        biz_type TEXT NOT NULL,
        count INTEGER NOT NULL,
        PRIMARY KEY (user_id, biz_type)
      );
    `,
  },
  {
    // Whether the request stands in the receiver's unread count, so that asking again adds none.
    id: 'friends_0002_apply_unread',
    sql: 'ALTER TABLE friend_applies ADD COLUMN unread INTEGER NOT NULL DEFAULT 0',
  },
];

/**
 * A row of friend_applies as stored, with times in milliseconds; the app gets seconds.
 */
interface ApplyRow {
  id: number;
  from_user: string;
  to_user: string;
  reason: string;
  /**
   * Holds waiting, added or rejected. Expired is never written, so read it through statusAt and
   * not directly.
   */
  status: number;
  apply_at: number;
  /**
   * Stays 0 until the request is accepted; a rejection does not set it.
   */
  approve_at: number;
  /**
   * 1 while the request is part of the receiver's count, 0 once the receiver has marked friend
   * notifications as read.
   */
  unread: number;
}

/** Ready-made relations for the seed users: 1 and 2 are friends, 3 has asked 1. */
export const SEED_FRIENDS: ReadonlyArray<readonly [string, string]> = [['10000001', '10000002']];
export const SEED_APPLIES: ReadonlyArray<{ from: string; to: string; reason: string }> = [
  { from: '10000003', to: '10000001', reason: '你好，我是苏晴，一起玩吧' },
];
/**
 * Key of the row in kv that records that the seed relations were made.
 */
const SEEDED_KEY = 'friends_seeded';
const SEARCH_BUCKET = 'phone-search';

/**
 * Rounds down, so 1999 ms is 1 second, and an unset time of 0 stays 0.
 */
const seconds = (ms: number): number => Math.floor(ms / 1000);

function page(request: FastifyRequest): { offset: number; limit: number } {
  const offsetText = queryText(request, 'offset') ?? '0';
  const limitText = queryText(request, 'limit') ?? String(DEFAULT_PAGE_SIZE);
  // The pattern refuses signs, fractions and empty text before Number sees them, and nine digits
  // are always exact as a number.
  if (!/^\d{1,9}$/.test(offsetText) || !/^\d{1,9}$/.test(limitText)) throw badRequest(TEXTS.badPage);
  const offset = Number(offsetText);
  const limit = Number(limitText);
  // An offset of 0 is fine but a limit of 0 is not. A limit above the maximum is refused and not
  // cut down to it.
  if (limit < 1 || limit > MAX_PAGE_SIZE) throw badRequest(TEXTS.badPage);
  return { offset, limit };
}

function bodyObject(body: unknown): Record<string, unknown> {
  // null and arrays also have the type "object", so both need a check of their own.
  if (typeof body !== 'object' || body === null || Array.isArray(body)) throw badRequest(TEXTS.badBody);
  return body as Record<string, unknown>;
}

/**
 * Asks for one direction only. This is right as long as friendships are written and deleted as
 * pairs.
 */
export function areFriends(ctx: ServerContext, userId: string, otherId: string): boolean {
  return (
    ctx.db.get('SELECT 1 AS yes FROM friendships WHERE user_id = ? AND friend_id = ?', [userId, otherId]) !==
    undefined
  );
}

/**
 * Writes both directions. Callers run it inside a transaction, so that one half can't be stored
 * without the other. For a pair that already exists the insert is ignored and the old date stays.
 */
function befriend(ctx: ServerContext, a: string, b: string, now: number): void {
  for (const [user, friend] of [
    [a, b],
    [b, a],
  ]) {
    ctx.db.run('INSERT OR IGNORE INTO friendships (user_id, friend_id, created_at) VALUES (?, ?, ?)', [
      user,
      friend,
      now,
    ]);
  }
}

/**
 * The first notification of a kind creates the row with 1, later ones add 1 to it.
 */
function addUnread(ctx: ServerContext, userId: string, bizType: string): void {
  ctx.db.run(
    `INSERT INTO notification_unread (user_id, biz_type, count) VALUES (?, ?, 1)
     ON CONFLICT (user_id, biz_type) DO UPDATE SET count = count + 1`,
    [userId, bizType],
  );
}

/** A waiting request past its time counts as expired; the row keeps "waiting" so nothing rewrites it. */
function statusAt(row: ApplyRow, now: number): number {
  // The limit itself counts as expired: a request is open up to 604799999 ms after it was made and
  // expired at 604800000 ms. Answered requests keep their status however old they are.
  return row.status === APPLY_STATUS.waiting && now - row.apply_at >= APPLY_TTL_MS
    ? APPLY_STATUS.expired
    : row.status;
}

/**
 * Records a request from `from` to `to`. A request still waiting is renewed instead of repeated, and
 * counts once among the receiver's unread ones until they are read.
 */
export function apply(
  ctx: ServerContext,
  from: string,
  to: string,
  reason: string,
  source: string,
  now: number,
) {
  const waiting = ctx.db.get<ApplyRow>(
    'SELECT * FROM friend_applies WHERE from_user = ? AND to_user = ? AND status = ? ORDER BY id DESC LIMIT 1',
    [from, to, APPLY_STATUS.waiting],
  );
  // The query finds what is stored as waiting, which can be past its time. In that case a new
  // request is inserted and the old row stays in the list as expired.
  if (waiting !== undefined && statusAt(waiting, now) === APPLY_STATUS.waiting) {
    ctx.db.run('UPDATE friend_applies SET reason = ?, source = ?, apply_at = ?, unread = 1 WHERE id = ?', [
      reason,
      source,
      now,
      waiting.id,
    ]);
    // This is the mark as read before the update above set it to 1. If it was 1 already, the
    // request is in the count and must not be added again.
    if (waiting.unread === 1) return;
  } else {
    ctx.db.run(
      'INSERT INTO friend_applies (from_user, to_user, reason, source, status, apply_at, unread) VALUES (?, ?, ?, ?, ?, ?, 1)',
      [from, to, reason, source, APPLY_STATUS.waiting, now],
    );
  }
  // Reached by a new request, or by one renewed after the receiver had read it. Asking twice gives
  // a count of 1; asking again after a read, which clears the count, gives 1 once more.
  addUnread(ctx, to, FRIEND_BIZ_TYPE);
}

function seed(ctx: ServerContext, now: number): void {
  ctx.db.transaction(() => {
    // Seeding happens once per database. Without this check a restart would bring back a seed
    // friendship that a user has since ended.
    if (ctx.db.get('SELECT value FROM kv WHERE key = ?', [SEEDED_KEY]) !== undefined) return;
    for (const [a, b] of SEED_FRIENDS) {
      // A pair is skipped unless both users exist at this moment, so the users have to be in place
      // before this runs.
      if (findUser(ctx, a) && findUser(ctx, b)) befriend(ctx, a, b, now);
    }
    for (const { from, to, reason } of SEED_APPLIES) {
      // Goes through apply, so the seeded request also shows up in the receiver's unread count.
      if (findUser(ctx, from) && findUser(ctx, to)) apply(ctx, from, to, reason, '', now);
    }
    ctx.db.run('INSERT INTO kv (key, value) VALUES (?, ?)', [SEEDED_KEY, '1']);
  });
}

export interface FriendsOptions {
  /** The clock of requests and their expiry; tests move it. */
  now?: () => number;
}

export function createFriendsModule(options: FriendsOptions = {}): ServerModule {
  // The same clock serves the session check, the requests and the search limit, so a test that
  // moves it moves all of them together.
  const now = options.now ?? Date.now;

  function register(app: FastifyInstance, ctx: ServerContext): void {
    const { db } = ctx;
    const signedIn = { preHandler: requireUser(ctx, now) };
    setFriendCheck(ctx, (viewer, user) => areFriends(ctx, viewer, user));
    // Runs at registration, so the tables from the migrations must exist by then.
    seed(ctx, now());
    // The seed marker has to go along with the rows. If it stayed, seed would return at once and
    // leave the tables empty.
    ctx.onReset(() => {
      db.transaction(() => {
        db.run('DELETE FROM friendships');
        db.run('DELETE FROM friend_applies');
        db.run('DELETE FROM notification_unread');
        db.run('DELETE FROM kv WHERE key = ?', [SEEDED_KEY]);
      });
      seed(ctx, now());
    });

    app.get(`${FRIEND_PREFIX}list`, signedIn, async (request) => {
      const { offset, limit } = page(request);
      const userId = userIdOf(request);
      // COUNT gives one row even when nothing matches, which is why the result is not checked for
      // undefined.
      const total = db.get<{ n: number }>('SELECT COUNT(*) AS n FROM friendships WHERE user_id = ?', [
        userId,
      ])!.n;
      // friend_id settles the order of friendships made in the same millisecond. Without it a
      // friend could appear on two pages or on none.
      const rows = db.all<UserRow>(
        `SELECT u.* FROM friendships f JOIN users u ON u.user_id = f.friend_id
         WHERE f.user_id = ? ORDER BY f.created_at DESC, f.friend_id LIMIT ? OFFSET ?`,
        [userId, limit, offset],
      );
      return ok({ total, friends: rows.map((row) => ({ userBasic: userBasicJson(row) })) });
    });

    app.post<{ Params: { userID: string } }>(`${FRIEND_PREFIX}:userID/apply`, signedIn, async (request) => {
      const from = userIdOf(request);
      const to = request.params.userID;
      // A missing reason becomes an empty text, so asking without one is allowed.
      const reason = userText('applyReason', queryText(request, 'reason') ?? '').trim();
      const source = queryText(request, 'source') ?? '';
      if (to === from) return fail(CODES.addSelf, TEXTS.addSelf);
      // The checks and the insert share a transaction, so the friendship can't change between
      // them. The refusals return before anything is written.
      return db.transaction((): Envelope => {
        if (findUser(ctx, to) === undefined) return fail(CODES.noSuchUser, TEXTS.noSuchUser);
        if (areFriends(ctx, from, to)) return fail(CODES.alreadyFriends, TEXTS.alreadyFriends);
        apply(ctx, from, to, reason, source, now());
        // Comes after the request is recorded, so the command is sent only for requests that
        // passed the checks.
        sendFriendCommand(ctx, to, 'FRIEND_APPLY', from);
        return ok(null);
      });
    });

    app.delete<{ Params: { userID: string } }>(`${FRIEND_PREFIX}:userID`, signedIn, async (request) => {
      const userId = userIdOf(request);
      const other = request.params.userID;
      return db.transaction((): Envelope => {
        // Removes both directions at once, whichever side asks. No deleted row means that the two
        // were not friends. Earlier requests between them are left as they are.
        const { changes } = db.run(
          'DELETE FROM friendships WHERE (user_id = ? AND friend_id = ?) OR (user_id = ? AND friend_id = ?)',
          [userId, other, other, userId],
        );
        return changes === 0 ? fail(CODES.notFriends, TEXTS.notFriends) : ok(null);
      });
    });

    app.get(`${FRIEND_PREFIX}apply/list`, signedIn, async (request) => {
      const { offset, limit } = page(request);
      const userId = userIdOf(request);
      // One reading of the clock for the whole page, so that all its requests are judged at the
      // same moment.
      const time = now();
      const total = db.get<{ n: number }>('SELECT COUNT(*) AS n FROM friend_applies WHERE to_user = ?', [
        userId,
      ])!.n;
      const rows = db.all<ApplyRow>(
        `SELECT * FROM friend_applies WHERE to_user = ? ORDER BY apply_at DESC, id DESC LIMIT ? OFFSET ?`,
        [userId, limit, offset],
      );
      const list = rows.flatMap((row) => {
        const sender = findUser(ctx, row.from_user);
        // A request whose sender can't be found is dropped, so a page can be shorter than its
        // limit while the total still counts that request.
        if (sender === undefined) return [];
        return [
          {
            userBasic: userBasicJson(sender),
            reason: row.reason,
            status: statusAt(row, time),
            applyAt: seconds(row.apply_at),
            approveAt: seconds(row.approve_at),
            ID: String(row.id),
          },
        ];
      });
      return ok({ total, list });
    });

    app.post<{ Params: { id: string } }>(`${FRIEND_PREFIX}:id/approve`, signedIn, async (request) => {
      const body = bodyObject(request.body);
      const result = body.result;
      // Compared strictly, so the text "1" is refused and only the number 1 or 2 gets through.
      if (result !== APPROVE_RESULT.accept && result !== APPROVE_RESULT.reject)
        throw badRequest(TEXTS.badResult);
      const userId = userIdOf(request);
      const id = request.params.id;
      const time = now();
      return db.transaction((): Envelope => {
        // An id that is not plain digits is treated as unknown without asking the database. The
        // query also ties the request to its receiver, so the sender, or anyone else, gets the
        // same answer as for an id that does not exist.
        const row = /^\d{1,18}$/.test(id)
          ? db.get<ApplyRow>('SELECT * FROM friend_applies WHERE id = ? AND to_user = ?', [
              Number(id),
              userId,
            ])
          : undefined;
        if (row === undefined) return fail(CODES.noSuchApply, TEXTS.noSuchApply);
        const status = statusAt(row, time);
        // Has to come before the next check, which would otherwise report an expired request as
        // already handled.
        if (status === APPLY_STATUS.expired) return fail(CODES.applyExpired, TEXTS.applyExpired);
        if (status !== APPLY_STATUS.waiting) return fail(CODES.applyHandled, TEXTS.applyHandled);
        if (result === APPROVE_RESULT.reject) {
          // Only this request is rejected; one going the other way stays open. The sender gets no
          // command about it.
          db.run('UPDATE friend_applies SET status = ? WHERE id = ?', [APPLY_STATUS.rejected, row.id]);
          return ok(null);
        }
        // The accepted request needs no update of its own. It is still stored as waiting, so the
        // statement below settles it with the others: if 1 asked 2 and 2 asked 1, accepting either
        // marks both as added. This includes requests past their time, as they are stored as
        // waiting too.
        befriend(ctx, row.from_user, userId, time);
        // Requests still waiting between the two, either way, are settled by the friendship too.
        db.run(
          `UPDATE friend_applies SET status = ?, approve_at = ?
           WHERE status = ? AND ((from_user = ? AND to_user = ?) OR (from_user = ? AND to_user = ?))`,
          [APPLY_STATUS.added, time, APPLY_STATUS.waiting, row.from_user, userId, userId, row.from_user],
        );
        sendFriendCommand(ctx, row.from_user, 'FRIEND_PASS', userId);
        return ok(null);
      });
    });

    app.get(`${NOTIFICATION_PREFIX}unread`, signedIn, async (request) => {
      const rows = db.all<{ biz_type: string; count: number }>(
        'SELECT biz_type, count FROM notification_unread WHERE user_id = ? ORDER BY biz_type',
        [userIdOf(request)],
      );
      const notis = rows.map((row) => ({ bizType: row.biz_type, count: row.count }));
      // Reading deletes the row, so no row means nothing unread. The friend entry is then put in
      // front with a count of 0, and the app finds it in every answer.
      if (!notis.some((n) => n.bizType === FRIEND_BIZ_TYPE))
        notis.unshift({ bizType: FRIEND_BIZ_TYPE, count: 0 });
      return ok({ notis });
    });

    app.post(`${NOTIFICATION_PREFIX}read`, signedIn, async (request) => {
      const { bizType } = bodyObject(request.body);
      // The kind is not compared with a list of known ones. An unknown kind deletes nothing and is
      // still answered with success.
      if (typeof bizType !== 'string' || bizType === '' || bizType.length > BIZ_TYPE_MAX) {
        throw badRequest(TEXTS.badBizType);
      }
      const userId = userIdOf(request);
      db.transaction(() => {
        db.run('DELETE FROM notification_unread WHERE user_id = ? AND biz_type = ?', [userId, bizType]);
        // The marks must be cleared along with the count. If they stayed at 1, apply would take a
        // renewed request as already counted, and the receiver would not be told of it.
        if (bizType === FRIEND_BIZ_TYPE)
          db.run('UPDATE friend_applies SET unread = 0 WHERE to_user = ?', [userId]);
      });
      return ok(null);
    });

    app.get(PHONE_SEARCH_PATH, signedIn, async (request) => {
      // Spelled the way numbers are stored (see phone.ts).
      const phone = (queryText(request, 'phone') ?? '').replace(/[\s\u3000-]/g, '').replace(/^0+/, '');
      // Checked after the cleaning, so "0139-0000 0001" is searched as 13900000001. A malformed
      // number is refused before the limiter is asked and uses up no try.
      if (!/^\d{4,15}$/.test(phone)) throw badRequest(TEXTS.badPhone);
      const viewer = userIdOf(request);
      // Phones are what people are found by: too many tries would list who uses the app.
      const time = now();
      // Tries are counted per searching user. A refused try returns before it is recorded, so
      // repeating it does not lengthen the wait.
      const wait = ctx.limiter.waitMs(SEARCH_BUCKET, viewer, ctx.limits.phoneSearch, time);
      if (wait > 0) return fail(CODES.tooFrequent, TEXTS.searchTooFrequent(minutesOf(wait)));
      // Recorded before the lookup, so a search that finds nobody counts as well.
      ctx.limiter.record(SEARCH_BUCKET, viewer, ctx.limits.phoneSearch, time);
      // The area code takes no part in the match, so the answer is a list and may be empty.
      const rows = db.all<UserRow>(
        'SELECT * FROM users WHERE phone = ? AND user_status != ? ORDER BY user_id',
        [phone, CLOSED_USER_STATUS],
      );
      // Searching for one's own number does find oneself, and isFriend is then false without a
      // lookup.
      return ok({
        users: rows.map((row) => ({
          isFriend: row.user_id !== viewer && areFriends(ctx, viewer, row.user_id),
          userBasic: userBasicJson(row),
        })),
      });
    });
  }

  return { register, migrations };
}

/**
 * The module on the real clock. With register exported here and migrations above, an import of the
 * whole file can be used as a server module, while tests can build one with their own clock.
 */
const defaultModule = createFriendsModule();

export const register: ServerModule['register'] = defaultModule.register;
