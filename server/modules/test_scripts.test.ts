// @vitest-environment node
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { buildServer } from '../app.ts';
import * as health from './health.ts';
import * as files from './files.ts';
import * as testScripts from './test_scripts.ts';

const opened: FastifyInstance[] = [];

afterEach(async () => {
  await Promise.all(opened.splice(0).map((app) => app.close()));
});

// The origin of the app's component tests, which the shared test server lets in.
const TEST_PAGE = 'http://localhost:3000';

async function serve(testMode = true) {
  const built = await buildServer({ testMode, modules: [health, files, testScripts], origins: [TEST_PAGE] });
  opened.push(built.app);
  return built;
}

async function script(app: FastifyInstance, body: Record<string, unknown>) {
  const response = await app.inject({ method: 'POST', url: testScripts.SCRIPT_PATH, payload: body });
  expect(response.statusCode, response.body).toBe(200);
}

describe('scripted answers', () => {
  it.each([
    [
      'a refusal code',
      { body: { code: '1001', message: '用户不存在', data: null } },
      200,
      'application/json',
      '{"code":"1001","message":"用户不存在","data":null}',
    ],
    ['a list body', { body: [1, 2] }, 200, 'application/json', '[1,2]'],
    ['a failing status', { status: 500, body: { error: 'x' } }, 500, 'application/json', '{"error":"x"}'],
    ['a text', { rawBody: 'plain', contentType: 'text/plain' }, 200, 'text/plain', 'plain'],
    [
      'malformed JSON',
      { rawBody: '{"code":', contentType: 'application/json' },
      200,
      'application/json',
      '{"code":',
    ],
    ['no body', {}, 200, undefined, ''],
  ])('answers %s before the route runs', async (_name, answer, status, type, body) => {
    const { app } = await serve();
    await script(app, { path: '/api/lumo/health', ...answer });
    const response = await app.inject({ method: 'GET', url: '/api/lumo/health?x=1' });
    expect(response.statusCode).toBe(status);
    if (type) expect(response.headers['content-type']).toContain(type);
    expect(response.body).toBe(body);
  });

  it('answers paths that have no route, with headers and the CORS headers of the app', async () => {
    const { app } = await serve();
    await script(app, { path: '/api/lumo/nowhere', status: 490, headers: { 'X-Access-Token': 'fresh' } });
    const response = await app.inject({
      method: 'POST',
      url: '/api/lumo/nowhere',
      headers: { origin: 'http://localhost:3000' },
    });
    expect(response.statusCode).toBe(490);
    expect(response.headers['x-access-token']).toBe('fresh');
    expect(response.headers['access-control-allow-origin']).toBe('http://localhost:3000');
  });

  it('uses scripts oldest first, each for its number of times, then the route again', async () => {
    const { app } = await serve();
    await script(app, { path: '/api/lumo/health', status: 490, times: 1 });
    await script(app, { path: '/api/lumo/health', body: { code: '1001' }, times: 2 });
    const codes: string[] = [];
    for (let i = 0; i < 4; i++) {
      const response = await app.inject({ method: 'GET', url: '/api/lumo/health' });
      codes.push(
        `${response.statusCode}:${response.statusCode === 200 ? (response.json() as { code: string }).code : ''}`,
      );
    }
    expect(codes).toEqual(['490:', '200:1001', '200:1001', '200:0000']);
  });

  it('matches the method when one is given, and leaves preflights alone', async () => {
    const { app } = await serve();
    await script(app, { path: '/api/lumo/health', method: 'post', status: 503 });
    expect((await app.inject({ method: 'GET', url: '/api/lumo/health' })).statusCode).toBe(200);
    expect((await app.inject({ method: 'POST', url: '/api/lumo/health' })).statusCode).toBe(503);
    const preflight = await app.inject({
      method: 'OPTIONS',
      url: '/api/lumo/health',
      headers: { origin: 'http://localhost:3000', 'access-control-request-method': 'POST' },
    });
    expect(preflight.statusCode).toBe(204);
  });

  it('reaches routes inside encapsulated modules too', async () => {
    const { app } = await serve();
    await script(app, { path: files.UPLOAD_PATH, body: { code: '1002', message: 'no' } });
    const response = await app.inject({ method: 'POST', url: files.UPLOAD_PATH, payload: {} });
    expect(response.json()).toMatchObject({ code: '1002' });
  });

  it('delays the answer', async () => {
    const { app } = await serve();
    await script(app, { path: '/api/lumo/health', delayMs: 150 });
    const started = Date.now();
    await app.inject({ method: 'GET', url: '/api/lumo/health' });
    expect(Date.now() - started).toBeGreaterThanOrEqual(140);
  });

  it('accepts a body of several megabytes', async () => {
    const { app } = await serve();
    const big = { code: '0000', message: 'ok', data: 'x'.repeat(3 * 1024 * 1024) };
    await script(app, { path: '/api/lumo/big', body: big });
    const response = await app.inject({ method: 'GET', url: '/api/lumo/big' });
    expect(response.json()).toEqual(big);
  });

  it('keeps the headers of every request to a scripted path, answered by a script or by its route', async () => {
    const { app } = await serve();
    await script(app, {
      path: '/api/lumo/health',
      status: 490,
      headers: { 'X-Access-Token': 't2' },
      times: 1,
    });
    await app.inject({ method: 'GET', url: '/api/lumo/health', headers: { 'x-access-token': 't1' } });
    await app.inject({ method: 'GET', url: '/api/lumo/health?x=1', headers: { 'x-access-token': 't2' } });
    const seen = async (path: string) =>
      (
        (
          await app.inject({ method: 'GET', url: `${testScripts.SCRIPT_PATH}/requests?path=${path}` })
        ).json() as {
          data: { requests: { method: string; scripted: boolean; headers: Record<string, string> }[] };
        }
      ).data.requests;
    const requests = await seen('/api/lumo/health');
    expect(requests.map((r) => [r.method, r.scripted, r.headers['x-access-token']])).toEqual([
      ['GET', true, 't1'],
      ['GET', false, 't2'],
    ]);
    await app.inject({ method: 'DELETE', url: `${testScripts.SCRIPT_PATH}?path=/api/lumo/health` });
    expect(await seen('/api/lumo/health')).toEqual([]);
  });

  it('is cleared by DELETE (all, or one path) and by the test reset', async () => {
    const { app } = await serve();
    const status = async (url: string) => (await app.inject({ method: 'GET', url })).statusCode;
    await script(app, { path: '/api/lumo/health', status: 500 });
    await script(app, { path: '/api/lumo/other', status: 500 });
    await app.inject({ method: 'DELETE', url: `${testScripts.SCRIPT_PATH}?path=/api/lumo/other` });
    expect(await status('/api/lumo/other')).toBe(404);
    expect(await status('/api/lumo/health')).toBe(500);
    await app.inject({ method: 'DELETE', url: testScripts.SCRIPT_PATH });
    expect(await status('/api/lumo/health')).toBe(200);
    await script(app, { path: '/api/lumo/health', status: 500 });
    await app.inject({ method: 'POST', url: '/__test__/reset' });
    expect(await status('/api/lumo/health')).toBe(200);
  });

  it.each([
    [{ status: 200 }, /"path"/],
    [{ path: 'api' }, /"path"/],
    [{ path: '/a', status: 99 }, /"status"/],
    [{ path: '/a', method: 'BREW' }, /"method"/],
    [{ path: '/a', times: 0 }, /"times"/],
    [{ path: '/a', delayMs: -1 }, /"delayMs"/],
    [{ path: '/a', body: {}, rawBody: '' }, /not both/],
    [{ path: '/a', headers: { 'bad name': 'x' } }, /header/],
    [{ path: '/a', headers: { 'X-A': 'line\r\nSet-Cookie: x' } }, /header/],
  ])('refuses the script %j', async (body, message) => {
    const { app } = await serve();
    const response = await app.inject({ method: 'POST', url: testScripts.SCRIPT_PATH, payload: body });
    expect(response.statusCode).toBe(400);
    expect((response.json() as { message: string }).message).toMatch(message);
  });

  it('does not exist outside test mode', async () => {
    const { app } = await serve(false);
    const response = await app.inject({
      method: 'POST',
      url: testScripts.SCRIPT_PATH,
      payload: { path: '/api/lumo/health', status: 500 },
    });
    expect(response.statusCode).toBe(404);
    expect((await app.inject({ method: 'GET', url: '/api/lumo/health' })).statusCode).toBe(200);
  });
});
