/*
 * Runs `LocalImSdk` against a real server in a child process, signing users in over HTTP and
 * exchanging messages over a WebSocket. The process and its addresses are shared by the whole run,
 * while accounts are reset before each case and the process-wide client and manager after it. A
 * case usually fetches a seeded user's IM password, logs a client in, and then watches listener
 * events or the local store. The cases go from login and session restore through messages and
 * storage to broken links and redelivery, and end with the choice of implementation. What arrives
 * asynchronously is awaited by polling.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { IDBFactory } from 'fake-indexeddb';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { IMManager } from '../../im/im_manager';
import { SentryWrapper } from '../../packages/qlm_sentry/sentry_wrapper';
import { EasemobImSdk } from './easemob_im_sdk';
import { createImSdk, ImSdkError, LocalImSdk, setImSdk, type ImConnectionListener } from './index';
import { IM_SESSION_ENTRY, type LocalImSdkConfig } from './local_im_sdk';
import type { ImChatType, ImSdkMessage } from './im_sdk';
import type { SecureStore } from '../secure_store/secure_store';
import { signInWithPhone } from '../../test/signed_in';

// The local server in a process of its own (started from the project root, as Vitest runs),
// with the sign-in and IM modules.
const SERVER_SCRIPT = `
  const { buildServer } = await import('./server/app.ts');
  const modules = await Promise.all(
    ['health', 'users', 'im', 'friends', 'pubs'].map((name) => import('./server/modules/' + name + '.ts')),
  );
  // The origin of happy-dom's window, whose fetch asks the server for CORS.
  const { app } = await buildServer({ testMode: true, modules, origins: [${JSON.stringify(window.location.origin)}] });
  await app.listen({ port: 0, host: '127.0.0.1' });
  console.log('LISTENING ' + app.server.address().port);
`;

/**
 * Filled in by `beforeAll`. The helpers read `base` and `wsUrl` when they are called, because the
 * port is not known while the describe blocks are being collected.
 */
let server: ChildProcess;
let base = '';
let wsUrl = '';

