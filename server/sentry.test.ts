// @vitest-environment node
import { gzipSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { buildServer, type ServerContext } from './app.ts';
import * as health from './modules/health.ts';
import * as sentry from './modules/sentry.ts';
import { crashReportLog, parseEnvelope } from './modules/sentry.ts';
import type { ServerLimits } from './options.ts';

/**
 * Sends crash-report envelopes to the server through Fastify's `inject`, without opening a port,
 * and checks what is kept, dropped or refused. `serve` builds an app with the health and sentry
 * modules, `post` delivers an envelope with a browser's headers, and `keptEvents` reads the result
 * back through a route that exists only in test mode. Outside test mode the tests read the short
 * log from the server context instead. The last block calls the envelope parser directly on raw
 * bytes.
 */
const KEY = '5d2e8c07a41f93b6e0c7d58a2f1b4e63';
const URL_5 = `/api/5/envelope/?sentry_version=7&sentry_key=${KEY}&sentry_client=sentry.javascript.react%2F10.69.0`;

// As the browser SDK writes them: no "length", one JSON line per payload.
const WARNING_ENVELOPE = [
  '{"event_id":"0f8c3a5b2d1e4f6a8b9c0d1e2f3a4b5c","sent_at":"2026-01-01T00:00:00.813Z","sdk":{"name":"sentry.javascript.react","version":"10.69.0"}}',
  '{"type":"event"}',
  '{"event_id":"0f8c3a5b2d1e4f6a8b9c0d1e2f3a4b5c","level":"warning","message":"网络时间同步失败","fingerprint":["network_time.ts:88"],"environment":"rc","release":"com.stratoval.lumo-0.1.0","dist":"1","platform":"javascript","timestamp":1767225600.123}',
].join('\n');

/**
 * Holds no event, so posting it must add nothing to the event list. The empty last entry makes the
 * body end with a line break.
 */
const SESSION_ENVELOPE = [
  '{"sent_at":"2026-01-01T00:00:00.823Z"}',
  '{"type":"session"}',
  '{"sid":"8aef9b5d34294801999637259a9f4f79","init":true,"status":"ok","errors":0,"attrs":{"release":"x","environment":"rc"}}',
  '',
].join('\n');

const opened: FastifyInstance[] = [];

/**
 * Context of the server built last, for `crashReportLog`. A test that builds a second server loses
 * its hold on the first one's context.
 */
let lastCtx: ServerContext;

async function serve(testMode = true, limits: Partial<ServerLimits> = {}): Promise<FastifyInstance> {
  const { app, ctx } = await buildServer({ testMode, modules: [health, sentry], limits });
  opened.push(app);
  lastCtx = ctx;
  return app;
}

afterEach(async () => {
  await Promise.all(opened.splice(0).map((app) => app.close()));
});

/**
 * `headers` is spread over the defaults, so a test can replace one of them, or remove it by
 * passing undefined.
 */
const post = (
  app: FastifyInstance,
  payload: string | Buffer,
  headers: Record<string, string | undefined> = {},
) => {
  // From the app as this server serves it.
  const all = {
    'content-type': 'text/plain;charset=UTF-8',
    host: '127.0.0.1:4173',
    origin: 'http://127.0.0.1:4173',
    ...headers,
  };
  // Entries set to undefined are filtered out here, so the request really goes without that
  // header.
  return app.inject({
    method: 'POST',
    url: URL_5,
    payload,
    headers: Object.fromEntries(Object.entries(all).filter(([, v]) => v !== undefined)) as Record<
      string,
      string
    >,
  });
};

async function keptEvents(app: FastifyInstance): Promise<unknown[]> {
  const res = await app.inject({ method: 'GET', url: '/__test__/sentry/events' });
  // Fails at once when the test routes are absent, instead of letting a 404 body pass for a list.
  expect(res.statusCode).toBe(200);
  return (res.json() as { data: unknown[] }).data;
}

describe('envelope intake', () => {
  it.each([
    ['text/plain;charset=UTF-8', WARNING_ENVELOPE],
    ['application/x-sentry-envelope', WARNING_ENVELOPE],
    // How fetch posts an envelope serialised to bytes.
    [undefined, Buffer.from(WARNING_ENVELOPE)],
  ])('keeps the event of an envelope sent as %s and answers {}', async (contentType, payload) => {
    const app = await serve();
    const res = await post(app, payload, { 'content-type': contentType });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({});
    expect(res.headers['access-control-allow-origin']).toBe('http://127.0.0.1:4173');
    expect(await keptEvents(app)).toEqual([
      expect.objectContaining({
        level: 'warning',
        message: '网络时间同步失败',
        fingerprint: ['network_time.ts:88'],
        environment: 'rc',
      }),
    ]);
  });

  it('lists only events, and keeps the latest items when many arrive', async () => {
    // One session and seven warnings arrive, eight items against a limit of five, so the oldest go
    // and warnings 2 to 6 remain in order of arrival.
    const app = await serve(true, { crashReportItems: 5 });
    await post(app, SESSION_ENVELOPE);
    for (let i = 0; i < 7; i++) {
      await post(app, WARNING_ENVELOPE.replace('网络时间同步失败', `warning ${i}`));
    }
    const events = (await keptEvents(app)) as Array<{ message: string }>;
    expect(events.map((e) => e.message)).toEqual([
      'warning 2',
      'warning 3',
      'warning 4',
      'warning 5',
      'warning 6',
    ]);
  });

  it('keeps no more bytes than its budget, whatever the number of items', async () => {
    // The index comes first in the message, so its first character tells which envelope survived.
    const big = (i: number) => WARNING_ENVELOPE.replace('网络时间同步失败', `${i}${'x'.repeat(2000)}`);
    // Each message alone takes about 2000 bytes. Three envelopes fit into 7000 bytes and four
    // cannot, so the last three stay although the item count is low.
    const app = await serve(true, { crashReportBytes: 7000 });
    for (let i = 0; i < 6; i++) expect((await post(app, big(i))).statusCode).toBe(200);
    const events = (await keptEvents(app)) as Array<{ message: string }>;
    expect(events.map((e) => e.message[0])).toEqual(['3', '4', '5']);
  });

  it('outside test mode keeps only a few short lines about the latest events', async () => {
    const app = await serve(false, { crashReportLog: 2 });
    const long = 'y'.repeat(5000);
    for (const message of ['first', 'second', long]) {
      expect((await post(app, WARNING_ENVELOPE.replace('网络时间同步失败', message))).statusCode).toBe(200);
    }
    // Sent last on purpose: if a session took a place in the two-line log, "second" would be
    // pushed out. The long message must come back cut to 200 characters.
    await post(app, SESSION_ENVELOPE);
    expect(crashReportLog(lastCtx)).toEqual([
      expect.objectContaining({ type: 'event', level: 'warning', message: 'second' }),
      expect.objectContaining({ type: 'event', level: 'warning', message: 'y'.repeat(200) }),
    ]);
  });

  it('takes a gzip body and refuses an unknown encoding or a broken envelope', async () => {
    const app = await serve();
    expect((await post(app, gzipSync(WARNING_ENVELOPE), { 'content-encoding': 'gzip' })).statusCode).toBe(
      200,
    );
    const unknown = await post(app, WARNING_ENVELOPE, { 'content-encoding': 'br' });
    expect(unknown.statusCode).toBe(415);
    expect(unknown.json()).toMatchObject({ code: '415' });
    // In order: an empty body, a header that is not JSON, a payload that breaks off, and an item
    // header with a length but no type.
    for (const broken of [
      '',
      'not json\n{"type":"event"}\n{}',
      '{}\n{"type":"event"}\n{oops',
      '{}\n{"length":3}\nabc',
    ]) {
      const res = await post(app, broken);
      // The second argument puts the body into the failure message, since the loop would not
      // otherwise show which one failed.
      expect(res.statusCode, JSON.stringify(broken)).toBe(400);
      expect(res.json()).toMatchObject({ code: '400' });
    }
    // Only the gzip envelope was kept; the refused ones left nothing behind.
    expect(await keptEvents(app)).toHaveLength(1);
  });

  it('is not taken for an app API path, and passes the preflight', async () => {
    const app = await serve();
    // The same kind of path with a word where the project number belongs must not reach the
    // intake.
    const wrong = await app.inject({
      method: 'POST',
      url: '/api/lumo/envelope/',
      payload: WARNING_ENVELOPE,
      headers: { 'content-type': 'text/plain' },
    });
    expect(wrong.statusCode).toBe(404);
    // A browser sends this before a cross-origin POST that needs permission, and gives up unless
    // the answer names its origin.
    const preflight = await app.inject({
      method: 'OPTIONS',
      url: URL_5,
      headers: { origin: 'capacitor://localhost', 'access-control-request-method': 'POST' },
    });
    expect(preflight.statusCode).toBe(204);
    expect(preflight.headers['access-control-allow-origin']).toBe('capacitor://localhost');
  });

  it('leaves the text/plain parser of other routes alone', async () => {
    const app = await serve();
    // Added before the first `inject`, which makes the app ready; Fastify accepts no new routes
    // after that.
    app.post('/api/lumo/echo', async (request) => ({ body: request.body }));
    const res = await app.inject({
      method: 'POST',
      url: '/api/lumo/echo',
      payload: 'hello',
      headers: { 'content-type': 'text/plain' },
    });
    expect(res.json()).toEqual({ body: 'hello' });
  });
});

describe('test routes', () => {
  it('clear and the test reset both empty the kept events', async () => {
    const app = await serve();
    await post(app, WARNING_ENVELOPE);
    await app.inject({ method: 'POST', url: '/__test__/sentry/clear' });
    expect(await keptEvents(app)).toEqual([]);
    // Posted again, because the reset check would prove nothing on a list that the clear route had
    // already emptied.
    await post(app, WARNING_ENVELOPE);
    await app.inject({ method: 'POST', url: '/__test__/reset' });
    expect(await keptEvents(app)).toEqual([]);
  });

  it('exist only in test mode', async () => {
    const app = await serve(false);
    // The intake itself still answers 200 here; only the routes for reading back are gone.
    expect((await post(app, WARNING_ENVELOPE)).statusCode).toBe(200);
    expect((await app.inject({ method: 'GET', url: '/__test__/sentry/events' })).statusCode).toBe(404);
  });
});

describe('parseEnvelope', () => {
  it('reads payloads by their byte length, including ones with line breaks and multi-byte text', () => {
    // The middle byte is a line break, so splitting the body by lines would cut the attachment
    // short. 0xff is never valid UTF-8, which is why the expected payload is base64 and not text.
    const attachment = Buffer.from([0x00, 0x0a, 0xff]);
    const text = '第一行\n第二行';
    const body = Buffer.concat([
      Buffer.from('{"event_id":"1"}\n'),
      Buffer.from(`{"type":"attachment","length":${attachment.length},"filename":"a.bin"}\n`),
      attachment,
      Buffer.from(`\n{"type":"log","length":${Buffer.byteLength(text)}}\n${text}\n`),
      Buffer.from('{"type":"client_report"}\n{"discarded_events":[]}'),
    ]);
    const envelope = parseEnvelope(body);
    expect(envelope.header).toEqual({ event_id: '1' });
    expect(envelope.items.map((i) => [i.header.type, i.payload])).toEqual([
      ['attachment', attachment.toString('base64')],
      ['log', text],
      ['client_report', { discarded_events: [] }],
    ]);
  });

  it('refuses a length that runs past the body', () => {
    // The payload has 2 bytes but claims 99. The parser must throw rather than return the shorter
    // rest.
    expect(() => parseEnvelope(Buffer.from('{}\n{"type":"event","length":99}\n{}'))).toThrow();
  });
});
