import { spawn, type ChildProcess } from 'node:child_process';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { IMManager } from '../../im/im_manager';
import { SentryWrapper } from '../../packages/qlm_sentry/sentry_wrapper';
import { EasemobImSdk } from './easemob_im_sdk';
import { createImSdk, ImSdkError, LocalImSdk, setImSdk, type ImConnectionListener } from './index';
import { IM_SESSION_ENTRY } from './local_im_sdk';
import type { SecureStore } from '../secure_store/secure_store';
import { signInWithPhone } from '../../test/signed_in';

// The local server in a process of its own (started from the project root, as Vitest runs),
// with the sign-in and IM modules.
const SERVER_SCRIPT = `
  const { buildServer } = await import('./server/app.ts');
  const modules = await Promise.all(
    ['health', 'users', 'im', 'friends'].map((name) => import('./server/modules/' + name + '.ts')),
  );
  // The origin of happy-dom's window, whose fetch asks the server for CORS.
  const { app } = await buildServer({ testMode: true, modules, origins: ['http://localhost:3000'] });
  await app.listen({ port: 0, host: '127.0.0.1' });
  console.log('LISTENING ' + app.server.address().port);
`;

let server: ChildProcess;
let base = '';
let wsUrl = '';

beforeAll(async () => {
  server = spawn(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', SERVER_SCRIPT], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const port = await new Promise<string>((resolve, reject) => {
    let out = '';
    server.stdout!.on('data', (chunk: Buffer) => {
      out += String(chunk);
      const match = /LISTENING (\d+)/.exec(out);
      if (match) resolve(match[1]);
    });
    server.once('exit', (code) => reject(new Error(`server exited with ${code}`)));
  });
  base = `http://127.0.0.1:${port}`;
  wsUrl = `ws://127.0.0.1:${port}/ws/im`;
}, 30_000);

afterAll(() => {
  server?.kill();
});

// Fresh codes and accounts for each case; a phone may ask for a code only every 10 s.
beforeEach(async () => {
  await fetch(`${base}/__test__/reset`, { method: 'POST' });
});

afterEach(() => {
  setImSdk(null);
  IMManager.resetForTests();
  vi.restoreAllMocks();
});

