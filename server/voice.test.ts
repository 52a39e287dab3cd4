// @vitest-environment node
import type { AddressInfo } from 'node:net';
import { WebSocket } from 'ws';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ServerContext } from './app.ts';
import * as im from './modules/im.ts';
import { chatRoomMembers } from './modules/im.ts';
import { createFriendsModule } from './modules/friends.ts';
import { createPubsModule, PUB_PREFIX } from './modules/pubs.ts';
import { serveWithUsers, type SignedIn, type TestServer } from './test_sessions.ts';
import {
  CODES,
  createVoiceInning,
  createVoiceModule,
  endVoiceInning,
  JOIN_TIMEOUT_MS,
  MAX_FRAME_BYTES,
  VOICE_DURATION_MS,
  voiceInningMembers,
  type CreatedVoiceInning,
  type VoiceMessaging,
} from './modules/voice.ts';

/**
 * One room command as the in-memory messaging recorded it. `to` holds the room's members at the
 * moment of sending, and `command` is already parsed from the JSON string the module passed.
 */
interface Delivered {
  chatRoomId: string;
  to: readonly string[];
  command: { bizType: string; action: string; time: string; data: Record<string, unknown> };
}

/**
 * Tests that need other modules replace this server. They must close the old one first, because
 * the teardown closes only the one held here when the test ends.
 */
let server: TestServer;
/**
 * Caught while the voice module registers, so tests can call `createVoiceInning`, `endVoiceInning`
 * and `voiceInningMembers` directly instead of over HTTP. It has to belong to the server currently
 * in `server`.
 */
let ctx: ServerContext;
let delivered: Delivered[];
let owner: SignedIn;
let friend: SignedIn;
let guest: SignedIn;
let outsider: SignedIn;

/** Keeps the chat rooms in memory: who is in each, and what was sent to whom. */
let rooms: Map<string, Set<string>>;
/**
 * The callbacks look up `rooms` and `delivered` when they run, not when they are built, so the
 * fresh values assigned before each test are the ones they use.
 */
const messaging = (): VoiceMessaging => ({
  openRoom: (id, members) => void rooms.set(id, new Set(members)),
  // The set is copied into an array because it is live: a member removed just after the send would
  // otherwise vanish from the record. A room that was never opened gives an empty `to` rather than
  // an error.
  sendRoomCommand: (chatRoomId, action) =>
    void delivered.push({
      chatRoomId,
      to: [...(rooms.get(chatRoomId) ?? [])],
      command: JSON.parse(action) as Delivered['command'],
    }),
  removeMember: (id, userId) => void rooms.get(id)?.delete(userId),
  closeRoom: (id) => void rooms.delete(id),
});

// The record and the rooms are replaced before the server starts, so no test sees another's
// commands.
beforeEach(async () => {
  delivered = [];
  rooms = new Map();
  server = await serveWithUsers((now) => {
    // The module takes its time from the test server's clock, which lets `server.advance` carry a
    // pub to its end without waiting.
    const voice = createVoiceModule({ now, messaging });
    return [
      {
        migrations: voice.migrations,
        // Wraps the module's own `register` to get hold of the context, and hands its result back
        // so that whoever calls this still receives it.
        register: (app, c) => {
          ctx = c;
          return voice.register(app, c);
        },
      },
    ];
  });
  // `Promise.all` keeps the order of the numbers whichever sign-in finishes first, so the first
  // number is always the owner and the last the outsider.
  [owner, friend, guest, outsider] = await Promise.all(
    ['13900000001', '13900000002', '13900000003', '13900000004'].map((p) => server.signIn(p)),
  );
});

afterEach(async () => {
  await server.app.close();
});

/** A voice pub of owner, friend and guest; the friend brought the guest in. */
function voicePub(): CreatedVoiceInning {
  // Only the guest has an entry in `inviters`. The owner and the friend have none, and the member
  // list then names the owner as their inviter; the removal cases rest on this too.
  return createVoiceInning(ctx, {
    textPubId: '77',
    name: '周五小酌',
    ownerId: owner.userId,
    memberIds: [owner.userId, friend.userId, guest.userId],
    inviters: { [guest.userId]: friend.userId },
  });
}

/**
 * `rest` may hold further segments, as in `music/playlist`.
 */
const url = (id: string, rest: string) => `/api/lumo/voiceinning/${id}/${rest}`;

