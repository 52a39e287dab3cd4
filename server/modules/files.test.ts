// @vitest-environment node
import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { buildServer } from '../app.ts';
import type { ServerLimits } from '../options.ts';
import * as health from './health.ts';
import * as files from './files.ts';
import * as testScripts from './test_scripts.ts';
import * as users from './users.ts';

/**
 * Servers the running test has started. listen adds to it and the hook below drains it, so a test
 * never closes its own server.
 */
const opened: FastifyInstance[] = [];

afterEach(async () => {
  // splice(0) empties the list while handing its servers over, so each one is closed once and the
  // next test starts with none.
  await Promise.all(opened.splice(0).map((app) => app.close()));
});

type Login = Record<string, string>;

/**
 * Walks the real login: ask for a code, read it back over the test route, then log in with it. The
 * result is the pair of headers that a signed-in request carries.
 */
async function signIn(app: FastifyInstance, phone: string): Promise<Login> {
  const number = { areaCode: '+86', phone };
  await app.inject({ method: 'POST', url: '/api/lumo/user/verify-code', payload: number });
  // A bare "+" in a query string decodes as a space, so the area code is written as %2B86.
  const shown = await app.inject({ method: 'GET', url: `/__test__/sms-code?areaCode=%2B86&phone=${phone}` });
  const login = await app.inject({
    method: 'POST',
    url: '/api/lumo/user/login',
    payload: { ...number, code: shown.json().data.code },
  });
  const { token, userID } = login.json().data;
  return { 'X-Access-Token': token, 'X-Member-Id': userID };
}

/**
 * Starts a server of its own for a test, with one user already signed in. Limits left out of the
 * argument are not overridden.
 */
async function listen(limits: Partial<ServerLimits> = {}): Promise<{
  app: FastifyInstance;
  origin: string;
  reset: () => Promise<void>;
  me: Login;
}> {
  const { app, ctx } = await buildServer({
    testMode: true,
    modules: [health, users, files, testScripts],
    limits,
  });
  opened.push(app);
  // Port 0 lets the system pick a free port, so the origin can only be built after this call has
  // finished.
  await app.listen({ port: 0, host: '127.0.0.1' });
  const me = await signIn(app, '13900000001');
  return {
    app,
    origin: `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`,
    reset: ctx.reset,
    me,
  };
}

/**
 * The quota test counts on this length of 16 bytes.
 */
const png = new Uint8Array([
  0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 1, 2, 0xff, 0x0d, 0x0a, 0x2d, 0x2d,
]);

/**
 * Builds a form in the given order. A string becomes a plain text field without a filename, which
 * is how the route tells it from a file.
 */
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
  headers: Login = {},
): Promise<{ status: number; json: { code: string; message: string; data: unknown } }> {
  // fetch writes the multipart content type and its boundary from the FormData itself. A
  // content-type among the headers would replace it and lose the boundary.
  const response = await fetch(`${origin}${files.UPLOAD_PATH}`, { method: 'POST', body, headers });
  return {
    status: response.status,
    json: (await response.json()) as { code: string; message: string; data: unknown },
  };
}

