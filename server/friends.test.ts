// @vitest-environment node
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { APPLY_TTL_MS, createFriendsModule, SEED_APPLIES } from './modules/friends.ts';
import { SEED_USERS } from './modules/users.ts';
import type { ServerLimits } from './options.ts';
import { serveWithUsers, type SignedIn, type TestServer } from './test_sessions.ts';

/**
 * Declares just the fields these tests read. total counts the whole list and not the page: with
 * three friends and limit=2, a page carries two entries and a total of 3.
 */
interface FriendPage {
  total: number;
  friends: { userBasic: { userID: string; nickname: string } }[];
}
/**
 * applyAt and approveAt are whole seconds, while the test clock runs in milliseconds. The status
 * values asserted below are 1 for a waiting request, 2 for an approved one and 4 for an expired
 * one.
 */
interface ApplyPage {
  total: number;
  list: {
    userBasic: { userID: string };
    reason: string;
    status: number;
    applyAt: number;
    approveAt: number;
    ID: string;
  }[];
}

const servers: TestServer[] = [];
afterEach(async () => {
  // splice(0) empties the array before the closing starts, so the next test begins with an empty
  // list and does not close these servers again.
  await Promise.all(servers.splice(0).map((s) => s.app.close()));
});

/**
 * The friends module gets the server's own now, so server.advance also moves request times, expiry
 * and approval times. Pass the same dbPath twice to model a restart on one database file. Servers
 * made here are closed by the hook above.
 */
async function serve(dbPath?: string, limits?: Partial<ServerLimits>): Promise<TestServer> {
  const server = await serveWithUsers((now) => [createFriendsModule({ now })], { dbPath, limits });
  servers.push(server);
  return server;
}

/** Signs in fresh users a, b, c, ... */
async function people(server: TestServer, count: number): Promise<SignedIn[]> {
  // Phones follow the index: the first user gets 13900000000, the second 13900000001, which the
  // phone search tests rely on. Calling this again on the same server signs the same users in
  // anew. A count above 10 would produce a number of 12 digits.
  const list: SignedIn[] = [];
  for (let i = 0; i < count; i++) list.push(await server.signIn(`1390000000${i}`));
  return list;
}

/**
 * Keeps the order the server answered in, so the paging test can compare it directly. Without a
 * query the server's default page applies.
 */
const friendIds = async (server: TestServer, as: SignedIn, query = '') =>
  (await server.call<FriendPage>('GET', `/api/lumo/friend/list${query}`, { as })).data.friends.map(
    (f) => f.userBasic.userID,
  );
/**
 * Reads the first page of ten, so a test with more requests than that would miss some in list.
 */
const applies = async (server: TestServer, as: SignedIn) =>
  (await server.call<ApplyPage>('GET', '/api/lumo/friend/apply/list?offset=0&limit=10', { as })).data;
/**
 * Returns the whole array and not just one number, so the toEqual checks also prove that no other
 * kind of notification is listed.
 */
const unread = async (server: TestServer, as: SignedIn) =>
  (
    await server.call<{ notis: { bizType: string; count: number }[] }>(
      'GET',
      '/api/lumo/notification/unread',
      { as },
    )
  ).data.notis;
/**
 * The reason travels in the query string, so it must be encoded: the tests send Chinese text,
 * blanks and a direction control character through it.
 */
const applyTo = (server: TestServer, as: SignedIn, to: string, reason = '') =>
  server.call(
    'POST',
    `/api/lumo/friend/${encodeURIComponent(to)}/apply?reason=${encodeURIComponent(reason)}`,
    { as },
  );
/**
 * A result of 1 approves and 2 rejects. The id in this path is that of the request, whereas
 * applyTo puts a user's id in the same place.
 */
const answer = (server: TestServer, as: SignedIn, id: string, result = 1) =>
  server.call('POST', `/api/lumo/friend/${id}/approve`, { as, body: { result } });