describe('voice pub records', () => {
  it('gives members the token, the information and the member list', async () => {
    const pub = voicePub();
    const token = await server.call<{ rtcToken: string; roomNo: string; chatRoomID: string }>(
      'GET',
      url(pub.voiceInningID, 'token'),
      { as: friend },
    );
    expect(token.code).toBe('0000');
    // `toEqual` also rejects extra fields. The token is checked by type alone, while `roomNo` must
    // be the one given at creation, since the channel tests join with it.
    expect(token.data).toEqual({
      rtcToken: expect.any(String),
      roomNo: pub.roomNo,
      chatRoomID: pub.chatRoomID,
    });

    const info = await server.call<Record<string, unknown>>('GET', url(pub.voiceInningID, 'info'), {
      as: guest,
    });
    // `endAT` is in whole seconds although the clock and the duration are in milliseconds: an end
    // at 1999 ms would be reported as 1.
    expect(info.data).toMatchObject({
      ID: pub.voiceInningID,
      inningName: '周五小酌',
      memberCount: 3,
      endAT: Math.floor((server.now() + VOICE_DURATION_MS) / 1000),
      ownerUserID: owner.userId,
      isPlayBackgroundMusic: true,
    });
    const members = info.data.members as Array<{
      userBasic: { userID: string };
      inviter: { userID: string };
    }>;
    // Pairs of member and inviter. With no inviter recorded, the owner stands in, even for
    // himself; only the guest shows the friend.
    expect(members.map((m) => [m.userBasic.userID, m.inviter.userID])).toEqual([
      [owner.userId, owner.userId],
      [friend.userId, owner.userId],
      [guest.userId, friend.userId],
    ]);

    const list = await server.call<{ members: unknown[] }>('GET', url(pub.voiceInningID, 'members'), {
      as: owner,
    });
    expect(list.data.members).toHaveLength(3);
  });

  // The id and the user are functions because this table is built while tests are being collected,
  // before the setup hook has assigned `ctx` or signed anyone in. Calling `voicePub()` directly
  // here would fail.
  it.each([
    ['an unknown pub', (): string => '999', (): SignedIn => owner, CODES.noSuchInning],
    [
      'someone outside the pub',
      (): string => voicePub().voiceInningID,
      (): SignedIn => outsider,
      CODES.notMember,
    ],
  ])('refuses %s', async (_name, id, who, code) => {
    // Resolved once, outside the loop, so all five routes are tried on the same pub; the function
    // creates a new pub on each call.
    const voiceId = id();
    for (const rest of ['token', 'info', 'members', 'join', 'leave']) {
      const method = rest === 'join' || rest === 'leave' ? 'POST' : 'GET';
      const res = await server.call(method, url(voiceId, rest), { as: who() });
      // The second argument names the route in the failure message, as one test covers five of
      // them.
      expect(res.code, rest).toBe(code);
    }
  });

  it('refuses calls without a session', async () => {
    const pub = voicePub();
    // Without `as` the request carries no user. Only the absence of the success code is checked,
    // so the test does not depend on which refusal the session check gives.
    const res = await server.call('GET', url(pub.voiceInningID, 'token'));
    expect(res.code).not.toBe('0000');
  });
});

