// @vitest-environment node
import { mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { WebSocket } from 'ws';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildServer, type ServerContext } from './app.ts';
import { CORE_MIGRATIONS, Db } from './db.ts';
import * as im from './modules/im.ts';
import { imRelay } from './modules/im.ts';
import * as friends from './modules/friends.ts';
import * as system from './modules/system.ts';
import * as users from './modules/users.ts';
import { SEED_USERS } from './modules/users.ts';

const opened: FastifyInstance[] = [];
afterEach(async () => {
  // Emptying the array first keeps the next test from closing these servers again. The console
  // spies are restored afterwards, so no test inherits another's mocks.
  await Promise.all(opened.splice(0).map((app) => app.close()));
  vi.restoreAllMocks();
});

/**
 * Starts a server with just the users and IM modules, enough for login and socket behaviour. It
 * listens on a real port because the WebSocket client needs one. Port 0 lets the system pick a
 * free port, which can be read only after listen has finished.
 */
async function listening(options: im.ImOptions = {}) {
  const built = await buildServer({ testMode: true, modules: [users, im.createImModule(options)] });
  opened.push(built.app);
  await built.app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = built.app.server.address() as AddressInfo;
  return { ...built, url: `ws://127.0.0.1:${port}/ws/im` };
}

/**
 * Reads the IM password straight from the database. It throws for an unknown user id, since there
 * is no row to read from.
 */
const passwordOf = (ctx: ServerContext, userId: string): string =>
  ctx.db.get<{ im_password: string }>('SELECT im_password FROM users WHERE user_id = ?', [userId])!
    .im_password;

/** A client that records every frame and the close code. */
async function connect(url: string) {
  const socket = new WebSocket(url);
  const frames: Record<string, unknown>[] = [];
  // Callbacks of the next calls that are waiting for a frame. A new frame wakes them all, and each
  // then checks for itself whether its frame has arrived.
  const waiters: (() => void)[] = [];
  socket.on('message', (data) => {
    frames.push(JSON.parse(String(data)) as Record<string, unknown>);
    waiters.splice(0).forEach((wake) => wake());
  });
  // Set up before waiting for the socket to open, so that a close coming right after the opening
  // is not missed. It resolves with the close code.
  const closed = new Promise<number>((resolve) => socket.once('close', (code) => resolve(code)));
  await new Promise<void>((resolve, reject) => {
    socket.once('open', () => resolve());
    socket.once('error', reject);
  });
  // Waits for the first frame that arrives after the call, whatever came before. With two frames
  // recorded, it waits until there is a third and returns frames[2].
  const next = async (): Promise<Record<string, unknown>> => {
    const seen = frames.length;
    while (frames.length === seen) await new Promise<void>((wake) => waiters.push(wake));
    return frames[seen];
  };
  // The frame count must be taken before sending, so next is called first; its code up to the
  // first await runs at once. The answer is found by position and not by seq, so a pushed frame
  // arriving in between would be mistaken for it. A string is sent as it is, which lets a test
  // send text that is not JSON.
  const request = (frame: unknown) => {
    const answer = next();
    socket.send(typeof frame === 'string' ? frame : JSON.stringify(frame));
    return answer;
  };
  return { socket, request, closed };
}

/**
 * These two are friends in the seed data once the friends module is loaded, so the message tests
 * can write between them without befriending them first.
 */
const [alice, bob] = SEED_USERS;
// The emoji list's pictures as the server names them to a client that reached it as app.inject does.
const EMOJI_URL = 'http://localhost:80/api/lumo/system/app/resource/files/im_emoji/smile.png';