/**
 * Runs the full exchange: a asks, b looks the request up and approves it. The users must not be
 * friends yet, or the first step answers 2002. The codes are checked at both steps because a
 * refusal can arrive with HTTP 200 and would otherwise surface later as a puzzling failure.
 */
async function befriend(server: TestServer, a: SignedIn, b: SignedIn): Promise<void> {
  expect((await applyTo(server, a, b.userId)).code).toBe('0000');
  // Matched by sender, since b may have requests from others in the list.
  const request = (await applies(server, b)).list.find((r) => r.userBasic.userID === a.userId)!;
  expect((await answer(server, b, request.ID)).code).toBe('0000');
}

describe('friend requests', () => {
  it('reach the other user with the reason, raise the unread count, and reading clears it', async () => {
    const server = await serve();
    const [a, b, c] = await people(server, 3);
    expect(await applyTo(server, a, c.userId, '你好')).toMatchObject({ status: 200, code: '0000' });
    await applyTo(server, b, c.userId);

    const page = await applies(server, c);
    expect(page.total).toBe(2);
    // Both requests were made without moving the clock in between, so the test leaves their order
    // open and checks the contents alone.
    expect(page.list.map((r) => [r.userBasic.userID, r.reason, r.status])).toEqual(
      expect.arrayContaining([
        [a.userId, '你好', 1],
        [b.userId, '', 1],
      ]),
    );
    expect(page.list[0].applyAt).toBe(Math.floor(server.now() / 1000));
    expect(await unread(server, c)).toEqual([{ bizType: 'friend', count: 2 }]);
    // The sender's own list and count stay as they were.
    expect((await applies(server, a)).total).toBe(0);
    // A count of zero is still listed as an entry; the array does not become empty.
    expect(await unread(server, a)).toEqual([{ bizType: 'friend', count: 0 }]);

    expect(
      (await server.call('POST', '/api/lumo/notification/read', { as: c, body: { bizType: 'friend' } })).code,
    ).toBe('0000');
    expect(await unread(server, c)).toEqual([{ bizType: 'friend', count: 0 }]);
    // The first request is still waiting but has been read, so renewing it raises the count from 0
    // to 1 while the total stays at 2.
    await applyTo(server, a, c.userId, '再问一次');
    expect(await unread(server, c)).toEqual([{ bizType: 'friend', count: 1 }]);
    // Asking again while the first request waits renews it instead of adding another.
    expect((await applies(server, c)).list.find((r) => r.userBasic.userID === a.userId)?.reason).toBe(
      '再问一次',
    );
    expect((await applies(server, c)).total).toBe(2);
  });

  it('asked again and again, stay one waiting request that counts once until read', async () => {
    const server = await serve();
    const [a, c] = await people(server, 2);
    // Three posts before anything is read leave one request with the last reason, and the unread
    // count stays at 1.
    for (const reason of ['你好', '在吗', '我是小A'])
      expect((await applyTo(server, a, c.userId, reason)).code).toBe('0000');
    expect(await unread(server, c)).toEqual([{ bizType: 'friend', count: 1 }]);
    let page = await applies(server, c);
    expect(page.list.map((r) => [r.userBasic.userID, r.reason, r.status])).toEqual([
      [a.userId, '我是小A', 1],
    ]);
    await server.call('POST', '/api/lumo/notification/read', { as: c, body: { bizType: 'friend' } });
    // Times are kept in whole seconds, so the clock must move by at least one for the renewed
    // applyAt to differ from the first.
    server.advance(1000);
    // After reading, the first repeat raises the count from 0 to 1 and the second leaves it there.
    await applyTo(server, a, c.userId, '再问一次');
    await applyTo(server, a, c.userId, '再问一次');
    expect(await unread(server, c)).toEqual([{ bizType: 'friend', count: 1 }]);
    page = await applies(server, c);
    expect(page.total).toBe(1);
    expect(page.list[0].applyAt).toBe(Math.floor(server.now() / 1000));
  });

  // The first text is one character over the limit of 15. The last one mixes an ideographic space,
  // an ordinary space and a zero-width space, so trimming plain blanks alone would not be enough
  // to catch it.
  it.each([
    ['16 characters', '一二三四五六七八九十一二三四五六', '验证消息不能超过15个字'],
    ['a text turned around', '\u202e你好', '验证消息不能包含文字方向控制符'],
    ['blanks only', '\u3000 \u200b', '验证消息不能只有空格或不可见字符'],
  ])('refuses a reason of %s', async (_name, reason, message) => {
    const server = await serve();
    const [a, c] = await people(server, 2);
    // The three refusals share code 1010, so the exact message is what shows which rule was
    // applied.
    expect(await applyTo(server, a, c.userId, reason)).toMatchObject({ status: 200, code: '1010', message });
    expect((await applies(server, c)).total).toBe(0);
  });

  it('approving makes both users friends and settles the request once', async () => {
    const server = await serve();
    const [a, b, c] = await people(server, 3);
    await applyTo(server, a, b.userId);
    const [request] = (await applies(server, b)).list;
    // Moves time between asking and answering, so that approveAt can be told from applyAt.
    server.advance(5000);

    // The user c is not the one who was asked. The refusal must leave the request open, because b
    // approves the same one on the next line.
    expect((await answer(server, c, request.ID)).code).toBe('2004');
    expect((await answer(server, b, request.ID)).code).toBe('0000');
    expect(await friendIds(server, a)).toEqual([b.userId]);
    expect(await friendIds(server, b)).toEqual([a.userId]);
    const [settled] = (await applies(server, b)).list;
    expect(settled).toMatchObject({ status: 2, approveAt: Math.floor(server.now() / 1000) });
    // A settled request cannot be answered again, even with the same result.
    expect((await answer(server, b, request.ID)).code).toBe('2005');

    const info = await server.call<{ user: { isFriend: boolean } }>(
      'GET',
      `/api/lumo/user/${b.userId}/info`,
      { as: a },
    );
    expect(info.data.user.isFriend).toBe(true);
    expect((await applyTo(server, a, b.userId)).code).toBe('2002');
  });

  it('a rejected request makes no friendship; one left unanswered expires', async () => {
    const server = await serve();
    const [a, b, c] = await people(server, 3);
    await applyTo(server, a, b.userId);
    await applyTo(server, c, b.userId);
    const list = (await applies(server, b)).list;
    const fromA = list.find((r) => r.userBasic.userID === a.userId)!;
    const fromC = list.find((r) => r.userBasic.userID === c.userId)!;

    expect((await answer(server, b, fromA.ID, 2)).code).toBe('0000');
    expect(await friendIds(server, b)).toEqual([]);
    server.advance(APPLY_TTL_MS);
    // Sessions that old are renewed, so both sign in again.
    const [, b2, c2] = await people(server, 3);
    // Expiry shows up as status 4 in the list, and answering then gives 2006, a different code
    // from the 2005 of a request already settled.
    expect((await applies(server, b2)).list.find((r) => r.ID === fromC.ID)?.status).toBe(4);
    expect((await answer(server, b2, fromC.ID)).code).toBe('2006');
    // A new request after expiry waits again.
    await applyTo(server, c2, b.userId);
    // Counts the waiting requests alone, so the test does not depend on whether the expired one
    // stays listed beside the new one.
    expect((await applies(server, b2)).list.filter((r) => r.status === 1)).toHaveLength(1);
  });

  // Targets are functions because a user's own id is known only after signing in.
  it.each([
    ['themselves', (me: SignedIn) => me.userId, '2001'],
    ['an unknown user', () => 'u-nobody', '1004'],
  ])('refuses a request to %s', async (_name, target, code) => {
    const server = await serve();
    const [a] = await people(server, 1);
    expect((await applyTo(server, a, target(a))).code).toBe(code);
  });

  // A limit of 51 is the first value over the cap of 50. A repeated offset reaches the server as a
  // list instead of one value. These refusals carry HTTP status 400, unlike the request refusals
  // above that come with 200.
  it.each([
    ['a limit of 0', '?offset=0&limit=0'],
    ['a limit over the cap', '?offset=0&limit=51'],
    ['a negative offset', '?offset=-1&limit=10'],
    ['letters', '?offset=a&limit=10'],
    ['a repeated offset', '?offset=0&offset=10&limit=10'],
  ])('refuses a page with %s', async (_name, query) => {
    const server = await serve();
    const [a] = await people(server, 1);
    expect(await server.call('GET', `/api/lumo/friend/list${query}`, { as: a })).toMatchObject({
      status: 400,
      code: '400',
    });
  });

  // The text '1' must not be converted to the number 1, which would approve the request.
  it.each([
    ['no body', undefined],
    ['another result', { result: 3 }],
    ['a result as text', { result: '1' }],
  ])('refuses an answer with %s', async (_name, body) => {
    const server = await serve();
    const [a, b] = await people(server, 2);
    await applyTo(server, a, b.userId);
    const [request] = (await applies(server, b)).list;
    const res = await server.call('POST', `/api/lumo/friend/${request.ID}/approve`, { as: b, body });
    expect(res.status).toBe(400);
    // Status 1 shows that the request is still waiting after the refused answer.
    expect((await applies(server, b)).list[0].status).toBe(1);
  });

  it('needs a signed-in user', async () => {
    const server = await serve();
    for (const [method, url] of [
      ['GET', '/api/lumo/friend/list'],
      ['GET', '/api/lumo/friend/apply/list'],
      ['GET', '/api/lumo/notification/unread'],
      ['GET', '/api/lumo/user/phone?phone=13800000001'],
      ['POST', '/api/lumo/friend/10000001/apply'],
    ] as const) {
      // The URL is passed as the assertion's message, so a failure names the route of this loop
      // that let the call through.
      expect((await server.call(method, url)).code, url).toBe('6002');
    }
  });
});

