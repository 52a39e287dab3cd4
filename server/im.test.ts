// @vitest-environment node
import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { WebSocket } from 'ws';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildServer, type ServerContext } from './app.ts';
import * as im from './modules/im.ts';
import { imRelay } from './modules/im.ts';
import * as friends from './modules/friends.ts';
import * as users from './modules/users.ts';
import { SEED_USERS } from './modules/users.ts';

const opened: FastifyInstance[] = [];
afterEach(async () => {
  await Promise.all(opened.splice(0).map((app) => app.close()));
  vi.restoreAllMocks();
});

async function listening() {
  const built = await buildServer({ testMode: true, modules: [users, im] });
  opened.push(built.app);
  await built.app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = built.app.server.address() as AddressInfo;
  return { ...built, url: `ws://127.0.0.1:${port}/ws/im` };
}

const passwordOf = (ctx: ServerContext, userId: string): string =>
  ctx.db.get<{ im_password: string }>('SELECT im_password FROM users WHERE user_id = ?', [userId])!
    .im_password;

/** A client that records every frame and the close code. */
async function connect(url: string) {
  const socket = new WebSocket(url);
  const frames: Record<string, unknown>[] = [];
  const waiters: (() => void)[] = [];
  socket.on('message', (data) => {
    frames.push(JSON.parse(String(data)) as Record<string, unknown>);
    waiters.splice(0).forEach((wake) => wake());
  });
  const closed = new Promise<number>((resolve) => socket.once('close', (code) => resolve(code)));
  await new Promise<void>((resolve, reject) => {
    socket.once('open', () => resolve());
    socket.once('error', reject);
  });
  const next = async (): Promise<Record<string, unknown>> => {
    const seen = frames.length;
    while (frames.length === seen) await new Promise<void>((wake) => waiters.push(wake));
    return frames[seen];
  };
  const request = (frame: unknown) => {
    const answer = next();
    socket.send(typeof frame === 'string' ? frame : JSON.stringify(frame));
    return answer;
  };
  return { socket, request, closed };
}

const [alice, bob] = SEED_USERS;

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
    const pushed = new Promise<string>((resolve) => client.socket.once('message', (d) => resolve(String(d))));
    expect(relay.send(alice.userId, { type: 'ping', n: 1 })).toBe(1);
    expect(JSON.parse(await pushed)).toEqual({ type: 'ping', n: 1 });
    expect(relay.send(bob.userId, { type: 'ping' })).toBe(0);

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
    const consoleCalls = [vi.spyOn(console, 'log'), vi.spyOn(console, 'error'), vi.spyOn(console, 'warn')];
    const { ctx, url } = await listening();
    const password = passwordOf(ctx, alice.userId);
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
    expect(imRelay(ctx).send(alice.userId, { type: 'ping' })).toBe(2);
    phone.socket.close();
    await phone.closed;
    expect(imRelay(ctx).isOnline(alice.userId)).toBe(true);
    tablet.socket.close();
    await tablet.closed;
    await vi.waitFor(() => expect(imRelay(ctx).isOnline(alice.userId)).toBe(false));
  });

  it('hands further frame types of logged-in sockets to their handlers', async () => {
    const { ctx, url } = await listening();
    const seen: unknown[] = [];
    imRelay(ctx).handle('echo', (connection, frame) => {
      seen.push([connection.userId, frame.text]);
      connection.send({ type: 'echo_ok' });
    });
    expect(() => imRelay(ctx).handle('login', () => {})).toThrow(/relay's own/);
    const client = await connect(url);
    await client.request({ type: 'login', userId: alice.userId, password: passwordOf(ctx, alice.userId) });
    expect(await client.request({ type: 'echo', text: '你好' })).toEqual({ type: 'echo_ok' });
    expect(await client.request({ type: 'nope' })).toMatchObject({ type: 'error', code: 400 });
    expect(seen).toEqual([[alice.userId, '你好']]);
  });

  it('a test reset closes every IM socket', async () => {
    const { app, ctx, url } = await listening();
    const client = await connect(url);
    await client.request({ type: 'login', userId: alice.userId, password: passwordOf(ctx, alice.userId) });
    await app.inject({ method: 'POST', url: '/__test__/reset' });
    expect(await client.closed).toBe(4000);
    expect(imRelay(ctx).onlineUserIds()).toEqual([]);
  });
});

