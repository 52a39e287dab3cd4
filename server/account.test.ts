// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import { createAccountModule } from './modules/account.ts';
import * as appVersion from './modules/app_version.ts';
import { CODE_MAX_FAILURES, CODE_RESEND_MS, CODE_TTL_MS } from './modules/users.ts';
import type { ServerLimits } from './options.ts';
import { serveWithUsers, type SignedIn, type TestServer } from './test_sessions.ts';

/**
 * Holds each server that serve() starts. The hook below takes the list with splice(0) while
 * closing, so a server is closed once and the next test starts with an empty list.
 */
const servers: TestServer[] = [];
afterEach(async () => {
  await Promise.all(servers.splice(0).map((s) => s.app.close()));
});

const PHONE = '13900000007';

/**
 * Starts a server with the account and version modules, signs PHONE in and hands back that
 * session. The codes map keeps just the newest code per phone, since announceCode overwrites the
 * entry, so a test reads it right after the request whose code it wants.
 */
async function serve(
  limits: Partial<ServerLimits> = {},
): Promise<{ server: TestServer; me: SignedIn; codes: Map<string, string> }> {
  const codes = new Map<string, string>();
  const server = await serveWithUsers(
    (now) => [
      createAccountModule({ now, announceCode: (_a, phone, code) => codes.set(phone, code) }),
      appVersion,
    ],
    { limits },
  );
  servers.push(server);
  return { server, me: await server.signIn(PHONE), codes };
}

/**
 * Asks the info route as the given session. A refused answer without data gives undefined, so the
 * comparison with 1 fails plainly instead of throwing.
 */
const status = async (server: TestServer, me: SignedIn) =>
  (await server.call<{ user: { userStatus: number } }>('GET', `/api/lumo/user/${me.userId}/info`, { as: me }))
    .data?.user.userStatus;