describe('the friend list', () => {
  it('pages by offset without gaps or repeats, newest friend first', async () => {
    const server = await serve();
    const [me, ...others] = await people(server, 4);
    for (const other of others) {
      // A second between friendships gives each its own time, which makes newest first a definite
      // order.
      server.advance(1000);
      await befriend(server, other, me);
    }
    const first = await server.call<FriendPage>('GET', '/api/lumo/friend/list?offset=0&limit=2', { as: me });
    expect(first.data.total).toBe(3);
    const second = await friendIds(server, me, '?offset=2&limit=2');
    // The two pages hold 2 and 1 friends. Joined they must equal the reversed order of
    // befriending, so a gap, a repeat or a wrong order would each fail here.
    expect([...first.data.friends.map((f) => f.userBasic.userID), ...second]).toEqual(
      others.map((o) => o.userId).reverse(),
    );
    // An offset equal to the total is a valid, empty page and not an error.
    expect(await friendIds(server, me, '?offset=3&limit=2')).toEqual([]);
    expect(first.data.friends[0].userBasic).not.toHaveProperty('imPasswd');
  });

  it('removing a friend ends the friendship for both; removing a stranger is refused', async () => {
    const server = await serve();
    const [a, b, c] = await people(server, 3);
    await befriend(server, a, b);
    // Here a asked and b removes: either side may end a friendship, whoever began it.
    expect((await server.call('DELETE', `/api/lumo/friend/${a.userId}`, { as: b })).code).toBe('0000');
    expect(await friendIds(server, a)).toEqual([]);
    expect(await friendIds(server, b)).toEqual([]);
    expect((await server.call('DELETE', `/api/lumo/friend/${c.userId}`, { as: a })).code).toBe('2003');
  });
});

