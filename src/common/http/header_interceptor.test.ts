import { Capacitor } from '@capacitor/core';
import type { DeviceInfo } from '@capacitor/device';
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthInfo } from '../../app/data/model/auth_info';
import { AuthService } from '../../app/data/services/auth_service';
import { AppInfo } from '../../packages/qlm_utils/app_info';
import { setSecureStore, type SecureStore } from '../../platform/secure_store/secure_store';
import { AuthStorage } from '../../storage/auth_storage';
import { scripted, seenRequests, testServer } from '../../test/scripted_server';
import {
  ANDROID_DEVICE,
  resetTestServerClient,
  toastTexts as toasts,
  useMemorySecureStore,
  useTestServerClient,
} from '../../test/session_fixtures';
import { AppConfig, Flavors } from '../config/app_config';
import { HeaderInterceptor, userAgent } from './header_interceptor';
import { HttpClient, HttpRequest } from './http_client';
import { KHttp } from './k_http';

const dialogs = vi.hoisted(() => ({ showVexAlertDialog: vi.fn<(...args: unknown[]) => Promise<boolean>>() }));
vi.mock('../../widgets/dialogs', () => dialogs);

const Device = vi.hoisted(() => ({
  getInfo: vi.fn<() => Promise<DeviceInfo>>(),
  getId: vi.fn<() => Promise<{ identifier: string }>>(),
}));
vi.mock('@capacitor/device', () => ({ Device }));

let stored: Map<string, string>;

const record = new AuthInfo('tok-1', 'u1', false);
const ok = { code: '0000', message: 'ok', data: { n: 1 } };
const setLoggedIn = (value: boolean) => runInAction(() => AuthService.rxLoggedIn.set(value));

async function androidAppInfo(): Promise<void> {
  vi.spyOn(Capacitor, 'getPlatform').mockReturnValue('android');
  Device.getInfo.mockResolvedValue(ANDROID_DEVICE);
  Device.getId.mockResolvedValue({ identifier: 'android-id-7' });
  await AppInfo.initWithAppId('12');
}

beforeEach(async () => {
  AppInfo.resetForTests();
  await androidAppInfo();
  useTestServerClient();
  stored = useMemorySecureStore();
  AuthService.resetForTests();
  dialogs.showVexAlertDialog.mockReset();
});

afterEach(() => {
  resetTestServerClient();
  AppConfig.resetForTests();
});

describe('request headers', () => {
  const identity = {
    'x-app-id': '12',
    'x-app-type': '1',
    'x-device-id': 'android-id-7',
    'x-device-type': '1',
    'x-device-name': 'Google Pixel 7',
    'x-os': '1',
    'x-os-version': 'Android 14',
  };

  it.each([
    ['k8s', Flavors.K8S, 'develop'],
    ['rc', Flavors.RC, undefined],
    ['stage', Flavors.STAGE, undefined],
    ['production', Flavors.PRODUCTION, undefined],
  ])('in %s: identity on every call, login headers only where asked for', async (_, flavor, env) => {
    AppConfig.setFlavor(flavor);
    AppConfig.k8sHeader = 'develop';
    AuthStorage.saveAuthInfo(record, { cachedOnly: true });
    const path = await scripted({ body: ok });
    await KHttp.get(path);
    await KHttp.post(path, { needAuthHeaders: false, data: { phone: '1' } });
    const [signedIn, signIn] = (await seenRequests(path)).map((r) => r.headers);

    for (const headers of [signedIn, signIn]) {
      expect(headers).toMatchObject({ ...identity, 'x-client-version': AppInfo.version });
      expect(headers['x-qlm-env']).toBe(env);
    }
    expect(signedIn).toMatchObject({ 'x-access-token': 'tok-1', 'x-member-id': 'u1' });
    expect(signIn).not.toHaveProperty('x-access-token');
    expect(signIn).not.toHaveProperty('x-member-id');
  });

  it('leaves the login headers out while no login record is in memory, even with one in the store', async () => {
    stored.set('lumo_auth', record.toRawJson());
    const path = await scripted({ body: ok });
    await KHttp.get(path);
    const [seen] = await seenRequests(path);
    expect(seen.headers).not.toHaveProperty('x-access-token');
    expect(seen.headers).not.toHaveProperty('x-member-id');
  });

  it('sets its headers in the fixed order', async () => {
    AppConfig.setFlavor(Flavors.K8S);
    AuthStorage.saveAuthInfo(record, { cachedOnly: true });
    const request = new HttpRequest(testServer, {
      method: 'GET',
      path: '/x',
      extra: { needAuthHeaders: true },
    });
    await new HeaderInterceptor().onRequest(request);
    expect(Object.keys(request.headers)).toEqual([
      'x-qlm-env',
      'X-App-Id',
      'X-App-Type',
      'X-Client-Version',
      'X-Device-Id',
      'X-Device-Type',
      'X-Device-Name',
      'X-Os',
      'X-Os-Version',
      'X-Access-Token',
      'X-Member-Id',
    ]);
  });

  it.each([
    [
      'on a device sends the app user agent',
      true,
      `Lumo/${'VERSION'} WebView/120.0 (CapacitorHttp;Android 14)`,
    ],
    ["in a browser leaves the browser's own", false, undefined],
  ])('%s', async (_, native, expected) => {
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(native);
    const request = new HttpRequest(testServer, { method: 'GET', path: '/x' });
    await new HeaderInterceptor().onRequest(request);
    expect(request.headers['user-agent']).toBe(expected?.replace('VERSION', AppInfo.version));
    expect(userAgent()).toBe(`Lumo/${AppInfo.version} WebView/120.0 (CapacitorHttp;Android 14)`);
  });
});

