// @vitest-environment node
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { buildServer, type ServerContext } from './app.ts';
import type { ServerLimits } from './options.ts';
import { uploadPicture } from './test_sessions.ts';
import * as files from './modules/files.ts';
import * as health from './modules/health.ts';
import * as users from './modules/users.ts';
import {
  CODE_MAX_FAILURES,
  CODE_RESEND_MS,
  CODE_TTL_MS,
  createUsersModule,
  RENEWED_GRACE_MS,
  SEED_USERS,
  SESSION_RENEW_MS,
  type UserInfoJson,
} from './modules/users.ts';

/**
 * Drives the phone sign-in, session and profile endpoints through injected requests. Most tests
 * start with `serve`, which sets the shared clock to a fixed time, builds a server whose users
 * module reads that clock and collects its SMS codes in `sent`, and returns helpers for asking for
 * a code, logging in and signing in. That clock moves only when a test or `signIn` adds to it, so
 * waits, expiries and lock windows can be met to the millisecond. Built servers are gathered in
 * one list, which is closed after each test.
 */
interface Envelope<T = unknown> {
  code: string;
  message: string;
  data: T;
}

/**
 * Servers to close after the running test. A test that calls `buildServer` itself has to push its
 * app here too.
 */
const opened: FastifyInstance[] = [];
afterEach(async () => {
  // `splice(0)` empties the list as it hands the servers over, so none is carried into the next
  // test's clean-up.
  await Promise.all(opened.splice(0).map((app) => app.close()));
  vi.restoreAllMocks();
});

/**
 * Milliseconds, shared by the whole file. The users module reads it through a closure, so adding
 * to it takes effect at once on a running server.
 */
let clock = 0;

/**
 * Builds a test-mode server and the helpers bound to it. Each call sets the clock back to the same
 * start, also when a test calls it a second time.
 */
async function serve(opts: { dbPath?: string; limits?: Partial<ServerLimits> } = {}) {
  clock = 1_700_000_000_000;
  const sent: { areaCode: string; phone: string; code: string }[] = [];
  // A users module of its own per server, so that the test controls its time and sees each code
  // without going through the test endpoint.
  const module = createUsersModule({
    now: () => clock,
    announceCode: (areaCode, phone, code) => sent.push({ areaCode, phone, code }),
  });
  const built = await buildServer({
    testMode: true,
    modules: [health, module, files],
    dbPath: opts.dbPath,
    limits: opts.limits,
  });
  opened.push(built.app);
  const { app } = built;

  async function call<T = unknown>(
    method: 'GET' | 'POST' | 'PUT',
    url: string,
    body?: unknown,
    headers: Record<string, string> = {},
  ): Promise<Envelope<T> & { status: number }> {
    // `remoteAddress` rides along in the headers argument only to become the client address of the
    // injected request. It is taken out so that it is not sent as a header; left out, `inject`
    // uses its default address.
    const { remoteAddress, ...rest } = headers;
    const res = await app.inject({
      method,
      url,
      payload: body as object | undefined,
      headers: rest,
      remoteAddress,
    });
    return { ...(JSON.parse(res.body) as Envelope<T>), status: res.statusCode };
  }

  // Returns the newest announced code, so calls must be awaited one after the other. It expects
  // success, so the number's resend wait must be over before it is called again.
  async function requestCode(phone: string, areaCode = '+86'): Promise<string> {
    const res = await call('POST', '/api/lumo/user/verify-code', { phone, areaCode });
    expect(res.code).toBe('0000');
    return sent[sent.length - 1].code;
  }

  // Hands back the answer unchecked, unlike `signIn`, so that tests can expect refusals from it.
  const login = (phone: string, code: string, areaCode = '+86') =>
    call<{ token: string; userID: string; isFirstLogin: boolean }>('POST', '/api/lumo/user/login', {
      code,
      phone,
      areaCode,
    });

  /** Signs in and returns the login headers. */
  async function signIn(phone: string): Promise<{ userId: string; headers: Record<string, string> }> {
    // Steps over the resend wait first, so one number can sign in several times in a test. Each
    // call therefore moves the test's time by `CODE_RESEND_MS`.
    clock += CODE_RESEND_MS;
    const res = await login(phone, await requestCode(phone));
    expect(res.code).toBe('0000');
    return {
      userId: res.data.userID,
      headers: { 'X-Access-Token': res.data.token, 'X-Member-Id': res.data.userID },
    };
  }

  return { ...built, call, requestCode, login, signIn, sent };
}

/**
 * Reads the stored password straight from the database, to have a value to compare that does not
 * come from the endpoints under test. The id must exist, or reading the missing row throws.
 */
const imPasswordOf = (ctx: ServerContext, userId: string): string =>
  ctx.db.get<{ im_password: string }>('SELECT im_password FROM users WHERE user_id = ?', [userId])!
    .im_password;

/**
 * The tests of phone spellings rely on `seed1` having the number 13800000001 under +86.
 */
const [seed1, seed2, seed3] = SEED_USERS;

