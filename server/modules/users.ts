import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest, preHandlerAsyncHookHandler } from 'fastify';
import type { ServerContext, ServerModule } from '../context.ts';
import type { Migration } from '../db.ts';
import { ApiError, fail, ok, type Envelope } from '../envelope.ts';
import { minutesOf } from '../rate_limit.ts';
import { normalisePhone, type Phone } from './phone.ts';
import { pictureAddress } from './pictures.ts';
import { refusedInput, userText } from './query.ts';

export const USER_PREFIX = '/api/lumo/user/';

export const CODE_TTL_MS = 5 * 60 * 1000;
/** The default least time between two codes to one number (the limit `smsResendMs`). */
export const CODE_RESEND_MS = 10 * 1000;
/** Wrong tries after which a code is spent; wrong tries per number are limited apart from it. */
export const CODE_MAX_FAILURES = 5;
const AGE_MAX = 20;
const BATCH_MAX = 200;

/** The default age at which a session is renewed (the limit `tokenRenewMs`). */
export const SESSION_RENEW_MS = 7 * 24 * 60 * 60 * 1000;
/** How long a renewed token still points at its successor, for calls that were already under way. */
export const RENEWED_GRACE_MS = 60 * 1000;
export const STATUS_TOKEN_RENEWED = 490;
export const ACCESS_TOKEN_HEADER = 'X-Access-Token';

export const CODES = {
  tooFrequent: '1001',
  badCode: '1002',
  locked: '1003',
  noSuchUser: '1004',
  loginExpired: '6002',
  signedInElsewhere: '6003',
} as const;

export const TEXTS = {
  badPhone: '手机号格式不正确',
  badAreaCode: '区号格式不正确',
  missingCode: '请输入验证码',
  tooFrequent: '验证码发送过于频繁，请稍后再试',
  wrongCode: '验证码错误',
  expiredCode: '验证码已过期',
  tooManyTries: '验证码错误次数过多，请重新获取',
  locked: (minutes: number) => `验证码错误次数过多，该号码已被锁定，请${minutes}分钟后再试`,
  tooManyCodes: (minutes: number) => `获取验证码次数过多，请${minutes}分钟后再试`,
  noSuchUser: '用户不存在',
  loginExpired: '登录已失效',
  signedInElsewhere: '您的账号已在其他设备登录',
  tokenRenewed: '登录凭证已更新',
  badGender: '性别无效',
  badAge: '年龄无效',
  badBody: '请求内容应为JSON对象',
  tooManyIds: `一次最多查询${BATCH_MAX}个用户`,
} as const;

export const migrations: readonly Migration[] = [
  {
    id: 'users_0001_tables',
    sql: `
      CREATE TABLE users (
        user_id TEXT PRIMARY KEY,
        area_code TEXT NOT NULL,
        phone TEXT NOT NULL,
        nickname TEXT NOT NULL DEFAULT '',
        avatar TEXT NOT NULL DEFAULT '',
        avatar_original TEXT NOT NULL DEFAULT '',
        user_status INTEGER NOT NULL DEFAULT 1,
        gender TEXT NOT NULL DEFAULT '0',
        age TEXT NOT NULL DEFAULT '',
        sign TEXT NOT NULL DEFAULT '',
        background_image TEXT NOT NULL DEFAULT '',
        is_completed INTEGER NOT NULL DEFAULT 0,
        im_password TEXT NOT NULL,
        created_at INTEGER NOT NULL,
        UNIQUE (area_code, phone)
      );
      CREATE TABLE sms_codes (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        area_code TEXT NOT NULL,
        phone TEXT NOT NULL,
        code TEXT NOT NULL,
        created_at INTEGER NOT NULL,
        expires_at INTEGER NOT NULL,
        used INTEGER NOT NULL DEFAULT 0,
        failures INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX sms_codes_by_phone ON sms_codes (area_code, phone, id);
      CREATE TABLE sessions (
        token TEXT PRIMARY KEY,
        user_id TEXT NOT NULL,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX sessions_by_user ON sessions (user_id);
    `,
  },
  {
    // "live", "renewed" (replaced by renewed_to) or "kicked" (signed in elsewhere).
    id: 'users_0002_session_state',
    sql: `
      ALTER TABLE sessions ADD COLUMN state TEXT NOT NULL DEFAULT 'live';
      ALTER TABLE sessions ADD COLUMN renewed_to TEXT;
      ALTER TABLE sessions ADD COLUMN renewed_at INTEGER;
    `,
  },
];

