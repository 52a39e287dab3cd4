// Sign-in, session end and token renewal against the local server, with the real HTTP client,
// user database, secure-store layer and IM client.
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { IMManager } from '../../../im/im_manager';
import { DI } from '../../../platform/di/container';
import { imSdk, LocalImSdk, setImSdk } from '../../../platform/im_sdk';
import { AuthStorage } from '../../../storage/auth_storage';
import { testServer } from '../../../test/scripted_server';
import {
  freshPhone,
  resetTestServerClient,
  serverCall as testApi,
  smsCode,
  useMemorySecureStore,
  useTestServerClient,
} from '../../../test/session_fixtures';
import { PubService } from '../../modules/pub_module/pub_service';
import { defaultStartupSteps, initBeforeRunApp, type StartupSteps } from '../../run_app';
import { DbProvider } from '../db/db_provider';
import { AuthInfo } from '../model/auth_info';
import { AuthService, AuthStatus } from './auth_service';
import { UserService } from './user_service';

/**
 * vi.mock is moved above the imports, so the object its factory returns has to be created with
 * vi.hoisted. The mock resolves to true at once, so no test waits for a tap.
 */
const dialogs = vi.hoisted(() => ({ showVexAlertDialog: vi.fn(async (..._args: unknown[]) => true) }));
vi.mock('../../../widgets/dialogs', () => dialogs);

/**
 * A user other than the one signing in, whom the server already knows.
 */
const SEED = '10000002';
let stored: Map<string, string>;

/**
 * Goes through the real code and login requests with a new phone number and returns the id and
 * token, which tests need after sign-out has cleared the cached record.
 */
async function signIn(): Promise<{ userId: string; token: string }> {
  const phone = freshPhone();
  expect(await AuthService.sendSMSCode('+86', phone)).toBe(true);
  const code = await smsCode('+86', phone);
  // The spy lets calls through and only collects their promises: one from login itself and one
  // from the watcher when the flag goes up.
  const fetches = vi.spyOn(UserService, 'getCurrentUserInfo');
  expect(await AuthService.login('+86', phone, code)).toBe(AuthStatus.uncompleted);
  // The logged-in watcher fetches the own record once more; let it land first.
  await Promise.all(fetches.mock.results.map((r) => r.value));
  // Restored once the promises are awaited, so later calls in the test run unobserved.
  fetches.mockRestore();
  const info = AuthStorage.cachedAuthInfo!;
  return { userId: info.userID!, token: info.token! };
}

/** Calls the server as the signed-in user would: "0000" only while the session lives. */
async function ownRecordCode(token: string, userId: string): Promise<string> {
  // A plain fetch rather than the app's client, so a refused session is read as a code here and
  // sets off no sign-out in the app.
  const response = await fetch(`${testServer}/api/lumo/user/${userId}/info`, {
    headers: { 'X-Access-Token': token, 'X-Member-Id': userId },
  });
  return ((await response.json()) as { code: string }).code;
}

/**
 * Checks the places a session leaves traces: flag, cached record, secure store, current user,
 * memory of other users, IM connection, and the server, which must refuse the old token.
 */
async function expectSignedOutEverywhere(userId: string, token: string): Promise<void> {
  expect(AuthService.isLoggedIn).toBe(false);
  expect(AuthStorage.cachedAuthInfo).toBeNull();
  // The record is removed from the store asynchronously, so the size is checked after pending
  // writes are done.
  await AuthStorage.settled();
  expect(stored.size).toBe(0);
  expect(UserService.currentUserInfo.isEmpty).toBe(true);
  expect(UserService.getCachedRxUserInfo(SEED)).toBeUndefined();
  expect(imSdk().isConnected()).toBe(false);
  // 6002 is expected after a kick as well, although the kicked requests themselves were answered
  // with 6003.
  expect(await ownRecordCode(token, userId)).toBe('6002');
}

