// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import type { ServerContext } from './context.ts';
import { createFriendsModule } from './modules/friends.ts';
import * as im from './modules/im.ts';
import {
  CODES,
  createPubsModule,
  MAX_MEMBERS,
  PUB_DURATION_MS,
  PUB_PREFIX,
  ROLE,
  setVoicePubFactory,
  START_POSITIONS,
} from './modules/pubs.ts';
import { pubMessaging, sentPubCommands } from './modules/pubs_messaging.ts';
import { serveWithUsers, type SignedIn, type TestServer } from './test_sessions.ts';

/**
 * Drives the pub routes end to end: each test starts its own server with the friends, messaging
 * and pub modules, signs people in and calls the API as them. Replies are checked together with
 * the commands the server sent to the other people. Those commands are kept in test mode and read
 * through a cursor per user, so a test sees only what is new since its last look. Many steps take
 * an id from such a command, so reading commands in the wrong order can lose one. Time moves
 * through the server's own clock, not by waiting.
 */
interface Basic {
  inningID: string;
  emChatRoomID: string;
  nowAt: string;
  endAt: string;
}
/**
 * What the detail route returns. `inningInfo` is null once the pub has been dissolved, and
 * `userLevel` is then left out, so tests of a live pub must step through the null first.
 */
interface Detail {
  inningInfo:
    | (Basic & {
        inningName: string;
        status: number;
        userNum: number;
        inviteID: string;
        userList: { userBasic: { userID: string }; inviterID: string }[];
      })
    | null;
  userLevel?: number;
}
/**
 * The JSON carried in a sent command's `action` string, after parsing. `userList` is optional
 * because only the GAME_CREATE checks read it.
 */
interface Command {
  bizType: string;
  action: string;
  data: Record<string, unknown> & {
    userList?: { userBasic: { userID: string }; position: { x: number; y: number } }[];
  };
}

/**
 * Each world adds its server here, so it is closed even when the test fails halfway. splice(0)
 * empties the list while handing it over, so the next test does not close the same server again.
 */
const servers: TestServer[] = [];
afterEach(async () => {
  await Promise.all(servers.splice(0).map((s) => s.app.close()));
});

/**
 * One test's server, its signed-in users and a reader for their commands. `commandsFor` is not a
 * plain getter: it uses up what it returns, so keep the result if it is needed twice.
 */
interface World {
  server: TestServer;
  ctx: () => ServerContext;
  people: SignedIn[];
  /** Commands sent to `user` since the last call, parsed. */
  commandsFor(user: SignedIn): Command[];
  /** Forgets what was sent so far. */
  drain(): void;
}

/**
 * Builds the server first and then signs the users in one by one, so `people[i]` is the user of
 * the i-th number. One digit is appended to the prefix, which keeps the numbers at eleven digits
 * for up to ten people.
 */
async function world(count: number, testMode = true): Promise<World> {
  let ctx: ServerContext | undefined;
  const server = await serveWithUsers(
    (now) => [
      createFriendsModule({ now }),
      im,
      createPubsModule({
        now,
        sweepMs: 0,
        // Wraps the real messaging just to get hold of the server context, which the test needs
        // for reading commands and for events. The `ctx!` uses below rely on this factory having
        // run by then.
        messaging: (c) => {
          ctx = c;
          return pubMessaging(c);
        },
      }),
    ],
    { testMode },
  );
  servers.push(server);
  const people: SignedIn[] = [];
  for (let i = 0; i < count; i++) people.push(await server.signIn(`1380000100${i}`));
  const seen = new Map<string, number>();
  // Returns the user's commands past a remembered count. If two were read before and five are kept
  // now, slice(2) gives the three new ones. This counts on the kept list growing at its end.
  const commandsFor = (user: SignedIn): Command[] => {
    const mine = sentPubCommands(ctx!).filter((c) => c.to === user.userId);
    const from = seen.get(user.userId) ?? 0;
    // The cursor moves past everything, whatever the caller then looks for. A test that picks one
    // command with find() gives up the others from that read.
    seen.set(user.userId, mine.length);
    return mine.slice(from).map((c) => JSON.parse(c.action) as Command);
  };
  return {
    server,
    ctx: () => ctx!,
    people,
    commandsFor,
    // Only the cursor moves matter here; the returned commands are thrown away.
    drain: () => people.forEach(commandsFor),
  };
}

