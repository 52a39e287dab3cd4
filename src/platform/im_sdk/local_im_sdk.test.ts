import { spawn, type ChildProcess } from 'node:child_process';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { IMManager } from '../../im/im_manager';
import { SentryWrapper } from '../../packages/qlm_sentry/sentry_wrapper';
import { createImSdk, ImSdkError, LocalImSdk, setImSdk, type ImConnectionListener } from './index';

// The local server in a process of its own (started from the project root, as Vitest runs),
// with the sign-in and IM modules.
const SERVER_SCRIPT = `
  const { buildServer } = await import('./server/app.ts');
  const modules = await Promise.all(
    ['health', 'users', 'im'].map((name) => import('./server/modules/' + name + '.ts')),
  );
  const { app } = await buildServer({ testMode: true, modules });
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
async function imCredentials(phone: string): Promise<{ userId: string; password: string }> {
  await api('POST', '/api/lumo/user/verify-code', { phone, areaCode: '+86' });
  const { code } = await api<{ code: string }>('GET', `/__test__/sms-code?areaCode=%2B86&phone=${phone}`);
  const login = await api<{ token: string; userID: string }>('POST', '/api/lumo/user/login', {
    code,
    phone,
    areaCode: '+86',
  });
  const { user } = await api<{ user: { imPasswd: string } }>(
    'GET',
    `/api/lumo/user/${encodeURIComponent(login.userID)}/info`,
    undefined,
    { 'X-Access-Token': login.token, 'X-Member-Id': login.userID },
  );
  return { userId: login.userID, password: user.imPasswd };
}

function localSdk(): LocalImSdk {
  const sdk = new LocalImSdk({ url: () => wsUrl });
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

describe('createImSdk', () => {
  it.each([undefined, '', 'local', ' LOCAL '])('gives the local SDK for %j', (choice) => {
    expect(createImSdk(choice)).toBeInstanceOf(LocalImSdk);
  });

  it.each([
    ['vendor', 'IM SDK "vendor" is not available in this build'],
    ['other', 'Unknown IM SDK "other": use "local" or "vendor"'],
  ])('refuses %j', (choice, message) => {
    expect(() => createImSdk(choice)).toThrow(message);
  });
});