describe('leaving, removing and the end', () => {
  it('a leave tells the room and locks the member out', async () => {
    const pub = voicePub();
    expect((await server.call('POST', url(pub.voiceInningID, 'join'), { as: friend })).code).toBe('0000');
    expect((await server.call('POST', url(pub.voiceInningID, 'leave'), { as: friend })).code).toBe('0000');
    // Exactly one command after both calls, so the join must not announce anything in the chat
    // room. The friend is still among the recipients: the leave has to be sent before he is taken
    // out of the room.
    expect(delivered).toEqual([
      {
        chatRoomId: pub.chatRoomID,
        to: [owner.userId, friend.userId, guest.userId],
        command: {
          bizType: 'VOICE_INNING',
          action: 'ACTION_LEAVE',
          time: expect.any(String),
          data: { playerID: friend.userId },
        },
      },
    ]);
    expect((await server.call('GET', url(pub.voiceInningID, 'token'), { as: friend })).code).toBe(
      CODES.notMember,
    );
    expect(voiceInningMembers(ctx, pub.voiceInningID)).toEqual([owner.userId, guest.userId]);
  });

  // In `voicePub` the owner hosts and the friend brought the guest in. So friend and owner may
  // both remove the guest, while the guest has no claim on the friend, whose inviter counts as the
  // owner. The outsider is signed in but not in the pub, which gives a different code from a lack
  // of rights.
  it.each([
    ['the inviter removes the member', () => friend, () => guest.userId, '0000'],
    ['the host removes a member another brought in', () => owner, () => guest.userId, '0000'],
    [
      'a member who neither hosts nor brought him in may not',
      () => guest,
      () => friend.userId,
      CODES.notAllowed,
    ],
    ['nobody removes themselves', () => friend, () => friend.userId, CODES.notAllowed],
    ['an unknown member', () => owner, () => outsider.userId, CODES.noSuchMember],
  ])('remove: %s', async (_name, who, target, code) => {
    const pub = voicePub();
    const res = await server.call('POST', url(pub.voiceInningID, 'remove'), {
      as: who(),
      body: { userID: target() },
    });
    expect(res.code).toBe(code);
    if (code === '0000') {
      expect(delivered.map((d) => [d.command.action, d.command.data.playerID])).toEqual([
        ['ACTION_KICKED', target()],
      ]);
      // Asked as the guest because both successful rows remove him. A new successful row with
      // another target would need this check to follow the target.
      expect((await server.call('GET', url(pub.voiceInningID, 'info'), { as: guest })).code).toBe(
        CODES.notMember,
      );
    } else {
      // A refused removal must leave the room silent as well as return its code.
      expect(delivered).toEqual([]);
    }
  });

  it('refuses a remove without a user id', async () => {
    const pub = voicePub();
    // The caller is a member and the id is a number instead of a string, so the 400 comes from the
    // body's shape, not from membership.
    const res = await server.call('POST', url(pub.voiceInningID, 'remove'), {
      as: friend,
      body: { userID: 5 },
    });
    expect(res.status).toBe(400);
  });

  it('ends at its end time: members hear VOICE_INNING_END and tokens stop', async () => {
    const pub = voicePub();
    const ended: string[][] = [];
    // Subscribed before the clock moves, as an event emitted earlier would not be replayed.
    ctx.events.on('voice.ended', (e) => void ended.push(e.memberIds));
    // One second before the end a token is still given. The next step lands exactly on
    // `VOICE_DURATION_MS`, so the pub already counts as over at that very instant, not just after
    // it.
    server.advance(VOICE_DURATION_MS - 1000);
    expect((await server.call('GET', url(pub.voiceInningID, 'token'), { as: owner })).code).toBe('0000');
    server.advance(1000);
    expect((await server.call('GET', url(pub.voiceInningID, 'token'), { as: owner })).code).toBe(CODES.ended);
    expect(delivered.map((d) => d.command.action)).toEqual(['VOICE_INNING_END']);
    expect(ended).toEqual([[owner.userId, friend.userId, guest.userId]]);
    // Once only.
    expect(endVoiceInning(ctx, pub.voiceInningID)).toBe(false);
    // The members stay readable for the play-again hand-over.
    expect(voiceInningMembers(ctx, pub.voiceInningID)).toHaveLength(3);
  });
});

describe('music', () => {
  it('lists tracks that can be fetched and takes play reports', async () => {
    const pub = voicePub();
    const list = await server.call<{ playList: Array<{ musicID: string; musicUrl: string }> }>(
      'GET',
      url(pub.voiceInningID, 'music/playlist'),
      { as: owner },
    );
    const track = list.data.playList[0];
    // `inject` hands the request to the app without an open port, so only the path of the absolute
    // track address is used.
    const wav = await server.app.inject({ method: 'GET', url: new URL(track.musicUrl).pathname });
    expect(wav.headers['content-type']).toBe('audio/wav');
    // WAV files are RIFF containers and start with these four bytes, so this checks the body
    // itself and not just its declared type.
    expect(wav.rawPayload.subarray(0, 4).toString()).toBe('RIFF');
    expect(
      (await server.call('POST', url(pub.voiceInningID, `music/${track.musicID}/1`), { as: owner })).code,
    ).toBe('0000');
    // Same track and same user as the accepted report, so only the last path segment can cause the
    // 400.
    expect(
      (await server.call('POST', url(pub.voiceInningID, `music/${track.musicID}/7`), { as: owner })).status,
    ).toBe(400);
  });
});