/**
 * Makes two users friends the way clients do: `a` applies, `b` looks the request up and approves
 * it. The request's id is taken from `b`'s list by sender, since `b` may have requests from
 * several people.
 */
async function befriend(server: TestServer, a: SignedIn, b: SignedIn): Promise<void> {
  await server.call('POST', `/api/lumo/friend/${b.userId}/apply`, { as: a });
  const list = await server.call<{ list: { ID: string; userBasic: { userID: string } }[] }>(
    'GET',
    '/api/lumo/friend/apply/list?offset=0&limit=50',
    { as: b },
  );
  const id = list.data.list.find((r) => r.userBasic.userID === a.userId)!.ID;
  expect(
    (await server.call('POST', `/api/lumo/friend/${id}/approve`, { as: b, body: { result: 1 } })).code,
  ).toBe('0000');
}

/**
 * Opens a pub and returns its id. The founder must not be in a live pub already, or the check on
 * the code fails here. Friends of the founder get a NEW_INNINGS command, so tests that compare
 * whole command lists drain first.
 */
async function create(w: World, founder: SignedIn, name = '周五夜局'): Promise<string> {
  const res = await w.server.call<Basic>('POST', PUB_PREFIX, {
    as: founder,
    body: { inningName: name, scene: 'bar' },
  });
  expect(res.code).toBe('0000');
  return res.data.inningID;
}

/**
 * Asks as a given user because the answer depends on the viewer: `status` and `userLevel` describe
 * the caller's own standing with the pub.
 */
const detail = (w: World, pubId: string, as: SignedIn) =>
  w.server.call<Detail>('GET', `${PUB_PREFIX}/${pubId}`, { as });

/** `user` applies and `approver` agrees. */
async function applyAndApprove(w: World, pubId: string, user: SignedIn, approver: SignedIn): Promise<void> {
  expect((await w.server.call('POST', `${PUB_PREFIX}/${pubId}/apply`, { as: user })).code).toBe('0000');
  // The application's id reaches the approver in this command. find() takes the first match, so
  // the approver must have no older unread application, or the wrong person would be approved. The
  // approver's other unread commands are used up as well.
  const apply = w.commandsFor(approver).find((c) => c.action === 'INNINGS_APPLY')!;
  const res = await w.server.call(
    'POST',
    `${PUB_PREFIX}/${pubId}/apply/agree/${String(apply.data.applyID)}`,
    { as: approver },
  );
  expect(res.code).toBe('0000');
}

/** A pub of `count` people: the founder befriends and approves the rest; what was sent so far is drained. */
async function pubOf(count: number): Promise<{ w: World; pubId: string; people: SignedIn[] }> {
  const w = await world(count);
  const [founder, ...others] = w.people;
  for (const other of others) await befriend(w.server, founder, other);
  const pubId = await create(w, founder);
  // One at a time, so that each approval finds just its own application among the founder's new
  // commands.
  for (const other of others) await applyAndApprove(w, pubId, other, founder);
  w.drain();
  return { w, pubId, people: w.people };
}

describe('commands kept for tests', () => {
  it('are kept in test mode only', async () => {
    for (const testMode of [true, false]) {
      const w = await world(2, testMode);
      const [a, b] = w.people;
      // Gives the founder a friend to be told of the new pub, so there is a command that could be
      // kept in either mode.
      await befriend(w.server, a, b);
      const res = await w.server.call('POST', PUB_PREFIX, {
        as: a,
        body: { inningName: '周五小聚', scene: 'bar' },
      });
      expect(res.code).toBe('0000');
      expect(sentPubCommands(w.ctx()).length > 0).toBe(testMode);
    }
  });
});

