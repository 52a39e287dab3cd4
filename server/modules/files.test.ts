// @vitest-environment node
import type { AddressInfo } from 'node:net';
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

async function listen(): Promise<{ app: FastifyInstance; origin: string; reset: () => Promise<void> }> {
  const { app, ctx } = await buildServer({ testMode: true, modules: [health, files, testScripts] });
  opened.push(app);
  await app.listen({ port: 0, host: '127.0.0.1' });
  return { app, origin: `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`, reset: ctx.reset };
}

const png = new Uint8Array([
  0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 1, 2, 0xff, 0x0d, 0x0a, 0x2d, 0x2d,
]);

function form(fields: Array<[name: string, value: Blob | string, filename?: string]>): FormData {
  const data = new FormData();
  for (const [name, value, filename] of fields) {
    if (typeof value === 'string') data.append(name, value);
    else data.append(name, value, filename);
  }
  return data;
}

async function upload(
  origin: string,
  body: FormData,
): Promise<{ status: number; json: { code: string; message: string; data: unknown } }> {
  const response = await fetch(`${origin}${files.UPLOAD_PATH}`, { method: 'POST', body });
  return {
    status: response.status,
    json: (await response.json()) as { code: string; message: string; data: unknown },
  };
}

describe('picture upload', () => {
  it('stores the bytes and serves them back from an address on its own origin', async () => {
    const { origin } = await listen();
    const { status, json } = await upload(origin, form([['file', new Blob([png]), 'publish.png']]));
    expect(status).toBe(200);
    expect(json.code).toBe('0000');
    const address = json.data as string;
    expect(address).toMatch(new RegExp(`^${origin}/files/[0-9a-f]{32}\\.png$`));

    const served = await fetch(address);
    expect(served.status).toBe(200);
    expect(served.headers.get('content-type')).toBe('image/png');
    expect(served.headers.get('x-content-type-options')).toBe('nosniff');
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(png);
  });

  it('serves what a browser would run as plain bytes', async () => {
    const { origin } = await listen();
    const { json } = await upload(origin, form([['file', new Blob(['<svg onload="alert(1)"/>']), 'x.svg']]));
    const served = await fetch(json.data as string);
    expect(served.headers.get('content-type')).toBe('application/octet-stream');
    expect(served.headers.get('content-security-policy')).toContain('sandbox');
  });

  it.each([
    ['another field name', form([['avatar', new Blob([png]), 'avatar.png']]), /"avatar"/],
    [
      'an extra field',
      form([
        ['file', new Blob([png]), 'a.png'],
        ['note', 'hi'],
      ]),
      /"note"/,
    ],
    ['no file', new FormData(), /exactly one file/],
    ['a text in "file"', form([['file', 'not a file']]), /exactly one file/],
    [
      'two files',
      form([
        ['file', new Blob([png]), 'a.png'],
        ['file', new Blob([png]), 'b.png'],
      ]),
      /exactly one file/,
    ],
    ['an empty file', form([['file', new Blob([]), 'a.png']]), /empty/],
  ])('refuses %s with a 400 envelope', async (_name, body, message) => {
    const { origin } = await listen();
    const { status, json } = await upload(origin, body);
    expect(status).toBe(400);
    expect(json.code).toBe('400');
    expect(json.message).toMatch(message);
  });

  it('refuses a body that is not multipart', async () => {
    const { app } = await listen();
    const response = await app.inject({ method: 'POST', url: files.UPLOAD_PATH, payload: { file: 'x' } });
    expect(response.statusCode).toBe(400);
    expect(response.json()).toMatchObject({ code: '400' });
  });

  it('refuses a file above the limit with a clear message', async () => {
    const { origin } = await listen();
    const big = new Uint8Array(files.MAX_FILE_BYTES + 1);
    const { status, json } = await upload(origin, form([['file', new Blob([big]), 'big.png']]));
    expect(status).toBe(413);
    expect(json.message).toMatch(/file too large/);
  });

  it('forgets uploads on a test reset, and answers an unknown id with a 404 envelope', async () => {
    const { origin, reset } = await listen();
    const { json } = await upload(origin, form([['file', new Blob([png]), 'a.png']]));
    await reset();
    const gone = await fetch(json.data as string);
    expect(gone.status).toBe(404);
    expect(((await gone.json()) as { code: string }).code).toBe('404');
  });
});

describe('parseMultipart', () => {
  const boundary = 'XyZ';
  const body = (text: string) => Buffer.from(text.replace(/\n/g, '\r\n'), 'latin1');

  it('keeps the bytes of a part exactly, line breaks and dashes included', () => {
    const parts = files.parseMultipart(
      body(
        `--XyZ\nContent-Disposition: form-data; name="file"; filename="a \\"b\\".png"\nContent-Type: application/octet-stream\n\n\n--x\n\n--XyZ--\n`,
      ),
      boundary,
    );
    expect(parts).toHaveLength(1);
    expect(parts[0]).toMatchObject({
      name: 'file',
      filename: 'a "b".png',
      contentType: 'application/octet-stream',
    });
    expect(parts[0].body.toString('latin1')).toBe('\r\n--x\r\n');
  });

  it.each([
    ['no delimiter', 'hello'],
    ['no closing delimiter', '--XyZ\nContent-Disposition: form-data; name="file"\n\nabc'],
    ['a part without a name', '--XyZ\nContent-Disposition: form-data\n\nabc\n--XyZ--'],
  ])('refuses %s', (_name, text) => {
    expect(() => files.parseMultipart(body(text), boundary)).toThrow(/malformed multipart/);
  });
});