describe('SMS codes', () => {
  // The message shows which check answers. '1380000abcd' has 11 characters and starts with 1, yet
  // it is refused for its format and not its length. +852 wants exactly 8 digits, while +999 falls
  // under the general range of 4 to 12, so 13 digits are too many.
  it.each([
    ['letters in the phone', { phone: '1380000abcd', areaCode: '+86' }, '手机号格式不正确'],
    ['a mainland phone too short', { phone: '1380000000', areaCode: '+86' }, '请输入以1开头的11位手机号'],
    ['a mainland phone too long', { phone: '138000000091', areaCode: '+86' }, '请输入以1开头的11位手机号'],
    [
      'a mainland phone not starting 1',
      { phone: '23800000009', areaCode: '+86' },
      '请输入以1开头的11位手机号',
    ],
    ['a Hong Kong phone of 9 digits', { phone: '512345678', areaCode: '+852' }, '该地区的手机号应为8位数字'],
    [
      'a phone too long for any code',
      { phone: '1234567890123', areaCode: '+999' },
      '该地区的手机号应为4-12位数字',
    ],
    ['a phone as a number', { phone: 13800000009, areaCode: '+86' }, '手机号格式不正确'],
    ['an area code of zeros', { phone: '13800000009', areaCode: '+000' }, '区号格式不正确'],
    ['an area code of five digits', { phone: '13800000009', areaCode: '+12345' }, '区号格式不正确'],
    ['no area code', { phone: '13800000009' }, '区号格式不正确'],
    ['no object', ['13800000009'], '请求内容应为JSON对象'],
  ])('refuses %s and sends nothing', async (_name, body, message) => {
    const { call, sent } = await serve();
    const res = await call('POST', '/api/lumo/user/verify-code', body);
    // A number is what the user typed: refused with status 200, as the app's refusals are, to show why.
    const typed = !Array.isArray(body);
    expect(res).toMatchObject(
      typed ? { status: 200, code: '1010', message } : { status: 400, code: '400', message },
    );
    // The answer alone would not show whether a code had gone out before the refusal.
    expect(sent).toEqual([]);
  });

  it('makes random six-digit codes, prints them, and shows the latest to tests', async () => {
    // The plain users module is used here, without an `announceCode` of the test, so its codes go
    // to the console. The spy keeps them out of the test output and lets the line be checked.
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const built = await buildServer({ testMode: true, modules: [users] });
    opened.push(built.app);
    const codes: string[] = [];
    for (let i = 0; i < 8; i++) {
      // A different number each round, 51234560 to 51234567, so that the resend wait of one does
      // not refuse the next.
      const phone = `5123456${i}`;
      const res = await built.app.inject({
        method: 'POST',
        url: '/api/lumo/user/verify-code',
        payload: { phone, areaCode: '+852' },
      });
      expect(JSON.parse(res.body)).toEqual({ code: '0000', message: 'success', data: null });
      // The plus sign is written as %2B because a bare + in a query string is read as a space.
      const shown = await built.app.inject({
        method: 'GET',
        url: `/__test__/sms-code?areaCode=%2B852&phone=${phone}`,
      });
      const code = (JSON.parse(shown.body) as Envelope<{ code: string }>).data.code;
      expect(code).toMatch(/^\d{6}$/);
      expect(log).toHaveBeenLastCalledWith(`[server] SMS code for +852 ${phone}: ${code}`);
      codes.push(code);
    }
    // Asks for two different values at least, not eight: random codes may repeat, and a repeat
    // must not fail the test.
    expect(new Set(codes).size).toBeGreaterThan(1);
  });

  it('has no code endpoint outside test mode', async () => {
    const built = await buildServer({ testMode: false, modules: [users] });
    opened.push(built.app);
    const res = await built.app.inject({ method: 'GET', url: '/__test__/sms-code?areaCode=%2B86&phone=1' });
    expect(res.statusCode).toBe(404);
  });

  it('allows one code per phone every 10 s; a new code replaces the old one', async () => {
    const { call, requestCode, login } = await serve();
    const first = await requestCode('13900000001');
    // One millisecond short of the wait is still too early. The single millisecond added further
    // down makes it exactly `CODE_RESEND_MS`, which is enough, so the refused request in between
    // has not restarted the wait.
    clock += CODE_RESEND_MS - 1;
    const again = await call('POST', '/api/lumo/user/verify-code', { phone: '13900000001', areaCode: '+86' });
    expect(again).toMatchObject({ status: 200, code: '1001', message: '验证码发送过于频繁，请稍后再试' });
    // Another phone is not held up.
    await requestCode('13900000002');
    clock += 1;
    const second = await requestCode('13900000001');
    // Two random codes can happen to be equal. The first would then still be the right one, and
    // expecting a refusal would be wrong.
    if (first !== second) {
      expect(await login('13900000001', first)).toMatchObject({ code: '1002', message: '验证码错误' });
    }
    expect((await login('13900000001', second)).code).toBe('0000');
  });
});

describe('phone numbers', () => {
  it.each([
    ['a leading zero', '+86', '013800000001'],
    ['spaces and dashes', '+86', ' 138 0000-0001 '],
    ['"+086"', '+086', '13800000001'],
    ['"0086" and full-width spaces', '0086', '138\u30000000\u30000001'],
  ])('signs %s in to the one account of the number', async (_name, areaCode, phone) => {
    const { call, sent } = await serve();
    const res = await call('POST', '/api/lumo/user/verify-code', { areaCode, phone });
    expect(res.code).toBe('0000');
    // The code is announced for the normal form of the number, whichever spelling came in.
    expect(sent.at(-1)).toMatchObject({ areaCode: '+86', phone: seed1.phone });
    // Logs in with the spelling as typed, since login has to bring it to the same form as the code
    // request did, or the code would not be found.
    const login = await call<{ userID: string }>('POST', '/api/lumo/user/login', {
      areaCode,
      phone,
      code: sent.at(-1)!.code,
    });
    expect(login.data.userID).toBe(seed1.userId);
  });

  it('shares the resend wait and the code between spellings of one number', async () => {
    const { call, requestCode } = await serve();
    const code = await requestCode(seed1.phone);
    // The clock has not moved since the first request, so a refusal shows that both spellings
    // count as one number. Were they kept apart, this request would succeed and send a second
    // code.
    const again = await call('POST', '/api/lumo/user/verify-code', {
      areaCode: '+086',
      phone: '0' + seed1.phone,
    });
    expect(again.code).toBe('1001');
    // The test endpoint is asked in the other spelling too and must still find the code sent to
    // the plain number.
    const shown = await call<{ code: string }>(
      'GET',
      `/__test__/sms-code?areaCode=%2B086&phone=0${seed1.phone}`,
    );
    expect(shown.data.code).toBe(code);
  });
});