describe('creating a pub', () => {
  // The name is trimmed before it is measured: twelve characters pass even with spaces around
  // them, thirteen do not, and spaces alone count as empty. The emoji row shows that characters
  // are counted, not UTF-16 units: twelve mugs have a string length of 24. A number is refused,
  // not turned into text.
  it.each([
    ['', false],
    ['   ', false],
    ['一二三四五六七八九十一二三', false],
    ['  一二三四五六七八九十一二  ', true],
    ['🍺🍺🍺🍺🍺🍺🍺🍺🍺🍺🍺🍺', true],
    [42, false],
  ])('name %j accepted: %s', async (name, accepted) => {
    const w = await world(1);
    const res = await w.server.call<Basic>('POST', PUB_PREFIX, {
      as: w.people[0],
      body: { inningName: name, scene: 'bar' },
    });
    expect(res.code).toBe(accepted ? '0000' : CODES.badName);
  });

  it('gives the ids and an end time five minutes ahead, tells friends, and allows one live pub per user', async () => {
    const w = await world(3);
    const [a, b, c] = w.people;
    await befriend(w.server, a, b);
    const res = await w.server.call<Basic>('POST', PUB_PREFIX, {
      as: a,
      body: { inningName: ' 小酌 ', scene: 'bar' },
    });
    // Both times are strings holding seconds, hence the division of the millisecond constant.
    expect(Number(res.data.endAt) - Number(res.data.nowAt)).toBe(PUB_DURATION_MS / 1000);
    expect(res.data.emChatRoomID).not.toBe('');
    // Matching against an array also checks its length, so the friend gets exactly one command.
    // The name in it is already trimmed.
    expect(w.commandsFor(b)).toMatchObject([
      {
        bizType: 'TEXT_INNING',
        action: 'NEW_INNINGS',
        data: { inningID: res.data.inningID, inningName: '小酌', userID: a.userId },
      },
    ]);
    expect(w.commandsFor(c)).toEqual([]);

    const again = await w.server.call('POST', PUB_PREFIX, {
      as: a,
      body: { inningName: '再来', scene: 'bar' },
    });
    expect(again.code).toBe(CODES.alreadyInPub);

    const current = await w.server.call('GET', `${PUB_PREFIX}/current/id`, { as: a });
    expect(current.data).toEqual({ inningID: res.data.inningID, type: 1 });
    // An id of "0" with type 0 means no current pub. Type 1 is a text pub, and type 2, seen after
    // a hand-over, a voice pub.
    expect((await w.server.call('GET', `${PUB_PREFIX}/current/id`, { as: b })).data).toEqual({
      inningID: '0',
      type: 0,
    });
  });
});