/** A row of "users". */
export interface UserRow {
  user_id: string;
  area_code: string;
  phone: string;
  nickname: string;
  avatar: string;
  avatar_original: string;
  user_status: number;
  gender: string;
  age: string;
  sign: string;
  background_image: string;
  is_completed: number;
  im_password: string;
  created_at: number;
}

export interface CodeRow {
  id: number;
  code: string;
  created_at: number;
  expires_at: number;
  used: number;
  failures: number;
}

/** Rate-limit buckets of the sign-in and account codes. */
export const BUCKETS = {
  codeFailure: 'code-failure',
  smsNumber: 'sms-number',
  smsAddress: 'sms-address',
} as const;

/** The refusal of a number (or account) locked by too many wrong codes, if it is. */
export function lockedRefusal(ctx: ServerContext, guessKey: string, time: number): Envelope | undefined {
  const wait = ctx.limiter.waitMs(BUCKETS.codeFailure, guessKey, ctx.limits.codeFailures, time);
  return wait > 0 ? fail(CODES.locked, TEXTS.locked(minutesOf(wait))) : undefined;
}

/**
 * Spends the newest code of a table when `code` matches it in time; otherwise the refusal. Wrong
 * tries count against the code and against `guessKey` (the number, or the account) over a window,
 * so that asking for new codes gives no fresh guesses.
 */
export function spendCode(
  ctx: ServerContext,
  table: 'sms_codes' | 'close_account_codes',
  latest: CodeRow | undefined,
  code: string,
  time: number,
  guessKey: string,
): Envelope | undefined {
  const locked = lockedRefusal(ctx, guessKey, time);
  if (locked !== undefined) return locked;
  if (latest === undefined || latest.used === 1) return fail(CODES.badCode, TEXTS.wrongCode);
  if (time >= latest.expires_at) return fail(CODES.badCode, TEXTS.expiredCode);
  if (latest.failures >= CODE_MAX_FAILURES) return fail(CODES.badCode, TEXTS.tooManyTries);
  if (code !== latest.code) {
    ctx.db.run(`UPDATE ${table} SET failures = failures + 1 WHERE id = ?`, [latest.id]);
    ctx.limiter.record(BUCKETS.codeFailure, guessKey, ctx.limits.codeFailures, time);
    return (
      lockedRefusal(ctx, guessKey, time) ??
      fail(CODES.badCode, latest.failures + 1 >= CODE_MAX_FAILURES ? TEXTS.tooManyTries : TEXTS.wrongCode)
    );
  }
  ctx.db.run(`UPDATE ${table} SET used = 1 WHERE id = ?`, [latest.id]);
  return undefined;
}

/** The app's short user record, embedded wherever another record names a user. */
export interface UserBasicJson {
  userID: string;
  nickname: string;
  avatar: string;
  avatarOriginal: string;
  userStatus: number;
}

/** The app's full user record. The phone and the IM password are present only in the user's own. */
export interface UserInfoJson extends UserBasicJson {
  gender: string;
  age: string;
  sign: string;
  phone?: string;
  areaCode?: string;
  imPasswd?: string;
  isFriend: boolean;
  isCompleted: boolean;
  backgroundImage: string;
}

export interface LoginJson {
  token: string;
  userID: string;
  isFirstLogin: boolean;
}

export interface SeedUser {
  userId: string;
  areaCode: string;
  phone: string;
  nickname: string;
  avatar: string;
  gender: string;
  age: string;
  sign: string;
}

