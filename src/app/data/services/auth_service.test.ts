/*
 * Runs the sign-in and sign-out of AuthService against recorders and checks the order of the steps
 * as well as the result. The repository, IM client, user fetch, pub and voice room append a line
 * to one shared log, and the secure store is a plain map. The hook before a test empties both,
 * resets the static services and installs fresh mocks, so a test starts signed out and first calls
 * init with a repository. Sign-in tests then read the returned status, the cached record and the
 * map, while sign-out tests compare the log with the expected sequence.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { IMManager } from '../../../im/im_manager';
import { SentryWrapper } from '../../../packages/qlm_sentry/sentry_wrapper';
import { InningManager } from '../../../party_manager/inning_manager';
import { DI } from '../../../platform/di/container';
import { setSecureStore, type SecureStore } from '../../../platform/secure_store/secure_store';
import { AuthStorage } from '../../../storage/auth_storage';
import { PubService } from '../../modules/pub_module/pub_service';
import { AuthInfo } from '../model/auth_info';
import { UserBasic } from '../model/user_basic';
import { UserInfo } from '../model/user_info';
import type { IAuthRepository } from '../repository/auth_repository';
import { AuthService, AuthStatus } from './auth_service';
import { UserService } from './user_service';

/**
 * One log for all collaborators, because separate mocks would show that a step ran but not what it
 * ran after.
 */
const calls: string[] = [];
const stored = new Map<string, string>();
const store: SecureStore = {
  get: async (k) => stored.get(k) ?? null,
  // `void` drops what Map.set returns, so the promise resolves to nothing as the store's type
  // asks.
  set: async (k, v) => void stored.set(k, v),
  remove: async (k) => void stored.delete(k),
};

/**
 * The password makes the IM mock log "with password"; `completed` is what login turns into success
 * (true) or uncompleted (false).
 */
function user(completed: boolean): UserInfo {
  return new UserInfo({
    userBasic: new UserBasic({ userId: 'u1', nickname: '小明', userStatus: 1 }),
    password: 'im-secret',
    isCompleted: completed,
  });
}

/**
 * Overrides are spread last, so a test can swap one method, such as a login that resolves to null,
 * and keep the logging defaults for the rest.
 */
function repository(overrides: Partial<IAuthRepository> = {}): IAuthRepository {
  return {
    sendSMSCode: async () => true,
    login: async () => {
      calls.push('login');
      return new AuthInfo('tok', 'u1', true);
    },
    logout: async () => {
      calls.push('server logout');
      // A refusal from the server: the sign-out ignores this result, so the local steps are
      // expected to follow it anyway.
      return false;
    },
    ...overrides,
  };
}

/**
 * Both IM mocks are built anew before a test, so a failure programmed in one test does not carry
 * over to the next.
 */
let imLogin: Mock<(password: string, userId: string) => Promise<boolean>>;
let imLogout: Mock<() => Promise<boolean>>;

beforeEach(() => {
  // Emptied in place, since the mocks below and the assertions hold this same array.
  calls.length = 0;
  stored.clear();
  setSecureStore(store);
  AuthStorage.resetForTests();
  AuthService.resetForTests();
  DI.reset();
  imLogin = vi.fn(async (password: string, userId: string) => {
    // Records whether a password arrived rather than its text.
    calls.push(`im login ${userId} ${password ? 'with password' : 'without password'}`);
    return true;
  });
  imLogout = vi.fn(async () => {
    calls.push('im logout');
    return true;
  });
  vi.spyOn(IMManager.getInstance(), 'login').mockImplementation(imLogin);
  vi.spyOn(IMManager.getInstance(), 'logout').mockImplementation(imLogout);
  vi.spyOn(UserService, 'getCurrentUserInfo').mockImplementation(async () => {
    // Logging the cached token shows that login put the new record in the cache before asking for
    // the user; otherwise the line would read "token none".
    calls.push(`fetch current user (token ${AuthStorage.cachedAuthInfo?.token ?? 'none'})`);
    return user(false);
  });
  vi.spyOn(UserService, 'clearUser').mockImplementation(() => void calls.push('clear user'));
  vi.spyOn(InningManager.getInstance(), 'positiveLeave').mockImplementation(async (options) => {
    calls.push(`leave voice room${options?.quiet ? ' quietly' : ''}`);
  });
  // exitPub is the one method logout calls on this service, hence the cast. Its false result does
  // not stop the sign-out; only a throw changes the path.
  DI.put(PubService, {
    exitPub: async (options?: { quiet?: boolean }) => {
      calls.push(`exit pub${options?.quiet ? ' quietly' : ''}`);
      return false;
    },
  } as unknown as PubService);
});

afterEach(() => {
  // The spies sit on singletons and static classes that outlive a test, so the real methods are
  // put back here.
  vi.restoreAllMocks();
  setSecureStore(null);
});