describe('closing an account', () => {
  it('closes it with the code sent to its phone: status 5, every session ended, sign-out still answers', async () => {
    const { server, me: other, codes } = await serve();
    // The sign-in here left the earlier one waiting to hear "6003"; closing ends it for good.
    const me = await server.signIn(PHONE);
    // While the account is open, the displaced session hears 6003. After the closing both sessions
    // hear 6002, the same code a call without a login gets.
    expect((await server.call('GET', `/api/lumo/user/${me.userId}/info`, { as: other })).code).toBe('6003');
    expect((await server.call('POST', '/api/lumo/user/msg/code?type=1', { as: me })).code).toBe('0000');
    const code = codes.get(PHONE)!;
    expect((await server.call('DELETE', `/api/lumo/user/delete?code=${code}`, { as: me })).code).toBe('0000');

    expect((await server.call('GET', `/api/lumo/user/${me.userId}/info`, { as: me })).code).toBe('6002');
    expect((await server.call('GET', `/api/lumo/user/${me.userId}/info`, { as: other })).code).toBe('6002');
    // Logout answers 0000 though the session has already ended, so an app that signs out after
    // closing sees no error.
    expect((await server.call('POST', '/api/lumo/user/logout', { as: me })).code).toBe('0000');
    // Signing in again takes the closing back.
    const again = await server.signIn(PHONE);
    expect(await status(server, again)).toBe(1);
  });

  // The second column turns the code that was sent into the one entered; the third is how far the
  // clock moves. The wrong code is 000000 unless that was the one sent, so it can never match by
  // luck. Moving by exactly CODE_TTL_MS shows that a code is already expired when its full
  // lifetime has passed.
  it.each([
    ['a wrong code', (code: string) => (code === '000000' ? '111111' : '000000'), 0, '验证码错误'],
    ['an expired code', (code: string) => code, CODE_TTL_MS, '验证码已过期'],
  ])('refuses %s and keeps the account open', async (_name, entered, wait, message) => {
    const { server, me, codes } = await serve();
    await server.call('POST', '/api/lumo/user/msg/code?type=1', { as: me });
    server.advance(wait);
    const res = await server.call('DELETE', `/api/lumo/user/delete?code=${entered(codes.get(PHONE)!)}`, {
      as: me,
    });
    expect([res.code, res.message]).toEqual(['1002', message]);
    expect(await status(server, me)).toBe(1);
  });

  it('spends a code after too many wrong tries, and never takes a sign-in code', async () => {
    const { server, me, codes } = await serve();
    await server.call('POST', '/api/lumo/user/msg/code?type=1', { as: me });
    const right = codes.get(PHONE)!;
    const wrong = right === '000000' ? '111111' : '000000';
    // After CODE_MAX_FAILURES wrong tries even the right code gets 1002, so the count must be
    // checked before the code is accepted.
    for (let i = 0; i < CODE_MAX_FAILURES; i++) {
      await server.call('DELETE', `/api/lumo/user/delete?code=${wrong}`, { as: me });
    }
    expect((await server.call('DELETE', `/api/lumo/user/delete?code=${right}`, { as: me })).code).toBe(
      '1002',
    );

    server.advance(CODE_RESEND_MS);
    await server.call('POST', '/api/lumo/user/verify-code', { body: { phone: PHONE, areaCode: '+86' } });
    // The sign-in code replaces the earlier entry for PHONE. It belongs to the same phone but was
    // sent for another purpose, so closing must refuse it.
    const signInCode = codes.get(PHONE)!;
    expect((await server.call('DELETE', `/api/lumo/user/delete?code=${signInCode}`, { as: me })).code).toBe(
      '1002',
    );
  });

  it('locks closing for the account after too many wrong codes, new codes or not; signing in is not held up', async () => {
    // Failures count per account, not per code. With max 2, the first wrong code gives 1002; the
    // second, entered against a freshly sent code, reaches the limit and gives 1003.
    const { server, me, codes } = await serve({ codeFailures: { max: 2, windowMs: 60 * 60_000 } });
    const close = (code: string) => server.call('DELETE', `/api/lumo/user/delete?code=${code}`, { as: me });
    for (let i = 0; i < 2; i++) {
      server.advance(CODE_RESEND_MS);
      expect((await server.call('POST', '/api/lumo/user/msg/code?type=1', { as: me })).code).toBe('0000');
      const right = codes.get(PHONE)!;
      expect((await close(right === '000000' ? '111111' : '000000')).code).toBe(i === 0 ? '1002' : '1003');
    }
    server.advance(CODE_RESEND_MS);
    // The resend wait has passed, so this 1003 comes from the lock and not from asking too soon,
    // which would be 1001.
    expect((await server.call('POST', '/api/lumo/user/msg/code?type=1', { as: me })).code).toBe('1003');
    expect(await status(server, me)).toBe(1);
    expect((await server.signIn(PHONE)).userId).toBe(me.userId);
  });

  it('limits how often a code is sent and asks for the login', async () => {
    const { server, me } = await serve();
    expect((await server.call('POST', '/api/lumo/user/msg/code?type=1', { as: me })).code).toBe('0000');
    expect((await server.call('POST', '/api/lumo/user/msg/code?type=1', { as: me })).code).toBe('1001');
    server.advance(CODE_RESEND_MS);
    expect((await server.call('POST', '/api/lumo/user/msg/code?type=1', { as: me })).code).toBe('0000');
    expect((await server.call('POST', '/api/lumo/user/msg/code?type=1')).code).toBe('6002');
    // An unknown type is refused by the HTTP status, so this checks status where the lines above
    // check the envelope code.
    expect((await server.call('POST', '/api/lumo/user/msg/code?type=2', { as: me })).status).toBe(400);
  });
});

describe('published version', () => {
  it('answers per system what a test published, and the default build otherwise', async () => {
    const { server } = await serve();
    const ask = (system: number) =>
      server.call<appVersion.PublishedVersion>(
        'GET',
        `/api/lumo/system/version?system=${system}&version=0.1.0`,
      );
    expect((await ask(1)).data).toEqual(appVersion.DEFAULT_PUBLISHED);
    await server.call('POST', '/__test__/system/version', {
      body: {
        system: 1,
        latestVersionNum: 7,
        latestVersionName: '0.2.0',
        forceUpdate: true,
        link: 'http://x/a.apk',
      },
    });
    expect((await ask(1)).data).toMatchObject({ latestVersionNum: 7, forceUpdate: true });
    // Publishing for system 1 must leave system 2 on its default build number 1.
    expect((await ask(2)).data.latestVersionNum).toBe(1);
    expect((await server.call('GET', '/api/lumo/system/version?system=3&version=1')).status).toBe(400);
  });
});