describe('end of a login', () => {
  /** A sign-out that takes a while and, like the real one, calls the server and clears the flag at the end. */
  function slowLogout(serverCall?: () => Promise<unknown>) {
    return vi.spyOn(AuthService, 'logout').mockImplementation(async () => {
      await serverCall?.();
      await new Promise((r) => setTimeout(r, 30));
      setLoggedIn(false);
    });
  }

  it('6002: one silent sign-out for several answers, also when the sign-out meets 6002 itself', async () => {
    setLoggedIn(true);
    const path = await scripted({ body: { code: '6002', message: '登录已失效' } });
    const logout = slowLogout(() => KHttp.post(path, { onError: null }));
    const envelopes = await Promise.all([KHttp.get(path), KHttp.get(path), KHttp.get(path)]);
    expect(envelopes.map((e) => e.code)).toEqual(['6002', '6002', '6002']);
    await vi.waitFor(() => expect(AuthService.isLoggedIn).toBe(false));
    expect(logout).toHaveBeenCalledTimes(1);
    expect(toasts()).toEqual([]);
    expect(dialogs.showVexAlertDialog).not.toHaveBeenCalled();
  });

  it('6002 while signed out: only the envelope', async () => {
    const logout = slowLogout();
    const path = await scripted({ body: { code: '6002', message: '登录已失效' } });
    expect((await KHttp.get(path)).code).toBe('6002');
    await new Promise((r) => setTimeout(r, 20));
    expect(logout).not.toHaveBeenCalled();
    expect(toasts()).toEqual([]);
  });

  it('6003: one notice per answer, one sign-out after the first is closed', async () => {
    setLoggedIn(true);
    const logout = slowLogout();
    const closers: Array<(value: boolean) => void> = [];
    dialogs.showVexAlertDialog.mockImplementation(() => new Promise<boolean>((r) => closers.push(r)));
    const path = await scripted({ body: { code: '6003', message: '您的账号已在其他设备登录' } });

    const envelopes = await Promise.all([KHttp.get(path), KHttp.get(path)]);
    expect(envelopes.map((e) => e.code)).toEqual(['6003', '6003']);
    expect(toasts()).toEqual([]);
    await vi.waitFor(() => expect(closers).toHaveLength(2));
    expect(dialogs.showVexAlertDialog).toHaveBeenCalledWith('您的账号已在其他设备登录', '下线通知', {
      confirmText: '我知道了',
    });
    expect(logout).not.toHaveBeenCalled();

    closers[0](true);
    await vi.waitFor(() => expect(logout).toHaveBeenCalledTimes(1));
    closers[1](true);
    await vi.waitFor(() => expect(AuthService.isLoggedIn).toBe(false));
    await new Promise((r) => setTimeout(r, 20));
    expect(logout).toHaveBeenCalledTimes(1);
  });
});