beforeEach(async () => {
  // A new factory means an empty database. The provider is reset after it and awaited, so no test
  // sees rows of the one before.
  globalThis.indexedDB = new IDBFactory();
  DbProvider.resetForTests();
  await DbProvider.instance().ready;
  useTestServerClient();
  stored = useMemorySecureStore();
  UserService.resetForTests();
  AuthService.resetForTests();
  DI.reset();
  // logout looks this service up; without the registration the lookup would throw and sign-out
  // would take its error path instead.
  DI.lazyPut(PubService, () => new PubService(), { permanent: true });
  IMManager.resetForTests();
  setImSdk(new LocalImSdk({ url: () => `${testServer.replace(/^http/, 'ws')}/ws/im` }));
  IMManager.getInstance().initialize();
  dialogs.showVexAlertDialog.mockClear();
  // Before AuthService.init, because a raised flag makes the watcher fetch the current user, which
  // needs the user repository.
  await UserService.init();
  await AuthService.init();
});

afterEach(async () => {
  // A test may have signed out of IM already; a rejection here must not keep the cleanup below
  // from running.
  await imSdk()
    .logout()
    .catch(() => {});
  setImSdk(null);
  IMManager.resetForTests();
  resetTestServerClient();
});

describe('a session against the local server', () => {
  it('signs in (code, login, own record, IM), keeps the record, then signs out leaving nothing', async () => {
    const { userId, token } = await signIn();
    expect(AuthService.isLoggedIn).toBe(true);
    expect(UserService.currentUserInfo.userBasic.userId).toBe(userId);
    // The own record does carry the IM password, 32 hex digits, which login hands to the IM
    // client.
    expect(UserService.currentUserInfo.password).toMatch(/^[0-9a-f]{32}$/);
    expect(IMManager.getInstance().isConnected).toBe(true);

    // The login record survives a restart exactly.
    await AuthStorage.settled();
    // toEqual also fails on an extra field, so the stored record is pinned to these three. The
    // phone number is new, hence isFirstLogin is true.
    expect(JSON.parse(stored.get('lumo_auth')!)).toEqual({ token, userID: userId, isFirstLogin: true });
    // Dropping the cached record stands for a restart: init can then find it only in the secure
    // store.
    AuthStorage.resetForTests();
    expect(await AuthStorage.init()).toBe(true);
    expect(AuthStorage.cachedAuthInfo!.toRawJson()).toBe(new AuthInfo(token, userId, true).toRawJson());

    // Other users come without an IM password; the local table never holds one.
    const other = await UserService.getUserInfo(SEED, { alwaysRemote: true });
    expect(other.userBasic.userId).toBe(SEED);
    expect(other.password).toBeUndefined();
    expect(UserService.getCachedRxUserInfo(SEED)?.password).toBeUndefined();
    // The own record was fetched with its password, yet the row saved for it holds an empty one.
    expect((await DbProvider.instance().getUserInfo(userId))?.password).toBe('');

    await AuthService.logout();
    await expectSignedOutEverywhere(userId, token);
  });

  it('signs out once, after one notice, when the session was ended elsewhere (6003)', async () => {
    const { userId, token } = await signIn();
    // Ends the session on the server only; the app learns of it from its next request.
    await testApi('POST', '/__test__/session', { userID: userId, action: 'kick' });
    const logout = vi.spyOn(AuthService, 'logout');
    // Two requests at once, so both are refused while the app still counts as signed in.
    const [first, second] = await Promise.all([
      UserService.getUserInfo(SEED, { alwaysRemote: true }),
      UserService.getUserInfoList([SEED]),
    ]);
    // A refused request does not reject: a single user comes back as the empty record and a list
    // as an empty array.
    expect(first.isEmpty).toBe(true);
    expect(second).toEqual([]);
    await vi.waitFor(() => expect(AuthService.isLoggedIn).toBe(false));
    // Waited for separately, because the flag drops early in the sign-out and IM is its last step.
    await vi.waitFor(() => expect(imSdk().isConnected()).toBe(false));
    expect(dialogs.showVexAlertDialog).toHaveBeenCalledTimes(2);
    // Both refusals must end in a single sign-out.
    expect(logout).toHaveBeenCalledTimes(1);
    expect(dialogs.showVexAlertDialog).toHaveBeenCalledWith('您的账号已在其他设备登录', '下线通知', {
      confirmText: '我知道了',
    });
    await expectSignedOutEverywhere(userId, token);
  });

  it('signs out silently when the session has expired (6002)', async () => {
    const { userId, token } = await signIn();
    await testApi('POST', '/__test__/session', { userID: userId, action: 'expire' });
    const logout = vi.spyOn(AuthService, 'logout');
    const answers = await Promise.all([
      UserService.getUserInfo(SEED, { alwaysRemote: true }),
      UserService.getUserInfo(SEED, { alwaysRemote: true }),
    ]);
    expect(answers.every((u) => u.isEmpty)).toBe(true);
    // The IM disconnect comes last, so once it is seen the flag, the cached user and the record
    // are cleared as well.
    await vi.waitFor(() => expect(imSdk().isConnected()).toBe(false));
    // Unlike the kick, an expired session shows the user nothing.
    expect(dialogs.showVexAlertDialog).not.toHaveBeenCalled();
    expect(logout).toHaveBeenCalledTimes(1);
    await expectSignedOutEverywhere(userId, token);
  });

  it('renews an old session (490) and goes on with the new token', async () => {
    const { userId, token } = await signIn();
    await testApi('POST', '/__test__/session', { userID: userId, action: 'age' });
    // The caller sees no trace of the renewal: the same call returns the requested user, not the
    // empty record.
    const other = await UserService.getUserInfo(SEED, { alwaysRemote: true });
    expect(other.userBasic.userId).toBe(SEED);
    const renewed = AuthStorage.cachedAuthInfo!;
    expect(renewed.token).not.toBe(token);
    expect(renewed.userID).toBe(userId);
    await AuthStorage.settled();
    // The new token has to reach the store too, or a restart would come up with the old one.
    expect(JSON.parse(stored.get('lumo_auth')!).token).toBe(renewed.token);
    // Asks the server directly with the new token, so this does not rest on what the app believes.
    expect(await ownRecordCode(renewed.token!, userId)).toBe('0000');
    expect(AuthService.isLoggedIn).toBe(true);
  });
});