describe('voice channel', () => {
  // Opens a real port, which a WebSocket client needs. Port 0 lets the system pick a free one, so
  // it must be read back from the server. A test that replaces the server has to do so before
  // calling this.
  async function channel() {
    await server.app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = server.app.server.address() as AddressInfo;
    return `ws://127.0.0.1:${port}/ws/voice`;
  }

  // Opens a client that queues incoming frames until the test asks for them. The message listener
  // is attached before waiting for the open, so a frame sent right away is kept.
  async function connect(address: string) {
    const socket = new WebSocket(address);
    const frames: Record<string, unknown>[] = [];
    const waiters: (() => void)[] = [];
    socket.on('message', (data) => {
      frames.push(JSON.parse(String(data)) as Record<string, unknown>);
      // `splice(0)` empties the list while waking everyone in it, so each waiter is called once
      // and has to register again if its frame has not come.
      waiters.splice(0).forEach((wake) => wake());
    });
    await new Promise<void>((resolve, reject) => {
      socket.once('open', () => resolve());
      socket.once('error', reject);
    });
    /** Waits for the next frame of that type. */
    const next = async (type: string): Promise<Record<string, unknown>> => {
      // The first pass searches the whole backlog, later passes only what arrived since. With
      // `joined` and `user_joined` queued, asking for `user_joined` takes that one and leaves the
      // other, so tests need not follow arrival order. Taking a frame shifts the positions, so
      // calls on one connection are awaited one after another. There is no time limit here: a
      // frame that never comes runs into the test runner's own.
      for (let seen = 0; ;) {
        const found = frames.slice(seen).find((f) => f.type === type);
        if (found) {
          frames.splice(frames.indexOf(found), 1);
          return found;
        }
        seen = frames.length;
        // Nothing is awaited between the search and this registration, so no frame can slip in
        // between unnoticed.
        await new Promise<void>((wake) => waiters.push(wake));
      }
    };
    const send = (frame: unknown) => socket.send(JSON.stringify(frame));
    return { socket, next, send };
  }

  async function tokenOf(id: string, who: SignedIn): Promise<string> {
    return (await server.call<{ rtcToken: string }>('GET', url(id, 'token'), { as: who })).data.rtcToken;
  }

  it('joins with a valid token, shows members and mute state, and tells of leaves', async () => {
    const address = await channel();
    const pub = voicePub();
    const a = await connect(address);
    // Channel frames carry the user id as a number, whereas the HTTP side uses strings, hence the
    // conversion here and in the checks below.
    a.send({
      type: 'join',
      channel: pub.roomNo,
      token: await tokenOf(pub.voiceInningID, owner),
      uid: Number(owner.userId),
    });
    expect(await a.next('joined')).toMatchObject({ channel: pub.roomNo });

    const b = await connect(address);
    b.send({
      type: 'join',
      channel: pub.roomNo,
      token: await tokenOf(pub.voiceInningID, friend),
      uid: Number(friend.userId),
      muted: true,
    });
    await b.next('joined');
    // A newcomer is told of those already present with the same frame type that tells them of him.
    // His mute state from the join reaches the owner as a separate `remote_audio`.
    expect(await b.next('user_joined')).toMatchObject({ uid: Number(owner.userId) });
    expect(await a.next('user_joined')).toMatchObject({ uid: Number(friend.userId) });
    expect(await a.next('remote_audio')).toMatchObject({ uid: Number(friend.userId), muted: true });

    b.send({ type: 'mute', muted: false });
    expect(await a.next('remote_audio')).toMatchObject({ uid: Number(friend.userId), muted: false });

    b.send({ type: 'renew_token', token: await tokenOf(pub.voiceInningID, friend) });
    await b.next('token_renewed');

    b.send({ type: 'leave' });
    await b.next('left');
    // The one leaving gets `left`; the others get `user_offline` with the reason.
    expect(await a.next('user_offline')).toMatchObject({ uid: Number(friend.userId), reason: 'quit' });
    a.socket.close();
    b.socket.close();
  });

  it.each([
    ['no token', () => ''],
    ['a made-up token', () => 'f'.repeat(48)],
  ])('refuses a join with %s', async (_name, token) => {
    const address = await channel();
    const pub = voicePub();
    const a = await connect(address);
    // Channel and user are both real, so the token is the only thing that can be refused.
    a.send({ type: 'join', channel: pub.roomNo, token: token(), uid: Number(owner.userId) });
    expect(await a.next('error')).toMatchObject({ code: 110 });
    a.socket.close();
  });

  it('refuses a token used by another user or for another channel', async () => {
    const address = await channel();
    const pub = voicePub();
    const token = await tokenOf(pub.voiceInningID, owner);
    const a = await connect(address);
    a.send({ type: 'join', channel: pub.roomNo, token, uid: Number(friend.userId) });
    expect(await a.next('error')).toMatchObject({ code: 110 });
    // Sent on the same socket, which therefore has to stay open after a refused join. The first
    // `error` was already taken from the queue, so the next wait can only be met by a second one.
    a.send({ type: 'join', channel: 'voice_other', token, uid: Number(owner.userId) });
    expect(await a.next('error')).toMatchObject({ code: 110 });
    a.socket.close();
  });

  it('refuses a frame over its limit before reading it, and drops a socket that does not join in time', async () => {
    await server.app.close();
    // The join timeout is set when the module is built, so this needs a new server. `ctx` still
    // belongs to the closed one, so `voicePub` cannot be used in the rest of this test.
    server = await serveWithUsers((now) => [createVoiceModule({ now, messaging, joinTimeoutMs: 150 })]);
    const address = await channel();
    const big = await connect(address);
    // Listening starts before the oversized frame is sent, so the close cannot be missed. The
    // promise resolves to the close code, the event's first argument.
    const bigClosed = new Promise<number>((resolve) => big.socket.once('close', resolve));
    // The channel name alone fills the limit, so the JSON around it takes the frame over. 1009 is
    // the WebSocket protocol's code for a message that is too big.
    big.send({ type: 'join', channel: 'x'.repeat(MAX_FRAME_BYTES), token: '', uid: 1 });
    expect(await bigClosed).toBe(1009);

    const idle = await connect(address);
    expect(await new Promise<number>((resolve) => idle.socket.once('close', resolve))).toBe(4408);
    // The test ran with its own 150 ms, so the default is only held to an upper bound.
    expect(JOIN_TIMEOUT_MS).toBeLessThanOrEqual(5_000);
  });

  it('a removed member is dropped from the channel', async () => {
    const address = await channel();
    const pub = voicePub();
    const g = await connect(address);
    g.send({
      type: 'join',
      channel: pub.roomNo,
      token: await tokenOf(pub.voiceInningID, guest),
      uid: Number(guest.userId),
    });
    await g.next('joined');
    await server.call('POST', url(pub.voiceInningID, 'remove'), {
      as: friend,
      body: { userID: guest.userId },
    });
    // The guest never sent a `leave`; the frame is caused by the friend's HTTP call, which must
    // reach a socket that is already joined.
    await g.next('left');
    g.socket.close();
  });
});