describe('joining', () => {
  it('lists a friend’s pub, applies, and a member approves; the record shows accepted', async () => {
    const w = await world(2);
    const [a, b] = w.people;
    await befriend(w.server, a, b);
    const pubId = await create(w, a);
    w.drain();
    const list = await w.server.call<{ inningList: { inningID: string; status: number }[] }>(
      'GET',
      `${PUB_PREFIX}/apply/list`,
      { as: b },
    );
    expect(list.data.inningList).toMatchObject([{ inningID: pubId, status: 1 }]);

    await w.server.call('POST', `${PUB_PREFIX}/${pubId}/apply`, { as: b });
    const [apply] = w.commandsFor(a);
    expect(apply).toMatchObject({ action: 'INNINGS_APPLY', data: { inningID: pubId, userID: b.userId } });
    // The viewer's status goes from 1, may apply, to 2, applied. An open invitation shows as 3 in
    // the next test.
    expect((await detail(w, pubId, b)).data.inningInfo?.status).toBe(2);
    // Only members approve.
    const stranger = await w.server.call(
      'POST',
      `${PUB_PREFIX}/${pubId}/apply/agree/${String(apply.data.applyID)}`,
      { as: b },
    );
    expect(stranger.code).toBe(CODES.notMember);

    await w.server.call('POST', `${PUB_PREFIX}/${pubId}/apply/agree/${String(apply.data.applyID)}`, {
      as: a,
    });
    // In this command `userID` is the member who agreed and `passiveUserID` the one let in.
    expect(w.commandsFor(b)).toMatchObject([
      { action: 'INNINGS_APPLY_AGREE', data: { userID: a.userId, passiveUserID: b.userId } },
    ]);
    const seen = await detail(w, pubId, b);
    expect(seen.data.inningInfo?.userList.map((m) => m.userBasic.userID)).toEqual([a.userId, b.userId]);
    expect(seen.data.userLevel).toBe(ROLE.member);
    const records = await w.server.call<{ messageList: { type: number; status: number }[] }>(
      'GET',
      `${PUB_PREFIX}/${pubId}/message`,
      { as: a },
    );
    // The list holds one entry after the approval: the application's own record changes its
    // status, and no second record is added.
    expect(records.data.messageList).toEqual([expect.objectContaining({ type: 1, status: 2 })]);
    const twice = await w.server.call(
      'POST',
      `${PUB_PREFIX}/${pubId}/apply/agree/${String(apply.data.applyID)}`,
      { as: a },
    );
    // A handled record stays handled, so a repeated tap or a second approver gets a code of its
    // own and the user is not added twice.
    expect(twice.code).toBe(CODES.recordHandled);
  });

  it('invites only friends, limits a friend of the founder to two, and lets the invitee join', async () => {
    const w = await world(5);
    const [a, b, c, d, e] = w.people;
    await befriend(w.server, a, b);
    for (const friend of [c, d, e]) await befriend(w.server, b, friend);
    const pubId = await create(w, a);
    w.drain();
    // `a` and `c` share only the friend `b`. Being the founder does not lift the rule that one
    // invites one's own friends.
    expect((await w.server.call('POST', `${PUB_PREFIX}/${pubId}/invite/${c.userId}`, { as: a })).code).toBe(
      CODES.notFriends,
    );
    await w.server.call('POST', `${PUB_PREFIX}/${pubId}/invite/${b.userId}`, { as: a });
    const [invite] = w.commandsFor(b);
    expect(invite).toMatchObject({
      action: 'INNINGS_INVITE',
      data: { userID: a.userId, passiveUserID: b.userId },
    });
    expect((await detail(w, pubId, b)).data.inningInfo).toMatchObject({
      status: 3,
      inviteID: invite.data.inviteID,
    });
    expect(
      (
        await w.server.call('POST', `${PUB_PREFIX}/${pubId}/join`, {
          as: b,
          body: { inviteID: String(invite.data.inviteID) },
        })
      ).code,
    ).toBe('0000');
    // The ids keep the roles of the invitation: `userID` is still the inviter, although it was `b`
    // who acted by joining.
    expect(w.commandsFor(a)).toMatchObject([
      { action: 'INNINGS_INVITE_AGREE', data: { userID: a.userId, passiveUserID: b.userId } },
    ]);

    // Uses up `b`'s two invitations with people who really join. `e` is also a friend of `b`, so
    // the refusal that follows can only come from the limit and not from the friend rule.
    for (const friend of [c, d]) {
      await w.server.call('POST', `${PUB_PREFIX}/${pubId}/invite/${friend.userId}`, { as: b });
      const [cmd] = w.commandsFor(friend);
      await w.server.call('POST', `${PUB_PREFIX}/${pubId}/join`, {
        as: friend,
        body: { inviteID: String(cmd.data.inviteID) },
      });
    }
    expect((await w.server.call('POST', `${PUB_PREFIX}/${pubId}/invite/${e.userId}`, { as: b })).code).toBe(
      CODES.inviteLimit,
    );
    // c is nobody's friend but b's: a guest may not invite.
    expect((await w.server.call('POST', `${PUB_PREFIX}/${pubId}/invite/${b.userId}`, { as: c })).code).toBe(
      CODES.notAllowed,
    );
  });

  it('shows every member the applications but each inviter only their own invitations', async () => {
    const w = await world(5);
    const [a, b, c, d, e] = w.people;
    for (const friend of [b, c, e]) await befriend(w.server, a, friend);
    await befriend(w.server, b, d);
    const pubId = await create(w, a);
    await applyAndApprove(w, pubId, b, a);
    await w.server.call('POST', `${PUB_PREFIX}/${pubId}/invite/${c.userId}`, { as: a });
    await w.server.call('POST', `${PUB_PREFIX}/${pubId}/invite/${d.userId}`, { as: b });
    await w.server.call('POST', `${PUB_PREFIX}/${pubId}/apply`, { as: e });
    const records = async (as: SignedIn) =>
      (
        await w.server.call<{ messageList: { type: number; userBasic: { userID: string } }[] }>(
          'GET',
          `${PUB_PREFIX}/${pubId}/message`,
          { as },
        )
      ).data.messageList.map((r) => `${r.type}:${r.userBasic.userID}`);
    // Records come newest first, as type and user: 1 is an application, 2 an invitation. `b`
    // applied first, then the two invitations went out, then `e` applied. So `a` sees the
    // invitation to `c`, `b` the one to `d`, and both see the two applications, the approved one
    // included.
    expect(await records(a)).toEqual([`1:${e.userId}`, `2:${c.userId}`, `1:${b.userId}`]);
    expect(await records(b)).toEqual([`1:${e.userId}`, `2:${d.userId}`, `1:${b.userId}`]);
  });

  it('refuses a join while the user is in another pub, and a made-up invitation', async () => {
    const w = await world(2);
    const [a, b] = w.people;
    await befriend(w.server, a, b);
    const pubId = await create(w, a);
    await create(w, b, '我的局');
    await w.server.call('POST', `${PUB_PREFIX}/${pubId}/invite/${b.userId}`, { as: a });
    // find() is needed because `b`, as a friend, was also told of the new pub before the
    // invitation.
    const invite = w.commandsFor(b).find((c) => c.action === 'INNINGS_INVITE')!;
    const res = await w.server.call('POST', `${PUB_PREFIX}/${pubId}/join`, {
      as: b,
      body: { inviteID: String(invite.data.inviteID) },
    });
    expect(res.code).toBe(CODES.alreadyInPub);
    // `b` is still in another pub here, yet the answer is noSuchRecord: an unknown invitation is
    // reported ahead of the membership clash.
    expect(
      (await w.server.call('POST', `${PUB_PREFIX}/${pubId}/join`, { as: b, body: { inviteID: '999' } })).code,
    ).toBe(CODES.noSuchRecord);
    expect((await w.server.call('POST', `${PUB_PREFIX}/${pubId}/apply`, { as: b })).code).toBe(
      CODES.alreadyInPub,
    );
  });

  it(`turns into a voice pub when the ${MAX_MEMBERS}th member joins, so nobody else gets in`, async () => {
    const w = await world(MAX_MEMBERS + 1);
    const [a, ...others] = w.people;
    for (const other of others) await befriend(w.server, a, other);
    const pubId = await create(w, a);
    // The founder takes one place, so one approval fewer than the maximum fills the pub. The last
    // friend is left outside for the late application below.
    for (const other of others.slice(0, MAX_MEMBERS - 1)) await applyAndApprove(w, pubId, other, a);

    const ignition = w.commandsFor(others[0]).find((c) => c.action === 'GAME_CREATE')!;
    expect(ignition.data).toMatchObject({ textInningID: pubId });
    expect(ignition.data.userList).toHaveLength(MAX_MEMBERS);
    // Positions become "x,y" strings because a Set compares objects by identity. A full-sized set
    // means that no two members start on the same spot.
    expect(new Set(ignition.data.userList!.map((u) => `${u.position.x},${u.position.y}`)).size).toBe(
      MAX_MEMBERS,
    );
    const late = await w.server.call('POST', `${PUB_PREFIX}/${pubId}/apply`, { as: others[MAX_MEMBERS - 1] });
    expect(late.code).toBe(CODES.pubClosed);

    // A client that missed the pushed command can ask for it, and must get the same voice pub id,
    // or the members would end up in different pubs.
    const asked = await w.server.call<Command>('GET', `${PUB_PREFIX}/${pubId}/gamecreate/message`, { as: a });
    expect(asked.data).toMatchObject({
      bizType: 'TEXT_INNING',
      action: 'GAME_CREATE',
      data: { voiceInningID: ignition.data.voiceInningID },
    });
    expect((await w.server.call('GET', `${PUB_PREFIX}/current/id`, { as: a })).data).toEqual({
      inningID: ignition.data.voiceInningID,
      type: 2,
    });
  });
});