describe('sign-in limits', () => {
  const PHONE = '13900000001';
  // Gives a code that is certain to be wrong, even when the random one happens to be 000000.
  const wrongFor = (code: string) => (code === '000000' ? '000001' : '000000');

  it('locks a number after too many wrong codes across new codes, and says for how long', async () => {
    const { call, requestCode, login } = await serve({
      limits: { codeFailures: { max: 3, windowMs: 30 * 60_000 } },
    });
    let code = await requestCode(PHONE);
    // Two of the three allowed failures, both made at the very start of the window.
    expect((await login(PHONE, wrongFor(code))).code).toBe('1002');
    expect((await login(PHONE, wrongFor(code))).code).toBe('1002');
    // A new code gives no fresh guesses.
    clock += CODE_RESEND_MS;
    code = await requestCode(PHONE);
    clock += 60_000;
    // The window runs from the first wrong code. By now 10 s and 60 s have passed, which leaves 28
    // min 50 s of the 30 minutes, and the wait is rounded up to 29.
    const locked = { code: '1003', message: '验证码错误次数过多，该号码已被锁定，请29分钟后再试' };
    // The third wrong code reaches the limit, so it already gets the answer of the lock and not
    // that of a wrong code.
    expect(await login(PHONE, wrongFor(code))).toMatchObject({ status: 200, ...locked });
    // Once the number is locked, even the right code is refused.
    expect(await login(PHONE, code)).toMatchObject(locked);
    // Steps over the resend wait, so that the refusal of a new code can only come from the lock.
    clock += CODE_RESEND_MS;
    expect(await call('POST', '/api/lumo/user/verify-code', { phone: PHONE, areaCode: '+86' })).toMatchObject(
      locked,
    );
    // Other numbers are not held up; the lock lifts when its window has passed.
    expect((await login('13900000002', await requestCode('13900000002'))).code).toBe('0000');
    // 80 s have passed since the first wrong code, so 29 minutes more make 30 min 20 s, just
    // beyond the window.
    clock += 29 * 60_000;
    expect((await login(PHONE, await requestCode(PHONE))).code).toBe('0000');
  });

  // Each row names a limit of 2, three numbers to send to in turn, and a number, with an address
  // where needed, that the limit must not touch. In the address row the three numbers differ, so
  // only their common address can stop the third.
  it.each([
    [
      'per number',
      { smsPerNumber: { max: 2, windowMs: 60 * 60_000 } },
      [PHONE, PHONE, PHONE],
      ['13900000002'],
    ],
    [
      'per client address',
      { smsPerAddress: { max: 2, windowMs: 60 * 60_000 } },
      ['13900000001', '13900000002', '13900000003'],
      ['13900000004', '10.0.0.9'],
    ],
  ])('limits codes sent %s over a window', async (_name, limits, phones, [freePhone, freeAddress]) => {
    const { call } = await serve({ limits });
    // The address goes in with the headers, where `call` picks it out. For the row that names no
    // free address the default applies, so that number is let through from the same client.
    const send = (phone: string, remoteAddress = '127.0.0.1') =>
      call('POST', '/api/lumo/user/verify-code', { phone, areaCode: '+86' }, { remoteAddress });
    const answers = [];
    for (const phone of phones) {
      // Steps over the resend wait before each send, because that wait is refused with the same
      // code 1001 as the limit.
      clock += CODE_RESEND_MS;
      answers.push((await send(phone)).code);
    }
    expect(answers).toEqual(['0000', '0000', '1001']);
    clock += CODE_RESEND_MS;
    // The text tells the limit from the resend wait. The first code went out 30 s ago, so 59.5
    // minutes of the window are left, shown as 60.
    expect((await send(phones[2])).message).toBe('获取验证码次数过多，请60分钟后再试');
    expect((await send(freePhone, freeAddress)).code).toBe('0000');
    // Together with the 30 s already gone, this takes the time past the window that began with the
    // first send.
    clock += 60 * 60_000;
    expect((await send(phones[2])).code).toBe('0000');
  });

  it('holds its limits in test mode too, except the one per address', async () => {
    const { call } = await serve();
    // Twelve numbers, 13900000110 to 13900000121, all asked for from one address: in test mode no
    // limit per address stops them.
    const codes = [];
    for (let i = 0; i < 12; i++) {
      clock += CODE_RESEND_MS;
      codes.push(
        (await call('POST', '/api/lumo/user/verify-code', { phone: `139000001${10 + i}`, areaCode: '+86' }))
          .code,
      );
    }
    expect(codes.every((c) => c === '0000')).toBe(true);
    // Eleven codes for one number within 100 s of each other. Only the last is checked, so the
    // test holds for a default limit of ten or fewer.
    const perNumber = [];
    for (let i = 0; i < 11; i++) {
      clock += CODE_RESEND_MS;
      perNumber.push(
        (await call('POST', '/api/lumo/user/verify-code', { phone: PHONE, areaCode: '+86' })).code,
      );
    }
    expect(perNumber.at(-1)).toBe('1001');
  });
});