describe('sign-in', () => {
  it('fetches the user with the new token, logs in to IM, then stores the record and sets the flag', async () => {
    await AuthService.init(repository());
    const status = await AuthService.login('+86', '13800000000', '123456');
    expect(status).toBe(AuthStatus.uncompleted);
    // Only the first three entries are compared: raising the flag afterwards makes the watcher
    // fetch the user again, which adds a fourth.
    expect(calls.slice(0, 3)).toEqual([
      'login',
      'fetch current user (token tok)',
      'im login u1 with password',
    ]);
    expect(AuthService.isLoggedIn).toBe(true);
    // login does not wait for the store write, so the map is read once pending writes have
    // finished.
    await AuthStorage.settled();
    expect(JSON.parse(stored.get('lumo_auth')!)).toMatchObject({ token: 'tok', userID: 'u1' });
  });

  it('returns error for a refused code without fetching anyone or trying IM', async () => {
    await AuthService.init(repository({ login: async () => null }));
    await expect(AuthService.login('+86', '13800000000', '000000')).resolves.toBe(AuthStatus.error);
    // An empty log shows that login returned right after the null answer, before the cache, the
    // user fetch and IM.
    expect(calls).toEqual([]);
    expect(AuthStorage.cachedAuthInfo).toBeNull();
  });

  it('drops the record and keeps the flag down when the IM login fails', async () => {
    // This replaces the logging implementation as well, so no "im login" line is written in this
    // test.
    imLogin.mockResolvedValue(false);
    await AuthService.init(repository());
    await expect(AuthService.login('+86', '13800000000', '123456')).resolves.toBe(AuthStatus.IMError);
    expect(AuthService.isLoggedIn).toBe(false);
    expect(AuthStorage.cachedAuthInfo).toBeNull();
    await AuthStorage.settled();
    // Before the IM login the record is saved with cachedOnly, so a failed sign-in leaves nothing
    // in the store.
    expect(stored.has('lumo_auth')).toBe(false);
  });

  it('comes up signed in from a stored record and loads the current user once', async () => {
    // The record has to be cached before init, which derives the flag from it. The flag then goes
    // from false to true after the watcher is installed, and that one change causes the one fetch.
    AuthStorage.saveAuthInfo(new AuthInfo('tok', 'u1', false), { cachedOnly: true });
    await AuthService.init(repository());
    expect(AuthService.isLoggedIn).toBe(true);
    expect(calls).toEqual(['fetch current user (token tok)']);
  });
});

describe('sign-out', () => {
  /** Started without a record (so nothing is fetched), then holding one as a signed-in user does. */
  async function signedIn(): Promise<void> {
    await AuthService.init(repository());
    AuthStorage.cachedAuthInfo = new AuthInfo('tok', 'u1', false);
  }

  it('without a login record (the first run) tells the server nothing, and still clears and signs out of IM', async () => {
    await AuthService.init(repository());
    await AuthService.logout();
    // With no cached record logout treats the session as absent and skips "server logout"; the
    // other steps do not depend on it.
    expect(calls).toEqual(['exit pub quietly', 'leave voice room quietly', 'clear user', 'im logout']);
  });

  it('leaves the pub and the voice room, tells the server, clears locally, then signs out of IM', async () => {
    await signedIn();
    await AuthService.logout();
    // Quietly: a pub or a voice pub that ended meanwhile is no refusal to show on the sign-in page.
    expect(calls).toEqual([
      'exit pub quietly',
      'leave voice room quietly',
      'server logout',
      'clear user',
      'im logout',
    ]);
    expect(AuthService.isLoggedIn).toBe(false);
  });

  it('still signs out locally and reports once when the pub exit throws', async () => {
    const report = vi.spyOn(SentryWrapper.instance, 'captureException');
    DI.put(PubService, {
      exitPub: async () => {
        throw new Error('pub server down');
      },
    } as unknown as PubService);
    await signedIn();
    await AuthService.logout();
    // The throw comes before positiveLeave, so the voice room line is missing too; the catch
    // branch goes straight to the local sign-out and then reports the error.
    expect(calls).toEqual(['server logout', 'clear user', 'im logout']);
    expect(report).toHaveBeenCalledTimes(1);
  });

  it('still signs out locally and reports once when the pub service cannot be looked up', async () => {
    const report = vi.spyOn(SentryWrapper.instance, 'captureException');
    // With the container empty the lookup itself throws, inside the same try block as the pub
    // exit, so the outcome is the same.
    DI.reset();
    await signedIn();
    await AuthService.logout();
    expect(calls).toEqual(['server logout', 'clear user', 'im logout']);
    expect(AuthService.isLoggedIn).toBe(false);
    expect(report).toHaveBeenCalledTimes(1);
  });

  it('runs the local sign-out again when IM refuses once, and fails when it refuses again', async () => {
    const report = vi.spyOn(SentryWrapper.instance, 'captureException');
    // Rejects once, then falls back to the logging mock that resolves.
    imLogout.mockRejectedValueOnce(new Error('Occur error when im logout  1: x'));
    await signedIn();
    await AuthService.logout();
    // Two calls, because IM is the last step: the first pass has already told the server and
    // cleared the record when it fails. The retry uses the session value read at the start of
    // logout, so it tells the server again.
    expect(calls.filter((c) => c === 'server logout')).toHaveLength(2);
    expect(report).toHaveBeenCalledTimes(1);

    report.mockClear();
    imLogout.mockRejectedValue(new Error('refused'));
    await expect(AuthService.logout()).rejects.toThrow('refused');
    // The second refusal is thrown from inside the catch branch, before the report is reached, so
    // the caller gets the error and nothing is captured.
    expect(report).not.toHaveBeenCalled();
  });
});
