/*
 * Lets a signed-in user close their account in two requests. The POST stores a six-digit code for
 * the user and announces it; the DELETE spends that code, then marks the user closed and removes
 * the other sessions. Both work on the newest row of close_account_codes and on the same per-user
 * guess key, so a lock on that key also stops new codes from being issued.
 */
import { randomInt } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { ServerContext, ServerModule } from '../context.ts';
import type { Migration } from '../db.ts';
import { fail, ok } from '../envelope.ts';
import { badRequest, queryText } from './query.ts';
import {
  CODE_TTL_MS,
  CODES,
  findUser,
  lockedRefusal,
  requireUser,
  spendCode,
  TEXTS,
  USER_PREFIX,
  userIdOf,
  type CodeRow,
} from './users.ts';

export const CLOSE_CODE_PATH = `${USER_PREFIX}msg/code`;
export const CLOSE_PATH = `${USER_PREFIX}delete`;
/** The only kind of code the app asks for here: the one that confirms closing the account. */
export const CLOSE_CODE_TYPE = '1';
export const USER_STATUS_CLOSED = 5;

/**
 * The index on (user_id, id) serves latestCode, which looks up one user's highest id.
 */
export const migrations: readonly Migration[] = [
  {
    id: 'account_0001_close_codes',
    sql: `
      CREATE TABLE close_account_codes (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id TEXT NOT NULL,
        code TEXT NOT NULL,
        created_at INTEGER NOT NULL,
        expires_at INTEGER NOT NULL,
        used INTEGER NOT NULL DEFAULT 0,
        failures INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX close_account_codes_by_user ON close_account_codes (user_id, id);
    `,
  },
];

// Closing codes are guessed against the account, apart from the sign-in codes of its number.
const guessKey = (userId: string): string => `close ${userId}`;

/**
 * Both parts can be replaced by the caller: now gives the time in milliseconds, and announceCode
 * delivers the code.
 */
export interface AccountOptions {
  now?: () => number;
  announceCode?: (areaCode: string, phone: string, code: string) => void;
}

/**
 * Closing an account: a code sent to the account's own phone (kept apart from sign-in codes, so
 * one can never stand for the other), then the closing itself, which ends every other session.
 * The caller's session stays only for its sign-out; the closed status refuses everything else.
 */
export function createAccountModule(options: AccountOptions = {}): ServerModule {
  const now = options.now ?? Date.now;
  const announceCode =
    options.announceCode ??
    ((areaCode: string, phone: string, code: string) =>
      console.log(`[server] close-account SMS code for ${areaCode} ${phone}: ${code}`));

  function register(app: FastifyInstance, ctx: ServerContext): void {
    const { db } = ctx;
    // The sign-in check gets the same clock as the code times, so a replaced clock moves both
    // together.
    const signedIn = { preHandler: requireUser(ctx, now) };
    ctx.onReset(() => {
      db.run('DELETE FROM close_account_codes');
    });

    // Picks by id rather than created_at, so two rows from the same millisecond still have a clear
    // order. Used and expired rows are returned too; callers have to judge them.
    const latestCode = (userId: string): CodeRow | undefined =>
      db.get<CodeRow>(
        'SELECT id, code, created_at, expires_at, used, failures FROM close_account_codes WHERE user_id = ? ORDER BY id DESC LIMIT 1',
        [userId],
      );

    app.post(CLOSE_CODE_PATH, signedIn, async (request) => {
      if (queryText(request, 'type') !== CLOSE_CODE_TYPE) throw badRequest('"type" 应为 1');
      const userId = userIdOf(request);
      const user = findUser(ctx, userId);
      if (user === undefined) return fail(CODES.noSuchUser, TEXTS.noSuchUser);
      const time = now();
      const locked = lockedRefusal(ctx, guessKey(userId), time);
      if (locked !== undefined) return locked;
      const latest = latestCode(userId);
      // The wait runs from the stored row, whether or not its code is still usable. With
      // smsResendMs at 60000, a code made at 100000 blocks a new one at 159999 and allows it at
      // 160000.
      if (latest !== undefined && time - latest.created_at < ctx.limits.smsResendMs) {
        return fail(CODES.tooFrequent, TEXTS.tooFrequent);
      }
      // The upper bound is exclusive, so the draw is 0 to 999999. Padding keeps the length fixed:
      // 42 becomes "000042".
      const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
      // Replacing the row in one transaction leaves the user with a single code, its used and
      // failures columns back at 0.
      db.transaction(() => {
        db.run('DELETE FROM close_account_codes WHERE user_id = ?', [userId]);
        db.run(
          'INSERT INTO close_account_codes (user_id, code, created_at, expires_at) VALUES (?, ?, ?, ?)',
          [userId, code, time, time + CODE_TTL_MS],
        );
      });
      // Announced only after the row is stored, so a failed write never sends out a code that
      // could not be matched.
      announceCode(user.area_code, user.phone, code);
      return ok(null);
    });

    app.delete(CLOSE_PATH, signedIn, async (request) => {
      const code = queryText(request, 'code') ?? '';
      // A missing code is turned away before spendCode runs, so it is not tried as a guess.
      if (code === '') throw badRequest(TEXTS.missingCode);
      const userId = userIdOf(request);
      const token = request.headers['x-access-token'];
      const time = now();
      return db.transaction(() => {
        const refused = spendCode(
          ctx,
          'close_account_codes',
          latestCode(userId),
          code,
          time,
          guessKey(userId),
        );
        if (refused !== undefined) return refused;
        db.run('UPDATE users SET user_status = ? WHERE user_id = ?', [USER_STATUS_CLOSED, userId]);
        db.run('DELETE FROM sessions WHERE user_id = ? AND token <> ?', [
          userId,
          typeof token === 'string' ? token : '',
        ]);
        return ok(null);
      });
    });

    if (ctx.testMode) {
      app.get('/__test__/close-account-code', async (request, reply) => {
        // Reading does not spend the code, so a test can still close the account with it.
        const latest = latestCode(queryText(request, 'userID') ?? '');
        if (latest === undefined) return reply.code(404).send(fail('404', '没有注销验证码'));
        return ok({ code: latest.code });
      });
    }
  }

  return { register, migrations };
}

const defaultModule = createAccountModule();

export const register: ServerModule['register'] = defaultModule.register;