async function api<T>(method: string, path: string, body?: unknown, headers: Record<string, string> = {}) {
  const res = await fetch(base + path, {
    method,
    headers: { ...(body === undefined ? {} : { 'content-type': 'application/json' }), ...headers },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const envelope = (await res.json()) as { code: string; data: T };
  expect(envelope.code).toBe('0000');
  return envelope.data;
}

/** Signs a seeded user in over HTTP and reads the IM password from the own record. */
async function imCredentials(phone: string): Promise<{ userId: string; password: string; token: string }> {
  const login = await signInWithPhone(phone, base);
  const { user } = await api<{ user: { imPasswd: string } }>(
    'GET',
    `/api/lumo/user/${encodeURIComponent(login.userID)}/info`,
    undefined,
    { 'X-Access-Token': login.token, 'X-Member-Id': login.userID },
  );
  return { userId: login.userID, password: user.imPasswd, token: login.token };
}

/** A secure store of one test's own. */
function memoryStore(): SecureStore & { entries: Map<string, string> } {
  const entries = new Map<string, string>();
  return {
    entries,
    get: async (key) => entries.get(key) ?? null,
    set: async (key, value) => void entries.set(key, value),
    remove: async (key) => void entries.delete(key),
  };
}

function localSdk(store: SecureStore = memoryStore()): LocalImSdk {
  const sdk = new LocalImSdk({ url: () => wsUrl, sessionStore: () => store });
  setImSdk(sdk);
  return sdk;
}

describe('local IM SDK against the local server', () => {
  it('signs in through the IM manager with the password from the own record, then out', async () => {
    const { userId, password } = await imCredentials('13800000001');
    const sdk = localSdk();
    const events: string[] = [];
    const listener: ImConnectionListener = {
      onConnected: () => events.push('connected'),
      onDisconnected: (code) => events.push(`disconnected ${code}`),
    };
    sdk.addConnectionListener(listener);
    const manager = IMManager.getInstance();
    manager.initialize();

    expect(await manager.login(password, userId)).toBe(true);
    expect(manager.isConnected).toBe(true);
    expect(events).toEqual(['connected']);

    expect(await manager.logout()).toBe(true);
    expect(sdk.isLoggedIn()).toBe(false);
    expect(manager.isConnected).toBe(false);
    // A deliberate logout is no lost connection.
    expect(events).toEqual(['connected']);
  });

  it('restores the last login at the next start without the password, until it logs out', async () => {
    const { userId, password } = await imCredentials('13800000001');
    const store = memoryStore();
    const before = localSdk(store);
    await before.init({ appKey: 'k', autoLogin: true });
    await before.login(userId, password);
    await vi.waitFor(() => expect(store.entries.has(IM_SESSION_ENTRY)).toBe(true));
    expect(store.entries.get(IM_SESSION_ENTRY)).not.toContain(password);

    const restarted = localSdk(store);
    await restarted.init({ appKey: 'k', autoLogin: true });
    await vi.waitFor(() => expect(restarted.isConnected()).toBe(true));
    await restarted.logout();
    expect(store.entries.has(IM_SESSION_ENTRY)).toBe(false);
    await before.logout();
  });

  it('lets the app log in as another user over a session left by the previous one', async () => {
    const first = await imCredentials('13800000001');
    const second = await imCredentials('13800000003');
    const store = memoryStore();
    const before = localSdk(store);
    await before.init({ appKey: 'k', autoLogin: true });
    await before.login(first.userId, first.password);
    await vi.waitFor(() => expect(store.entries.has(IM_SESSION_ENTRY)).toBe(true));

    const restarted = localSdk(store);
    await restarted.init({ appKey: 'k', autoLogin: true });
    await restarted.login(second.userId, second.password);
    expect(restarted.isConnected()).toBe(true);
    await vi.waitFor(() => expect(store.entries.get(IM_SESSION_ENTRY)).toContain(second.userId));
    await restarted.logout();
    await before.logout();
  });

  it('rejects a wrong password with the relay’s code, and the manager gives up after three tries', async () => {
    const { userId } = await imCredentials('13800000002');
    const sdk = localSdk();
    await sdk.init({ appKey: 'k', autoLogin: true });
    const failure = await sdk.login(userId, 'not-the-password').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ImSdkError);
    expect(failure).toMatchObject({ code: 401 });

    const warning = vi.spyOn(SentryWrapper.instance, 'warning');
    const manager = IMManager.getInstance();
    manager.initialize();
    expect(await manager.login('not-the-password', userId)).toBe(false);
    expect(warning).toHaveBeenCalledTimes(3);
    expect(String(warning.mock.calls[0][0])).toMatch(
      /^环信登录异常：IMException: 401 .+ : userId = 10000002$/,
    );
  });

  it('answers a login as someone else with 400, which the manager clears by logging out first', async () => {
    const first = await imCredentials('13800000001');
    const second = await imCredentials('13800000003');
    const sdk = localSdk();
    const warning = vi.spyOn(SentryWrapper.instance, 'warning');
    const manager = IMManager.getInstance();
    manager.initialize();
    expect(await manager.login(first.password, first.userId)).toBe(true);

    expect(await manager.login(second.password, second.userId)).toBe(true);
    expect(warning).toHaveBeenCalledOnce();
    expect(String(warning.mock.calls[0][0])).toMatch(/^环信登录异常：IMException: 400 /);
    expect(sdk.isConnected()).toBe(true);
    await manager.logout();
  });

  it('tells listeners when the relay drops the connection', async () => {
    const { userId, password } = await imCredentials('13800000003');
    const sdk = localSdk();
    const onDisconnected = vi.fn();
    sdk.addConnectionListener({ onDisconnected });
    await sdk.init({ appKey: 'k', autoLogin: true });
    await sdk.login(userId, password);
    await fetch(`${base}/__test__/reset`, { method: 'POST' });
    await vi.waitFor(() => expect(onDisconnected).toHaveBeenCalledWith(2));
    expect(sdk.isConnected()).toBe(false);
  });

  it('refuses to log in before init and when the relay cannot be reached', async () => {
    const sdk = new LocalImSdk({ url: () => 'ws://127.0.0.1:1/ws/im' });
    await expect(sdk.login('u1', 'p')).rejects.toMatchObject({ code: 1 });
    await sdk.init({ appKey: 'k', autoLogin: true });
    await expect(sdk.login('u1', 'p')).rejects.toMatchObject({ code: 300 });
  });
});

describe('local IM SDK messages and store', () => {
  async function signedIn(phone: string) {
    const credentials = await imCredentials(phone);
    const sdk = new LocalImSdk({ url: () => wsUrl });
    await sdk.init({ appKey: 'k', autoLogin: true });
    await sdk.login(credentials.userId, credentials.password);
    return { ...credentials, sdk };
  }

  const post = (token: string, userId: string, to: string, content: string) =>
    api(
      'POST',
      '/api/lumo/im/message',
      {
        msg: {
          msgId: content,
          msgTime: 1,
          localTime: 1,
          from: userId,
          to,
          chatType: 0,
          sendStatus: 3,
          msgBody: { type: 'txt', content },
        },
      },
      { 'X-Access-Token': token, 'X-Member-Id': userId },
    );

  it("stores what a friend sends in the receiver's own store, unread, and tells the listeners", async () => {
    const alice = await signedIn('13800000001');
    const bob = await signedIn('13800000002');
    const received = vi.fn();
    bob.sdk.addMessageListener({ onMessageReceived: received });
    await post(alice.token, alice.userId, bob.userId, '你好');
    await vi.waitFor(() => expect(received).toHaveBeenCalledOnce());
    expect(received.mock.calls[0][0]).toMatchObject([
      { from: alice.userId, conversationId: alice.userId, unread: true },
    ]);

    const conversation = (await bob.sdk.getConversation(alice.userId, 'chat', false))!;
    expect(await conversation.unreadCount()).toBe(1);
    expect((await conversation.latestMessage())?.attributes?.msg).toMatchObject({
      msgBody: { content: '你好' },
    });
    await conversation.markAllMessagesAsRead();
    expect(await conversation.unreadCount()).toBe(0);
    // The sender's store holds nothing it did not insert itself.
    expect(await alice.sdk.getAllConversations()).toEqual([]);

    await bob.sdk.logout();
    await expect(bob.sdk.getAllConversations()).rejects.toMatchObject({ code: 402 });
    await alice.sdk.logout();
  });

  it('keeps a store per user on one device', async () => {
    const alice = await signedIn('13800000001');
    const message = {
      id: 'local-1',
      from: alice.userId,
      to: '10000002',
      conversationId: '10000002',
      chatType: 'chat' as const,
      time: '5',
      attributes: { msg: {} },
      body: { type: 'txt' as const, text: '' },
      acked: false,
      deliverAcked: false,
      delivered: false,
      listened: false,
      unread: false,
    };
    await alice.sdk.insertMessage(message);
    await alice.sdk.updateMessage({ ...message, acked: true });
    const [stored] = await (await alice.sdk.getConversation('10000002', 'chat'))!.loadMessages('', 15);
    expect(stored.acked).toBe(true);
    await expect(alice.sdk.updateMessage({ ...message, id: 'nope' })).rejects.toMatchObject({ code: 500 });
    await alice.sdk.logout();

    const carol = await imCredentials('13800000003');
    await alice.sdk.login(carol.userId, carol.password);
    expect(await alice.sdk.getAllConversations()).toEqual([]);
    await alice.sdk.logout();
    await alice.sdk.login(alice.userId, alice.password);
    expect((await alice.sdk.getAllConversations()).map((c) => c.id)).toEqual(['10000002']);
    await alice.sdk.logout();
  });

  it('sends commands stamped by the relay, and is refused a room it is not in', async () => {
    const alice = await signedIn('13800000001');
    const bob = await signedIn('13800000002');
    const commands = vi.fn();
    bob.sdk.addMessageListener({ onCmdMessageReceived: commands });
    await alice.sdk.sendMessage({
      id: 'c1',
      from: 'someone-else',
      to: bob.userId,
      conversationId: bob.userId,
      chatType: 'chat',
      time: '1',
      attributes: null,
      body: { type: 'cmd', action: '{"a":1}', deliverOnlineOnly: false },
      acked: false,
      deliverAcked: false,
      delivered: false,
      listened: false,
      unread: false,
    });
    await vi.waitFor(() => expect(commands).toHaveBeenCalledOnce());
    expect(commands.mock.calls[0][0]).toMatchObject([{ from: alice.userId, body: { action: '{"a":1}' } }]);
    await expect(alice.sdk.joinChatRoom('no-such-room')).rejects.toMatchObject({ code: 705 });
    await alice.sdk.logout();
    await bob.sdk.logout();
  });
});

describe('createImSdk', () => {
  it.each([undefined, '', 'local', ' LOCAL '])('gives the local SDK for %j', (choice) => {
    expect(createImSdk(choice)).toBeInstanceOf(LocalImSdk);
  });

  it('gives the vendor adapter for "vendor" without loading the vendor SDK yet', () => {
    expect(createImSdk('vendor')).toBeInstanceOf(EasemobImSdk);
  });

  it('refuses any other name', () => {
    expect(() => createImSdk('other')).toThrow('Unknown IM SDK "other": use "local" or "vendor"');
  });
});