describe('IM relay messages', () => {
  const carol = SEED_USERS[2];
  // The local server prints SMS codes.
  beforeEach(() => void vi.spyOn(console, 'log').mockImplementation(() => {}));

  async function world() {
    const built = await buildServer({ testMode: true, modules: [users, im, friends] });
    opened.push(built.app);
    await built.app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = built.app.server.address() as AddressInfo;
    const url = `ws://127.0.0.1:${port}/ws/im`;
    const { app, ctx } = built;
    const call = async (method: 'GET' | 'POST', path: string, as?: Record<string, string>, body?: unknown) =>
      JSON.parse(
        (await app.inject({ method, url: path, headers: as, payload: body as object | undefined })).body,
      ) as { code: string; message: string; data: Record<string, unknown> };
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
    /** A logged-in socket that collects the messages delivered to it. */
    async function online(userId: string) {
      const client = await connect(url);
      const received: Record<string, unknown>[] = [];
      client.socket.on('message', (data) => {
        const frame = JSON.parse(String(data)) as Record<string, unknown>;
        if (frame.type === 'message' || frame.type === 'room_event') received.push(frame);
      });
      expect(
        await client.request({ type: 'login', userId, password: passwordOf(ctx, userId) }),
      ).toMatchObject({ type: 'login_ok' });
      return { ...client, received };
    }
    return { app, ctx, call, signIn, online };
  }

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

  it('delivers a chat message to the peer stamped with the signed-in sender, whatever "from" says', async () => {
    const { call, signIn, online } = await world();
    const asAlice = await signIn(alice.phone);
    const bobSocket = await online(bob.userId);
    const aliceSocket = await online(alice.userId);

    const answer = await call('POST', '/api/lumo/im/message', asAlice, {
      ...appMessage(bob.userId, 0),
      extra: 'kept',
    });
    expect(answer.code).toBe('0000');
    await vi.waitFor(() => expect(bobSocket.received).toHaveLength(1));
    const { message } = bobSocket.received[0] as { message: Record<string, unknown> };
    expect(message).toMatchObject({
      from: alice.userId,
      to: bob.userId,
      chatType: 'chat',
      body: { type: 'txt' },
    });
    expect(message.attributes).toMatchObject({ extra: 'kept', msg: { from: alice.userId, msgId: 'a1b2c3' } });
    expect(aliceSocket.received).toEqual([]);
  });

  it('keeps a message for an offline peer and hands it over at login', async () => {
    const { call, signIn, online } = await world();
    expect(
      (await call('POST', '/api/lumo/im/message', await signIn(alice.phone), appMessage(bob.userId, 0))).code,
    ).toBe('0000');
    const bobSocket = await online(bob.userId);
    await vi.waitFor(() => expect(bobSocket.received).toHaveLength(1));
    const again = await online(bob.userId);
    await new Promise((r) => setTimeout(r, 50));
    expect(again.received).toEqual([]);
  });

  it.each([
    ['a peer who is not a friend', () => appMessage(carol.userId, 0), '8005'],
    ['an unknown peer', () => appMessage('99999999', 0), '6011'],
    ['a system line', () => appMessage(bob.userId, 0, { msgBody: { type: 'sys', plainText: 'x' } }), '400'],
    ['a group message', () => appMessage(bob.userId, 1), '400'],
    ['a room the sender is not in', () => appMessage('room-1', 2), '8006'],
    ['no app message', () => ({ msg: 'text' }), '400'],
  ])('refuses %s and delivers nothing', async (_name, body, code) => {
    const { ctx, call, signIn, online } = await world();
    im.openChatRoom(ctx, 'room-1', [bob.userId, carol.userId]);
    const sockets = [await online(bob.userId), await online(carol.userId)];
    expect((await call('POST', '/api/lumo/im/message', await signIn(alice.phone), body())).code).toBe(code);
    await new Promise((r) => setTimeout(r, 50));
    for (const socket of sockets) expect(socket.received.filter((f) => f.type === 'message')).toEqual([]);
  });

  it('delivers room messages and commands to the other members only, and keeps the room history', async () => {
    const { ctx, call, signIn, online } = await world();
    im.openChatRoom(ctx, 'room-1', [alice.userId, bob.userId]);
    const [aliceSocket, bobSocket, carolSocket] = [
      await online(alice.userId),
      await online(bob.userId),
      await online(carol.userId),
    ];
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
    const command = {
      type: 'send',
      seq: 4,
      message: {
        from: carol.userId,
        to: 'room-1',
        chatType: 'chatRoom',
        body: { type: 'cmd', action: '{"a":1}' },
      },
    };
    expect(await aliceSocket.request(command)).toMatchObject({ ok: true, data: { from: alice.userId } });
    expect(await carolSocket.request({ ...command, seq: 5 })).toMatchObject({ ok: false, code: 603 });
    await vi.waitFor(() => expect(bobSocket.received).toHaveLength(2));
    expect(
      bobSocket.received.map((f) => (f as { message: { from: string; body: { type: string } } }).message),
    ).toMatchObject([
      { from: alice.userId, chatType: 'chatRoom', body: { type: 'txt' } },
      { from: alice.userId, chatType: 'chatRoom', body: { type: 'cmd', action: '{"a":1}' } },
    ]);
    expect(aliceSocket.received).toEqual([]);
    expect(carolSocket.received).toEqual([]);

    const history = await call(
      'GET',
      '/api/lumo/im/chat-room/room-1/latest-message',
      await signIn(bob.phone),
    );
    expect((history.data.messages as string[]).map((t) => JSON.parse(t).msg)).toMatchObject([
      { from: alice.userId, msgId: 'a1b2c3', msgBody: { type: 'txt', content: '你好' } },
    ]);
    expect(
      (await call('GET', '/api/lumo/im/chat-room/room-1/latest-message', await signIn(carol.phone))).code,
    ).toBe('8006');
  });

  it('tells room members who joins and leaves', async () => {
    const { ctx, online } = await world();
    im.openChatRoom(ctx, 'room-1', [alice.userId]);
    const aliceSocket = await online(alice.userId);
    im.addChatRoomMember(ctx, 'room-1', bob.userId);
    im.removeChatRoomMember(ctx, 'room-1', bob.userId);
    await vi.waitFor(() => expect(aliceSocket.received).toHaveLength(2));
    expect(aliceSocket.received).toMatchObject([
      { event: 'memberJoined', roomId: 'room-1', participant: bob.userId },
      { event: 'memberExited', roomId: 'room-1', participant: bob.userId },
    ]);
  });

  it('sends friend-request commands from the system account', async () => {
    const { call, signIn, online } = await world();
    const [aliceSocket, carolSocket] = [await online(alice.userId), await online(carol.userId)];
    const asBob = await signIn(bob.phone);
    expect((await call('POST', `/api/lumo/friend/${carol.userId}/apply`, asBob)).code).toBe('0000');
    await vi.waitFor(() => expect(carolSocket.received).toHaveLength(1));
    const applied = (carolSocket.received[0] as { message: { from: string; body: { action: string } } })
      .message;
    expect(applied.from).toBe('admin');
    expect(JSON.parse(applied.body.action)).toEqual({
      bizType: 'FRIEND',
      action: 'FRIEND_APPLY',
      data: { userID: bob.userId },
    });

    // Carol's seeded request to Alice: Alice accepts, Carol hears of it.
    const asAlice = await signIn(alice.phone);
    const list = await call('GET', '/api/lumo/friend/apply/list?offset=0&limit=10', asAlice);
    const request = (list.data.list as { ID: string; userBasic: { userID: string } }[]).find(
      (r) => r.userBasic.userID === carol.userId,
    )!;
    expect((await call('POST', `/api/lumo/friend/${request.ID}/approve`, asAlice, { result: 1 })).code).toBe(
      '0000',
    );
    await vi.waitFor(() => expect(carolSocket.received).toHaveLength(2));
    const passed = (carolSocket.received[1] as { message: { body: { action: string } } }).message;
    expect(JSON.parse(passed.body.action)).toMatchObject({
      action: 'FRIEND_PASS',
      data: { userID: alice.userId },
    });
    expect(aliceSocket.received).toEqual([]);
  });
});
