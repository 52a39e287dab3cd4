// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { WebSocket } from 'ws';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { buildServer, type BuildServerOptions } from './app.ts';
import { ApiError } from './envelope.ts';
import { StaticFiles } from './static_files.ts';

/**
 * Apps started through serve(), closed and removed from the list after each test. A test that
 * calls buildServer directly has to close its app itself.
 */
const opened: FastifyInstance[] = [];

async function serve(opts: BuildServerOptions = {}) {
  const built = await buildServer(opts);
  opened.push(built.app);
  return built;
}

// Restoring the mocks here brings console.error back even when a test fails halfway.
afterEach(async () => {
  await Promise.all(opened.splice(0).map((app) => app.close()));
  vi.restoreAllMocks();
});

/**
 * Both paths are set in beforeAll, which runs after the it.each tables have been built. Use them
 * inside test bodies; in a table they would still be undefined.
 */
let tmp: string;
let dist: string;

beforeAll(() => {
  tmp = mkdtempSync(join(tmpdir(), 'lumo-server-'));
  dist = join(tmp, 'dist');
  mkdirSync(join(dist, 'assets'), { recursive: true });
  // The .git folder, the .env file and the link below lie inside dist on purpose: being under the
  // root is not enough for a file to be served. Their contents carry the word SECRET, which the
  // refusal tests look for in the answer.
  mkdirSync(join(dist, '.git'));
  mkdirSync(join(tmp, 'dist-secret'));
  writeFileSync(join(dist, 'index.html'), '<!doctype html><div id="root"></div>');
  writeFileSync(join(dist, 'assets', 'app-1a2b.js'), 'console.log(1)');
  writeFileSync(join(dist, 'assets', 'app-1a2b.css'), 'body{}');
  // Four bytes; the HEAD test expects exactly this content length.
  writeFileSync(join(dist, 'assets', 'sql-wasm.wasm'), Buffer.from([0, 0x61, 0x73, 0x6d]));
  writeFileSync(join(dist, 'icon.svg'), '<svg/>');
  writeFileSync(join(dist, 'logo.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
  writeFileSync(join(dist, 'map.json'), '{}');
  writeFileSync(join(dist, '.env'), 'SECRET=1');
  writeFileSync(join(dist, '.git', 'config'), 'SECRET');
  // A sibling whose name starts with the root's name catches a plain prefix check.
  writeFileSync(join(tmp, 'dist-secret', 'leak.txt'), 'SECRET');
  // The path /link/leak.txt stays under dist as text, but the file lies outside it. Just resolving
  // the link shows that.
  symlinkSync(join(tmp, 'dist-secret'), join(dist, 'link'));
});

afterAll(() => rmSync(tmp, { recursive: true, force: true }));

/**
 * Checks that a body has exactly the three envelope keys and the given code, then returns it so
 * the caller can check the message. The keys are sorted because their order does not matter.
 */
function expectEnvelope(body: string, code: string): { code: string; message: string; data: unknown } {
  const parsed = JSON.parse(body) as { code: string; message: string; data: unknown };
  expect(Object.keys(parsed).sort()).toEqual(['code', 'data', 'message']);
  expect(parsed.code).toBe(code);
  return parsed;
}

describe('error envelope', () => {
  // Adds its routes before the first inject, because Fastify takes no new routes once it is ready.
  async function probeApp() {
    const { app } = await serve();
    app.post(
      '/api/lumo/probe',
      {
        schema: { body: { type: 'object', required: ['phone'], properties: { phone: { type: 'string' } } } },
      },
      async () => ({}),
    );
    app.get('/api/lumo/boom', async () => {
      // The text looks like a secret so that the 500 test can tell whether the error message
      // reached the client.
      throw new Error('password=hunter2');
    });
    app.get('/api/lumo/missing-user', async () => {
      throw ApiError.notFound('user 7');
    });
    return app;
  }

  // The columns are method, URL, body, HTTP status, envelope code and message pattern; for these
  // errors the code is the status as text. The malformed body just lacks its closing brace, and
  // %E0%A4%A ends in the middle of a percent escape, so it cannot be decoded.
  it.each([
    [
      'unknown API path',
      'GET',
      '/api/lumo/no/such?code=123456',
      undefined,
      404,
      '404',
      /not found.*\/api\/lumo\/no\/such/,
    ],
    ['failed validation', 'POST', '/api/lumo/probe', '{"name":"x"}', 400, '400', /请求参数错误.*phone/],
    ['malformed JSON', 'POST', '/api/lumo/probe', '{"phone": 123456', 400, '400', /请求内容无法解析/],
    ['thrown ApiError', 'GET', '/api/lumo/missing-user', undefined, 404, '404', /资源不存在.*user 7/],
    ['undecodable URL', 'GET', '/api/lumo/%E0%A4%A', undefined, 400, '400', /路径无效/],
  ])('%s', async (_name, method, url, payload, status, code, message) => {
    const app = await probeApp();
    const res = await app.inject({
      method: method as 'GET' | 'POST',
      url,
      payload,
      headers: payload ? { 'content-type': 'application/json' } : {},
    });
    expect(res.statusCode).toBe(status);
    expect(res.headers['content-type']).toMatch(/^application\/json/);
    expect(expectEnvelope(res.body, code).message).toMatch(message);
    // Neither the query nor the submitted body is echoed: either may carry an SMS code.
    expect(res.body).not.toContain('123456');
  });

  it('answers a server fault with a generic 500 and keeps the details on the server', async () => {
    // Keeps the expected error out of the test output and records the call, so the end of the test
    // can show that the fault was logged once.
    const consoleError = vi.spyOn(console, 'error').mockImplementation(() => {});
    const app = await probeApp();
    const res = await app.inject({ method: 'GET', url: '/api/lumo/boom' });
    expect(res.statusCode).toBe(500);
    expect(expectEnvelope(res.body, '500').message).toBe('服务器内部错误 (internal server error)');
    // Besides the message, the pattern looks for the marks of a stack trace: the word "at" before
    // a space and a .ts: position.
    expect(res.body).not.toMatch(/hunter2|\bat\s|\.ts:/);
    expect(consoleError).toHaveBeenCalledOnce();
  });
});

describe('CORS', () => {
  const appHeaders = [
    'content-type',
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
    'sentry-trace',
    'baggage',
  ];

  // The second path has no route. Its preflight must still succeed, or the browser would block the
  // call and the page would never see the 404 envelope.
  it.each(['/api/lumo/health', '/api/lumo/not-yet-written'])(
    'answers the preflight of %s with 204',
    async (url) => {
      const { app } = await serve();
      const res = await app.inject({
        method: 'OPTIONS',
        url,
        headers: {
          origin: 'capacitor://localhost',
          'access-control-request-method': 'POST',
          'access-control-request-headers': 'x-access-token,content-type',
        },
      });
      expect(res.statusCode).toBe(204);
      expect(res.body).toBe('');
      expect(res.headers['access-control-allow-origin']).toBe('capacitor://localhost');
      const methods = String(res.headers['access-control-allow-methods']).split(/,\s*/);
      expect(methods).toEqual(expect.arrayContaining(['GET', 'POST', 'PUT', 'DELETE', 'OPTIONS']));
      const allowed = String(res.headers['access-control-allow-headers']).toLowerCase().split(/,\s*/);
      // Header names ignore case, so both sides are lowered before comparing. arrayContaining lets
      // the server allow further headers, but each one in appHeaders must be there.
      expect(allowed).toEqual(expect.arrayContaining(appHeaders.map((h) => h.toLowerCase())));
    },
  );

  it('reflects the origin and exposes the access token on answers, refusals included', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const { app } = await serve();
    app.get('/api/lumo/boom', async () => {
      throw new Error('boom');
    });
    // A browser hides an answer without the allow-origin header from the page, errors too, so the
    // 404 and the 500 must carry it like the 200. X-Access-Token must also be exposed by name, or
    // scripts cannot read it.
    for (const [url, status] of [
      ['/api/lumo/health', 200],
      ['/api/lumo/nope', 404],
      ['/api/lumo/boom', 500],
    ] as const) {
      const res = await app.inject({ method: 'GET', url, headers: { origin: 'http://localhost' } });
      expect(res.statusCode).toBe(status);
      expect(res.headers['access-control-allow-origin']).toBe('http://localhost');
      expect(res.headers['access-control-expose-headers']).toBe('X-Access-Token');
      // The answer changes with the origin, so a cache must not hand the one for one origin to
      // another.
      expect(res.headers.vary).toMatch(/origin/i);
    }
  });
});

describe('CORS for the app’s own origins only', () => {
  it.each([
    ['the served origin', 'http://127.0.0.1:5280', true],
    ['the served port under the name localhost', 'http://localhost:5280', true],
    ['the iOS web view', 'capacitor://localhost', true],
    ['the Android web view', 'http://localhost', true],
    ['the Android web view over https', 'https://localhost', true],
    ['an origin the setting adds', 'http://localhost:5173', true],
    ['another site', 'https://evil.example', false],
    ['the served host on another port', 'http://127.0.0.1:9999', false],
    ['localhost on another port', 'http://localhost:3000', false],
    ['a sandboxed page', 'null', false],
  ])('%s: %s', async (_name, origin, allowed) => {
    const { app } = await serve({ origins: ['http://localhost:5173'] });
    // inject opens no port, so the host header is what tells the server its own address here. The
    // first two cases match against its port, 5280.
    const headers = { host: '127.0.0.1:5280', origin };
    const preflight = await app.inject({
      method: 'OPTIONS',
      url: '/api/lumo/user/login',
      headers: { ...headers, 'access-control-request-method': 'POST' },
    });
    // A plain GET is sent by browsers without a preflight, so refusing the preflight alone would
    // not stop it; the call itself must get the 403 too.
    const call = await app.inject({ method: 'GET', url: '/api/lumo/health', headers });
    if (allowed) {
      expect([preflight.statusCode, call.statusCode]).toEqual([204, 200]);
      expect(preflight.headers['access-control-allow-origin']).toBe(origin);
      expect(call.headers['access-control-allow-origin']).toBe(origin);
    } else {
      expect([preflight.statusCode, call.statusCode]).toEqual([403, 403]);
      expect(preflight.headers['access-control-allow-origin']).toBeUndefined();
      expect(call.headers['access-control-allow-origin']).toBeUndefined();
      expectEnvelope(call.body, '403');
    }
  });

  it('answers callers that send no origin (the app on a device, tools) as before', async () => {
    const { app } = await serve();
    const res = await app.inject({ method: 'GET', url: '/api/lumo/health' });
    expect(res.statusCode).toBe(200);
    // Without an origin there is nothing to reflect, so the header stays away while the call is
    // answered.
    expect(res.headers['access-control-allow-origin']).toBeUndefined();
  });
});

describe('test mode', () => {
  it.each([
    ['another machine', { remoteAddress: '192.168.1.20' }, 403],
    ['an IPv4-mapped remote address', { remoteAddress: '::ffff:10.0.0.3' }, 403],
    ['a page of another site on this machine', { headers: { origin: 'https://evil.example' } }, 403],
    ['the loopback', { remoteAddress: '127.0.0.1' }, 200],
    ['the IPv6 loopback', { remoteAddress: '::1' }, 200],
    ['the app’s own page', { headers: { host: '127.0.0.1:4173', origin: 'http://127.0.0.1:4173' } }, 200],
  ])('test routes answer %s with %i', async (_name, from, status) => {
    const { app } = await serve({ testMode: true });
    const res = await app.inject({ method: 'POST', url: '/__test__/reset', ...from });
    expect(res.statusCode).toBe(status);
  });

  it.each([
    [false, 404, '404'],
    [true, 200, '0000'],
  ])('testMode %s: test routes answer %i', async (testMode, status, code) => {
    // With a static dir too, so that a missing test route cannot pass for a page of the app.
    const { app } = await serve({ testMode, staticDir: dist });
    for (const [method, url] of [
      ['GET', '/__test__/ping'],
      ['POST', '/__test__/reset'],
    ] as const) {
      const res = await app.inject({ method, url });
      expect(res.statusCode).toBe(status);
      expectEnvelope(res.body, code);
    }
  });

  it('reset runs the hooks of every module in order, then tells listeners', async () => {
    const { app, ctx } = await serve({ testMode: true });
    const calls: string[] = [];
    ctx.onReset(() => void calls.push('first'));
    ctx.onReset(async () => {
      // The timer exposes a reset that does not wait: 'event' would then be recorded before
      // 'second (async)'.
      await new Promise((resolve) => setTimeout(resolve, 5));
      calls.push('second (async)');
    });
    ctx.events.on('server.reset', () => calls.push('event'));
    const res = await app.inject({ method: 'POST', url: '/__test__/reset' });
    expect(res.statusCode).toBe(200);
    expect(calls).toEqual(['first', 'second (async)', 'event']);
  });
});

describe('WebSocket routes', () => {
  // A WebSocket client needs a real connection, so these tests listen instead of using inject.
  // Port 0 lets the system pick a free one, which is read back from the address afterwards.
  async function listening(testMode: boolean) {
    const built = await serve({ testMode });
    await built.app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = built.app.server.address() as AddressInfo;
    return { ...built, base: `ws://127.0.0.1:${port}` };
  }

  // Resolves once the socket is open. A plain HTTP answer to the upgrade rejects with its status
  // in the text, for example "refused with 404", which the refusal test matches.
  function connect(url: string): Promise<WebSocket> {
    return new Promise((resolve, reject) => {
      const socket = new WebSocket(url);
      socket.once('open', () => resolve(socket));
      socket.once('unexpected-response', (_req, res) => reject(new Error(`refused with ${res.statusCode}`)));
      socket.once('error', reject);
    });
  }

  // Hears just the next message, so call it before sending whatever triggers the reply. The binary
  // flag is kept because the text alone cannot tell the two kinds of frame apart.
  function nextMessage(socket: WebSocket): Promise<{ text: string; binary: boolean }> {
    return new Promise((resolve) =>
      socket.once('message', (data, binary) => resolve({ text: String(data), binary })),
    );
  }

  it('echoes text and binary frames in test mode', async () => {
    const { base } = await listening(true);
    const socket = await connect(`${base}/ws/echo`);
    const text = nextMessage(socket);
    socket.send('你好');
    expect(await text).toEqual({ text: '你好', binary: false });
    const binary = nextMessage(socket);
    socket.send(Buffer.from('raw'));
    expect(await binary).toEqual({ text: 'raw', binary: true });
    socket.close();
  });

  it.each([
    [true, '/ws/nope'],
    [false, '/ws/echo'],
  ])('testMode %s: refuses the upgrade of %s', async (testMode, path) => {
    const { base } = await listening(testMode);
    // A refusal may arrive as a 404 or as a dropped connection, depending on how the socket ends,
    // so the pattern takes both.
    await expect(connect(`${base}${path}`)).rejects.toThrow(/404|socket hang up|ECONNRESET/);
  });

  it('closes the test echo for a page of another site', async () => {
    const { base } = await listening(true);
    const socket = new WebSocket(`${base}/ws/echo`, { origin: 'https://evil.example' });
    // The refusal comes as a close with code 1008, policy violation, and not as a failed upgrade,
    // so the test waits for the close event instead of using connect().
    const code = await new Promise<number>((resolve) => socket.once('close', (c) => resolve(c)));
    expect(code).toBe(1008);
  });

  it('routes by path, hands the query to the handler, and closes open sockets on shutdown', async () => {
    const built = await serve();
    // The handler gets the parsed URL, so the query is already decoded: u%207 is u, an escaped
    // space and 7, which arrives as "u 7".
    built.ctx.ws.route('/ws/probe', (socket, _req, url) => socket.send(url.searchParams.get('user') ?? ''));
    // A second handler for a taken path throws instead of quietly replacing the first.
    expect(() => built.ctx.ws.route('/ws/probe', () => {})).toThrow(/already taken/);
    await built.app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = built.app.server.address() as AddressInfo;
    const socket = new WebSocket(`ws://127.0.0.1:${port}/ws/probe?user=u%207`);
    // The handler sends as soon as the client connects. The listener is therefore attached
    // straight after the socket is created; waiting for the open event first could miss the
    // message.
    const first = nextMessage(socket);
    expect((await first).text).toBe('u 7');
    const closed = new Promise<number>((resolve) => socket.once('close', (code) => resolve(code)));
    // close() must not wait for the client to hang up.
    await built.app.close();
    // Code 1006 means the connection ended without a close frame: the server cut it off instead of
    // waiting for a closing handshake.
    expect(await closed).toBe(1006);
  });
});

describe('static files', () => {
  it.each([
    ['/assets/app-1a2b.js', 'text/javascript; charset=utf-8'],
    ['/assets/app-1a2b.css', 'text/css; charset=utf-8'],
    ['/assets/sql-wasm.wasm', 'application/wasm'],
    ['/icon.svg', 'image/svg+xml'],
    ['/logo.png', 'image/png'],
    ['/map.json', 'application/json; charset=utf-8'],
    ['/index.html', 'text/html; charset=utf-8'],
  ])('serves %s as %s', async (url, type) => {
    const { app } = await serve({ staticDir: dist });
    const res = await app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe(type);
    // Compares with the raw bytes, since the header counts bytes and not characters.
    expect(Number(res.headers['content-length'])).toBe(res.rawPayload.length);
  });

  // These paths name no file, so they belong to the app's own router and get index.html. A query
  // or an escaped path must not change that.
  it.each(['/', '/home', '/chat/u_7/messages?from=push', '/%E8%81%8A%E5%A4%A9'])(
    'answers the app page %s with index.html',
    async (url) => {
      const { app } = await serve({ staticDir: dist });
      const res = await app.inject({ method: 'GET', url });
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-type']).toBe('text/html; charset=utf-8');
      expect(res.body).toContain('<div id="root">');
    },
  );

  // Falling back to index.html here would hide the error: a script request would get HTML with a
  // 200, and an API caller would get a page instead of an envelope. The first two look like files;
  // the others fall under server prefixes.
  it.each([
    '/assets/missing-9z.js',
    '/missing.wasm',
    '/api/lumo/nope',
    '/api/other',
    '/__test__/ping',
    '/ws/echo',
  ])('answers %s with a 404 envelope, not the app page', async (url) => {
    const { app } = await serve({ staticDir: dist });
    const res = await app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(404);
    expectEnvelope(res.body, '404');
  });

  // Here %2f and %5c are escaped slashes and %2e an escaped dot, so the path must be checked after
  // decoding. The null byte would otherwise let a name end in .png for the check and elsewhere for
  // the file system. All get 400, not 404.
  it.each([
    '/..%2f..%2fetc/passwd',
    '/..%2fdist-secret/leak.txt',
    '/assets/..%2f..%2f..%2fdist-secret%2fleak.txt',
    '/assets/..%5c..%5cdist-secret%5cleak.txt',
    '/link/leak.txt',
    '/.env',
    '/%2eenv',
    '/.git/config',
    '/index.html%00.png',
  ])('refuses %s', async (url) => {
    const { app } = await serve({ staticDir: dist });
    const res = await app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(400);
    expectEnvelope(res.body, '400');
    expect(res.body).not.toContain('SECRET');
  });

  // Real clients can send dot segments unnormalised; inject would normalise them first.
  it.each([
    '/../dist-secret/leak.txt',
    '/assets/../../dist-secret/leak.txt',
    '/%2e%2e/dist-secret/leak.txt',
    '/./.env',
  ])('refuses the raw path %s', async (url) => {
    // Calls lookup directly with the path as a client could send it, and expects the same refusal
    // for plain and escaped dots.
    expect(await new StaticFiles(dist).lookup(url)).toEqual({ kind: 'refused' });
  });

  it('answers HEAD with the headers only', async () => {
    const { app } = await serve({ staticDir: dist });
    const res = await app.inject({ method: 'HEAD', url: '/assets/sql-wasm.wasm' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('application/wasm');
    // The length of the file is announced though no body follows, so it has to come from the file
    // and not from what is sent.
    expect(res.headers['content-length']).toBe('4');
    expect(res.body).toBe('');
  });

  it('does not serve files when no static dir is given', async () => {
    const { app } = await serve();
    const res = await app.inject({ method: 'GET', url: '/' });
    expect(res.statusCode).toBe(404);
    expectEnvelope(res.body, '404');
  });
});

describe('database', () => {
  it('applies module migrations once across restarts on a file db, and closes it with the server', async () => {
    // The folder data is not created in beforeAll, so opening the database has to create it.
    const dbPath = join(tmp, 'data', 'lumo.sqlite');
    const modules = [
      {
        migrations: [
          { id: 'probe_0001', sql: 'CREATE TABLE probe (n INTEGER); INSERT INTO probe VALUES (1);' },
        ],
        register: () => {},
      },
    ];
    // The first round creates the file and the next two reopen it. Each round closes its app
    // before the next one starts, since all three use the same path.
    for (let start = 0; start < 3; start++) {
      const { app, ctx } = await buildServer({ dbPath, modules });
      expect(ctx.db.get<{ count: number }>('SELECT count(*) AS count FROM probe')).toEqual({ count: 1 });
      expect(
        ctx.db.all<{ id: string }>('SELECT id FROM schema_version ORDER BY rowid').map((r) => r.id),
      ).toEqual(['core_0001_kv', 'core_0002_rate_hits', 'probe_0001']);
      await app.close();
      expect(ctx.db.isOpen).toBe(false);
    }
  });
});