beforeAll(async () => {
  // `tsx` lets Node import the TypeScript modules, and the module input type allows top-level
  // `await` in the script text. Standard output is piped because the port is read from it;
  // standard error goes straight to the test run's own output.
  server = spawn(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', SERVER_SCRIPT], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  // The server listens on port 0, so the system picks a free one and the printed line is how the
  // test learns it.
  const port = await new Promise<string>((resolve, reject) => {
    let out = '';
    server.stdout!.on('data', (chunk: Buffer) => {
      out += String(chunk);
      const match = /LISTENING (\d+)/.exec(out);
      if (match) resolve(match[1]);
    });
    // A server that dies while starting fails the hook with its exit code instead of letting it
    // run into the 30 s limit. Once the port has resolved the promise, this rejection has no
    // effect, so the kill at the end does no harm.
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
  // The client and the manager outlive a case, so without these resets the next one would start
  // with this one's login. Restoring the mocks also takes the spy off the shared Sentry wrapper.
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
  // Checked here so that a refused request fails at its source; callers can use the returned data
  // without looking at the code.
  expect(envelope.code).toBe('0000');
  return envelope.data;
}

/** Signs a seeded user in over HTTP and reads the IM password from the own record. */
interface Credentials {
  userId: string;
  password: string;
  token: string;
}

/**
 * The sign-in gives the access token, and the token opens the record that holds the IM password.
 * Call it inside a case: a reset gives new passwords, so credentials kept from an earlier case no
 * longer work.
 */
async function imCredentials(phone: string): Promise<Credentials> {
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
  // Makes this instance the process-wide client, so that what the manager does can be observed on
  // the very object the case holds.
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

    // The manager takes the password first, the SDK the user id first. Both are strings, so the
    // compiler does not notice a swap.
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
    // Left logged in on purpose: a logout would remove the session entry that the second client
    // has to start from.
    const before = localSdk(store);
    await before.init({ appKey: 'k', autoLogin: true });
    await before.login(userId, password);
    await vi.waitFor(() => expect(store.entries.has(IM_SESSION_ENTRY)).toBe(true));
    // What is kept for the next start must not include the password itself.
    expect(store.entries.get(IM_SESSION_ENTRY)).not.toContain(password);

    const restarted = localSdk(store);
    await restarted.init({ appKey: 'k', autoLogin: true });
    // `init` may resolve before the restored login is through, so the connection is polled for.
    await vi.waitFor(() => expect(restarted.isConnected()).toBe(true));
    await restarted.logout();
    // Checked without waiting: the entry has to be gone by the time `logout` resolves, or a
    // restart right after it would sign the user in again.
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
    // The store still holds the first user's session and `autoLogin` is on, so this login meets a
    // restore for someone else. It has to win without being rejected, and the entry must then name
    // the second user.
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
    // Turning the rejection into a value allows checks of both its class and its code. Should the
    // login succeed, `failure` is undefined and the class check fails.
    const failure = await sdk.login(userId, 'not-the-password').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ImSdkError);
    expect(failure).toMatchObject({ code: 401 });

    const warning = vi.spyOn(SentryWrapper.instance, 'warning');
    const manager = IMManager.getInstance();
    manager.initialize();
    expect(await manager.login('not-the-password', userId)).toBe(false);
    // The spy is installed after the direct attempt above, so the count covers the manager's tries
    // alone, one warning for each.
    expect(warning).toHaveBeenCalledTimes(3);
    // The pattern fixes the user id as well, so it relies on the reset giving this phone the
    // account 10000002.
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

    // The first user is still logged in, so the first try is answered with 400. The manager then
    // logs out and tries again, which succeeds: one warning in all, and a result of true.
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
    // Code 2 is `networkError`: the link was lost, as opposed to a login being refused.
    await vi.waitFor(() => expect(onDisconnected).toHaveBeenCalledWith(2));
    expect(sdk.isConnected()).toBe(false);
  });

  it('refuses to log in before init and when the relay cannot be reached', async () => {
    // Nothing is expected to listen on port 1, so connecting fails at once. The same call gives
    // code 1 before `init` and 300 after it, which shows that the missing `init` is noticed before
    // the network is tried.
    const sdk = new LocalImSdk({ url: () => 'ws://127.0.0.1:1/ws/im' });
    await expect(sdk.login('u1', 'p')).rejects.toMatchObject({ code: 1 });
    await sdk.init({ appKey: 'k', autoLogin: true });
    await expect(sdk.login('u1', 'p')).rejects.toMatchObject({ code: 300 });
  });
});