describe('login', () => {
  it('creates the account on the first sign-in only', async () => {
    const { ctx, requestCode, login, call } = await serve();
    const first = await login('13900000001', await requestCode('13900000001'));
    expect(first.code).toBe('0000');
    // Compares the key list itself, so an added, missing or reordered field fails.
    expect(Object.keys(first.data)).toEqual(['token', 'userID', 'isFirstLogin']);
    // The id is ten digits without a leading zero, kept as text.
    expect(first.data).toMatchObject({ isFirstLogin: true, userID: expect.stringMatching(/^[1-9]\d{9}$/) });
    expect(first.data.token).toMatch(/^[0-9a-f]{64}$/);

    clock += CODE_RESEND_MS;
    const later = await login('13900000001', await requestCode('13900000001'));
    // The user id stays the same from one sign-in to the next, while the token is new each time.
    expect(later.data).toMatchObject({ isFirstLogin: false, userID: first.data.userID });
    expect(later.data.token).not.toBe(first.data.token);

    // Same number under another area code is another person.
    clock += CODE_RESEND_MS;
    const abroad = await login('13900000001', await requestCode('13900000001', '+49'), '+49');
    expect(abroad.data.isFirstLogin).toBe(true);
    expect(abroad.data.userID).not.toBe(first.data.userID);

    // Uses the token of the later sign-in, because that sign-in ended the first session.
    const headers = { 'X-Access-Token': later.data.token, 'X-Member-Id': later.data.userID };
    const own = await call<{ user: UserInfoJson }>(
      'GET',
      `/api/lumo/user/${first.data.userID}/info`,
      undefined,
      headers,
    );
    // A new account starts with an empty nickname and stays incomplete until its profile is filled
    // in.
    expect(own.data.user).toMatchObject({ nickname: '', isCompleted: false, userStatus: 1, gender: '0' });
    expect(own.data.user.imPasswd).toBe(imPasswordOf(ctx, first.data.userID));
    expect(own.data.user.imPasswd).toMatch(/^[0-9a-f]{32}$/);
  });

  it('signs a seeded user in to the existing account', async () => {
    const { requestCode, login } = await serve();
    const res = await login(seed1.phone, await requestCode(seed1.phone));
    expect(res.data).toMatchObject({ userID: seed1.userId, isFirstLogin: false });
  });

  // Each row turns the real code into the one to send, says how long to wait first, and names what
  // differs in the answer. The expired row sends the right code, so only its age can refuse it.
  it.each([
    [
      'a wrong code',
      (code: string) => (code === '000000' ? '000001' : '000000'),
      0,
      { code: '1002', message: '验证码错误' },
    ],
    ['an expired code', (code: string) => code, CODE_TTL_MS, { code: '1002', message: '验证码已过期' }],
    ['a code that is no text', () => 123456, 0, { status: 400, code: '400', message: '请输入验证码' }],
  ])('refuses %s', async (_name, pick, wait, expected) => {
    const { requestCode, call } = await serve();
    const code = await requestCode('13900000001');
    clock += wait;
    const res = await call('POST', '/api/lumo/user/login', {
      code: pick(code),
      phone: '13900000001',
      areaCode: '+86',
    });
    // `expected` is spread last so that the status 400 of the malformed code replaces the usual
    // 200.
    expect(res).toMatchObject({ status: 200, data: null, ...expected });
  });

  it('accepts a code just before it expires, and only once', async () => {
    const { requestCode, login } = await serve();
    const code = await requestCode('13900000001');
    // The lifetime does not include its end: one millisecond before `CODE_TTL_MS` the code is
    // good, while the table above has it refused at exactly `CODE_TTL_MS`.
    clock += CODE_TTL_MS - 1;
    expect((await login('13900000001', code)).code).toBe('0000');
    // A used code is gone, so a second try gets the same answer as a number that never asked for
    // one.
    expect(await login('13900000001', code)).toMatchObject({ code: '1002', message: '验证码错误' });
  });

  it('refuses a phone that never asked for a code', async () => {
    const { login } = await serve();
    expect(await login('13900000001', '123456')).toMatchObject({ code: '1002', message: '验证码错误' });
  });

  it(`spends a code after ${CODE_MAX_FAILURES} wrong tries`, async () => {
    const { requestCode, login } = await serve();
    const code = await requestCode('13900000001');
    const wrong = code === '000000' ? '000001' : '000000';
    // Makes one wrong try fewer than the limit, all with the plain message. The next one reaches
    // the limit and is told so, and from then on the right code is refused as well.
    for (let i = 1; i < CODE_MAX_FAILURES; i++) {
      expect((await login('13900000001', wrong)).message).toBe('验证码错误');
    }
    expect((await login('13900000001', wrong)).message).toBe('验证码错误次数过多，请重新获取');
    expect((await login('13900000001', code)).message).toBe('验证码错误次数过多，请重新获取');
  });
});