describe('with the IM service', () => {
  it('opens the chat room with the members and sends the commands into it', async () => {
    await server.app.close();
    server = await serveWithUsers((now) => {
      // No `messaging` is passed here, unlike in the common setup, so rooms and commands go
      // through the IM module listed beside it.
      const voice = createVoiceModule({ now });
      return [
        im,
        {
          migrations: voice.migrations,
          register: (app, c) => {
            ctx = c;
            return voice.register(app, c);
          },
        },
      ];
    });
    // Both sign in again on the new server. `guest` and `outsider` still hold sessions of the
    // closed one and are not usable here.
    [owner, friend] = await Promise.all([server.signIn('13900000011'), server.signIn('13900000012')]);
    const pub = createVoiceInning(ctx, {
      textPubId: '1',
      name: 'x',
      ownerId: owner.userId,
      memberIds: [owner.userId, friend.userId],
    });
    expect(chatRoomMembers(ctx, pub.chatRoomID)).toEqual([owner.userId, friend.userId].sort());

    await server.app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = server.app.server.address() as AddressInfo;
    const socket = new WebSocket(`ws://127.0.0.1:${port}/ws/im`);
    const frames: Array<{ type: string; message?: { to: string; from: string; body: { action: string } } }> =
      [];
    socket.on('message', (data) => void frames.push(JSON.parse(String(data)) as (typeof frames)[number]));
    await new Promise((resolve) => socket.once('open', resolve));
    // The IM login takes a password of its own, read straight from the users table. The row exists
    // because the owner has just signed in.
    const password = ctx.db.get<{ im_password: string }>('SELECT im_password FROM users WHERE user_id = ?', [
      owner.userId,
    ])!.im_password;
    socket.send(JSON.stringify({ type: 'login', userId: owner.userId, password }));
    // The leave below has to wait for this: it is sent to the room once, and the owner must be
    // logged in to receive it live.
    await vi.waitFor(() => expect(frames.map((f) => f.type)).toContain('login_ok'));

    await server.call('POST', url(pub.voiceInningID, 'leave'), { as: friend });
    await vi.waitFor(() => expect(frames.some((f) => f.type === 'message')).toBe(true));
    const message = frames.find((f) => f.type === 'message')!.message!;
    expect([message.from, message.to]).toEqual(['admin', pub.chatRoomID]);
    // The action is a JSON string inside the JSON frame, so it needs a second parse.
    expect(JSON.parse(message.body.action)).toMatchObject({
      action: 'ACTION_LEAVE',
      data: { playerID: friend.userId },
    });
    expect(chatRoomMembers(ctx, pub.chatRoomID)).toEqual([owner.userId]);
    socket.close();
  });
});

