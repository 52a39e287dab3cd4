import { reaction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { AppConfig, Flavors } from '../common/config/app_config';
import { SentryWrapper } from '../packages/qlm_sentry/sentry_wrapper';
import { KLog } from '../packages/qlm_utils/log_utils';
import {
  ImSdkError,
  setImSdk,
  type ImConnectionListener,
  type ImSdk,
  type ImSdkOptions,
} from '../platform/im_sdk';
import { IMManager, loginMaxRetryCount } from './im_manager';

type Outcome = 'ok' | ImSdkError | Error;

/** An SDK whose answers are scripted, with a log of the calls in order. */
class FakeImSdk implements ImSdk {
  readonly calls: string[] = [];
  options: ImSdkOptions | null = null;
  initResult: Promise<void> = Promise.resolve();
  loginOutcomes: Outcome[] = [];
  logoutOutcome: Outcome = 'ok';
  private loggedIn = false;

  init(options: ImSdkOptions): Promise<void> {
    this.calls.push('init');
    this.options = options;
    return this.initResult;
  }
  async login(userId: string): Promise<void> {
    this.calls.push(`login ${userId}`);
    const outcome = this.loginOutcomes.shift() ?? 'ok';
    if (outcome !== 'ok') throw outcome;
    this.loggedIn = true;
  }
  async logout(): Promise<void> {
    this.calls.push('logout');
    if (this.logoutOutcome !== 'ok') throw this.logoutOutcome;
    this.loggedIn = false;
  }
  isLoggedIn = (): boolean => this.loggedIn;
  isConnected = (): boolean => this.loggedIn;
  addConnectionListener(_listener: ImConnectionListener): void {}
  removeConnectionListener(_listener: ImConnectionListener): void {}
}

const PASSWORD = 'im-secret-7f3a';
let sdk: FakeImSdk;
let manager: IMManager;
let sentry: {
  warning: MockInstance<SentryWrapper['warning']>;
  captureException: MockInstance<SentryWrapper['captureException']>;
  captureUncaughtException: MockInstance<SentryWrapper['captureUncaughtException']>;
};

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
    await vi.waitFor(() =>
      expect(sentry.captureUncaughtException).toHaveBeenCalledWith(failure, failure.stack),
    );
  });
});

describe('IMManager.login', () => {
  beforeEach(() => manager.initialize());

  it.each([
    ['the password', PASSWORD, ''],
    ['the user id', '', 'u1'],
  ])(
    'with %s empty reports a state error and returns false without the SDK',
    async (_n, userId, password) => {
      expect(await manager.login(password, userId)).toBe(false);
      expect(sdk.calls.filter((c) => c.startsWith('login'))).toEqual([]);
      expect(sentry.captureException).toHaveBeenCalledOnce();
      const [error] = sentry.captureException.mock.calls[0] as [Error];
      expect(error.message).toBe('IMManager userId or password is empty');
    },
  );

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

  it('logs out of the client after a 400 before trying again', async () => {
    sdk.loginOutcomes = Array.from({ length: loginMaxRetryCount }, () => new ImSdkError(400, 'busy'));
    manager.unreadCount.set(4);
    expect(await manager.login(PASSWORD, 'u1')).toBe(false);
    expect(sdk.calls).toEqual(['init', 'login u1', 'logout', 'login u1', 'logout', 'login u1', 'logout']);
    expect(sentry.warning).toHaveBeenCalledTimes(3);
    expect(manager.unreadCount.get()).toBe(0);
  });

  it('ends with the failure of that logout', async () => {
    sdk.loginOutcomes = [new ImSdkError(400, 'busy')];
    sdk.logoutOutcome = new ImSdkError(500, 'down');
    await expect(manager.login(PASSWORD, 'u1')).rejects.toThrow('Occur error when im logout  500: down');
    expect(sdk.calls).toEqual(['init', 'login u1', 'logout']);
  });

  it('never writes the password to the log or a report', async () => {
    const debug = vi.spyOn(KLog, 'd');
    sdk.loginOutcomes = [new ImSdkError(400, 'busy'), new ImSdkError(401, 'bad')];
    await manager.login(PASSWORD, 'u1');
    await manager.login(PASSWORD, '');
    const everything = JSON.stringify([
      debug.mock.calls,
      sentry.warning.mock.calls,
      sentry.captureException.mock.calls.map(([e]) => String(e)),
    ]);
    expect(debug).toHaveBeenCalled();
    expect(everything).not.toContain(PASSWORD);
  });
});

describe('IMManager.logout', () => {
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

  it("rejects with the SDK's code and description, after clearing the count", async () => {
    manager.initialize();
    manager.unreadCount.set(2);
    sdk.logoutOutcome = new ImSdkError(2, 'network error');
    await expect(manager.logout()).rejects.toThrow(/^Occur error when im logout {2}2: network error$/);
    expect(manager.unreadCount.get()).toBe(0);
  });
});