describe('phone search', () => {
  it('finds the users with that phone and says whether each is a friend', async () => {
    const server = await serve();
    const [a, b] = await people(server, 2);
    const search = (phone: string) =>
      server.call<{ users: { isFriend: boolean; userBasic: { userID: string } }[] }>(
        'GET',
        `/api/lumo/user/phone?phone=${phone}`,
        { as: a },
      );
    // This is b's phone, the second that people hands out.
    expect((await search('13900000001')).data.users).toEqual([
      { isFriend: false, userBasic: expect.objectContaining({ userID: b.userId }) },
    ]);
    await befriend(server, a, b);
    expect((await search('13900000001')).data.users[0].isFriend).toBe(true);
    expect((await search('13911112222')).data.users).toEqual([]);
    expect(await search('1390000abcd')).toMatchObject({ status: 400, message: '手机号格式不正确' });
    // Spelled as people write numbers.
    expect((await search('0139%200000%200001')).data.users).toHaveLength(1);
  });

  it('is limited per user over a window', async () => {
    const server = await serve(undefined, { phoneSearch: { max: 3, windowMs: 10 * 60_000 } });
    const [a, b] = await people(server, 2);
    // The phone searched belongs to neither signed-in user, yet such searches count towards the
    // limit.
    const search = (as: SignedIn) => server.call('GET', '/api/lumo/user/phone?phone=13900000009', { as });
    const codes = [];
    for (let i = 0; i < 4; i++) codes.push((await search(a)).code);
    expect(codes).toEqual(['0000', '0000', '0000', '1001']);
    expect((await search(a)).message).toBe('搜索过于频繁，请10分钟后再试');
    // The limit is kept per user, so b can still search while a is held back. Moving the clock by
    // the full window then frees a again.
    expect((await search(b)).code).toBe('0000');
    server.advance(10 * 60_000);
    expect((await search(a)).code).toBe('0000');
  });
});

