/*
 * Runs the IM manager against a fake SDK that records calls and plays back queued outcomes. Each
 * test starts with a fresh manager and fake, queues outcomes where it needs failures, calls the
 * manager, then checks the result together with the recorded SDK calls and the crash reporter's
 * spies. The groups cover start-up, login and logout, chat room retries, the local store with its
 * handlers, and the listener. Singletons and static settings are shared between tests, so they are
 * reset around each one.
 */
import { reaction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { AppConfig, Flavors } from '../common/config/app_config';
import { SentryWrapper } from '../packages/qlm_sentry/sentry_wrapper';
import { KLog } from '../packages/qlm_utils/log_utils';
import { AuthInfo } from '../app/data/model/auth_info';
import { createImTextMessage, ImSdkError, setImSdk } from '../platform/im_sdk';
import { AuthStorage } from '../storage/auth_storage';
import { MessageFactory } from './message/message_factory';
import { VMessageBody } from './protocol/v_message';
import { IMConversationType } from './utils/type_adapter';
import { FakeImSdk } from '../platform/im_sdk/fake_im_sdk';
import { IMManager, loginMaxRetryCount } from './im_manager';

/**
 * A distinctive string, so that the leak test can search the whole log and report output for it.
 */
const PASSWORD = 'im-secret-7f3a';
let sdk: FakeImSdk;
let manager: IMManager;
let sentry: {
  warning: MockInstance<SentryWrapper['warning']>;
  captureException: MockInstance<SentryWrapper['captureException']>;
  captureUncaughtException: MockInstance<SentryWrapper['captureUncaughtException']>;
};

// The fake is installed and the old singletons dropped before the new manager is built, so no
// state from an earlier test is carried in. The spies record calls and still run the real methods.
beforeEach(() => {
  sdk = new FakeImSdk();
  setImSdk(sdk);
  IMManager.resetForTests();
  manager = IMManager.getInstance();
  sentry = {
    warning: vi.spyOn(SentryWrapper.instance, 'warning'),
    captureException: vi.spyOn(SentryWrapper.instance, 'captureException'),
    captureUncaughtException: vi.spyOn(SentryWrapper.instance, 'captureUncaughtException'),
  };
});

afterEach(() => {
  setImSdk(null);
  IMManager.resetForTests();
  AppConfig.resetForTests();
  vi.restoreAllMocks();
});

describe('IMManager.initialize', () => {
  it("hands the flavour's app key and push sender id to the SDK without waiting for it", async () => {
    AppConfig.setFlavor(Flavors.RC);
    // A promise that never settles: if initialize() depended on the SDK finishing, isInitialized
    // would not be true on the next line.
    sdk.initResult = new Promise(() => {});
    manager.initialize();
    expect(manager.isInitialized).toBe(true);
    await Promise.resolve();
    expect(sdk.options).toMatchObject({
      appKey: AppConfig.IMKey,
      apnsSenderId: AppConfig.IMAppApnsSenderID,
      autoLogin: true,
    });
    expect(sdk.options?.appKey).toBe('5307716284930051#lumo-rc');
  });

  it("sends a failed start-up to the crash reporter's uncaught path", async () => {
    const failure = new Error('sdk exploded');
    sdk.initResult = Promise.reject(failure);
    manager.initialize();
    // initialize() returns nothing to await, so the test polls until the rejection has reached the
    // reporter.
    await vi.waitFor(() =>
      expect(sentry.captureUncaughtException).toHaveBeenCalledWith(failure, failure.stack),
    );
  });
});

describe('IMManager.login', () => {
  beforeEach(() => manager.initialize());

  // The columns are title, user id, password, whereas login takes the password first. Only which
  // of the two is empty matters here.
  it.each([
    ['the password', PASSWORD, ''],
    ['the user id', '', 'u1'],
  ])(
    'with %s empty reports a state error and returns false without the SDK',
    async (_n, userId, password) => {
      expect(await manager.login(password, userId)).toBe(false);
      // The calls already hold the start-up entry, so only login entries are looked for. The empty
      // check comes before the retry loop, which is why there is one exception event and no
      // warning.
      expect(sdk.calls.filter((c) => c.startsWith('login'))).toEqual([]);
      expect(sentry.captureException).toHaveBeenCalledOnce();
      const [error] = sentry.captureException.mock.calls[0] as [Error];
      expect(error.message).toBe('IMManager userId or password is empty');
    },
  );

  // The columns are title, queued failures, expected tries, expected warnings. Once the queue is
  // used up the fake login succeeds, so two failures give three tries and two warnings.
  it.each([
    ['at once', [], 1, 0],
    ['on the third try', [new ImSdkError(401, '用户名或密码错误'), new ImSdkError(300, 'unreachable')], 3, 2],
  ])('succeeds %s', async (_name, failures, tries, warnings) => {
    sdk.loginOutcomes = [...failures];
    expect(await manager.login(PASSWORD, 'u1')).toBe(true);
    expect(sdk.calls.filter((c) => c === 'login u1')).toHaveLength(tries);
    expect(sentry.warning).toHaveBeenCalledTimes(warnings);
    expect(manager.isConnected).toBe(true);
  });

  // The fourth outcome would succeed, so a false result shows that the loop stops after three
  // tries. The texts also show that an SDK error arrives as an IMException with its code, while a
  // plain error keeps its own text.
  it('reports each failed try and gives up after three', async () => {
    sdk.loginOutcomes = [
      new ImSdkError(401, '用户名或密码错误'),
      new Error('socket gone'),
      new ImSdkError(301, 'login timed out'),
      'ok',
    ];
    expect(await manager.login(PASSWORD, 'u1')).toBe(false);
    expect(sdk.calls).toEqual(['init', 'login u1', 'login u1', 'login u1']);
    expect(sentry.warning.mock.calls.map(([text]) => text)).toEqual([
      '环信登录异常：IMException: 401 用户名或密码错误 : userId = u1',
      '环信登录异常：Error: socket gone : userId = u1',
      '环信登录异常：IMException: 301 login timed out : userId = u1',
    ]);
  });

  // Each 400 leads to a logout, the last one included, so three tries leave three login and logout
  // pairs. The count drops from 4 to 0 because the manager's logout clears it.
  it('logs out of the client after a 400 before trying again', async () => {
    sdk.loginOutcomes = Array.from({ length: loginMaxRetryCount }, () => new ImSdkError(400, 'busy'));
    manager.unreadCount.set(4);
    expect(await manager.login(PASSWORD, 'u1')).toBe(false);
    expect(sdk.calls).toEqual(['init', 'login u1', 'logout', 'login u1', 'logout', 'login u1', 'logout']);
    expect(sentry.warning).toHaveBeenCalledTimes(3);
    expect(manager.unreadCount.get()).toBe(0);
  });

  // The logout runs inside login's catch block, so its error leaves the retry loop: login rejects
  // here instead of returning false, and no second try follows.
  it('ends with the failure of that logout', async () => {
    sdk.loginOutcomes = [new ImSdkError(400, 'busy')];
    sdk.logoutOutcome = new ImSdkError(500, 'down');
    await expect(manager.login(PASSWORD, 'u1')).rejects.toThrow('Occur error when im logout  500: down');
    expect(sdk.calls).toEqual(['init', 'login u1', 'logout']);
  });

  // Two paths are covered: a login that fails with 400 and 401 before it succeeds, and one refused
  // for its empty user id, which reports an exception.
  it('never writes the password to the log or a report', async () => {
    const debug = vi.spyOn(KLog, 'd');
    sdk.loginOutcomes = [new ImSdkError(400, 'busy'), new ImSdkError(401, 'bad')];
    await manager.login(PASSWORD, 'u1');
    await manager.login(PASSWORD, '');
    // Errors go through String first, since JSON.stringify would drop an Error's message and could
    // hide a leak.
    const everything = JSON.stringify([
      debug.mock.calls,
      sentry.warning.mock.calls,
      sentry.captureException.mock.calls.map(([e]) => String(e)),
    ]);
    // Guards against an empty pass: with nothing logged, the check below would prove little.
    expect(debug).toHaveBeenCalled();
    expect(everything).not.toContain(PASSWORD);
  });
});

describe('IMManager.logout', () => {
  // The count is cleared before the client is asked, so it falls from 3 to 0 even though there is
  // no session to end.
  it('before initialize completes with false and a zero unread count', async () => {
    manager.unreadCount.set(3);
    expect(await manager.logout()).toBe(false);
    expect(manager.unreadCount.get()).toBe(0);
    expect(sdk.calls).toEqual([]);
  });

  it('clears the unread count observably, then signs out of the SDK', async () => {
    manager.initialize();
    await manager.login(PASSWORD, 'u1');
    manager.unreadCount.set(5);
    // A reaction does not run for the value present when it is created, so the 5 is not recorded
    // and only the change to 0 is.
    const seen: number[] = [];
    const stop = reaction(
      () => manager.unreadCount.get(),
      (count) => seen.push(count),
    );
    expect(await manager.logout()).toBe(true);
    stop();
    expect(seen).toEqual([0]);
    expect(sdk.calls.at(-1)).toBe('logout');
    expect(manager.isConnected).toBe(false);
  });

  // A failed sign-out does not bring the count back: it was cleared first and stays 0.
  it("rejects with the SDK's code and description, after clearing the count", async () => {
    manager.initialize();
    manager.unreadCount.set(2);
    sdk.logoutOutcome = new ImSdkError(2, 'network error');
    await expect(manager.logout()).rejects.toThrow(/^Occur error when im logout {2}2: network error$/);
    expect(manager.unreadCount.get()).toBe(0);
  });
});

describe('IMManager.joinChatRoom', () => {
  beforeEach(() => manager.initialize());

  // Each 606 uses up one of three tries. Two of them leave a third try that joins; three end the
  // loop with false, not with an error.
  it.each([
    ['606, 606, then joined', [606, 606, 'ok'], true, 3],
    ['606 three times', [606, 606, 606], false, 3],
  ])('answered %s gives %s', async (_name, answers, joined, tries) => {
    sdk.joinOutcomes = answers.map((a) => (a === 'ok' ? 'ok' : new ImSdkError(a as number, 'busy')));
    expect(await manager.joinChatRoom('r1')).toBe(joined);
    expect(sdk.calls.filter((c) => c === 'joinChatRoom r1')).toHaveLength(tries);
  });

  // The reconnect is stubbed to fail, and joining is tried again all the same because its result
  // is not looked at. It runs before the try count is checked, so the third 402 also reconnects
  // once before it is raised.
  it('reconnects after each 402 and raises the third', async () => {
    AuthStorage.cachedAuthInfo = new AuthInfo('t', 'u1', false);
    const reconnect = vi.spyOn(manager, 'tryReconnect').mockResolvedValue(false);
    sdk.joinOutcomes = [402, 402, 402].map((code) => new ImSdkError(code, `lost ${code}`));
    await expect(manager.joinChatRoom('r1')).rejects.toMatchObject({ name: 'IMException', code: 402 });
    expect(reconnect).toHaveBeenCalledTimes(3);
    AuthStorage.resetForTests();
  });

  it('raises any other code at once', async () => {
    sdk.joinOutcomes = [new ImSdkError(500, 'down')];
    await expect(manager.joinChatRoom('r1')).rejects.toMatchObject({ code: 500 });
    expect(sdk.calls.filter((c) => c.startsWith('joinChatRoom'))).toHaveLength(1);
  });
});

describe('IMManager store and observers', () => {
  beforeEach(() => {
    manager.initialize();
    AuthStorage.cachedAuthInfo = new AuthInfo('t', 'u1', false);
  });
  afterEach(() => AuthStorage.resetForTests());

  // The first handler is subscribed twice, but a Set keeps one entry at its original place, so the
  // order stays first, second, changed.
  it('runs inserted handlers once each, in order, before the change listeners', async () => {
    const order: string[] = [];
    const first = (): void => void order.push('first');
    manager.subscribeMessageInserted(first);
    manager.subscribeMessageInserted(() => void order.push('second'));
    manager.subscribeMessageInserted(first);
    manager.subscribe(() => order.push('changed'));
    const message = MessageFactory.create('u2', VMessageBody.txt('hi'), IMConversationType.single);
    expect(await manager.insertMessage(message)).toBe(true);
    expect(order).toEqual(['first', 'second', 'changed']);
    // insertMessage does not wait for the SDK's write, so the stored copy is polled for. Its msg
    // attribute is written from the message just before the insert.
    await vi.waitFor(() => expect(sdk.messagesOf('u2')).toHaveLength(1));
    expect(sdk.messagesOf('u2')[0].attributes?.msg).toMatchObject({ to: 'u2', sendStatus: 0 });
  });

  // The failure comes before the write and the handlers, so the outer catch alone reports it,
  // once.
  it('turns a store failure into false and an exception event', async () => {
    vi.spyOn(sdk, 'getConversation').mockRejectedValue(new Error('store gone'));
    const message = MessageFactory.create('u2', VMessageBody.txt('hi'), IMConversationType.single);
    expect(await manager.insertMessage(message)).toBe(false);
    expect(sentry.captureException).toHaveBeenCalledOnce();
  });

  // The SDK is called within sendCmdMessage itself, so the sent message can be checked with no
  // await. The action is the plain JSON.stringify output, with keys in their given order.
  it('sends a command as its compact JSON text to the chat room', () => {
    manager.sendCmdMessage({ bizType: 'VOICE_INNING', data: { x: 1 } }, 'u1', 'room-7');
    expect(sdk.sent).toHaveLength(1);
    expect(sdk.sent[0]).toMatchObject({
      from: 'u1',
      to: 'room-7',
      chatType: 'chatRoom',
      body: { type: 'cmd', action: '{"bizType":"VOICE_INNING","data":{"x":1}}', deliverOnlineOnly: false },
    });
  });

  it('lists no conversations without a login record, without asking the SDK', async () => {
    // Takes away the record set in beforeEach; the manager then answers with an empty list before
    // it reaches the repository.
    AuthStorage.cachedAuthInfo = null;
    const list = vi.spyOn(sdk, 'getAllConversations');
    expect(await manager.getAllConversations()).toEqual([]);
    expect(list).not.toHaveBeenCalled();
  });
});

describe('IMListener', () => {
  // The text doubles as the message id, and the app message sits under the msg attribute, where
  // the conversion can read it.
  const received = (text: string) =>
    createImTextMessage({
      id: text,
      from: 'u2',
      to: 'u1',
      chatType: 'chat',
      time: '1',
      attributes: { msg: { msgBody: { type: 'txt', content: text } } },
    });

  beforeEach(() => manager.initialize());

  // Adding the observer twice still gives one call per batch, with both messages in it. After
  // removal the second batch leaves the recorded list at one entry.
  it('hands a received batch once to each observer and wakes the change listeners', async () => {
    const seen: string[][] = [];
    const observer = (messages: { vMessage: { msgBody: { plainText: string } } }[]): void =>
      void seen.push(messages.map((m) => m.vMessage.msgBody.plainText));
    manager.addMessageObserver(observer);
    manager.addMessageObserver(observer);
    const woken = vi.fn();
    manager.subscribe(woken);
    sdk.deliver([received('a'), received('b')]);
    await vi.waitFor(() => expect(seen).toEqual([['a', 'b']]));
    expect(woken).toHaveBeenCalledOnce();
    manager.removeMessageObserver(observer);
    sdk.deliver([received('c')]);
    await Promise.resolve();
    expect(seen).toHaveLength(1);
  });

  it('without observers converts nothing and still wakes the change listeners', () => {
    const woken = vi.fn();
    manager.subscribe(woken);
    // This message has no attributes to convert; with no observer the conversion is skipped, yet
    // the wake-up still comes.
    const noMsg = { ...received('x'), attributes: null };
    expect(() => sdk.deliver([noMsg])).not.toThrow();
    expect(woken).toHaveBeenCalledOnce();
  });

  it('keeps the connection status and its reason by flavour', () => {
    const listener = manager.listener;
    const woken = vi.fn();
    manager.subscribe(woken);
    listener.onDisconnected(206);
    expect(listener.value.status).toBe(206);
    // The reason is worked out on each read, so the same stored 206 gives a detailed text under
    // one flavour and a general one under production.
    AppConfig.setFlavor(Flavors.RC);
    expect(listener.value.reason).toBe('环信：已被登出 206');
    AppConfig.setFlavor(Flavors.PRODUCTION);
    expect(listener.value.reason).toBe('与聊天服务器失去连接');
    // Drops the wake-up from the disconnect, so the two counted below belong to onConnected alone:
    // one from the status setter and one from its own call.
    woken.mockClear();
    listener.onConnected();
    expect(listener.value.status).toBe(0);
    expect(woken).toHaveBeenCalledTimes(2);
  });
});
