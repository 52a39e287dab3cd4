// Test helper: a server on a moving clock, and signed-in users made through the real sign-in calls.
import type { FastifyInstance } from 'fastify';
import { buildServer, type ServerModule } from './app.ts';
import type { Envelope } from './envelope.ts';
import { CODE_RESEND_MS, createUsersModule } from './modules/users.ts';

export interface SignedIn {
  userId: string;
  headers: Record<string, string>;
}

export interface TestServer {
  app: FastifyInstance;
  /** Milliseconds; move it with `advance`. */
  now(): number;
  advance(ms: number): void;
  call<T = unknown>(
    method: 'GET' | 'POST' | 'PUT' | 'DELETE',
    url: string,
    options?: { as?: SignedIn; body?: unknown },
  ): Promise<Envelope<T> & { status: number }>;
  /** Signs in with a phone, creating its user on the first time. */
  signIn(phone: string): Promise<SignedIn>;
}

export async function serveWithUsers(
  more: (now: () => number) => readonly ServerModule[],
  options: { logger?: boolean; dbPath?: string } = {},
): Promise<TestServer> {
  let clock = 1_700_000_000_000;
  const now = () => clock;
  const codes = new Map<string, string>();
  const users = createUsersModule({ now, announceCode: (_area, phone, code) => codes.set(phone, code) });
  const { app } = await buildServer({
    testMode: true,
    modules: [users, ...more(now)],
    logger: options.logger,
    dbPath: options.dbPath,
  });

  const call: TestServer['call'] = async (method, url, { as, body } = {}) => {
    const res = await app.inject({ method, url, payload: body as object | undefined, headers: as?.headers });
    return { ...JSON.parse(res.body), status: res.statusCode };
  };

  async function signIn(phone: string): Promise<SignedIn> {
    clock += CODE_RESEND_MS;
    await call('POST', '/api/lumo/user/verify-code', { body: { phone, areaCode: '+86' } });
    const res = await call<{ token: string; userID: string }>('POST', '/api/lumo/user/login', {
      body: { phone, areaCode: '+86', code: codes.get(phone) },
    });
    if (res.code !== '0000') throw new Error(`sign-in of ${phone} failed: ${res.message}`);
    return {
      userId: res.data.userID,
      headers: { 'X-Access-Token': res.data.token, 'X-Member-Id': res.data.userID },
    };
  }

  return { app, now, advance: (ms) => void (clock += ms), call, signIn };
}