describe('token renewal (status 490)', () => {
  const renewed = (token?: string) => ({
    status: 490,
    body: { code: '490', message: 'renewed' },
    headers: token ? { 'X-Access-Token': token } : {},
    times: 1,
  });

  beforeEach(() => AuthStorage.saveAuthInfo(record));

  it('stores the new token and answers with the replay, which carries it', async () => {
    const path = await scripted(renewed('tok-2'));
    await scripted({ body: ok, times: 1 }, path);
    const envelope = await KHttp.get(path, { queryParameters: { q: 'a b' } });
    expect(envelope).toMatchObject({ code: '0000', data: { n: 1 } });
    expect((await seenRequests(path)).map((r) => r.headers['x-access-token'])).toEqual(['tok-1', 'tok-2']);
    await AuthStorage.settled();
    expect(JSON.parse(stored.get('lumo_auth')!)).toEqual({
      token: 'tok-2',
      userID: 'u1',
      isFirstLogin: false,
    });
    expect(HttpClient.instance.isHeld).toBe(false);
  });

  it('replays the body, the query and the method', async () => {
    const path = await scripted({ ...renewed('tok-2'), method: 'POST' });
    await scripted({ body: ok, times: 1 }, path);
    const seen: Array<{ method: string; url: string; data: unknown }> = [];
    const client = HttpClient.instance;
    const send = client.request.bind(client);
    vi.spyOn(client, 'request').mockImplementation((config, options) => {
      seen.push({ method: config.method, url: config.path, data: config.data });
      return send(config, options);
    });
    await KHttp.post(path, { data: { a: 1 }, queryParameters: { q: '1' } });
    expect(seen).toEqual([
      { method: 'POST', url: path, data: { a: 1 } },
      { method: 'POST', url: path, data: { a: 1 } },
    ]);
  });

  it.each([
    ['without the header', () => AuthStorage.saveAuthInfo(record), renewed()],
    ['without a login record', () => AuthStorage.clear(), renewed('tok-2')],
  ])('passes a 490 on %s: envelope "490", a toast, no replay', async (_, setUp, script) => {
    setUp();
    const path = await scripted(script);
    expect((await KHttp.get(path)).code).toBe('490');
    expect(toasts()).toHaveLength(1);
  });

  it('renews nothing for a call that carried no login', async () => {
    const path = await scripted(renewed('tok-2'));
    await scripted({ body: ok, times: 1 }, path);
    expect((await KHttp.post(path, { needAuthHeaders: false })).code).toBe('490');
    expect(await seenRequests(path)).toHaveLength(1);
    expect(AuthStorage.cachedAuthInfo?.token).toBe('tok-1');
  });

  it('gives up when the replay is refused with 490 again: no loop, no deadlock, hold released', async () => {
    const path = await scripted({ ...renewed('tok-2'), times: 2 });
    await scripted({ body: ok }, path);
    const envelope = await KHttp.get(path);
    expect(envelope.code).toBe('490');
    expect(await seenRequests(path)).toHaveLength(2);
    expect(HttpClient.instance.isHeld).toBe(false);
  });

  it('completes two renewals at once whose replays both fail', async () => {
    // Read slowly from the store, so both failures are past the hold check before either renews.
    AuthStorage.resetForTests();
    stored.set('lumo_auth', record.toRawJson());
    const slow: SecureStore = {
      get: async (k) => {
        await new Promise((r) => setTimeout(r, 50));
        return stored.get(k) ?? null;
      },
      set: async (k, v) => void stored.set(k, v),
      remove: async (k) => void stored.delete(k),
    };
    setSecureStore(slow);
    const a = await scripted({ ...renewed('tok-a'), times: 2 });
    const b = await scripted({ ...renewed('tok-b'), times: 2 });
    const envelopes = await Promise.all([KHttp.get(a), KHttp.get(b)]);
    expect(envelopes.map((e) => e.code)).toEqual(['490', '490']);
    expect(HttpClient.instance.isHeld).toBe(false);
  });

  it("makes other calls' failures wait until the replay has ended; successes pass", async () => {
    const path = await scripted(renewed('tok-2'));
    await scripted({ body: ok, times: 1, delayMs: 200 }, path);
    const failing = await scripted({ status: 500, body: { code: '500' } });
    const passing = await scripted({ body: ok });
    const order: string[] = [];
    const renewedCall = KHttp.get(path).then(() => order.push('replayed'));
    await vi.waitFor(() => expect(HttpClient.instance.isHeld).toBe(true));
    const failed = KHttp.get(failing).then(() => order.push('other failure'));
    await KHttp.get(passing).then(() => order.push('other success'));
    await Promise.all([renewedCall, failed]);
    expect(order).toEqual(['other success', 'replayed', 'other failure']);
  });
});