/** Ready-made accounts so that a newcomer can try the screens; sign in with their phones. */
export const SEED_USERS: readonly SeedUser[] = [
  {
    userId: '10000001',
    areaCode: '+86',
    phone: '13800000001',
    nickname: '林小夏',
    avatar: '/assets/avatar/default_1.png',
    gender: '2',
    age: '95后',
    sign: '今天也要开心呀',
  },
  {
    userId: '10000002',
    areaCode: '+86',
    phone: '13800000002',
    nickname: '陈默',
    avatar: '/assets/avatar/default_2.png',
    gender: '1',
    age: '90后',
    sign: '一个安静的听众',
  },
  {
    userId: '10000003',
    areaCode: '+86',
    phone: '13800000003',
    nickname: '苏晴',
    avatar: '/assets/avatar/default_3.png',
    gender: '2',
    age: '00后',
    sign: '喜欢猫和咖啡',
  },
];

export type FriendCheck = (viewerId: string, userId: string) => boolean;

export interface UsersOptions {
  /** The clock of codes and sessions; tests move it. */
  now?: () => number;
  /** Where a new SMS code is announced. The local server has no SMS gateway: it prints the code. */
  announceCode?: (areaCode: string, phone: string, code: string) => void;
}

// Per server, since tests run several at once.
const friendChecks = new WeakMap<ServerContext, FriendCheck>();
const authenticatedUsers = new WeakMap<FastifyRequest, string>();
// The users module's clock, which judges the age of every session whichever module checks it.
const sessionClocks = new WeakMap<ServerContext, () => number>();

/** Lets the relations module answer "isFriend"; until then nobody is anyone's friend. */
export function setFriendCheck(ctx: ServerContext, check: FriendCheck): void {
  friendChecks.set(ctx, check);
}

const charCount = (text: string): number => [...text].length;

function badRequest(message: string): ApiError {
  return new ApiError(400, '400', message);
}

function bodyObject(body: unknown): Record<string, unknown> {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) throw badRequest(TEXTS.badBody);
  return body as Record<string, unknown>;
}

function phoneOf(body: Record<string, unknown>): Phone {
  const found = normalisePhone(body.areaCode, body.phone);
  if ('error' in found) throw refusedInput(found.error);
  return found;
}

/** The key of a number in the rate limits. */
const numberKey = ({ areaCode, phone }: Phone): string => `${areaCode} ${phone}`;

export function findUser(ctx: ServerContext, userId: string): UserRow | undefined {
  return ctx.db.get<UserRow>('SELECT * FROM users WHERE user_id = ?', [userId]);
}

export function userBasicJson(row: UserRow): UserBasicJson {
  return {
    userID: row.user_id,
    nickname: row.nickname,
    avatar: row.avatar,
    avatarOriginal: row.avatar_original,
    userStatus: row.user_status,
  };
}

/**
 * The record as `viewerId` may see it: only the user's own carries the phone and the IM password.
 * `withPassword` false leaves the password out of the own record too (batch answers never carry it).
 */
export function userInfoJson(
  ctx: ServerContext,
  row: UserRow,
  viewerId: string,
  opts: { withPassword: boolean } = { withPassword: true },
): UserInfoJson {
  const own = row.user_id === viewerId;
  const friendCheck = friendChecks.get(ctx);
  return {
    ...userBasicJson(row),
    gender: row.gender,
    age: row.age,
    sign: row.sign,
    ...(own ? { phone: row.phone, areaCode: row.area_code } : {}),
    ...(own && opts.withPassword ? { imPasswd: row.im_password } : {}),
    isFriend: !own && friendCheck !== undefined && friendCheck(viewerId, row.user_id),
    isCompleted: row.is_completed === 1,
    backgroundImage: row.background_image,
  };
}

function digest(text: string): Buffer {
  return createHash('sha256').update(text, 'utf8').digest();
}

/** Whether `password` is the IM password of `userId`; compared in constant time. */
export function verifyImPassword(ctx: ServerContext, userId: string, password: string): boolean {
  const row = ctx.db.get<{ im_password: string }>('SELECT im_password FROM users WHERE user_id = ?', [
    userId,
  ]);
  return row !== undefined && timingSafeEqual(digest(row.im_password), digest(password));
}

function headerText(request: FastifyRequest, name: string): string | undefined {
  const value = request.headers[name];
  return typeof value === 'string' && value !== '' ? value : undefined;
}

interface SessionRow {
  token: string;
  user_id: string;
  created_at: number;
  state: 'live' | 'renewed' | 'kicked';
  renewed_to: string | null;
  renewed_at: number | null;
}

