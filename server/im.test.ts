// @vitest-environment node
import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { WebSocket } from 'ws';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { buildServer, type ServerContext } from './app.ts';
import * as im from './modules/im.ts';
import { imRelay } from './modules/im.ts';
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
    expect(await client.request({ type: 'login', userId: alice.userId, password })).toEqual({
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

  it('keeps a user online while any of their sockets is', async () => {
    const { ctx, url } = await listening();
    const password = passwordOf(ctx, alice.userId);
    const phone = await connect(url);
    const tablet = await connect(url);
    for (const client of [phone, tablet]) {
      expect(await client.request({ type: 'login', userId: alice.userId, password })).toEqual({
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