describe('seed data', () => {
  it('gives the first seed user a friend and a waiting request, and a reset brings them back', async () => {
    const server = await serve();
    const [u1, u2, u3] = SEED_USERS;
    const me = await server.signIn(u1.phone);
    // Reads me at the time of each call, so the same checks can run before and after the reset
    // with different sessions.
    const check = async () => {
      expect(await friendIds(server, me)).toEqual([u2.userId]);
      const page = await applies(server, me);
      expect(page.list.map((r) => [r.userBasic.userID, r.reason, r.status])).toEqual([
        [u3.userId, SEED_APPLIES[0].reason, 1],
      ]);
      expect(await unread(server, me)).toEqual([{ bizType: 'friend', count: 1 }]);
    };
    await check();
    // Changes the seeded state first, so that the reset has something to bring back.
    await server.call('DELETE', `/api/lumo/friend/${u2.userId}`, { as: me });
    await server.call('POST', '/__test__/reset');
    const again = await server.signIn(u1.phone);
    // Copies the new session into the existing object, because check holds on to me.
    Object.assign(me, again);
    await check();
  });

  it('seeds a database file once, so a removed seed friendship stays removed after a restart', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'lumo-friends-'));
    try {
      const dbPath = join(dir, 'lumo.sqlite');
      const first = await serve(dbPath);
      const me = await first.signIn(SEED_USERS[0].phone);
      expect((await first.call('DELETE', `/api/lumo/friend/${SEED_USERS[1].userId}`, { as: me })).code).toBe(
        '0000',
      );
      // The first server must let go of the file before a second one opens it, as in a real
      // restart.
      await first.app.close();
      const second = await serve(dbPath);
      // Its clock starts where the first one did: step past the first sign-in's code.
      second.advance(60_000);
      // An empty list proves that the second start did not insert the seed friendship again.
      expect(await friendIds(second, await second.signIn(SEED_USERS[0].phone))).toEqual([]);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