describe('members leaving', () => {
  it('the founder removes anyone, a member only those they invited, nobody the founder', async () => {
    const { w, pubId, people } = await pubOf(3);
    const [a, b, c] = people;
    // `b` and `c` both came in by an application that `a` approved, so `b` invited nobody and may
    // not remove `c`.
    expect((await w.server.call('POST', `${PUB_PREFIX}/${pubId}/remove/${c.userId}`, { as: b })).code).toBe(
      CODES.notAllowed,
    );
    expect((await w.server.call('POST', `${PUB_PREFIX}/${pubId}/remove/${a.userId}`, { as: b })).code).toBe(
      CODES.notAllowed,
    );
    expect((await w.server.call('POST', `${PUB_PREFIX}/${pubId}/remove/${c.userId}`, { as: a })).code).toBe(
      '0000',
    );
    const kick = { action: 'INNINGS_KICK', data: { userID: a.userId, passiveUserID: c.userId } };
    // The removed user gets the same command as those who stay, and `passiveUserID` tells each
    // client whether it is the one concerned.
    expect(w.commandsFor(c)).toMatchObject([kick]);
    expect(w.commandsFor(b)).toMatchObject([kick]);
    expect((await detail(w, pubId, a)).data.inningInfo?.userNum).toBe(2);
  });

  it('a member quits; the founder quitting or dismissing ends the pub for everyone', async () => {
    const { w, pubId, people } = await pubOf(3);
    const [a, b, c] = people;

    await w.server.call('POST', `${PUB_PREFIX}/${pubId}/quit`, { as: b });
    expect(w.commandsFor(a)).toMatchObject([{ action: 'INNINGS_USER_QUIT', data: { userID: b.userId } }]);
    expect((await w.server.call('POST', `${PUB_PREFIX}/${pubId}/quit`, { as: b })).code).toBe(
      CODES.notMember,
    );
    expect((await w.server.call('DELETE', `${PUB_PREFIX}/${pubId}/disband`, { as: c })).code).toBe(
      CODES.notAllowed,
    );

    expect((await w.server.call('DELETE', `${PUB_PREFIX}/${pubId}/disband`, { as: a })).code).toBe('0000');
    // `c` has not read since the pub was set up, so `b`'s departure comes first and the dismissal
    // after it.
    expect(w.commandsFor(c)).toMatchObject([
      { action: 'INNINGS_USER_QUIT' },
      { action: 'INNINGS_DISBAND', data: { userID: a.userId } },
    ]);
    // The one who dismisses the pub gets no command about it; the reply to the call is enough.
    expect(w.commandsFor(a)).toEqual([]);
    expect((await detail(w, pubId, c)).data).toEqual({ inningInfo: null });
    expect((await w.server.call('GET', `${PUB_PREFIX}/current/id`, { as: c })).data).toEqual({
      inningID: '0',
      type: 0,
    });
  });

  it('the founder quitting dissolves the pub like dismissing it', async () => {
    const { w, pubId, people } = await pubOf(2);
    const [a, b] = people;
    expect((await w.server.call('POST', `${PUB_PREFIX}/${pubId}/quit`, { as: a })).code).toBe('0000');
    expect(w.commandsFor(b)).toMatchObject([{ action: 'INNINGS_DISBAND', data: { userID: a.userId } }]);
    expect(w.commandsFor(a)).toEqual([]);
    expect((await detail(w, pubId, b)).data).toEqual({ inningInfo: null });
  });

  it('renames for any member, within the name rule, and tells the members', async () => {
    const { w, pubId, people } = await pubOf(2);
    const [a, b] = people;
    const res = await w.server.call('PUT', `${PUB_PREFIX}/${pubId}/name`, {
      as: b,
      body: { inningName: ' 新名字 ' },
    });
    // The reply carries the name as stored, without the spaces, and the command to the members
    // carries the same text.
    expect(res.data).toEqual({ inningName: '新名字' });
    expect(w.commandsFor(a)).toMatchObject([
      { action: 'INNINGS_MODIFY_NAME', data: { inningName: '新名字', userID: b.userId } },
    ]);
    expect(
      (await w.server.call('PUT', `${PUB_PREFIX}/${pubId}/name`, { as: b, body: { inningName: '' } })).code,
    ).toBe(CODES.badName);
  });
});