describe('login headers', () => {
  // Each row spoils the headers of a real sign-in in one way. The unknown token keeps the usual 64
  // hex digits, and the last row pairs a live token with somebody else's id, so the two must
  // belong together.
  it.each([
    ['no headers', () => ({})],
    ['a token only', (h: Record<string, string>) => ({ 'X-Access-Token': h['X-Access-Token'] })],
    ['an unknown token', (h: Record<string, string>) => ({ ...h, 'X-Access-Token': 'f'.repeat(64) })],
    ['another member id', (h: Record<string, string>) => ({ ...h, 'X-Member-Id': seed2.userId })],
  ])('answers %s with 6002', async (_name, headersFrom) => {
    const { signIn, call } = await serve();
    const { headers } = await signIn(seed1.phone);
    // Covers reading, the batch, updating and signing out, because each route has to ask for the
    // login itself or through something shared.
    for (const [method, url, body] of [
      ['GET', `/api/lumo/user/${seed1.userId}/info`],
      ['GET', `/api/lumo/user/users?userIDs=${seed1.userId}`],
      ['PUT', '/api/lumo/user/info', { nickname: '改名' }],
      ['POST', '/api/lumo/user/logout'],
    ] as const) {
      const res = await call(method, url, body, headersFrom(headers));
      // Compares the whole answer, so `data` must be null and nothing else may come along.
      expect(res).toEqual({ status: 200, code: '6002', message: '登录已失效', data: null });
    }
  });

  it('a new sign-in ends the earlier session with 6003; logout ends only its own', async () => {
    const { signIn, call } = await serve();
    const first = await signIn(seed1.phone);
    const other = await signIn(seed2.phone);
    // This second sign-in of the same account is what ends `first`; `other` belongs to another
    // user.
    const second = await signIn(seed1.phone);
    const info = `/api/lumo/user/${seed1.userId}/info`;
    expect((await call('GET', info, undefined, first.headers)).code).toBe('6003');
    expect((await call('GET', info, undefined, second.headers)).code).toBe('0000');
    // Another account's session is left alone.
    expect((await call('GET', info, undefined, other.headers)).code).toBe('0000');
    // A replaced token may still sign out. That removes what was remembered of it, so the next
    // call with it gets 6002 where it got 6003 before, and the newer session goes on.
    expect((await call('POST', '/api/lumo/user/logout', undefined, first.headers)).code).toBe('0000');
    expect((await call('GET', info, undefined, first.headers)).code).toBe('6002');
    expect((await call('GET', info, undefined, second.headers)).code).toBe('0000');
  });
});