/** What the login headers of a request amount to. */
export type SessionCheck =
  | { readonly kind: 'live'; readonly userId: string }
  | { readonly kind: 'none' }
  | { readonly kind: 'kicked' }
  | { readonly kind: 'renewed'; readonly token: string };

function sessionOf(request: FastifyRequest, ctx: ServerContext): SessionRow | undefined {
  const token = headerText(request, 'x-access-token');
  const memberId = headerText(request, 'x-member-id');
  if (token === undefined || memberId === undefined) return undefined;
  const session = ctx.db.get<SessionRow>(
    // A closed account (status 5) has no session left to use; its sign-out needs none.
    'SELECT s.* FROM sessions s JOIN users u ON u.user_id = s.user_id WHERE s.token = ? AND u.user_status <> 5',
    [token],
  );
  return session?.user_id === memberId ? session : undefined;
}

/**
 * Checks the login headers at time `now`. A token unused for its whole life has expired; a live one
 * past its renewal age is renewed here, and the old token then points at the new one for a short
 * while, so calls already under way learn it too.
 */
export function checkSession(request: FastifyRequest, ctx: ServerContext, now: number): SessionCheck {
  const session = sessionOf(request, ctx);
  if (session === undefined) return { kind: 'none' };
  if (session.state === 'kicked') return { kind: 'kicked' };
  if (session.state === 'renewed') {
    const live =
      session.renewed_to !== null &&
      session.renewed_at !== null &&
      now - session.renewed_at < RENEWED_GRACE_MS &&
      ctx.db.get<{ token: string }>("SELECT token FROM sessions WHERE token = ? AND state = 'live'", [
        session.renewed_to,
      ]) !== undefined;
    return live ? { kind: 'renewed', token: session.renewed_to! } : { kind: 'none' };
  }
  const age = now - session.created_at;
  if (age >= ctx.limits.tokenLifeMs) {
    ctx.db.run('DELETE FROM sessions WHERE token = ?', [session.token]);
    return { kind: 'none' };
  }
  if (age < ctx.limits.tokenRenewMs) return { kind: 'live', userId: session.user_id };
  const token = newToken();
  ctx.db.transaction(() => {
    ctx.db.run('INSERT INTO sessions (token, user_id, created_at) VALUES (?, ?, ?)', [
      token,
      session.user_id,
      now,
    ]);
    ctx.db.run("UPDATE sessions SET state = 'renewed', renewed_to = ?, renewed_at = ? WHERE token = ?", [
      token,
      now,
      session.token,
    ]);
  });
  return { kind: 'renewed', token };
}

export function loginExpired(): Envelope {
  return fail(CODES.loginExpired, TEXTS.loginExpired);
}

export function signedInElsewhere(): Envelope {
  return fail(CODES.signedInElsewhere, TEXTS.signedInElsewhere);
}

/**
 * A preHandler for routes that need the login: an unknown or ended session is refused with "6002", a
 * session ended by a sign-in elsewhere with "6003", and an old one with status 490 and its new token.
 */
export function requireUser(ctx: ServerContext, now?: () => number): preHandlerAsyncHookHandler {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    const check = checkSession(request, ctx, (now ?? sessionClocks.get(ctx) ?? Date.now)());
    switch (check.kind) {
      case 'live':
        authenticatedUsers.set(request, check.userId);
        return undefined;
      case 'kicked':
        return reply.code(200).send(signedInElsewhere());
      case 'renewed':
        return reply
          .code(STATUS_TOKEN_RENEWED)
          .header(ACCESS_TOKEN_HEADER, check.token)
          .send(fail(String(STATUS_TOKEN_RENEWED), TEXTS.tokenRenewed));
      default:
        return reply.code(200).send(loginExpired());
    }
  };
}

/** The user that `requireUser` let through. */
export function userIdOf(request: FastifyRequest): string {
  const userId = authenticatedUsers.get(request);
  if (userId === undefined) throw new Error('userIdOf: the route has no requireUser preHandler');
  return userId;
}

function newUserId(ctx: ServerContext): string {
  for (;;) {
    // Decimal ids, as the app reads them as 64-bit integers; ten digits keep clear of the seeds' eight.
    const id = String(randomInt(1_000_000_000, 10_000_000_000));
    if (findUser(ctx, id) === undefined) return id;
  }
}