describe('start positions', () => {
  // Avatar width in tiles, the distance that positions in different rows must exceed.
  const AVATAR_TILES = 2.5;
  it('are cells of the start grid that keep every two avatars, name tags below them, apart', () => {
    expect(START_POSITIONS).toHaveLength(MAX_MEMBERS);
    for (const p of START_POSITIONS) {
      expect([3, 6, 9, 12, 15, 18, 21, 24]).toContain(p.x);
      expect([3, 6]).toContain(p.y);
    }
    for (const [i, p] of START_POSITIONS.entries()) {
      // Starting after `i` compares each pair once and keeps a position from being compared with
      // itself. As every x is a multiple of three, both branches below come down to the same
      // thing: no two positions may share a column.
      for (const q of START_POSITIONS.slice(i + 1)) {
        const dx = Math.abs(p.x - q.x);
        // Side by side a gap between the boxes; one above the other, room for the upper one's tag.
        if (p.y === q.y) expect(dx).toBeGreaterThanOrEqual(3);
        else expect(dx).toBeGreaterThan(AVATAR_TILES);
      }
    }
  });
});

describe('the end time', () => {
  // Four members are enough for a voice pub when time runs out; with three the pub just times out.
  // The last two columns are the command pushed to the others and the type of current pub left
  // afterwards.
  it.each([
    [3, 'GAME_NONE', 'INNINGS_TIMEOUT', 0],
    [4, 'GAME_CREATE', 'GAME_CREATE', 2],
  ])('with %i members at the end the pub answers %s', async (count, answer, told, currentType) => {
    const { w, pubId, people } = await pubOf(count);
    const [a, ...others] = people;

    // Stops one second short of the end, to show that nothing is decided or sent early.
    w.server.advance(PUB_DURATION_MS - 1000);
    const early = await w.server.call<Command>('GET', `${PUB_PREFIX}/${pubId}/gamecreate/message`, { as: a });
    expect(early.data.action).toBe('GAME_NONE');
    expect(w.commandsFor(a)).toEqual([]);
    const info = (await detail(w, pubId, a)).data.inningInfo!;
    expect(Number(info.endAt) - Number(info.nowAt)).toBe(1);

    w.server.advance(1000);
    const due = await w.server.call<Command>('GET', `${PUB_PREFIX}/${pubId}/gamecreate/message`, { as: a });
    expect(due.data.action).toBe(answer);
    // Exactly one command per member, although the end has also been asked for by a call.
    expect(w.commandsFor(others[0]).map((c) => c.action)).toEqual([told]);
    expect(
      (await w.server.call<{ type: number }>('GET', `${PUB_PREFIX}/current/id`, { as: a })).data.type,
    ).toBe(currentType);
    expect((await w.server.call('POST', `${PUB_PREFIX}/${pubId}/quit`, { as: others[0] })).code).toBe(
      CODES.pubClosed,
    );
  });

  it('lets the voice module name the voice pub and hears of the hand-over', async () => {
    const w = await world(1);
    const pubId = await create(w, w.people[0]);
    // Must be set before the ignition, which takes the voice pub's id from this factory. The "v"
    // prefix makes it plain that the id came from here.
    setVoicePubFactory(w.ctx(), ({ textPubId }) => `v${textPubId}`);
    const heard: string[] = [];
    w.ctx().events.on('pub.ignited', (e) =>
      heard.push(`${e.textPubId}>${e.voicePubId}:${e.memberIds.join()}`),
    );
    const res = await w.server.call('POST', `/__test__/pubs/${pubId}/ignite`);
    expect(res.data).toEqual({ voiceInningID: `v${pubId}` });
    expect(heard).toEqual([`${pubId}>v${pubId}:${w.people[0].userId}`]);
  });

  it('moves an end time forward in test mode', async () => {
    const w = await world(1);
    const pubId = await create(w, w.people[0]);
    await w.server.call('POST', `/__test__/pubs/${pubId}/end-in`, { body: { seconds: 3 } });
    const info = (await detail(w, pubId, w.people[0])).data.inningInfo!;
    expect(Number(info.endAt) - Number(info.nowAt)).toBe(3);
  });
});