describe('picture upload', () => {
  it('stores the bytes and serves them back from an address on its own origin', async () => {
    const { origin, me } = await listen();
    const { status, json } = await upload(origin, form([['file', new Blob([png]), 'publish.png']]), me);
    expect(status).toBe(200);
    expect(json.code).toBe('0000');
    const address = json.data as string;
    // The id is 16 random bytes in hex, hence 32 digits, followed by the extension of the uploaded
    // name.
    expect(address).toMatch(new RegExp(`^${origin}/files/[0-9a-f]{32}\\.png$`));

    const served = await fetch(address);
    expect(served.status).toBe(200);
    expect(served.headers.get('content-type')).toBe('image/png');
    expect(served.headers.get('x-content-type-options')).toBe('nosniff');
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(png);
  });

  it('serves what a browser would run as plain bytes', async () => {
    const { origin, me } = await listen();
    const { json } = await upload(
      origin,
      form([['file', new Blob(['<svg onload="alert(1)"/>']), 'x.svg']]),
      me,
    );
    // "svg" has no entry in the table of content types, so the general byte type is the answer
    // expected here.
    const served = await fetch(json.data as string);
    expect(served.headers.get('content-type')).toBe('application/octet-stream');
    expect(served.headers.get('content-security-policy')).toContain('sandbox');
  });

  // The patterns show which check answered. A stray field is reported by name before the files are
  // counted, while a text in "file" has no filename and so counts as no file.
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
    const { origin, me } = await listen();
    const { status, json } = await upload(origin, body, me);
    expect(status).toBe(400);
    expect(json.code).toBe('400');
    expect(json.message).toMatch(message);
  });

  it('refuses a body that is not multipart', async () => {
    const { app, me } = await listen();
    // inject sends an object as JSON. That body is parsed without trouble, but its content type
    // has no boundary, and this is what the route refuses.
    const response = await app.inject({
      method: 'POST',
      url: files.UPLOAD_PATH,
      payload: { file: 'x' },
      headers: me,
    });
    expect(response.statusCode).toBe(400);
    expect(response.json()).toMatchObject({ code: '400' });
  });

  it('refuses a file above the limit with a clear message, however the body is sent', async () => {
    // The first file is one byte over 1024, yet its whole form stays below 1024 + 65536 = 66560
    // bytes. It therefore gets past the announced length and is refused by the exact check in the
    // handler.
    const { origin, me } = await listen({ uploadFileBytes: 1024 });
    const { status, json } = await upload(
      origin,
      form([['file', new Blob([new Uint8Array(1025)]), 'big.png']]),
      me,
    );
    expect([status, json.message]).toEqual([413, '文件过大 (file too large): at most 0.0009765625 MB']);
    // Past the form's room the announced length alone refuses it.
    const huge = await upload(
      origin,
      form([['file', new Blob([new Uint8Array(200 * 1024)]), 'big.png']]),
      me,
    );
    // 200 * 1024 is 204800 bytes, well over the 66560 that a request may announce here.
    expect(huge.status).toBe(413);
    // A file of exactly the limit passes, since only a larger one is refused.
    expect(
      (await upload(origin, form([['file', new Blob([new Uint8Array(1024)]), 'ok.png']]), me)).status,
    ).toBe(200);
  });

  it('needs a session, and counts each user against a quota of their own', async () => {
    const { app, origin, me } = await listen({ uploadQuotaBytes: 40 });
    const picture = () => form([['file', new Blob([png]), 'a.png']]);
    const anonymous = await upload(origin, picture());
    // A missing session is answered with status 200 and its own code in the envelope, so the
    // status alone would not show the refusal.
    expect([anonymous.status, anonymous.json.code]).toEqual([200, '6002']);
    expect((await upload(origin, picture(), { ...me, 'X-Access-Token': 'f'.repeat(64) })).json.code).toBe(
      '6002',
    );

    const codes: string[] = [];
    // The uploads run one after another, so the codes stand in the order of the quota: 16, then
    // 32, then a refused 48.
    for (let i = 0; i < 3; i++) codes.push((await upload(origin, picture(), me)).json.code);
    // 16 bytes each: the third would pass 40.
    expect(codes).toEqual(['0000', '0000', '413']);
    // The refused upload stored nothing, so the next one meets the same 32 used bytes and fails
    // again.
    expect((await upload(origin, picture(), me)).json.message).toMatch(/quota used up/);
    const other = await signIn(app, '13900000002');
    expect((await upload(origin, picture(), other)).json.code).toBe('0000');
  });

  it('forgets uploads on a test reset, and answers an unknown id with a 404 envelope', async () => {
    const { origin, reset, me } = await listen();
    const { json } = await upload(origin, form([['file', new Blob([png]), 'a.png']]), me);
    await reset();
    const gone = await fetch(json.data as string);
    expect(gone.status).toBe(404);
    expect(((await gone.json()) as { code: string }).code).toBe('404');
  });
});

describe('parseMultipart', () => {
  const boundary = 'XyZ';
  // Lets the cases be written with plain line breaks while the parser gets CRLF. In latin1 one
  // character is one byte, so the expected text compares byte for byte.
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
    // The part ends in two line breaks. The last one belongs to the delimiter and is cut off, the
    // one before it is content and stays.
    expect(parts[0].body.toString('latin1')).toBe('\r\n--x\r\n');
  });

  it.each([
    ['no delimiter', 'hello'],
    ['no closing delimiter', '--XyZ\nContent-Disposition: form-data; name="file"\n\nabc'],
    ['a part without a name', '--XyZ\nContent-Disposition: form-data\n\nabc\n--XyZ--'],
  ])('refuses %s', (_name, text) => {
    // The three cases stop at different points: the search for the first delimiter, the search for
    // the next one after the headers, and the check of the disposition.
    expect(() => files.parseMultipart(body(text), boundary)).toThrow(/malformed multipart/);
  });
});