const newImPassword = (): string => randomBytes(16).toString('hex');
const newToken = (): string => randomBytes(32).toString('hex');
const newCode = (): string => String(randomInt(0, 1_000_000)).padStart(6, '0');

/** Adds the ready-made accounts that are missing; existing ones are left as they are. */
export function seedUsers(ctx: ServerContext, now: number): void {
  ctx.db.transaction(() => {
    for (const seed of SEED_USERS) {
      ctx.db.run(
        `INSERT OR IGNORE INTO users (user_id, area_code, phone, nickname, avatar, avatar_original, gender,
           age, sign, is_completed, im_password, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 1, ?, ?)`,
        [
          seed.userId,
          seed.areaCode,
          seed.phone,
          seed.nickname,
          seed.avatar,
          seed.avatar,
          seed.gender,
          seed.age,
          seed.sign,
          newImPassword(),
          now,
        ],
      );
    }
  });
}

type ProfileField =
  'nickname' | 'avatar' | 'avatar_original' | 'gender' | 'age' | 'sign' | 'background_image';

const within =
  (max: number, message: string) =>
  (value: string): string => {
    if (charCount(value) > max) throw badRequest(message);
    return value;
  };

const nickname = (value: string): string => userText('nickname', value).trim();

function gender(value: string): string {
  if (value !== '0' && value !== '1' && value !== '2') throw badRequest(TEXTS.badGender);
  return value;
}

type Check = (value: string) => string;

/** The fields a user may change: body key, column, and the check that gives the value to store. */
function editable(picture: Check): ReadonlyArray<readonly [key: string, column: ProfileField, check: Check]> {
  return [
    ['nickname', 'nickname', nickname],
    ['avatar', 'avatar', picture],
    ['avatarOriginal', 'avatar_original', picture],
    ['gender', 'gender', gender],
    ['age', 'age', within(AGE_MAX, TEXTS.badAge)],
    ['sign', 'sign', (value) => userText('signature', value)],
    ['backgroundImage', 'background_image', picture],
  ];
}

/**
 * The profile changes in a whole-record body: a null or missing key keeps the stored value, and a value
 * equal to the stored one is not checked again (an unfinished profile sends its empty nickname back).
 */
function profileChanges(
  row: UserRow,
  body: Record<string, unknown>,
  picture: Check,
): Partial<Record<ProfileField, string>> {
  const changes: Partial<Record<ProfileField, string>> = {};
  for (const [key, column, check] of editable(picture)) {
    const value = body[key];
    if (value === undefined || value === null || value === row[column]) continue;
    if (typeof value !== 'string') throw badRequest(`${key} 应为文本`);
    const checked = check(value);
    if (checked !== row[column]) changes[column] = checked;
  }
  return changes;
}