describe('one more round and the invite list', () => {
  it('moves the voters of a voice pub into one new text pub', async () => {
    const w = await world(3);
    const [a, b, c] = w.people;
    await befriend(w.server, a, b);
    const pubId = await create(w, a, '老地方');
    await applyAndApprove(w, pubId, b, a);
    const ignite = await w.server.call<{ voiceInningID: string }>('POST', `/__test__/pubs/${pubId}/ignite`);
    const voiceId = ignite.data.voiceInningID;

    const first = await w.server.call<Basic>('POST', `${PUB_PREFIX}/transfer/${voiceId}`, { as: b });
    const second = await w.server.call<Basic>('POST', `${PUB_PREFIX}/transfer/${voiceId}`, { as: a });
    // The first voter opens the new pub and the second is put into the same one. Two separate pubs
    // would split the group.
    expect(second.data.inningID).toBe(first.data.inningID);
    const info = (await detail(w, first.data.inningID, a)).data.inningInfo!;
    expect(info).toMatchObject({ inningName: '老地方', userNum: 2 });
    expect((await w.server.call('POST', `${PUB_PREFIX}/transfer/${voiceId}`, { as: c })).code).toBe(
      CODES.notMember,
    );
  });

  it('lists friends who may be invited, leaving out members when asked', async () => {
    const w = await world(3);
    const [a, b, c] = w.people;
    await befriend(w.server, a, b);
    await befriend(w.server, a, c);
    const pubId = await create(w, a);
    await applyAndApprove(w, pubId, b, a);
    const url = (filter: boolean) =>
      `/api/lumo/friend/caninvite/list?inningID=${pubId}&isFilterInningMember=${filter}&offset=0&limit=100`;
    const filtered = await w.server.call<{
      friends: { userBasic: { userID: string }; isInInning: boolean; onlineStatus: number }[];
    }>('GET', url(true), { as: a });
    // toEqual on the whole list also proves that `b`, already a member, was left out.
    expect(filtered.data.friends).toEqual([
      {
        isFriend: true,
        onlineStatus: 0,
        isInInning: false,
        userBasic: expect.objectContaining({ userID: c.userId }),
      },
    ]);
    const all = await w.server.call<{ friends: { userBasic: { userID: string }; isInInning: boolean }[] }>(
      'GET',
      url(false),
      { as: a },
    );
    expect(all.data.friends.find((f) => f.userBasic.userID === b.userId)?.isInInning).toBe(true);
  });

  it('keeps the chat room to the members, and closes it with the pub', async () => {
    const w = await world(2);
    const [a, b] = w.people;
    await befriend(w.server, a, b);
    const pubId = await create(w, a);
    const room = (await detail(w, pubId, a)).data.inningInfo!.emChatRoomID;
    // A function, so that each check reads the room's members anew after a change.
    const inRoom = () => im.chatRoomMembers(w.ctx(), room);
    expect(inRoom()).toEqual([a.userId]);
    await applyAndApprove(w, pubId, b, a);
    // Both sides are sorted, since the order of the room's members is not part of the rule.
    expect(inRoom().sort()).toEqual([a.userId, b.userId].sort());
    await w.server.call('POST', `${PUB_PREFIX}/${pubId}/remove/${b.userId}`, { as: a });
    expect(inRoom()).toEqual([a.userId]);
    await w.server.call('DELETE', `${PUB_PREFIX}/${pubId}/disband`, { as: a });
    expect(im.chatRoomExists(w.ctx(), room)).toBe(false);
  });

  it('is nobody’s current pub once its voice pub has ended', async () => {
    const w = await world(1);
    const [a] = w.people;
    const pubId = await create(w, a);
    const { data } = await w.server.call<{ voiceInningID: string }>('POST', `/__test__/pubs/${pubId}/ignite`);
    // No voice module runs in this world, so the test itself sends the event that ends the voice
    // pub. Without it the founder would stay tied to that pub.
    w.ctx().events.emit('voice.ended', {
      voicePubId: data.voiceInningID,
      textPubId: pubId,
      memberIds: [a.userId],
    });
    expect((await w.server.call('GET', `${PUB_PREFIX}/current/id`, { as: a })).data).toEqual({
      inningID: '0',
      type: 0,
    });
  });
});