describe('local IM SDK messages and store', () => {
  // Unlike `localSdk`, this does not install the client process-wide, so one case can hold two
  // signed-in users side by side.
  async function signedIn(phone: string) {
    const credentials = await imCredentials(phone);
    const sdk = new LocalImSdk({ url: () => wsUrl });
    await sdk.init({ appKey: 'k', autoLogin: true });
    await sdk.login(credentials.userId, credentials.password);
    return { ...credentials, sdk };
  }

  // Chat messages go through the HTTP API, not through `sendMessage`. The content doubles as the
  // message id, so two posts in one case need different texts.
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
    // `calls[0][0]` is the message list of the first call. In the receiver's store the
    // conversation is named after the peer, so its id is the sender's and not the `to` of the
    // message.
    expect(received.mock.calls[0][0]).toMatchObject([
      { from: alice.userId, conversationId: alice.userId, unread: true },
    ]);

    // With `false` nothing is created, so a handle comes back only if the delivery itself made the
    // conversation.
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
    // 402 is `notLoggedIn`: the store belongs to the signed-in user and closes with the logout.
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
    // An empty start id means from the newest, and 15 is only an upper limit. The one message
    // comes back with `acked` set, so the update replaced the stored copy.
    const [stored] = await (await alice.sdk.getConversation('10000002', 'chat'))!.loadMessages('', 15);
    expect(stored.acked).toBe(true);
    await expect(alice.sdk.updateMessage({ ...message, id: 'nope' })).rejects.toMatchObject({ code: 500 });
    await alice.sdk.logout();

    const carol = await imCredentials('13800000003');
    // The same client object changes users here, so the separation has to come from the login and
    // not from having two instances.
    await alice.sdk.login(carol.userId, carol.password);
    expect(await alice.sdk.getAllConversations()).toEqual([]);
    await alice.sdk.logout();
    await alice.sdk.login(alice.userId, alice.password);
    // The first user's conversation outlives both the logout and the other user's session in
    // between.
    expect((await alice.sdk.getAllConversations()).map((c) => c.id)).toEqual(['10000002']);
    await alice.sdk.logout();
  });

  /** A text pub of the two, through the pub API: its chat room's id. */
  async function roomOf(founder: Credentials, member: Credentials): Promise<string> {
    // Each request is made in the name of one of the two: the founder creates the pub and invites,
    // the member looks up the invitation id and joins with it. The member has to be in before the
    // room's commands can reach them.
    const as = (who: Credentials) => ({ 'X-Access-Token': who.token, 'X-Member-Id': who.userId });
    const pub = await api<{ inningID: string; emChatRoomID: string }>(
      'POST',
      '/api/lumo/textinnings',
      { inningName: '小酒馆', scene: 'bar' },
      as(founder),
    );
    await api('POST', `/api/lumo/textinnings/${pub.inningID}/invite/${member.userId}`, {}, as(founder));
    const { inningInfo } = await api<{ inningInfo: { inviteID: string } }>(
      'GET',
      `/api/lumo/textinnings/${pub.inningID}`,
      undefined,
      as(member),
    );
    await api(
      'POST',
      `/api/lumo/textinnings/${pub.inningID}/join`,
      { inviteID: inningInfo.inviteID },
      as(member),
    );
    return pub.emChatRoomID;
  }

  const command = (from: string, to: string, chatType: ImChatType, action: string): ImSdkMessage => ({
    id: 'c1',
    from,
    to,
    conversationId: to,
    chatType,
    time: '1',
    attributes: null,
    body: { type: 'cmd', action, deliverOnlineOnly: false },
    acked: false,
    deliverAcked: false,
    delivered: false,
    listened: false,
    unread: false,
  });

  it('sends room commands stamped by the relay, and is refused one-to-one commands and rooms it is not in', async () => {
    const alice = await signedIn('13800000001');
    const bob = await signedIn('13800000002');
    const room = await roomOf(alice, bob);
    const commands = vi.fn();
    bob.sdk.addMessageListener({ onCmdMessageReceived: commands });
    // To the relay this is plain text. The check further down compares the received action with
    // this exact string, so it must arrive unchanged.
    const mic = JSON.stringify({
      bizType: 'VOICE_INNING',
      action: 'ACTION_MIC',
      time: 't',
      data: { isOn: true, playerID: alice.userId },
    });
    // The message names another sender on purpose; the returned copy must carry the id of the
    // logged-in user instead.
    const sent = await alice.sdk.sendMessage(command('someone-else', room, 'chatRoom', mic));
    expect(sent.from).toBe(alice.userId);
    // Bob also hears the server's pub commands; Alice's is the one from her.
    const fromAlice = () => commands.mock.calls.flat(2).filter((m: ImSdkMessage) => m.from === alice.userId);
    // Each recorded call holds an argument list, which holds a message list, so `flat(2)` gives
    // the messages: `[[[a, b]], [[c]]]` becomes `[a, b, c]`.
    await vi.waitFor(() => expect(fromAlice()).toHaveLength(1));
    expect(fromAlice()).toMatchObject([{ to: room, chatType: 'chatRoom', body: { action: mic } }]);
    // 403 is the relay's own code and has no name in `ImSdkErrorCode`; it reaches the caller as it
    // is.
    await expect(alice.sdk.sendMessage(command(alice.userId, bob.userId, 'chat', mic))).rejects.toMatchObject(
      { code: 403 },
    );
    await expect(alice.sdk.joinChatRoom('no-such-room')).rejects.toMatchObject({ code: 705 });
    await alice.sdk.logout();
    await bob.sdk.logout();
  });
});