describe('session end and renewal', () => {
  const info = `/api/lumo/user/${seed1.userId}/info`;

  // Puts a user's session into a state that would otherwise take a second device or a long wait:
  // 'kick' ends it as a sign-in elsewhere would, 'expire' lets it run out, and 'age' makes it due
  // for renewal. The user must have signed in before.
  async function setSession(app: FastifyInstance, userID: string, action: string) {
    const res = await app.inject({ method: 'POST', url: '/__test__/session', payload: { userID, action } });
    return { status: res.statusCode, ...(JSON.parse(res.body) as Envelope) };
  }

  it('answers 6003 once the session was ended by a sign-in elsewhere; signing out still works', async () => {
    const { app, signIn, call } = await serve();
    const { headers } = await signIn(seed1.phone);
    expect((await setSession(app, seed1.userId, 'kick')).code).toBe('0000');
    expect(await call('GET', info, undefined, headers)).toEqual({
      status: 200,
      code: '6003',
      message: '您的账号已在其他设备登录',
      data: null,
    });
    expect((await call('POST', '/api/lumo/user/logout', undefined, headers)).code).toBe('0000');
    // Signing out clears the ended session, so its token is now simply unknown.
    expect((await call('GET', info, undefined, headers)).code).toBe('6002');
  });

  it('answers 6002 once the session has expired', async () => {
    const { app, signIn, call } = await serve();
    const { headers } = await signIn(seed1.phone);
    await setSession(app, seed1.userId, 'expire');
    expect((await call('GET', info, undefined, headers)).code).toBe('6002');
  });

  it('renews an old session with status 490 and the new token, which then works', async () => {
    const { app, signIn, call } = await serve();
    const { headers } = await signIn(seed1.phone);
    await setSession(app, seed1.userId, 'age');
    const renewed = await app.inject({ method: 'GET', url: info, headers });
    // 490 is the server's own status for a renewal. The new token comes in the `x-access-token`
    // response header, and the caller goes on with that one.
    expect(renewed.statusCode).toBe(490);
    const token = renewed.headers['x-access-token'];
    expect(token).toMatch(/^[0-9a-f]{64}$/);
    expect(token).not.toBe(headers['X-Access-Token']);
    expect(JSON.parse(renewed.body)).toMatchObject({ code: '490' });

    // A call that was already under way with the old token learns the same new one.
    const late = await app.inject({ method: 'GET', url: info, headers });
    // The clock has not moved, so the old token is within its grace time. It must lead to the same
    // new token, as a second one would leave two calls in flight with different sessions.
    expect(late.statusCode).toBe(490);
    expect(late.headers['x-access-token']).toBe(token);

    const newHeaders = { ...headers, 'X-Access-Token': String(token) };
    expect((await call('GET', info, undefined, newHeaders)).code).toBe('0000');
    // At exactly `RENEWED_GRACE_MS` the old token stops working, while the new one is not
    // affected.
    clock += RENEWED_GRACE_MS;
    expect((await call('GET', info, undefined, headers)).code).toBe('6002');
    expect((await call('GET', info, undefined, newHeaders)).code).toBe('0000');
  });

  it('ends a renewed sign-in whole, whichever of its two tokens signs out', async () => {
    const { app, signIn, call } = await serve();
    const { headers } = await signIn(seed1.phone);
    await setSession(app, seed1.userId, 'age');
    const renewed = await app.inject({ method: 'GET', url: info, headers });
    const newHeaders = { ...headers, 'X-Access-Token': String(renewed.headers['x-access-token']) };
    // Signs out with the old token during its grace time, which has to end the session of the new
    // token too.
    expect((await call('POST', '/api/lumo/user/logout', undefined, headers)).code).toBe('0000');
    expect((await call('GET', info, undefined, newHeaders)).code).toBe('6002');
    // Nothing is left to sign out of, so this is refused like a call without a login.
    expect((await call('POST', '/api/lumo/user/logout', undefined, newHeaders)).code).toBe('6002');
  });

  it('expires a token left unused for its whole life; one in use keeps being renewed', async () => {
    const { app, signIn, call } = await serve({
      limits: { tokenRenewMs: 60_000, tokenLifeMs: 10 * 60_000 },
    });
    // Signed in once and then not used again, to set against the session that is called in each
    // round.
    const idle = await signIn(seed2.phone);
    let { headers } = await signIn(seed1.phone);
    for (let i = 0; i < 12; i++) {
      // Two minutes exceed the renewal age of one minute, so each round gets a 490 and a new
      // token. Twelve rounds make 24 minutes, well beyond the 10 minutes of life, which only a
      // token renewed on the way can outlast.
      clock += 2 * 60_000;
      const res = await app.inject({ method: 'GET', url: info, headers });
      expect(res.statusCode).toBe(490);
      // The next round has to use the token just received; staying with the old one would end in
      // 6002.
      headers = { ...headers, 'X-Access-Token': String(res.headers['x-access-token']) };
      expect((await call('GET', info, undefined, headers)).code).toBe('0000');
    }
    expect((await call('GET', info, undefined, idle.headers)).code).toBe('6002');
  });

  it('renews by age alone, and exposes the header to the browser', async () => {
    const { app, signIn } = await serve();
    const { headers } = await signIn(seed1.phone);
    // Reaches the renewal age by the clock and not by the 'age' action, and shows that the exact
    // age is enough.
    clock += SESSION_RENEW_MS;
    const res = await app.inject({
      method: 'GET',
      url: info,
      headers: { ...headers, origin: 'capacitor://localhost' },
    });
    expect(res.statusCode).toBe(490);
    // A page of another origin cannot read this response header unless the server exposes it, and
    // without it the app would never learn its new token.
    expect(res.headers['access-control-expose-headers']).toContain('X-Access-Token');
  });

  // An unknown action or a missing user is a bad request. The last row is well formed but names
  // `seed2`, who has no session here because only `seed1` signs in.
  it.each([
    [{ userID: seed1.userId, action: 'nap' }, 400],
    [{ action: 'kick' }, 400],
    [{ userID: seed2.userId, action: 'kick' }, 404],
  ])('refuses the test endpoint for %j', async (payload, status) => {
    const { app, signIn } = await serve();
    await signIn(seed1.phone);
    const res = await app.inject({ method: 'POST', url: '/__test__/session', payload });
    expect(res.statusCode).toBe(status);
  });

  it('has no session endpoint outside test mode', async () => {
    const built = await buildServer({ testMode: false, modules: [users] });
    opened.push(built.app);
    const res = await built.app.inject({
      method: 'POST',
      url: '/__test__/session',
      payload: { userID: seed1.userId, action: 'kick' },
    });
    expect(res.statusCode).toBe(404);
  });
});