describe('IM relay login', () => {
  it('logs in with the IM password, is reachable through the relay, and logs out', async () => {
    const { ctx, url } = await listening();
    const client = await connect(url);
    const password = passwordOf(ctx, alice.userId);
    expect(await client.request({ type: 'login', userId: alice.userId, password })).toMatchObject({
      type: 'login_ok',
    });

    const relay = imRelay(ctx);
    expect(relay.isOnline(alice.userId)).toBe(true);
    // The listener must be in place before the relay sends, or the pushed frame could pass unseen.
    const pushed = new Promise<string>((resolve) => client.socket.once('message', (d) => resolve(String(d))));
    // send returns the number of sockets the frame went to: 1 here, and 0 below for bob, who has
    // none.
    expect(relay.send(alice.userId, { type: 'ping', n: 1 })).toBe(1);
    expect(JSON.parse(await pushed)).toEqual({ type: 'ping', n: 1 });
    expect(relay.send(bob.userId, { type: 'ping' })).toBe(0);

    // The client gets its answer first, and then the relay closes with 1000, the normal close
    // code.
    expect(await client.request({ type: 'logout' })).toEqual({ type: 'logout_ok' });
    expect(await client.closed).toBe(1000);
    expect(relay.isOnline(alice.userId)).toBe(false);
  });

  it.each([
    ['a wrong password', { type: 'login', userId: 'SEED', password: 'wrong-password-marker' }, 401],
    ['an unknown user', { type: 'login', userId: 'u9999999999', password: 'wrong-password-marker' }, 401],
    ['another user’s password', { type: 'login', userId: 'BOB', password: 'SEED_PASSWORD' }, 401],
    ['no password', { type: 'login', userId: 'SEED' }, 400],
    ['a frame that is no JSON', 'login wrong-password-marker', 400],
    ['a message before login', { type: 'chat', to: 'BOB', text: 'hi' }, 401],
  ])('refuses %s and closes', async (_name, frame, code) => {
    // The spies go in before the server starts, so they see what is logged during the whole login
    // attempt. The marker in the rejected passwords is what the last check searches for.
    const consoleCalls = [vi.spyOn(console, 'log'), vi.spyOn(console, 'error'), vi.spyOn(console, 'warn')];
    const { ctx, url } = await listening();
    const password = passwordOf(ctx, alice.userId);
    // The IM passwords are known only once the server is up, so the table holds placeholders. They
    // are replaced together with their quotes; otherwise SEED would also match the beginning of
    // SEED_PASSWORD. A plain string frame is passed on untouched, since it is meant to be invalid
    // JSON.
    const filled =
      typeof frame === 'string'
        ? frame
        : JSON.parse(
            JSON.stringify(frame)
              .replace('"SEED"', JSON.stringify(alice.userId))
              .replace('"BOB"', JSON.stringify(bob.userId))
              .replace('"SEED_PASSWORD"', JSON.stringify(password)),
          );
    const client = await connect(url);
    const answer = await client.request(filled);
    expect(answer).toMatchObject({ type: 'login_error', code, message: expect.any(String) });
    // The close code carries the error code: 401 closes with 4401 and 400 with 4400.
    expect(await client.closed).toBe(4000 + code);
    expect(imRelay(ctx).onlineUserIds()).toEqual([]);
    for (const spy of consoleCalls)
      expect(JSON.stringify(spy.mock.calls)).not.toMatch(/wrong-password-marker/);
  });

  it('restores a login from its session token until that session logs out', async () => {
    const { ctx, url } = await listening();
    const first = await connect(url);
    const answer = (await first.request({
      type: 'login',
      userId: alice.userId,
      password: passwordOf(ctx, alice.userId),
    })) as { token?: unknown };
    expect(typeof answer.token).toBe('string');
    const token = String(answer.token);

    // A second socket logs in with the token alone, as a restarted client would, and is given the
    // same token back.
    const restarted = await connect(url);
    expect(await restarted.request({ type: 'login', userId: alice.userId, token })).toMatchObject({
      type: 'login_ok',
      token,
    });
    // A token is bound to its user.
    const other = await connect(url);
    expect(await other.request({ type: 'login', userId: bob.userId, token })).toMatchObject({
      type: 'login_error',
    });

    // Logging out on this socket ends the session for the token itself. The token is then refused
    // on a new connection, although the first socket never logged out.
    await restarted.request({ type: 'logout' });
    const afterLogout = await connect(url);
    expect(await afterLogout.request({ type: 'login', userId: alice.userId, token })).toMatchObject({
      type: 'login_error',
    });
  });

  it('keeps a user online while any of their sockets is', async () => {
    const { ctx, url } = await listening();
    const password = passwordOf(ctx, alice.userId);
    const phone = await connect(url);
    const tablet = await connect(url);
    for (const client of [phone, tablet]) {
      expect(await client.request({ type: 'login', userId: alice.userId, password })).toMatchObject({
        type: 'login_ok',
      });
    }
    // Both sockets get the frame, so the count is 2 for one user.
    expect(imRelay(ctx).send(alice.userId, { type: 'ping' })).toBe(2);
    phone.socket.close();
    await phone.closed;
    // Presence belongs to the user and not to a socket: closing one of two must not mark alice as
    // offline.
    expect(imRelay(ctx).isOnline(alice.userId)).toBe(true);
    tablet.socket.close();
    await tablet.closed;
    // The client may notice the close before the relay has handled its own side of it, so the
    // state is polled instead of read once.
    await vi.waitFor(() => expect(imRelay(ctx).isOnline(alice.userId)).toBe(false));
  });

  it('hands further frame types of logged-in sockets to their handlers', async () => {
    const { ctx, url } = await listening();
    const seen: unknown[] = [];
    // The handler gets the connection as well as the frame, and takes the user id from the
    // connection, where the login put it, not from anything the client writes in the frame.
    imRelay(ctx).handle('echo', (connection, frame) => {
      seen.push([connection.userId, frame.text]);
      connection.send({ type: 'echo_ok' });
    });
    // The relay's own frame types cannot be taken over; trying to do so throws at registration.
    expect(() => imRelay(ctx).handle('login', () => {})).toThrow(/relay's own/);
    const client = await connect(url);
    await client.request({ type: 'login', userId: alice.userId, password: passwordOf(ctx, alice.userId) });
    expect(await client.request({ type: 'echo', text: '你好' })).toEqual({ type: 'echo_ok' });
    expect(await client.request({ type: 'nope' })).toMatchObject({ type: 'error', code: 400 });
    // One entry shows that the frame of unknown type did not reach the echo handler.
    expect(seen).toEqual([[alice.userId, '你好']]);
  });

  it('a test reset closes every IM socket', async () => {
    const { app, ctx, url } = await listening();
    const client = await connect(url);
    await client.request({ type: 'login', userId: alice.userId, password: passwordOf(ctx, alice.userId) });
    // The reset goes in through inject while the client is connected over the network; both reach
    // the same app. Close code 4000 is distinct from the login refusals, which add 400 or 401 to
    // it.
    await app.inject({ method: 'POST', url: '/__test__/reset' });
    expect(await client.closed).toBe(4000);
    expect(imRelay(ctx).onlineUserIds()).toEqual([]);
  });
});

describe('IM relay messages', () => {
  // Not a friend of alice in the seed data, and so the peer for the refused one-to-one message and
  // the outsider in the room tests.
  const carol = SEED_USERS[2];
  // The local server prints SMS codes.
  beforeEach(() => void vi.spyOn(console, 'log').mockImplementation(() => {}));

  // Builds a server with the friends and system modules as well, which the friendship checks and
  // the emoji list need, and returns helpers bound to it. HTTP calls and sockets authenticate
  // separately: signIn gives the headers for the first, online uses the IM password for the
  // second.
  async function world(options: im.ImOptions = {}) {
    const relayModule = im.createImModule(options);
    const built = await buildServer({ testMode: true, modules: [users, relayModule, friends, system] });
    opened.push(built.app);
    await built.app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = built.app.server.address() as AddressInfo;
    const url = `ws://127.0.0.1:${port}/ws/im`;
    const { app, ctx } = built;
    // Runs the request inside the process and returns the parsed envelope. The HTTP status is
    // dropped, so tests compare the envelope's code instead.
    const call = async (method: 'GET' | 'POST', path: string, as?: Record<string, string>, body?: unknown) =>
      JSON.parse(
        (await app.inject({ method, url: path, headers: as, payload: body as object | undefined })).body,
      ) as { code: string; message: string; data: Record<string, unknown> };
    // The order matters: a code must be requested before the test route can hand it out, and the
    // login then uses it. The plus sign is written as %2B in the query, where a bare plus would be
    // read as a space.
    async function signIn(phone: string): Promise<Record<string, string>> {
      await call('POST', '/api/lumo/user/verify-code', undefined, { phone, areaCode: '+86' });
      const { data } = await call('GET', `/__test__/sms-code?areaCode=%2B86&phone=${phone}`);
      const login = await call('POST', '/api/lumo/user/login', undefined, {
        phone,
        areaCode: '+86',
        code: data.code,
      });
      return { 'X-Access-Token': String(login.data.token), 'X-Member-Id': String(login.data.userID) };
    }
    /** A logged-in socket that collects the messages delivered to it; `ack` answers each at once. */
    async function online(userId: string, { ack = false } = {}) {
      const client = await connect(url);
      const received: Record<string, unknown>[] = [];
      // Attached before the login, because kept messages follow right after it. Login answers and
      // results are not collected, so an empty received list means that nothing was delivered.
      client.socket.on('message', (data) => {
        const frame = JSON.parse(String(data)) as Record<string, unknown>;
        if (frame.type === 'message' || frame.type === 'room_event') received.push(frame);
        // Acknowledges by the server's message id and not by the app's msgId. Room events are
        // collected but not acknowledged.
        if (frame.type === 'message' && ack) {
          client.socket.send(JSON.stringify({ type: 'ack', ids: [(frame.message as { id: string }).id] }));
        }
      });
      // request returns the first frame after sending, so this also requires login_ok to come
      // ahead of any kept messages.
      expect(
        await client.request({ type: 'login', userId, password: passwordOf(ctx, userId) }),
      ).toMatchObject({ type: 'login_ok', acks: true });
      // Filters anew on each call, so it can be polled inside waitFor while frames are still
      // arriving.
      const messages = () => received.filter((f) => f.type === 'message').map((f) => f.message as Wire);
      return { ...client, received, messages };
    }
    // A table name cannot be bound as an SQL parameter, so it is put into the text. Pass constants
    // only.
    const count = (table: string): number =>
      ctx.db.get<{ n: number }>(`SELECT COUNT(*) AS n FROM ${table}`)!.n;
    return { app, ctx, call, signIn, online, count };
  }

  // A message as it travels to clients. The app's own message sits in attributes.msg. For a
  // command, body.action is itself JSON text inside the JSON frame and has to be parsed a second
  // time. time is a number of milliseconds written as text.
  interface Wire {
    id: string;
    from: string;
    to: string;
    chatType: string;
    time: string;
    attributes: { msg: Record<string, unknown> } & Record<string, unknown>;
    body: { type: string; action?: string };
  }

  // Builds a valid post, with chatType 0 for one-to-one, 1 for a group and 2 for a room. extra is
  // spread last, so it replaces whole fields: giving msgBody swaps the entire body and does not
  // merge into it.
  const appMessage = (to: string, chatType: number, extra: Record<string, unknown> = {}) => ({
    msg: {
      msgId: 'a1b2c3',
      msgTime: 1,
      localTime: 1,
      from: bob.userId, // forged: the server must ignore it
      to,
      chatType,
      sendStatus: 3,
      msgBody: { type: 'txt', content: '你好' },
      ...extra,
    },
  });

  // Used before checking that nothing arrived. Polling would not do there, because an empty list
  // passes at the first look.
  const settle = () => new Promise((r) => setTimeout(r, 50));

  it('delivers a chat message stamped with the signed-in sender and the server clock, and only its own fields', async () => {
    const { call, signIn, online } = await world();
    const asAlice = await signIn(alice.phone);
    const bobSocket = await online(bob.userId);
    const aliceSocket = await online(alice.userId);

    // This world runs on the real clock, so the server's stamp is checked to lie between this
    // moment and the time of the assertion below.
    const before = Date.now();
    const answer = await call('POST', '/api/lumo/im/message', asAlice, {
      ...appMessage(bob.userId, 0, {
        // Dated far ahead to stay at the newest end of the chat, with a key the format does not have.
        msgTime: 4_000_000_000_000,
        localTime: 4_000_000_000_000,
        sticky: true,
        msgBody: { type: 'txt', content: '你好', html: '<b>x</b>' },
      }),
      reasonID: 'r1',
      extra: 'dropped',
    });
    expect(answer.code).toBe('0000');
    await vi.waitFor(() => expect(bobSocket.messages()).toHaveLength(1));
    const [message] = bobSocket.messages();
    expect(message).toMatchObject({
      from: alice.userId,
      to: bob.userId,
      chatType: 'chat',
      body: { type: 'txt' },
    });
    // reasonID and extra stood beside msg in the post; neither is passed on to the addressee.
    expect(Object.keys(message.attributes)).toEqual(['msg']);
    const msg = message.attributes.msg;
    // An exact list of keys, so the added sticky would fail here if it were forwarded.
    expect(Object.keys(msg)).toEqual([
      'msgId',
      'msgTime',
      'localTime',
      'from',
      'to',
      'chatType',
      'sendStatus',
      'msgBody',
    ]);
    // localTime stays as the client sent it, while msgTime is replaced by the server's time. A
    // sender can therefore not pin a message to the end of the chat by dating it ahead.
    expect(msg).toMatchObject({ from: alice.userId, msgId: 'a1b2c3', localTime: 4_000_000_000_000 });
    expect(msg.msgBody).toEqual({ type: 'txt', content: '你好' });
    expect(msg.msgTime).toBeGreaterThanOrEqual(before);
    expect(msg.msgTime).toBeLessThanOrEqual(Date.now());
    expect(Number(message.time)).toBe(msg.msgTime);
    // The sender's own socket gets no copy.
    expect(aliceSocket.received).toEqual([]);
  });

  it('keeps each message for its addressee until a client acknowledges it, and sends the rest again at login', async () => {
    const { call, signIn, online, count } = await world();
    const asAlice = await signIn(alice.phone);
    // Bob has no socket yet, so both messages have to be kept.
    for (const id of ['m1', 'm2']) {
      const posted = await call(
        'POST',
        '/api/lumo/im/message',
        asAlice,
        appMessage(bob.userId, 0, { msgId: id }),
      );
      expect(posted.code).toBe('0000');
    }
    // Kept for the offline peer; delivered at login, oldest first.
    const first = await online(bob.userId);
    await vi.waitFor(() => expect(first.messages()).toHaveLength(2));
    expect(first.messages().map((m) => m.attributes.msg.msgId)).toEqual(['m1', 'm2']);
    // Only m1 is acknowledged (an ack naming someone else's message changes nothing).
    first.socket.send(JSON.stringify({ type: 'ack', ids: [first.messages()[0].id, 'not-a-message', 7] }));
    // The row of m1 goes, while the unknown id and the number 7 in the same frame are passed over
    // without spoiling the valid acknowledgement.
    await vi.waitFor(() => expect(count('im_outbox')).toBe(1));
    // Drops the connection without a logout or a closing handshake, as a lost network would.
    // Delivery alone must not count as receipt.
    first.socket.terminate();

    const again = await online(bob.userId, { ack: true });
    await vi.waitFor(() => expect(again.messages()).toHaveLength(1));
    // The repeat equals the first delivery in all fields, the server's id included, so a client
    // can recognise a message it already has.
    expect(again.messages()[0]).toEqual(first.messages()[1]);
    await vi.waitFor(() => expect(count('im_outbox')).toBe(0));
    // With both messages acknowledged, a further login must bring nothing.
    const third = await online(bob.userId);
    await settle();
    expect(third.received).toEqual([]);
  });

  it('takes a post made again with the same message id once', async () => {
    const { call, signIn, online, count } = await world();
    const [aliceSocket, bobSocket] = [
      await online(alice.userId, { ack: true }),
      await online(bob.userId, { ack: true }),
    ];
    const asAlice = await signIn(alice.phone);
    // Repeats are answered with success and not with an error, so a client that never saw the
    // first answer can simply post again.
    for (let i = 0; i < 3; i++) {
      expect((await call('POST', '/api/lumo/im/message', asAlice, appMessage(bob.userId, 0))).code).toBe(
        '0000',
      );
    }
    // Another sender's message with the same id is a message of its own.
    expect(
      (await call('POST', '/api/lumo/im/message', await signIn(bob.phone), appMessage(alice.userId, 0))).code,
    ).toBe('0000');
    await settle();
    // Alice's three posts make one message and bob's makes another. The msgId identifies a message
    // only together with its sender.
    expect(count('im_messages')).toBe(2);
    expect(bobSocket.messages()).toHaveLength(1);
    expect(aliceSocket.messages()).toHaveLength(1);
  });

  // One character over the longest text allowed.
  const tooLong = 'x'.repeat(5001);
  // Starts from an emoji that is accepted and changes single fields, so a refusal can come only
  // from the changed one.
  const emoji = (change: Record<string, unknown>) =>
    appMessage(bob.userId, 0, {
      msgBody: { type: 'emoji', width: 76, height: 76, remoteUrl: EMOJI_URL, fileId: '101', ...change },
    });
  // Bodies are functions, so each case builds its own. The codes fall into two groups: 8005, 6011
  // and 8006 concern who may be written to, while 400 means that the message itself is not
  // acceptable.
  it.each([
    ['a peer who is not a friend', () => appMessage(carol.userId, 0), '8005'],
    ['an unknown peer', () => appMessage('99999999', 0), '6011'],
    ['a room the sender is not in', () => appMessage('room-1', 2), '8006'],
    ['a system line', () => appMessage(bob.userId, 0, { msgBody: { type: 'sys', plainText: 'x' } }), '400'],
    ['a group message', () => appMessage(bob.userId, 1), '400'],
    ['no app message', () => ({ msg: 'text' }), '400'],
    [
      'a text whose content is a number',
      () => appMessage(bob.userId, 0, { msgBody: { type: 'txt', content: 7 } }),
      '400',
    ],
    ['an empty text', () => appMessage(bob.userId, 0, { msgBody: { type: 'txt', content: '  ' } }), '400'],
    [
      'a text over 5000 characters',
      () => appMessage(bob.userId, 0, { msgBody: { type: 'txt', content: tooLong } }),
      '400',
    ],
    ['a time that is a text', () => appMessage(bob.userId, 0, { msgTime: '1' }), '400'],
    ['a message id that is a number', () => appMessage(bob.userId, 0, { msgId: 5 }), '400'],
    ['an emoji that is not in the emoji list', () => emoji({ fileId: '999' }), '400'],
    [
      'a known emoji id with a picture elsewhere',
      () => emoji({ remoteUrl: 'https://elsewhere.example/x/smile.png' }),
      '400',
    ],
    ['an emoji whose width is a text', () => emoji({ width: '76' }), '400'],
  ])('refuses %s, and stores and delivers nothing', async (_name, body, code) => {
    const { ctx, call, signIn, online, count } = await world();
    // The room exists and has members, so the post to it is refused for alice's missing membership
    // and not for a missing room.
    im.openChatRoom(ctx, 'room-1', [bob.userId, carol.userId]);
    // Both possible receivers are online, so a message that slipped through would be seen.
    const sockets = [await online(bob.userId), await online(carol.userId)];
    const answer = await call('POST', '/api/lumo/im/message', await signIn(alice.phone), body());
    expect(answer.code).toBe(code);
    expect(answer.message).not.toBe('');
    await settle();
    for (const socket of sockets) expect(socket.messages()).toEqual([]);
    // The refusal must come before anything is written, neither to the message history nor to the
    // outbox.
    expect([count('im_messages'), count('im_outbox')]).toEqual([0, 0]);
  });

  it('takes an emoji of its own emoji list', async () => {
    const { call, signIn, online } = await world();
    const bobSocket = await online(bob.userId);
    const list = await call('GET', '/api/lumo/system/app/resource/im_emoji/0/10');
    const [smile] = list.data.resources as { id: string; url: string }[];
    expect(smile.url).toBe(EMOJI_URL);
    // Uses the id and URL exactly as the list gave them. The URL contains the host by which the
    // client reached the server, and the list and the post both go through inject, so the two
    // agree.
    const body = { type: 'emoji', width: 76, height: 76, remoteUrl: smile.url, fileId: smile.id };
    const answer = await call(
      'POST',
      '/api/lumo/im/message',
      await signIn(alice.phone),
      appMessage(bob.userId, 0, { msgBody: body }),
    );
    expect(answer.code).toBe('0000');
    await vi.waitFor(() => expect(bobSocket.messages()).toHaveLength(1));
    expect(bobSocket.messages()[0].attributes.msg.msgBody).toEqual(body);
  });

  // Builds a member's command, with from naming another user on purpose. extra is spread into the
  // inner action, where it can replace bizType or time; to change the outer message, a test
  // overrides message in the result.
  const roomCommand = (
    action: string,
    data: Record<string, unknown>,
    extra: Record<string, unknown> = {},
  ) => ({
    type: 'send',
    message: {
      from: carol.userId,
      to: 'room-1',
      chatType: 'chatRoom',
      body: {
        type: 'cmd',
        action: JSON.stringify({
          bizType: 'VOICE_INNING',
          action,
          time: '2027-01-01T08:00:00.000',
          data,
          ...extra,
        }),
      },
    },
  });

  it('delivers room messages and member commands to the other members only, and keeps the room history', async () => {
    const { ctx, call, signIn, online } = await world();
    // Alice and bob are members. Carol is online but outside the room, which makes her the check
    // for both wrong delivery and forbidden sending.
    im.openChatRoom(ctx, 'room-1', [alice.userId, bob.userId]);
    const [aliceSocket, bobSocket, carolSocket] = [
      await online(alice.userId),
      await online(bob.userId),
      await online(carol.userId),
    ];
    // The relay repeats seq in its answer, which lets a client match answers to requests. The
    // codes tell the two failures apart: 603 for a room the user is not in, 705 for a room that
    // does not exist.
    expect(await aliceSocket.request({ type: 'join_room', roomId: 'room-1', seq: 1 })).toMatchObject({
      ok: true,
      seq: 1,
    });
    expect(await carolSocket.request({ type: 'join_room', roomId: 'room-1', seq: 2 })).toMatchObject({
      ok: false,
      code: 603,
    });
    expect(await carolSocket.request({ type: 'join_room', roomId: 'nope', seq: 3 })).toMatchObject({
      ok: false,
      code: 705,
    });

    const asAlice = await signIn(alice.phone);
    expect((await call('POST', '/api/lumo/im/message', asAlice, appMessage('room-1', 2))).code).toBe('0000');
    // The z coordinate is not part of the move format. It must be missing from what bob receives,
    // while the fractions in x and y survive.
    const move = roomCommand('ACTION_MOVE', {
      playerID: alice.userId,
      direction: 'UP',
      position: { x: 4.5, y: 7.25, z: 1 },
    });
    // The frame claimed to come from carol; the answer names the user logged in on the socket.
    expect(await aliceSocket.request({ ...move, seq: 4 })).toMatchObject({
      ok: true,
      data: { from: alice.userId },
    });
    expect(await carolSocket.request({ ...move, seq: 5 })).toMatchObject({ ok: false, code: 603 });
    // One message went in by HTTP and the other over the socket, yet bob gets them in the order
    // they were sent.
    await vi.waitFor(() => expect(bobSocket.messages()).toHaveLength(2));
    const [chat, command] = bobSocket.messages();
    expect(chat).toMatchObject({ from: alice.userId, chatType: 'chatRoom', body: { type: 'txt' } });
    expect(command).toMatchObject({ from: alice.userId, chatType: 'chatRoom', body: { type: 'cmd' } });
    // Forwarded with the keys of its action only.
    expect(JSON.parse(command.body.action!)).toEqual({
      bizType: 'VOICE_INNING',
      action: 'ACTION_MOVE',
      time: '2027-01-01T08:00:00.000',
      data: { playerID: alice.userId, direction: 'UP', position: { x: 4.5, y: 7.25 } },
    });
    expect(aliceSocket.received).toEqual([]);
    expect(carolSocket.received).toEqual([]);

    const history = await call(
      'GET',
      '/api/lumo/im/chat-room/room-1/latest-message',
      await signIn(bob.phone),
    );
    // The history holds the chat message but not the move that followed it. Its entries are JSON
    // texts and are parsed before comparing.
    expect((history.data.messages as string[]).map((t) => JSON.parse(t).msg)).toMatchObject([
      { from: alice.userId, msgId: 'a1b2c3', msgBody: { type: 'txt', content: '你好' } },
    ]);
    expect(
      (await call('GET', '/api/lumo/im/chat-room/room-1/latest-message', await signIn(carol.phone))).code,
    ).toBe('8006');
  });

  // The cases answer 403 where a member may not send such a command, and 400 where the command is
  // malformed, incomplete or too large. ME and BOB stand for user ids and are filled in below.
  it.each([
    [
      'a one-to-one command',
      () => ({
        ...roomCommand('ACTION_MOVE', {}),
        message: { to: 'BOB', chatType: 'chat', body: { type: 'cmd', action: '{}' } },
      }),
      403,
    ],
    ['a command of the pub family', () => roomCommand('GAME_CREATE', {}, { bizType: 'TEXT_INNING' }), 403],
    [
      'a command that is no JSON',
      () => ({
        ...roomCommand('ACTION_MOVE', {}),
        message: { to: 'room-1', chatType: 'chatRoom', body: { type: 'cmd', action: '{"a":' } },
      }),
      400,
    ],
    ['the server’s end of the inning', () => roomCommand('VOICE_INNING_END', {}), 403],
    ['a removal of another member', () => roomCommand('ACTION_KICKED', { playerID: 'BOB' }), 403],
    ['a gift', () => roomCommand('ACTION_GIFT', { giftID: '301' }), 403],
    [
      'a move of another member',
      () => roomCommand('ACTION_MOVE', { playerID: 'BOB', direction: 'UP', position: { x: 1, y: 1 } }),
      400,
    ],
    [
      'a move of another member by number',
      () => roomCommand('ACTION_MOVE', { playerID: 10000002, direction: 'UP', position: { x: 1, y: 1 } }),
      400,
    ],
    [
      'a move with a position of texts',
      () => roomCommand('ACTION_MOVE', { playerID: 'ME', direction: 'UP', position: { x: '1', y: 1 } }),
      400,
    ],
    [
      'a move to no direction',
      () => roomCommand('ACTION_MOVE', { playerID: 'ME', direction: 'AWAY', position: { x: 1, y: 1 } }),
      400,
    ],
    [
      'a microphone state that is a text',
      () => roomCommand('ACTION_MIC', { isOn: 'yes', playerID: 'ME' }),
      400,
    ],
    [
      'an emoji outside the room’s emoji list',
      () => roomCommand('ACTION_EMOJI', { playerID: 'ME', emojiID: '101' }),
      400,
    ],
    [
      'a vote without a time',
      () => roomCommand('VOICE_INNING_VOTE', { playerID: 'ME', avatar: '' }, { time: 5 }),
      400,
    ],
    [
      'a command over 4 KB',
      () =>
        roomCommand('ACTION_SYNC', {
          playerID: 'ME',
          nick: 'n',
          avatar: 'a'.repeat(5000),
          direction: 'UP',
          position: { x: 1, y: 1 },
          isOn: true,
        }),
      400,
    ],
  ])('refuses a member %s, and delivers and keeps nothing', async (_name, frame, code) => {
    const { ctx, online, count } = await world();
    im.openChatRoom(ctx, 'room-1', [alice.userId, bob.userId]);
    const [aliceSocket, bobSocket] = [await online(alice.userId), await online(bob.userId)];
    // The action is JSON text inside JSON, so its quotes are escaped and the name ME is followed
    // by a backslash, not by a quote. The patterns therefore leave out the closing quote, which
    // lets them match at both levels.
    const filled = JSON.parse(
      JSON.stringify(frame()).replaceAll('"ME', `"${alice.userId}`).replaceAll('"BOB', `"${bob.userId}`),
    ) as Record<string, unknown>;
    const answer = await aliceSocket.request({ ...filled, seq: 9 });
    expect(answer).toMatchObject({ type: 'result', seq: 9, ok: false, code, message: expect.any(String) });
    await settle();
    expect(bobSocket.messages()).toEqual([]);
    // Besides the empty socket, the outbox is checked, because a kept command would still reach
    // bob at his next login.
    expect(count('im_outbox')).toBe(0);
  });

  // One complete, valid set of data for each action listed. The data must reach the other member
  // unchanged, so a new required or dropped key would show up here.
  it.each([
    [
      'ACTION_SYNC',
      {
        playerID: 'ME',
        nick: '小林',
        avatar: 'https://a/1.png',
        direction: 'IDLE',
        position: { x: 3, y: 6 },
        isOn: false,
      },
    ],
    ['ACTION_MIC', { isOn: true, playerID: 'ME' }],
    ['ACTION_EMOJI', { playerID: 'ME', emojiID: '201' }],
    ['ACTION_CHEER_UP', { isMulti: false, playerID: 'ME' }],
    ['VOICE_INNING_VOTE', { playerID: 'ME', avatar: '' }],
  ])('passes a member’s %s', async (action, data) => {
    const { ctx, online } = await world();
    im.openChatRoom(ctx, 'room-1', [alice.userId, bob.userId]);
    const [aliceSocket, bobSocket] = [await online(alice.userId), await online(bob.userId)];
    // This data is not yet nested as text, so the placeholder can be matched with both of its
    // quotes.
    const filled = JSON.parse(JSON.stringify(data).replaceAll('"ME"', `"${alice.userId}"`)) as Record<
      string,
      unknown
    >;
    expect(await aliceSocket.request({ ...roomCommand(action, filled), seq: 1 })).toMatchObject({ ok: true });
    await vi.waitFor(() => expect(bobSocket.messages()).toHaveLength(1));
    expect(JSON.parse(bobSocket.messages()[0].body.action!).data).toEqual(filled);
  });

  it('drops a kept pub command once it is older than a pub lives, and a room’s kept messages with the room', async () => {
    // The server reads this variable through the function on each use, so raising it below takes
    // effect at once.
    let clock = 1_800_000_000_000;
    const { ctx, call, signIn, online, count } = await world({ now: () => clock });
    im.openChatRoom(ctx, 'room-1', [alice.userId, bob.userId]);
    im.sendCommand(ctx, {
      to: bob.userId,
      action: { bizType: 'TEXT_INNING', action: 'INNINGS_INVITE', data: {} },
    });
    im.sendFriendCommand(ctx, bob.userId, 'FRIEND_APPLY', carol.userId);
    expect(
      (await call('POST', '/api/lumo/im/message', await signIn(alice.phone), appMessage('room-1', 2))).code,
    ).toBe('0000');
    // One pub command, one friend command and one room message, all kept for bob, who is offline.
    // Alice gets no row for her own post.
    expect(count('im_outbox')).toBe(3);

    clock += im.PUB_LIFE_MS;
    const bobSocket = await online(bob.userId);
    await vi.waitFor(() => expect(bobSocket.messages()).toHaveLength(1));
    // The pub command was kept before the friend command, so finding the friend command first
    // shows that the older one was dropped. A command whose age equals PUB_LIFE_MS is already too
    // old.
    expect(JSON.parse(bobSocket.messages()[0].body.action!)).toMatchObject({ bizType: 'FRIEND' });

    // Here the action is passed as finished JSON text; the pub command above passed an object.
    // sendCommand takes both.
    im.sendCommand(ctx, {
      to: 'room-1',
      chatType: 'chatRoom',
      action: '{"bizType":"VOICE_INNING","action":"ACTION_CLOSE"}',
    });
    bobSocket.socket.terminate();
    // The relay must have noticed the lost socket first, or the next command could still be sent
    // to it instead of being meant for an offline user.
    await vi.waitFor(() => expect(imRelay(ctx).isOnline(bob.userId)).toBe(false));
    im.sendCommand(ctx, {
      to: 'room-1',
      chatType: 'chatRoom',
      action: '{"bizType":"VOICE_INNING","action":"ACTION_GIFT"}',
    });
    im.closeChatRoom(ctx, 'room-1');
    // Rows without a room may remain, such as the friend command that bob never acknowledged.
    // Closing the room must take its own rows and leave those.
    const rows = ctx.db.all<{ room_id: string | null }>('SELECT room_id FROM im_outbox');
    expect(rows.every((row) => row.room_id === null)).toBe(true);
  });

  it('caps what is kept for an offline user, the oldest going first', async () => {
    // Commands have a cap apart from chat messages. Five commands against a cap of 3 push out u0
    // and u1, so u2 to u4 are delivered in their original order.
    const { ctx, online } = await world({ kept: { chat: 50, cmd: 3 } });
    for (let i = 0; i < 5; i++) im.sendFriendCommand(ctx, bob.userId, 'FRIEND_APPLY', `u${i}`);
    const bobSocket = await online(bob.userId);
    await vi.waitFor(() => expect(bobSocket.messages()).toHaveLength(3));
    expect(bobSocket.messages().map((m) => JSON.parse(m.body.action!).data.userID)).toEqual([
      'u2',
      'u3',
      'u4',
    ]);
  });
});

describe('IM relay store', () => {
  it('moves what an older store held for offline users into their outboxes', () => {
    const dir = mkdtempSync(join(tmpdir(), 'lumo-im-'));
    try {
      const path = join(dir, 'lumo.sqlite');
      const wire = (id: string, type: string) =>
        JSON.stringify({
          id,
          from: 'admin',
          to: 'u2',
          chatType: 'chat',
          time: '1',
          attributes: null,
          body: { type },
        });
      // Opens the file with the first two IM migrations only, which builds the older table with
      // its pending column. This needs those two to keep their place at the head of the list.
      const old = Db.open(path, [...CORE_MIGRATIONS, ...im.migrations.slice(0, 2)]);
      const insert =
        'INSERT INTO im_messages (id, to_target, chat_type, json, pending, created_at) VALUES (?, ?, ?, ?, ?, 1)';
      // A pending of 1 marks a message still held for its addressee, and 0 one that is no longer
      // waiting. The three rows cover a held chat message, a held command and a finished chat
      // message.
      old.run(insert, ['kept-chat', 'u2', 'chat', wire('kept-chat', 'txt'), 1]);
      old.run(insert, ['kept-cmd', 'u2', 'chat', wire('kept-cmd', 'cmd'), 1]);
      old.run(insert, ['read', 'u2', 'chat', wire('read', 'txt'), 0]);
      old.close();

      // Opening the same file with the full list runs the remaining migrations on the rows just
      // written.
      const db = Db.open(path, [...CORE_MIGRATIONS, ...im.migrations]);
      // Only held messages enter the outbox. is_cmd follows from the body type inside the stored
      // JSON, and the order of the rows is preserved.
      expect(db.all('SELECT user_id, message_id, is_cmd FROM im_outbox ORDER BY seq')).toEqual([
        { user_id: 'u2', message_id: 'kept-chat', is_cmd: 0 },
        { user_id: 'u2', message_id: 'kept-cmd', is_cmd: 1 },
      ]);
      // Chat messages stay in the history whether they were held or not. The command leaves that
      // table and lives on in the outbox.
      expect(db.all<{ id: string }>('SELECT id FROM im_messages ORDER BY seq').map((r) => r.id)).toEqual([
        'kept-chat',
        'read',
      ]);
      // The file is closed before its directory is removed.
      db.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('IM relay sockets', () => {
  it('refuses a frame over its limit before reading it', async () => {
    const { ctx, url } = await listening();
    const client = await connect(url);
    await client.request({ type: 'login', userId: alice.userId, password: passwordOf(ctx, alice.userId) });
    // The id alone has as many characters as the limit has bytes, so the JSON around it pushes the
    // frame over. Close code 1009 is the WebSocket standard's code for a message that is too big.
    client.socket.send(JSON.stringify({ type: 'ack', ids: ['x'.repeat(im.MAX_FRAME_BYTES)] }));
    expect(await client.closed).toBe(1009);
  });

  it('drops a socket that does not log in within a few seconds', async () => {
    const { url } = await listening({ loginTimeoutMs: 100 });
    const idle = await connect(url);
    expect(await idle.closed).toBe(4408);
    // The test shortens the timeout to 100 ms to stay fast, so the default is checked separately
    // to be no more than five seconds.
    expect(im.LOGIN_TIMEOUT_MS).toBeLessThanOrEqual(5_000);
  });

  it('answers a client’s ping, and ends a socket that misses the relay’s', async () => {
    // A short heartbeat lets the test see a missed one within a fraction of a second.
    const { ctx, url } = await listening({ heartbeatMs: 60 });
    const login = { type: 'login', userId: alice.userId, password: passwordOf(ctx, alice.userId) };

    const lively = await connect(url);
    expect(await lively.request(login)).toMatchObject({ type: 'login_ok', heartbeatMs: 60 });
    // This is a JSON frame of the app's own protocol. The relay's heartbeat uses the WebSocket
    // protocol's pings, which the ws client answers by itself unless autoPong is switched off.
    expect(await lively.request({ type: 'ping' })).toEqual({ type: 'pong' });
    // A socket that stopped answering (a half-open link) is ended.
    const silent = new WebSocket(url, { autoPong: false });
    await new Promise((resolve) => silent.once('open', resolve));
    silent.send(JSON.stringify(login));
    // Code 1006 is reported when a connection ends without a close frame, so the relay cut the
    // silent socket instead of closing it politely.
    const closed = await new Promise<number>((resolve) => silent.once('close', resolve));
    expect(closed).toBe(1006);
    // The other client kept answering during the same time and stays connected, so the heartbeat
    // ends just the socket that fell silent.
    expect(lively.socket.readyState).toBe(WebSocket.OPEN);
  });
});