describe('local IM SDK delivery', () => {
  /**
   * A socket factory whose sockets can be made to go silent both ways, as a half-open link does, or
   * to hold back acknowledgements; each keeps the frames that reached it.
   */
  function silenceable({ holdAcks = false } = {}) {
    // One entry per connection in the order made: index 0 is the first login, index 1 the first
    // reconnect.
    const sockets: { socket: WebSocket; silent: boolean; frames: string[] }[] = [];
    const create = (url: string): WebSocket => {
      const real = new WebSocket(url);
      const entry = { socket: real, silent: false, frames: [] as string[] };
      sockets.push(entry);
      // The original methods are bound before the wrappers below are assigned onto the same
      // object. Looked up later, they would be the wrappers, and each would call itself.
      const add = real.addEventListener.bind(real);
      const send = real.send.bind(real);
      // Added through the original method, so frames are recorded even while the socket is silent
      // and the client sees nothing.
      add('message', (event: MessageEvent) => void entry.frames.push(String(event.data)));
      return Object.assign(real, {
        addEventListener: (type: string, listener: EventListener) =>
          add(type, (event: Event) => {
            // Only message events are held back; open and close still get through. The flag is
            // read for each event, so a socket can be silenced after its listeners are attached.
            if (!(entry.silent && type === 'message')) listener(event);
          }),
        send: (data: string) => {
          // A withheld frame vanishes without an error, as on a dead link. Acknowledgements are
          // recognised by their exact JSON text, so this depends on the client writing that field
          // without spaces.
          if (!entry.silent && !(holdAcks && data.includes('"type":"ack"'))) send(data);
        },
      }) as WebSocket;
    };
    const deliveries = (index: number) =>
      sockets[index].frames
        .map((f) => JSON.parse(f) as { type: string; message?: { id: string } })
        .filter((f) => f.type === 'message');
    return {
      create,
      silenceLast: () => void (sockets[sockets.length - 1].silent = true),
      sockets,
      deliveries,
    };
  }

  async function client(phone: string, config: Partial<LocalImSdkConfig> = {}) {
    const credentials = await imCredentials(phone);
    let wake = () => {};
    const sdk = new LocalImSdk({
      url: () => wsUrl,
      // A store of this test's own.
      indexedDB: new IDBFactory(),
      reconnectBaseMs: 50,
      pingTimeoutMs: 300,
      // Keeps the callback the SDK registers, so a case can trigger a wakeup whenever it wants.
      wakeups: (w) => {
        wake = w;
        return () => {};
      },
      ...config,
    });
    const events: string[] = [];
    // Added before the login, so the first `connected` is on record and cases can compare the
    // whole sequence of events.
    sdk.addConnectionListener({
      onConnected: () => events.push('connected'),
      onDisconnected: (code) => events.push(`disconnected ${code}`),
    });
    const received: ImSdkMessage[] = [];
    sdk.addMessageListener({ onMessageReceived: (m) => void received.push(...m) });
    // With `autoLogin` off, any later login without a call comes from the client's own
    // reconnecting and not from a restored session.
    await sdk.init({ appKey: 'k', autoLogin: false });
    await sdk.login(credentials.userId, credentials.password);
    return { ...credentials, sdk, events, received, wake: () => wake() };
  }

  const post = (from: Credentials, to: string, content: string) =>
    api(
      'POST',
      '/api/lumo/im/message',
      {
        msg: {
          msgId: `m-${content}`,
          msgTime: 1,
          localTime: 1,
          from: from.userId,
          to,
          chatType: 0,
          sendStatus: 3,
          msgBody: { type: 'txt', content },
        },
      },
      { 'X-Access-Token': from.token, 'X-Member-Id': from.userId },
    );

  // Cuts the user's connection and turns logins away for `downMs`; with the default of 0 the
  // client can come back at once.
  const drop = (userId: string, downMs = 0) =>
    api('POST', '/__test__/im/drop', { userIds: [userId], downMs });

  it('logs in again by itself after the relay drops it, and gets what came meanwhile once', async () => {
    const alice = await client('13800000001');
    const bob = await client('13800000002');
    await post(alice, bob.userId, '第一条');
    await vi.waitFor(() => expect(bob.received).toHaveLength(1));

    // The relay restarts: the socket is gone and logins are turned away for a moment.
    await drop(bob.userId, 400);
    await vi.waitFor(() => expect(bob.events).toContain('disconnected 2'));
    // Sent only after the disconnect was seen, so it cannot have travelled over the old socket and
    // has to come with the next login.
    await post(alice, bob.userId, '第二条');
    // The exact sequence also shows that tries turned away during the 400 ms raise no further
    // `disconnected` event.
    await vi.waitFor(() => expect(bob.events).toEqual(['connected', 'disconnected 2', 'connected']), {
      timeout: 5000,
    });
    await vi.waitFor(() => expect(bob.received.map((m) => m.attributes?.msg)).toHaveLength(2));
    const conversation = (await bob.sdk.getConversation(alice.userId, 'chat', false))!;
    expect(await conversation.unreadCount()).toBe(2);
    await alice.sdk.logout();
    await bob.sdk.logout();
  });

  it('takes a delivery that comes again once, and keeps it read', async () => {
    const alice = await client('13800000001');
    // Acknowledgements never leave: every delivery comes again at the next login.
    const silent = silenceable({ holdAcks: true });
    const bob = await client('13800000002', { createSocket: silent.create });
    await post(alice, bob.userId, '只一次');
    await vi.waitFor(() => expect(bob.received).toHaveLength(1));
    const conversation = (await bob.sdk.getConversation(alice.userId, 'chat', false))!;
    // Marked as read before the repeat arrives: if the second delivery overwrote the stored copy,
    // the unread count would go back to 1.
    await conversation.markAllMessagesAsRead();

    await drop(bob.userId);
    // Socket 1 is the reconnect. Waiting for the frame there proves that the relay did send the
    // message again; without it the checks below would pass with nothing having been repeated.
    await vi.waitFor(() => expect(silent.deliveries(1)).toHaveLength(1), { timeout: 5000 });
    expect(silent.deliveries(1)[0].message!.id).toBe(bob.received[0].id);
    // That something does not happen cannot be polled for, so the client gets a moment to handle
    // the repeated frame.
    await new Promise((r) => setTimeout(r, 100));
    expect(bob.received).toHaveLength(1);
    expect(await conversation.loadMessages('', 15)).toHaveLength(1);
    expect(await conversation.unreadCount()).toBe(0);
    await alice.sdk.logout();
    await bob.sdk.logout();
  });

  it('finds a silent socket when woken, and gets the message written to it after coming back', async () => {
    const alice = await client('13800000001');
    const silent = silenceable();
    const bob = await client('13800000002', { createSocket: silent.create });
    // Silenced after the login, whose frames had to pass. From here the relay still takes the link
    // for open and writes the next message into it.
    silent.silenceLast();
    await post(alice, bob.userId, '半开');
    await new Promise((r) => setTimeout(r, 100));
    expect(bob.received).toEqual([]);
    // Back in front: the silent socket does not answer its ping, so it is replaced.
    bob.wake();
    await vi.waitFor(() => expect(bob.received).toHaveLength(1), { timeout: 5000 });
    // One loss and one return, over exactly two sockets: the silent one was replaced once.
    expect(bob.events).toEqual(['connected', 'disconnected 2', 'connected']);
    expect(silent.sockets).toHaveLength(2);
    await alice.sdk.logout();
    await bob.sdk.logout();
  });

  it('stops trying when the relay refuses the login itself', async () => {
    const bob = await client('13800000002');
    // A reset forgets every session and gives new passwords.
    await fetch(`${base}/__test__/reset`, { method: 'POST' });
    await vi.waitFor(() => expect(bob.events).toContain('disconnected 401'), { timeout: 5000 });
    // Counted after the refusal. The 300 ms pause is six times the base reconnect delay of 50 ms,
    // so a client that kept trying would have time to add events.
    const tries = bob.events.length;
    await new Promise((r) => setTimeout(r, 300));
    expect(bob.events).toHaveLength(tries);
    expect(bob.sdk.isConnected()).toBe(false);
  });
});

describe('createImSdk', () => {
  // Unset and empty both fall back to the default, and the padded upper-case name shows that the
  // choice is trimmed and lower-cased before it is compared.
  it.each([undefined, '', 'local', ' LOCAL '])('gives the local SDK for %j', (choice) => {
    expect(createImSdk(choice)).toBeInstanceOf(LocalImSdk);
  });

  it('gives the vendor adapter for "vendor" without loading the vendor SDK yet', () => {
    expect(createImSdk('vendor')).toBeInstanceOf(EasemobImSdk);
  });

  it('refuses any other name', () => {
    // The message quotes the setting as it was given, so a typing mistake can be recognised in it.
    expect(() => createImSdk('other')).toThrow('Unknown IM SDK "other": use "local" or "vendor"');
  });
});