describe('user records', () => {
  it("gives the IM password and the phone only in the caller's own record", async () => {
    const { ctx, signIn, call } = await serve();
    const { headers } = await signIn(seed1.phone);
    const own = await call<{ user: UserInfoJson }>(
      'GET',
      `/api/lumo/user/${seed1.userId}/info`,
      undefined,
      headers,
    );
    // The exact list in its order, so a field added to the record fails here until somebody
    // decides who may see it.
    expect(Object.keys(own.data.user)).toEqual([
      'userID',
      'nickname',
      'avatar',
      'avatarOriginal',
      'userStatus',
      'gender',
      'age',
      'sign',
      'phone',
      'areaCode',
      'imPasswd',
      'isFriend',
      'isCompleted',
      'backgroundImage',
    ]);
    expect(own.data.user).toMatchObject({
      userID: seed1.userId,
      nickname: seed1.nickname,
      phone: seed1.phone,
      areaCode: '+86',
      imPasswd: imPasswordOf(ctx, seed1.userId),
      isCompleted: true,
    });

    const other = await call<{ user: UserInfoJson }>(
      'GET',
      `/api/lumo/user/${seed2.userId}/info`,
      undefined,
      headers,
    );
    expect(other.data.user).toMatchObject({
      userID: seed2.userId,
      nickname: seed2.nickname,
      isFriend: false,
    });
    // The keys must be absent, not merely empty.
    expect(other.data.user).not.toHaveProperty('imPasswd');
    expect(other.data.user).not.toHaveProperty('phone');
    expect(other.data.user).not.toHaveProperty('areaCode');
    // Searches the whole answer as text, which would also find the password under another field
    // name.
    expect(JSON.stringify(other)).not.toContain(imPasswordOf(ctx, seed2.userId));
  });

  it('refuses an unknown id with 1004', async () => {
    const { signIn, call } = await serve();
    const { headers } = await signIn(seed1.phone);
    // New accounts get ten digits as their id, so one with a leading letter cannot come to exist
    // by chance.
    const res = await call('GET', '/api/lumo/user/u9999999999/info', undefined, headers);
    expect(res).toEqual({ status: 200, code: '1004', message: '用户不存在', data: null });
  });

  it('answers a batch in the requested order, without unknown ids and without IM passwords', async () => {
    const { ctx, signIn, call } = await serve();
    const { headers } = await signIn(seed1.phone);
    // Holds an unknown id and `seed3` twice. The answer drops the unknown one and keeps the first
    // place of the repeated one, giving `seed3`, `seed1`, `seed2`.
    const ids = [seed3.userId, 'u9999999999', seed1.userId, seed2.userId, seed3.userId];
    const res = await call<{ users: UserInfoJson[] }>(
      'GET',
      `/api/lumo/user/users?userIDs=${ids.join(',')}`,
      undefined,
      headers,
    );
    expect(res.data.users.map((u) => u.userID)).toEqual([seed3.userId, seed1.userId, seed2.userId]);
    for (const user of res.data.users) expect(user).not.toHaveProperty('imPasswd');
    // Index 1 is the caller, whose phone is shown in a batch as well, whereas the IM password is
    // left out of a batch even for the caller.
    expect(res.data.users[1].phone).toBe(seed1.phone);
    expect(res.data.users[0]).not.toHaveProperty('phone');
    for (const seed of SEED_USERS) expect(JSON.stringify(res)).not.toContain(imPasswordOf(ctx, seed.userId));

    // An empty list of ids is answered with an empty list and not with an error.
    const none = await call('GET', '/api/lumo/user/users?userIDs=', undefined, headers);
    expect(none.data).toEqual({ users: [] });
  });
});

describe('profile update', () => {
  // Signs in a number without a seeded account, so the profile starts out empty. `read` asks the
  // server anew each time, and `put` returns the answer unchecked for tests that expect a refusal.
  async function newcomer() {
    const server = await serve();
    const { userId, headers } = await server.signIn('13900000001');
    const read = async () =>
      (await server.call<{ user: UserInfoJson }>('GET', `/api/lumo/user/${userId}/info`, undefined, headers))
        .data.user;
    const put = (body: unknown) => server.call('PUT', '/api/lumo/user/info', body, headers);
    const upload = () => uploadPicture(server.app, headers);
    return { ...server, userId, headers, read, put, upload };
  }

  it('changes the editable fields only and completes the profile once nickname and avatar are set', async () => {
    const { userId, read, put, upload } = await newcomer();
    const before = await read();
    // A whole record is sent back, as an app would do after editing it, with changes to fields
    // that a user may not set.
    const whole = {
      ...before,
      nickname: '小海豚',
      imPasswd: 'chosen',
      phone: '13000000000',
      isCompleted: true,
    };
    // The update is accepted although it also names another user, area code and status; such
    // fields are ignored, not refused.
    expect((await put({ ...whole, userID: seed2.userId, areaCode: '+1', userStatus: 5 })).code).toBe('0000');
    let after = await read();
    // `before` is spread first, so everything but the nickname has to be as it was, the phone and
    // IM password included. The profile stays incomplete, whatever the body claims, because the
    // avatar is not set yet.
    expect(after).toMatchObject({ ...before, nickname: '小海豚', isCompleted: false });

    const profile = {
      avatar: await upload(),
      avatarOriginal: '/assets/ic_avatar_default_grey.png',
      gender: '1',
      age: '90后',
      sign: '你好\n再见',
      backgroundImage: await upload(),
    };
    // With the nickname stored earlier, the avatar is the last thing needed to complete the
    // profile.
    expect((await put({ ...after, ...profile })).code).toBe('0000');
    after = await read();
    expect(after).toMatchObject({
      ...before,
      ...profile,
      nickname: '小海豚',
      isCompleted: true,
      userID: userId,
    });

    // Null fields keep what is stored; clearing the signature is a change.
    expect((await put({ ...after, nickname: null, avatar: null, sign: '' })).code).toBe('0000');
    expect(await read()).toMatchObject({
      nickname: '小海豚',
      avatar: profile.avatar,
      sign: '',
      isCompleted: true,
    });
  });

  // Each row breaks one rule. ' 小海 ' is four characters long but counts as 2, since blanks at the
  // ends do not count. The names with a control or direction character are long enough, so only
  // that character can be the reason. The upload address has the right shape but no file behind
  // it.
  it.each([
    ['a nickname of blanks', { nickname: '   ' }, '昵称不能只有空格或不可见字符'],
    [
      'a nickname of zero-width spaces',
      { nickname: '\u200b\u200b\u200b\u200b' },
      '昵称不能只有空格或不可见字符',
    ],
    ['a nickname of 2 characters', { nickname: ' 小海 ' }, '昵称至少3个字'],
    ['a nickname of 13 characters', { nickname: '一二三四五六七八九十一二三' }, '昵称不能超过12个字'],
    ['a nickname with a control character', { nickname: '小海\u0007豚' }, '昵称不能包含控制字符'],
    ['a nickname that turns its text around', { nickname: '\u202e豚海小' }, '昵称不能包含文字方向控制符'],
    ['a nickname on two lines', { nickname: '小海\n豚豚' }, '昵称不能换行'],
    ['a signature of 47 characters', { sign: '签'.repeat(47) }, '个性签名不能超过46个字'],
    ['an unknown gender', { gender: '3' }, '性别无效'],
    ['a script address', { avatar: 'javascript:alert(1)' }, '图片地址无效'],
    ['a picture on another host', { avatar: 'https://evil.example/a.png' }, '图片地址无效'],
    ['an upload address naming no file', { backgroundImage: '/files/0123abcd.png' }, '图片地址无效'],
    ['an asset path that climbs out', { avatarOriginal: '/assets/../files/x.png' }, '图片地址无效'],
    ['an address with a query', { avatar: '/assets/ic_avatar_default_grey.png?x=1' }, '图片地址无效'],
    ['a number as nickname', { nickname: 7 }, 'nickname 应为文本'],
  ])('refuses %s and changes nothing', async (_name, change, message) => {
    const { read, put } = await newcomer();
    const before = await read();
    // Sends a valid signature along with the bad field. If the server stored fields one by one as
    // it checked them, the signature would be left behind and the last comparison would fail; the
    // signature row replaces it with its own.
    const res = await put({ ...before, sign: '不该保存', ...change });
    // Texts and pictures the user gave are refused with status 200 and a code, for the app to show.
    const typed = message !== '性别无效' && !message.includes('应为文本');
    expect(res).toMatchObject(
      typed ? { status: 200, code: '1010', message } : { status: 400, code: '400', message },
    );
    expect(await read()).toEqual(before);
  });

  // Length is counted in visible characters, not code points. The first name is ten digits, a
  // thumb with a skin tone and a family joined from three emoji: 12, exactly the maximum. The last
  // is three letters each followed by a combining accent: 3, the minimum, though it holds six code
  // points.
  it.each([
    ['emoji with modifiers', '一二三四五六七八九十👍🏽👨‍👩‍👧'],
    ['a flag and letters with accents', '🇨🇳éééééééééé'],
    ['a letter with a combining mark', 'e\u0301e\u0301e\u0301'],
  ])('accepts a nickname of %s counted as the reader sees it', async (_name, nickname) => {
    const { read, put } = await newcomer();
    expect((await put({ ...(await read()), nickname })).code).toBe('0000');
    // The name comes back exactly as sent, with its joiners and combining marks untouched.
    expect((await read()).nickname).toBe(nickname);
  });

  it('takes its own pictures under any spelling of this server’s origin', async () => {
    const { read, put, upload } = await newcomer();
    const address = await upload();
    // The same upload without its origin, as the second of three accepted forms: full address,
    // bare path, and a picture from the app's assets.
    const path = new URL(address).pathname;
    for (const avatar of [address, path, '/assets/avatar/default_1.png']) {
      expect((await put({ ...(await read()), avatar })).code).toBe('0000');
      // The address is stored as it was given and not rewritten to one common form.
      expect((await read()).avatar).toBe(avatar);
    }
  });
});

