// Signed-in calls against the local test server: a fresh user made through the real sign-in
// endpoints, and a client whose requests carry that user's login headers.
import { AppConfig, Flavors } from '../common/config/app_config';
import {
  defaultInterceptors,
  HttpClient,
  type HttpRequest,
  type Interceptor,
} from '../common/http/http_client';
import { afterEach, beforeEach, vi } from 'vitest';
import { KLog } from '../packages/qlm_utils/log_utils';
import { toastStore } from '../widgets/toast';
import { testServer } from './scripted_server';

export interface TestUser {
  readonly userID: string;
  readonly token: string;
  readonly phone: string;
}

async function post<T>(server: string, path: string, body: unknown): Promise<T> {
  const response = await fetch(`${server}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  const envelope = (await response.json()) as { code: string; message: string; data: T };
  if (envelope.code !== '0000') throw new Error(`${path}: ${envelope.code} ${envelope.message}`);
  return envelope.data;
}

/** A new user on the shared server, so tests running side by side never see each other's relations. */
export async function newTestUser(): Promise<TestUser> {
  return signInWithPhone(`17${String(Math.floor(Math.random() * 1e9)).padStart(9, '0')}`);
}

/** Signs `phone` in through the real sign-in calls, creating its user the first time. */
export async function signInWithPhone(phone: string, server = testServer): Promise<TestUser> {
  await post(server, '/api/lumo/user/verify-code', { areaCode: '+86', phone });
  const shown = await fetch(`${server}/__test__/sms-code?areaCode=%2B86&phone=${phone}`);
  const { data } = (await shown.json()) as { data: { code: string } };
  const login = await post<{ token: string; userID: string }>(server, '/api/lumo/user/login', {
    areaCode: '+86',
    phone,
    code: data.code,
  });
  return { userID: login.userID, token: login.token, phone };
}

/** Uploads `bytes` as `user`, as the app's pictures are, and returns the server's address for them. */
export async function uploadAs(
  user: TestUser,
  bytes: Uint8Array = new Uint8Array([0x89, 0x50, 0x4e, 0x47]),
  filename = 'a.png',
  server = testServer,
): Promise<string> {
  const form = new FormData();
  form.append('file', new File([bytes as BlobPart], filename));
  const response = await fetch(`${server}/api/lumo/file/upload`, {
    method: 'POST',
    body: form,
    headers: { 'X-Access-Token': user.token, 'X-Member-Id': user.userID },
  });
  const envelope = (await response.json()) as { code: string; message: string; data: string };
  if (envelope.code !== '0000') throw new Error(`upload: ${envelope.code} ${envelope.message}`);
  return envelope.data;
}

/**
 * Adds the login headers the way the server reads them. Test-only: it stands first in the chain, so
 * the tests do not depend on how the app's own header interceptor finds the session.
 */
class TestLoginHeaders implements Interceptor {
  constructor(private readonly user: () => TestUser | null) {}

  onRequest(request: HttpRequest): HttpRequest {
    const user = this.user();
    if (user) {
      request.headers['X-Access-Token'] = user.token;
      request.headers['X-Member-Id'] = user.userID;
    }
    return request;
  }

  onResponse: Interceptor['onResponse'] = (response) => ({ type: 'next', response });
  onError: Interceptor['onError'] = (failure) => ({ type: 'next', failure });
}

/** The login headers of whoever `user` names at the time of each call. */
export const loginHeaders = (user: () => TestUser | null): Interceptor => new TestLoginHeaders(user);

let current: TestUser | null = null;

/** What `KLog` and the request log printed during the test. */
export const printed: string[] = [];

/** Sends every following call as `user` (none: signed out), through the app's own pipeline. */
export function callAs(user: TestUser | null): void {
  current = user;
}

/**
 * Each test of the file gets a non-production client on the test server, no toasts left over and
 * the printed lines collected; nobody is signed in until `callAs`.
 */
export function signedInClientPerTest(): void {
  beforeEach(() => {
    AppConfig.resetForTests();
    AppConfig.setFlavor(Flavors.RC);
    current = null;
    printed.length = 0;
    toastStore.clear();
    KLog.setOutput((line) => printed.push(line));
    vi.spyOn(console, 'debug').mockImplementation((line: unknown) => void printed.push(String(line)));
    HttpClient.resetForTests({
      baseUrl: testServer,
      interceptors: [new TestLoginHeaders(() => current), ...defaultInterceptors()],
    });
  });
  afterEach(() => {
    current = null;
    KLog.setOutput(null);
    HttpClient.resetForTests();
    AppConfig.resetForTests();
    vi.restoreAllMocks();
  });
}