describe('start-up', () => {
  // Only the session steps run for real.
  const steps: StartupSteps = {
    ...defaultStartupSteps,
    // Device and preference steps become no-ops; those not overridden here come from
    // defaultStartupSteps.
    lockPortrait: async () => {},
    // Waits for the database the hook has opened.
    databaseReady: () => DbProvider.instance().ready,
    loadPreferences: async () => {},
    openKeyValueStore: async () => {},
    applyStoredEnvironment: async () => {},
    startAppInfo: async () => {},
    initializeIM: () => {},
    initUpdateManager: () => {},
    registerInningListener: () => {},
    startNetworkTimeSync: async () => {},
  };

  // Clears what the three services hold in memory but leaves the secure store and the database, as
  // a real restart would. The flag is read as soon as start-up resolves, before a page could be
  // shown.
  const restart = async (): Promise<boolean> => {
    AuthStorage.resetForTests();
    UserService.resetForTests();
    AuthService.resetForTests();
    await initBeforeRunApp(steps);
    return AuthService.isLoggedIn;
  };

  it('comes up signed in from a stored record, before the first page, and loads the own record', async () => {
    const { userId } = await signIn();
    // The record must be in the store before the restart drops the cached copy.
    await AuthStorage.settled();
    expect(await restart()).toBe(true);
    // The flag is up at once, but the watcher's fetch is not awaited by start-up, so the own
    // record arrives a little later.
    await vi.waitFor(() => expect(UserService.currentUserInfo.userBasic.userId).toBe(userId));
  });

  it('comes up signed out without a stored record', async () => {
    // The hook has just created a new store, so there is no record to find.
    expect(await restart()).toBe(false);
    expect(UserService.currentUserInfo.isEmpty).toBe(true);
  });
});