export function createUsersModule(options: UsersOptions = {}): ServerModule {
  const now = options.now ?? Date.now;
  const announceCode =
    options.announceCode ??
    ((areaCode: string, phone: string, code: string) =>
      console.log(`[server] SMS code for ${areaCode} ${phone}: ${code}`));

  function register(app: FastifyInstance, ctx: ServerContext): void {
    const { db } = ctx;
    sessionClocks.set(ctx, now);
    const signedIn = { preHandler: requireUser(ctx, now) };
    seedUsers(ctx, now());
    ctx.onReset(() => {
      db.transaction(() => {
        db.run('DELETE FROM sessions');
        db.run('DELETE FROM sms_codes');
        db.run('DELETE FROM users');
      });
      seedUsers(ctx, now());
    });

    const latestCode = (areaCode: string, phone: string): CodeRow | undefined =>
      db.get<CodeRow>(
        'SELECT id, code, created_at, expires_at, used, failures FROM sms_codes WHERE area_code = ? AND phone = ? ORDER BY id DESC LIMIT 1',
        [areaCode, phone],
      );

    app.post(`${USER_PREFIX}verify-code`, async (request) => {
      const number = phoneOf(bodyObject(request.body));
      const { areaCode, phone } = number;
      const key = numberKey(number);
      const time = now();
      const { limits, limiter } = ctx;
      const locked = lockedRefusal(ctx, key, time);
      if (locked !== undefined) return locked;
      const latest = latestCode(areaCode, phone);
      if (latest !== undefined && time - latest.created_at < limits.smsResendMs) {
        return fail(CODES.tooFrequent, TEXTS.tooFrequent);
      }
      const wait = Math.max(
        limiter.waitMs(BUCKETS.smsNumber, key, limits.smsPerNumber, time),
        limiter.waitMs(BUCKETS.smsAddress, request.ip, limits.smsPerAddress, time),
      );
      if (wait > 0) return fail(CODES.tooFrequent, TEXTS.tooManyCodes(minutesOf(wait)));
      limiter.record(BUCKETS.smsNumber, key, limits.smsPerNumber, time);
      limiter.record(BUCKETS.smsAddress, request.ip, limits.smsPerAddress, time);
      const code = newCode();
      db.transaction(() => {
        // Only the newest code counts, so older ones need not linger.
        db.run('DELETE FROM sms_codes WHERE area_code = ? AND phone = ?', [areaCode, phone]);
        db.run(
          'INSERT INTO sms_codes (area_code, phone, code, created_at, expires_at) VALUES (?, ?, ?, ?, ?)',
          [areaCode, phone, code, time, time + CODE_TTL_MS],
        );
      });
      announceCode(areaCode, phone, code);
      return ok(null);
    });

    app.post(`${USER_PREFIX}login`, async (request) => {
      const body = bodyObject(request.body);
      const number = phoneOf(body);
      const { areaCode, phone } = number;
      if (typeof body.code !== 'string' || body.code === '') throw badRequest(TEXTS.missingCode);
      const code = body.code;
      const time = now();
      return db.transaction((): Envelope => {
        const refused = spendCode(
          ctx,
          'sms_codes',
          latestCode(areaCode, phone),
          code,
          time,
          numberKey(number),
        );
        if (refused !== undefined) return refused;

        let userId = db.get<{ user_id: string }>(
          'SELECT user_id FROM users WHERE area_code = ? AND phone = ?',
          [areaCode, phone],
        )?.user_id;
        const isFirstLogin = userId === undefined;
        if (userId === undefined) {
          userId = newUserId(ctx);
          db.run(
            'INSERT INTO users (user_id, area_code, phone, im_password, created_at) VALUES (?, ?, ?, ?, ?)',
            [userId, areaCode, phone, newImPassword(), time],
          );
        }
        // Signing in while the account is being closed takes the closing back.
        db.run('UPDATE users SET user_status = 1 WHERE user_id = ? AND user_status = 5', [userId]);
        // One device at a time: the earlier ones hear "6003" on their next call. Tokens past their
        // life answer nothing any more and go.
        db.run('DELETE FROM sessions WHERE created_at <= ?', [time - ctx.limits.tokenLifeMs]);
        db.run("UPDATE sessions SET state = 'kicked' WHERE user_id = ? AND state <> 'kicked'", [userId]);
        const token = newToken();
        db.run('INSERT INTO sessions (token, user_id, created_at) VALUES (?, ?, ?)', [token, userId, time]);
        return ok({ token, userID: userId, isFirstLogin });
      });
    });

    // Ends the session in whatever state it is, so that signing out after "6003" or a renewal
    // raises no second notice; only a token the server never knew is refused.
    app.post(`${USER_PREFIX}logout`, async (request, reply) => {
      const token = headerText(request, 'x-access-token') ?? '';
      const memberId = headerText(request, 'x-member-id') ?? '';
      const session = db.get<{ renewed_to: string | null }>(
        'SELECT renewed_to FROM sessions WHERE token = ? AND user_id = ?',
        [token, memberId],
      );
      if (session === undefined) return reply.code(200).send(loginExpired());
      // A renewed token and the one that replaced it are one sign-in, and end together.
      db.run('DELETE FROM sessions WHERE token IN (?, ?) OR renewed_to = ?', [
        token,
        session.renewed_to ?? token,
        token,
      ]);
      return ok(null);
    });

    app.get<{ Params: { userID: string } }>(`${USER_PREFIX}:userID/info`, signedIn, async (request) => {
      const row = findUser(ctx, request.params.userID);
      if (row === undefined) return fail(CODES.noSuchUser, TEXTS.noSuchUser);
      return ok({ user: userInfoJson(ctx, row, userIdOf(request)) });
    });

    app.get<{ Querystring: { userIDs?: string | string[] } }>(
      `${USER_PREFIX}users`,
      signedIn,
      async (request) => {
        const raw = request.query.userIDs;
        const ids = [
          ...new Set(
            (Array.isArray(raw) ? raw.join(',') : (raw ?? ''))
              .split(',')
              .map((id) => id.trim())
              .filter((id) => id !== ''),
          ),
        ];
        if (ids.length > BATCH_MAX) throw badRequest(TEXTS.tooManyIds);
        const viewer = userIdOf(request);
        const users = ids
          .map((id) => findUser(ctx, id))
          .filter((row): row is UserRow => row !== undefined)
          .map((row) => userInfoJson(ctx, row, viewer, { withPassword: false }));
        return ok({ users });
      },
    );

    app.put(`${USER_PREFIX}info`, signedIn, async (request) => {
      const body = bodyObject(request.body);
      const userId = userIdOf(request);
      db.transaction(() => {
        const row = findUser(ctx, userId);
        if (row === undefined) return;
        const changes = profileChanges(row, body, (value) => pictureAddress(ctx, request, value));
        const next = { ...row, ...changes };
        const completed = row.is_completed === 1 || (next.nickname !== '' && next.avatar !== '');
        const columns = Object.keys(changes) as ProfileField[];
        if (columns.length === 0 && completed === (row.is_completed === 1)) return;
        db.run(
          `UPDATE users SET ${[...columns.map((c) => `${c} = @${c}`), 'is_completed = @is_completed'].join(', ')}
           WHERE user_id = @user_id`,
          { ...changes, is_completed: completed ? 1 : 0, user_id: userId },
        );
      });
      return ok(null);
    });

    if (ctx.testMode) {
      app.get<{ Querystring: { areaCode?: string; phone?: string } }>(
        '/__test__/sms-code',
        async (request, reply) => {
          const { areaCode = '', phone = '' } = request.query;
          const number = normalisePhone(areaCode, phone);
          const latest = 'error' in number ? undefined : latestCode(number.areaCode, number.phone);
          if (latest === undefined)
            return reply.code(404).send(fail('404', `没有发给 ${areaCode} ${phone} 的验证码`));
          return ok({ code: latest.code });
        },
      );

      // Locks a number as its wrong codes would, so that a browser test need not wait out resends.
      app.post('/__test__/lock-number', async (request) => {
        const number = phoneOf(bodyObject(request.body));
        const { codeFailures } = ctx.limits;
        for (let i = 0; i < codeFailures.max; i++) {
          ctx.limiter.record(BUCKETS.codeFailure, numberKey(number), codeFailures, now());
        }
        return ok(null);
      });

      // Puts a user's sessions into the state a test needs: "kick" (signed in elsewhere, "6003"),
      // "expire" (ended, "6002") or "age" (old enough to be renewed with status 490).
      app.post('/__test__/session', async (request, reply) => {
        const body = bodyObject(request.body);
        const { userID, action } = body;
        if (typeof userID !== 'string' || userID === '') throw badRequest('"userID" must be a user id');
        const live = "user_id = ? AND state = 'live'";
        let changes: number;
        if (action === 'kick') {
          changes = db.run(`UPDATE sessions SET state = 'kicked' WHERE ${live}`, [userID]).changes;
        } else if (action === 'expire') {
          changes = db.run('DELETE FROM sessions WHERE user_id = ?', [userID]).changes;
        } else if (action === 'age') {
          changes = db.run(`UPDATE sessions SET created_at = created_at - ? WHERE ${live}`, [
            ctx.limits.tokenRenewMs,
            userID,
          ]).changes;
        } else {
          throw badRequest('"action" must be "kick", "expire" or "age"');
        }
        if (changes === 0) return reply.code(404).send(fail('404', `${userID} 没有登录中的会话`));
        return ok({ sessions: changes });
      });
    }
  }

  return { register, migrations };
}

const defaultModule = createUsersModule();

export const register: ServerModule['register'] = defaultModule.register;
