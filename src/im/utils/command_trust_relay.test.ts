// The same table over the local server's relay: four real IM clients, a text pub and a voice pub on
// the server. A forger sends through its own client (the relay may refuse it: that is fine); what the
// relay delivers, the user's consumers must ignore. Commands only the server gives come from the server.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createImCmdMessage, LocalImSdk, type ImSdkMessage } from '../../platform/im_sdk';
import type { SecureStore } from '../../platform/secure_store/secure_store';
import { testServer } from '../../test/scripted_server';
import { newTestUser, type TestUser } from '../../test/signed_in';
import {
  addresseeId,
  FORGED,
  GENUINE,
  World,
  type Cast,
  type GenuineCase,
  type Send,
  type Sender,
} from './command_trust_fixtures';
import { SYSTEM_SENDER } from './command_origin';

const wsUrl = `${testServer.replace(/^http/, 'ws')}/ws/im`;

/**
 * Sends a request as the given user: the token and member id go in headers, and the content type
 * is set only when there is a body. Success is judged by the envelope's code, so anything but
 * '0000' throws with the method and path, and callers get the bare `data`.
 */
async function call<T = Record<string, unknown>>(
  user: TestUser,
  method: string,
  path: string,
  body?: unknown,
): Promise<T> {
  const response = await fetch(testServer + path, {
    method,
    headers: {
      ...(body === undefined ? {} : { 'content-type': 'application/json' }),
      'X-Access-Token': user.token,
      'X-Member-Id': user.userID,
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const envelope = (await response.json()) as { code: string; message: string; data: T };
  if (envelope.code !== '0000') throw new Error(`${method} ${path}: ${envelope.code} ${envelope.message}`);
  return envelope.data;
}

/**
 * Carries no user headers, unlike `call`; it drives the `/__test__/` routes, where the server
 * itself is made to act. A code other than '0000' fails the running test or hook through `expect`.
 */
async function testPost<T = Record<string, unknown>>(path: string, body: unknown): Promise<T> {
  const response = await fetch(testServer + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  const envelope = (await response.json()) as { code: string; data: T };
  expect(envelope.code).toBe('0000');
  return envelope.data;
}

/**
 * `b` applies and `a` approves. The approval needs the request's own ID, which is read from `a`'s
 * list, so the three calls must stay in this order.
 */
async function befriend(a: TestUser, b: TestUser): Promise<void> {
  await call(b, 'POST', `/api/lumo/friend/${a.userID}/apply`);
  const { list } = await call<{ list: { ID: string; userBasic: { userID: string } }[] }>(
    a,
    'GET',
    '/api/lumo/friend/apply/list?offset=0&limit=10',
  );
  const request = list.find((r) => r.userBasic.userID === b.userID)!;
  await call(a, 'POST', `/api/lumo/friend/${request.ID}/approve`, { result: 1 });
}

/**
 * Each call builds its own map, so stores made for different clients share no session. A missing
 * key reads as null.
 */
function memoryStore(): SecureStore {
  const entries = new Map<string, string>();
  return {
    get: async (k) => entries.get(k) ?? null,
    set: async (k, v) => void entries.set(k, v),
    remove: async (k) => void entries.delete(k),
  };
}

/**
 * The IM password is not the API token: it is fetched from the user's info first, and then used to
 * log in after `init`.
 */
async function imClient(user: TestUser): Promise<LocalImSdk> {
  const { user: info } = await call<{ user: { imPasswd: string } }>(
    user,
    'GET',
    `/api/lumo/user/${user.userID}/info`,
  );
  const sdk = new LocalImSdk({ url: () => wsUrl, sessionStore: memoryStore });
  await sdk.init({ appKey: 'k', autoLogin: false });
  await sdk.login(user.userID, info.imPasswd);
  return sdk;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * These are filled by `beforeAll`, so code that runs while the module loads must not read them.
 * `clients` holds the three other users; the user's own client is `mine`.
 */
let users: Record<'me' | 'member' | 'third' | 'stranger', TestUser>;
let clients: Record<Exclude<Sender, 'server'>, LocalImSdk>;
let mine: LocalImSdk;
let cast: Cast;
let otherVoicePub: string;
let world: World;
/** Every command the user's client was handed, after the consumers had it. */
const seen: ImSdkMessage[] = [];

beforeAll(async () => {
  const [me, member, third, stranger] = await Promise.all([1, 2, 3, 4].map(() => newTestUser()));
  users = { me, member, third, stranger };
  await befriend(me, member);
  await befriend(me, third);

  const { inningID: textPub } = await call<{ inningID: string }>(me, 'POST', '/api/lumo/textinnings', {
    inningName: '周五夜局',
    scene: 'bar',
  });
  await call(me, 'POST', `/api/lumo/textinnings/${textPub}/invite/${member.userID}`);
  const { inningList } = await call<{ inningList: { inningID: string; inviteID: string }[] }>(
    member,
    'GET',
    '/api/lumo/textinnings/apply/list',
  );
  // Joining takes the invite's ID, which the member finds in their own list by matching the pub.
  const invite = inningList.find((p) => p.inningID === textPub)!;
  await call(member, 'POST', `/api/lumo/textinnings/${textPub}/join`, { inviteID: invite.inviteID });
  const { inningInfo } = await call<{ inningInfo: { emChatRoomID: string } }>(
    me,
    'GET',
    `/api/lumo/textinnings/${textPub}`,
  );

  const voice = await testPost<{ voiceInningID: string; chatRoomID: string }>('/__test__/voice/create', {
    memberIds: [me.userID, member.userID, third.userID],
    ownerId: me.userID,
  });
  // The user is in this second voice pub too, so its end command reaches their client and the
  // consumers have to tell the two rooms apart.
  const other = await testPost<{ voiceInningID: string; chatRoomID: string }>('/__test__/voice/create', {
    memberIds: [me.userID, stranger.userID],
    ownerId: stranger.userID,
  });
  otherVoicePub = other.voiceInningID;
  cast = {
    me: me.userID,
    member: member.userID,
    third: third.userID,
    stranger: stranger.userID,
    textPub,
    textRoom: inningInfo.emChatRoomID,
    voicePub: voice.voiceInningID,
    voiceRoom: voice.chatRoomID,
    otherVoiceRoom: other.chatRoomID,
    otherPub: '999999',
  };

  // The names follow the order of the users in the array: `d` is the third user and `c` the
  // stranger.
  const [a, b, d, c] = await Promise.all([me, member, third, stranger].map(imClient));
  mine = a;
  clients = { member: b, third: d, stranger: c };
  // The world is entered before the recording listener is added; `seen` counts on that order to
  // hold a command only once the consumers had it.
  world = await World.enter(cast, mine, { roomOpen: true });
  mine.addMessageListener({ onCmdMessageReceived: (messages) => void seen.push(...messages) });
}, 60_000);

// The optional chaining covers a setup that failed halfway, and a failed logout is swallowed so
// that it does not hide the first error.
afterAll(async () => {
  world?.dispose();
  await Promise.all([mine, ...Object.values(clients ?? {})].map((sdk) => sdk?.logout().catch(() => {})));
});

/** Waits until the user's client got such a command, counting from the `since`-th one. */
async function arrived(check: (message: ImSdkMessage) => boolean, since = 0): Promise<void> {
  // The slice is taken again on each poll because `seen` keeps growing.
  const found = () => seen.slice(since).some(check);
  // At most 200 waits of 10 ms, so about two seconds before the check below fails.
  for (let i = 0; i < 200 && !found(); i++) await sleep(10);
  expect(found()).toBe(true);
}

/**
 * Text that does not parse ends in the catch, so one odd message cannot break the polling in
 * `arrived`.
 */
const actionOf = (message: ImSdkMessage): string => {
  try {
    return String(
      (JSON.parse(message.body?.type === 'cmd' ? message.body.action : '') as { action?: unknown }).action,
    );
  } catch {
    return '';
  }
};

/**
 * Sent through a client: a client cannot send as the server, so what a case has the server send
 * the member's client tries. Resolves once the user's client got it or the relay refused it.
 */
async function sendThroughRelay(s: Send): Promise<boolean> {
  const client = clients[s.from === 'server' ? 'member' : s.from];
  const message = createImCmdMessage({
    id: crypto.randomUUID(),
    from: '',
    to: addresseeId(cast, s.to),
    chatType: s.to === 'me' ? 'chat' : 'chatRoom',
    time: String(Date.now()),
    action: JSON.stringify(s.command(cast)),
  });
  let sent: ImSdkMessage;
  // Only the send is inside the try. A refusal returns false, but a message that was accepted and
  // never arrives still fails the test in `arrived`.
  try {
    sent = await client.sendMessage(message);
  } catch {
    return false;
  }
  await arrived((m) => m.id === sent.id);
  return true;
}

/**
 * Functions rather than promises, since `cast` and `users` are not set when this table is built.
 * The stranger makes the friend request because the member and the third user are already friends.
 */
const SERVER_SIDE: Record<NonNullable<GenuineCase['server']>, () => Promise<unknown>> = {
  gift: () => testPost(`/__test__/voice/${cast.voicePub}/gift`, { giftID: '301' }),
  end: () => testPost(`/__test__/voice/${cast.voicePub}/end`, {}),
  rename: () => call(users.me, 'PUT', `/api/lumo/textinnings/${cast.textPub}/name`, { inningName: '新名字' }),
  'friend request': () => call(users.stranger, 'POST', `/api/lumo/friend/${cast.me}/apply`),
  'new pub': () => call(users.third, 'POST', '/api/lumo/textinnings', { inningName: '新局', scene: 'bar' }),
};

/**
 * The action the user's client should receive for each server case. Both tables are keyed by the
 * same union, so a new kind must be added to both to compile.
 */
const SERVER_ACTION: Record<NonNullable<GenuineCase['server']>, string> = {
  gift: 'ACTION_GIFT',
  end: 'VOICE_INNING_END',
  rename: 'INNINGS_MODIFY_NAME',
  'friend request': 'FRIEND_APPLY',
  'new pub': 'NEW_INNINGS',
};

/**
 * Gives the consumers time to react before the state is compared: 400 ms if any command is an
 * ACTION_MOVE, otherwise 60 ms.
 */
const settle = (sends: readonly Send[]) =>
  sleep(sends.some((s) => String(s.command(cast).action) === 'ACTION_MOVE') ? 400 : 60);

describe('commands over the relay', () => {
  it.each(FORGED)('ignores: $name', async ({ sends }) => {
    const before = world.snapshot();
    world.warnings.length = 0;
    let delivered = false;
    // The send stands left of `||` so that it runs for each command; the other way round, the
    // first delivery would skip the rest.
    for (const s of sends) delivered = (await sendThroughRelay(s)) || delivered;
    await settle(sends);
    expect(world.snapshot()).toEqual(before);
    // A warning is expected only if something got through, as a refused command never reaches the
    // consumers.
    if (delivered) expect(world.warnings.join('\n')).toMatch(/ignored command/);
  });

  it('ignores the end of another voice pub the user is in', async () => {
    const before = world.snapshot();
    // Taken before the pub is ended, so that only later commands can satisfy the wait.
    const since = seen.length;
    await testPost(`/__test__/voice/${otherVoicePub}/end`, {});
    // Waiting for the system's command in that very room proves it was delivered; without this, an
    // unchanged snapshot could just mean nothing had come.
    await arrived(
      (m) => m.from === SYSTEM_SENDER && m.to === cast.otherVoiceRoom && actionOf(m) === 'VOICE_INNING_END',
      since,
    );
    await sleep(60);
    expect(world.snapshot()).toEqual(before);
  });

  // In table order: the end of the voice pub comes last.
  it.each(GENUINE)('obeys: $name', async ({ sends, server, obeyed }) => {
    world.warnings.length = 0;
    if (server) {
      const since = seen.length;
      await SERVER_SIDE[server]();
      await arrived((m) => m.from === SYSTEM_SENDER && actionOf(m) === SERVER_ACTION[server], since);
    } else {
      // Here a refusal is a failure, unlike in the forged cases: a genuine command has to be
      // delivered.
      for (const s of sends) expect(await sendThroughRelay(s)).toBe(true);
    }
    await settle(sends);
    obeyed(world);
    // Obeying is not enough: a genuine command must not leave a warning either.
    expect(world.warnings).toEqual([]);
  });
});
