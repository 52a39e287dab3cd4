// Test helper: a server on a moving clock, and signed-in users made through the real sign-in calls.
import type { FastifyInstance } from 'fastify';
import { buildServer, type ServerModule } from './app.ts';
import type { Envelope } from './envelope.ts';
import * as files from './modules/files.ts';
import { CODE_RESEND_MS, createUsersModule } from './modules/users.ts';
import type { ServerLimits } from './options.ts';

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
  /** Uploads a small picture as `as` and returns its address. */
  upload(as: SignedIn): Promise<string>;
}

/** Uploads a small picture with the given login headers and returns its address. */
export async function uploadPicture(app: FastifyInstance, headers: Record<string, string>): Promise<string> {
  const boundary = 'b0undary';
  const payload = Buffer.concat([
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`,
    ),
    Buffer.from([0x89, 0x50, 0x4e, 0x47]),
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  const res = await app.inject({
    method: 'POST',
    url: files.UPLOAD_PATH,
    payload,
    headers: { ...headers, 'content-type': `multipart/form-data; boundary=${boundary}` },
  });
  const body = JSON.parse(res.body) as Envelope<string>;
  if (body.code !== '0000') throw new Error(`upload failed: ${body.message}`);
  return body.data;
}

export async function serveWithUsers(
  more: (now: () => number) => readonly ServerModule[],
  options: { logger?: boolean; dbPath?: string; limits?: Partial<ServerLimits>; testMode?: boolean } = {},
): Promise<TestServer> {
  let clock = 1_700_000_000_000;
  const now = () => clock;
  const codes = new Map<string, string>();
  const users = createUsersModule({ now, announceCode: (_area, phone, code) => codes.set(phone, code) });
  const modules = more(now);
  // Pictures users store must be uploads of this server, so every test server takes uploads.
  const { app } = await buildServer({
    testMode: options.testMode ?? true,
    modules: [users, ...(modules.includes(files) ? [] : [files]), ...modules],
    logger: options.logger,
    dbPath: options.dbPath,
    limits: options.limits,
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

  const upload = (as: SignedIn) => uploadPicture(app, as.headers);

  return { app, now, advance: (ms) => void (clock += ms), call, signIn, upload };
}