describe('with the pubs module', () => {
  /** The server again, with the friends, IM and pubs modules beside the voice one. */
  async function serveWithPubs(): Promise<void> {
    await server.app.close();
    server = await serveWithUsers((now) => {
      const voice = createVoiceModule({ now });
      return [
        createFriendsModule({ now }),
        im,
        createPubsModule({ now, sweepMs: 0 }),
        {
          migrations: voice.migrations,
          register: (app, c) => {
            ctx = c;
            return voice.register(app, c);
          },
        },
      ];
    });
  }

  it('a text pub turned into a voice pub has its voice pub here, with the same members', async () => {
    await serveWithPubs();
    // Signed in after the switch, since the owner from the common setup belongs to the closed
    // server.
    owner = await server.signIn('13900000021');
    const created = await server.call<{ inningID: string }>('POST', PUB_PREFIX, {
      as: owner,
      body: { inningName: '周五夜局', scene: 'bar' },
    });
    expect(created.code).toBe('0000');
    const ignited = await server.call<{ voiceInningID: string }>(
      'POST',
      `/__test__/pubs/${created.data.inningID}/ignite`,
    );
    const voiceId = ignited.data.voiceInningID;
    const info = await server.call<{ inningName: string; ownerUserID: string }>('GET', url(voiceId, 'info'), {
      as: owner,
    });
    expect(info.data).toMatchObject({ inningName: '周五夜局', ownerUserID: owner.userId });
    expect((await server.call('GET', url(voiceId, 'token'), { as: owner })).code).toBe('0000');
  });

  it('is the current pub of its members until each leaves it, and of nobody once it is over', async () => {
    await serveWithPubs();
    const [a, b, c] = await Promise.all(
      ['13900000031', '13900000032', '13900000033'].map((p) => server.signIn(p)),
    );
    const created = await server.call<{ inningID: string }>('POST', PUB_PREFIX, {
      as: a,
      body: { inningName: '周五夜局', scene: 'bar' },
    });
    // Each step needs an id from the one before: the application's from the member's own list, the
    // invite's from the pub as that member sees it. `list[0]` is enough because each member has a
    // single application, from `a`.
    for (const member of [b, c]) {
      await server.call('POST', `/api/lumo/friend/${member.userId}/apply`, { as: a });
      const list = await server.call<{ list: { ID: string }[] }>(
        'GET',
        '/api/lumo/friend/apply/list?offset=0&limit=9',
        {
          as: member,
        },
      );
      await server.call('POST', `/api/lumo/friend/${list.data.list[0].ID}/approve`, {
        as: member,
        body: { result: 1 },
      });
      await server.call('POST', `${PUB_PREFIX}/${created.data.inningID}/invite/${member.userId}`, { as: a });
      const records = await server.call<{ inningInfo: { inviteID: string } }>(
        'GET',
        `${PUB_PREFIX}/${created.data.inningID}`,
        { as: member },
      );
      await server.call('POST', `${PUB_PREFIX}/${created.data.inningID}/join`, {
        as: member,
        body: { inviteID: records.data.inningInfo.inviteID },
      });
    }
    // Run after both have joined, so that all three members are carried over into the voice pub.
    const { voiceInningID } = (
      await server.call<{ voiceInningID: string }>('POST', `/__test__/pubs/${created.data.inningID}/ignite`)
    ).data;
    const current = async (who: SignedIn) =>
      (await server.call<{ inningID: string; type: number }>('GET', `${PUB_PREFIX}/current/id`, { as: who }))
        .data;
    const voice = { inningID: voiceInningID, type: 2 };
    const none = { inningID: '0', type: 0 };

    expect(await current(b)).toEqual(voice);
    await server.call('POST', url(voiceInningID, 'leave'), { as: b });
    // One member's leave clears the current pub for him alone; the other two still point to the
    // voice pub.
    expect([await current(a), await current(b), await current(c)]).toEqual([voice, none, voice]);
    for (const who of [a, c]) await server.call('POST', url(voiceInningID, 'leave'), { as: who });
    expect([await current(a), await current(c)]).toEqual([none, none]);
  });
});