describe('seeding and reset', () => {
  it('seeds once per database and keeps what is stored', async () => {
    // A directory of its own, because the database has to be a file that outlives the first
    // server.
    const dir = mkdtempSync(join(tmpdir(), 'lumo-users-'));
    try {
      const dbPath = join(dir, 'lumo.db');
      const first = await serve({ dbPath });
      const passwords = SEED_USERS.map((s) => imPasswordOf(first.ctx, s.userId));
      // Closes the first server before the second opens the same file, which makes this a restart
      // and not two servers sharing a database.
      await first.app.close();
      const second = await serve({ dbPath });
      const count = second.ctx.db.get<{ n: number }>('SELECT COUNT(*) AS n FROM users')!.n;
      // A second seeding would show as extra rows here, or as changed passwords in the next check.
      expect(count).toBe(SEED_USERS.length);
      expect(SEED_USERS.map((s) => imPasswordOf(second.ctx, s.userId))).toEqual(passwords);
      await second.app.close();
    } finally {
      // Runs also when an expectation fails, so no directory stays behind; `force` accepts one
      // that is already gone.
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('reset ends sessions, drops codes and new accounts, and seeds again', async () => {
    const { app, signIn, requestCode, login, call } = await serve();
    const newUser = await signIn('13900000001');
    const seeded = await signIn(seed1.phone);
    // Left unused on purpose, so that a valid code is waiting when the reset comes.
    const pending = await requestCode('13900000002');
    expect((await app.inject({ method: 'POST', url: '/__test__/reset' })).statusCode).toBe(200);

    expect((await call('GET', `/api/lumo/user/${seed1.userId}/info`, undefined, seeded.headers)).code).toBe(
      '6002',
    );
    // The code is right and still fresh by the clock, so only the reset can have made it wrong.
    expect((await login('13900000002', pending)).code).toBe('1002');
    clock += CODE_RESEND_MS;
    const again = await signIn('13900000001');
    // The number gets a new account with another id, which shows that the old one was deleted and
    // not just signed out.
    expect(again.userId).not.toBe(newUser.userId);
    const res = await call<{ users: UserInfoJson[] }>(
      'GET',
      `/api/lumo/user/users?userIDs=${SEED_USERS.map((s) => s.userId).join(',')}`,
      undefined,
      again.headers,
    );
    // The batch leaves out unknown ids, so a full list of names in order shows that all the seeded
    // accounts are back.
    expect(res.data.users.map((u) => u.nickname)).toEqual(SEED_USERS.map((s) => s.nickname));
  });
});
