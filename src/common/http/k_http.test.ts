/*
 * Runs KHttp against a test server and the Capacitor file system, checking envelopes, error
 * handlers, toasts, log output and downloads. A typical case hands an answer to `scripted`, calls
 * the path it returns, and then looks at the envelope and at the side effects in `toastStore`,
 * `logLines` or storage. The client, the flavour and the toasts are shared by the whole process,
 * so the hooks reset them around each test. A test that needs another base address, timeout or
 * interceptor list resets the client again before making its calls.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { AppConfig, Flavors } from '../config/app_config';
import { KLog } from '../../packages/qlm_utils/log_utils';
import { toastStore } from '../../widgets/toast';
import { ErrorResponseData } from './api_response';
import { ErrorInterceptor } from './error_interceptor';
import { HttpClient, type HttpRequest, type Interceptor } from './http_client';
import { KHttp, resolveAppPath, type AppPath } from './k_http';
import { RequestFailure, RequestFailureKind } from './request_failure';
import { scripted, testServer } from '../../test/scripted_server';
import { newTestUser, uploadAs, type TestUser } from '../../test/signed_in';
import { CLOSED_ADDRESS, refusedConnectionsExpected } from '../../test/closed_address';

const server = testServer;
const CLOSED = CLOSED_ADDRESS;

refusedConnectionsExpected();

const toasts = () => toastStore.toasts.map((t) => t.text);
const logLines: string[] = [];

beforeEach(() => {
  AppConfig.resetForTests();
  AppConfig.setFlavor(Flavors.RC);
  HttpClient.resetForTests({ baseUrl: server });
  toastStore.clear();
  // Emptied in place, because the binding is const and the KLog output set below pushes into this
  // same array.
  logLines.length = 0;
  KLog.setOutput((line) => logLines.push(line));
  // Keeps the test output quiet; the logging test later swaps the implementation of this same spy
  // to collect the lines.
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

afterEach(() => {
  KLog.setOutput(null);
  HttpClient.resetForTests();
  AppConfig.resetForTests();
  vi.restoreAllMocks();
});

describe('the envelope of a call', () => {
  // The columns are title, answer, expected code, message, data, and whether `onError` runs. List,
  // text and missing bodies give the empty envelope without a handler call, since `request` parses
  // only JSON objects. With status 500 the body's '0000' is ignored and the status becomes the
  // code. An errcode of 0 turns into '0', which is not '0000', so it counts as a refusal.
  it.each([
    [
      'a success object',
      { body: { code: '0000', message: 'ok', data: { id: 7 } } },
      '0000',
      'ok',
      { id: 7 },
      false,
    ],
    ['a list body', { body: [{ code: '0000' }] }, '', '', undefined, false],
    ['a text body', { rawBody: 'hello', contentType: 'text/plain' }, '', '', undefined, false],
    ['no body', {}, '', '', undefined, false],
    [
      'status 500 with a status text',
      { status: 500, body: { code: '0000' } },
      '500',
      'Internal Server Error',
      undefined,
      true,
    ],
    [
      'a refusal',
      { body: { code: '1001', message: '用户不存在', data: { uid: 1 } } },
      '1001',
      '用户不存在',
      { uid: 1 },
      true,
    ],
    [
      'a refusal in the errcode form',
      { body: { errcode: 0, errmsg: 'bad sign' } },
      '0',
      'bad sign',
      undefined,
      true,
    ],
    ['a code that is a number', { body: { code: 1002, message: 'x' } }, '1002', 'x', undefined, true],
    [
      'a 2xx body that is not JSON',
      { rawBody: '{"code":', contentType: 'application/json' },
      'other',
      '网络错误',
      undefined,
      true,
    ],
  ])('%s', async (_name, answer, code, message, data, handled) => {
    const path = await scripted(answer);
    const onError = vi.fn();
    const response = await KHttp.get(path, { onError });
    expect([response.code, response.message, response.data]).toEqual([code, message, data]);
    // The empty envelope is a middle case: its code is '', so it is no success, yet no handler has
    // run for it either.
    expect(response.isSuccess).toBe(code === '0000');
    expect(onError).toHaveBeenCalledTimes(handled ? 1 : 0);
    if (handled) expect(onError.mock.calls[0][0]).toBeInstanceOf(RequestFailure);
  });

  it('gives the kind and "网络错误" when the server cannot be reached', async () => {
    HttpClient.resetForTests({ baseUrl: CLOSED });
    const onError = vi.fn();
    const response = await KHttp.get('/api/lumo/health', { onError });
    // With no response and no ErrorResponseData to draw on, `envelopeOf` falls through to its last
    // line and uses the failure's kind as the code.
    expect([response.code, response.message]).toEqual([RequestFailureKind.other, '网络错误']);
    expect(onError).toHaveBeenCalledOnce();
    const failure = onError.mock.calls[0][0] as RequestFailure;
    expect([failure.kind, failure.response]).toEqual([RequestFailureKind.other, undefined]);
  });

  it('sends the body as JSON, the query in the address and the extra map for the interceptors', async () => {
    const seen: HttpRequest[] = [];
    const spy: Interceptor = {
      // The comma expression records the request and still evaluates to it, as the interceptor has
      // to return the request.
      onRequest: (request) => (seen.push(request), request),
      onResponse: (response) => ({ type: 'next', response }),
      onError: (failure) => ({ type: 'next', failure }),
    };
    HttpClient.resetForTests({ baseUrl: server, interceptors: [spy] });
    const path = await scripted({ body: { code: '0000' } });
    await KHttp.post(path, {
      data: { a: [1] },
      queryParameters: { q: 'a b&c', n: 2 },
      needAuthHeaders: false,
    });
    await KHttp.put(path, { b: 1 });
    await KHttp.delete(path);
    await KHttp.get(path);
    // A space must become %20 and "&" must become %26, or `q` would be cut at "a b". Only the POST
    // passes `needAuthHeaders: false`; the others show the default of true. DELETE and GET send no
    // body, so they carry no content type.
    expect(seen.map((r) => [r.method, r.url, r.extra, r.headers['content-type']])).toEqual([
      [
        'POST',
        `${server}${path}?q=a%20b%26c&n=2`,
        { needAuthHeaders: false },
        'application/json; charset=utf-8',
      ],
      ['PUT', `${server}${path}`, { needAuthHeaders: true }, 'application/json; charset=utf-8'],
      ['DELETE', `${server}${path}`, { needAuthHeaders: true }, undefined],
      ['GET', `${server}${path}`, { needAuthHeaders: true }, undefined],
    ]);
  });

  it('decodes a JSON body of 1 MB', async () => {
    const items = Array.from({ length: 9000 }, (_, i) => ({
      id: i,
      name: `用户 ${i} 🎉`,
      tags: ['a', 'b'],
      ok: i % 2 === 0,
    }));
    const body = { code: '0000', message: 'ok', data: { items } };
    // Guards the premise of the test: roughly 60 characters for each of 9000 items make about
    // 540,000, not far above this floor. The length counts UTF-16 units, so the UTF-8 body on the
    // wire is larger still.
    expect(JSON.stringify(body).length).toBeGreaterThan(500_000);
    const path = await scripted({ body });
    const response = await KHttp.get(path);
    expect(response.data).toEqual({ items });
  });
});

describe('the error handler', () => {
  it('runs before the call completes, and is awaited', async () => {
    const path = await scripted({ status: 500 });
    const order: string[] = [];
    const call = KHttp.get(path, {
      onError: async () => {
        order.push('handler starts');
        // The pause makes the order meaningful: if `request` did not await the handler, 'call
        // completes' would be pushed before 'handler ends'.
        await new Promise((resolve) => setTimeout(resolve, 30));
        order.push('handler ends');
      },
    }).then(() => order.push('call completes'));
    await call;
    expect(order).toEqual(['handler starts', 'handler ends', 'call completes']);
  });

  it('stays silent when the caller passes none', async () => {
    const path = await scripted({ status: 500 });
    // Null and undefined differ here: undefined would bring in the default `toastError`, while
    // null skips the handler and still yields the envelope.
    const response = await KHttp.post(path, { onError: null });
    expect(response.code).toBe('500');
    expect(toasts()).toEqual([]);
  });

  it('lets a fault of the app fail the call instead of becoming an envelope', async () => {
    const broken: Interceptor = {
      onRequest: (request) => request,
      // A TypeError is not a RequestFailure, so the catch block in `request` throws it on without
      // building an envelope or calling `onError`.
      onResponse: () => {
        throw new TypeError('bug in a response interceptor');
      },
      onError: (failure) => ({ type: 'next', failure }),
    };
    HttpClient.resetForTests({ baseUrl: server, interceptors: [broken] });
    const onError = vi.fn();
    const path = await scripted({ body: { code: '0000' } });
    await expect(KHttp.get(path, { onError })).rejects.toThrow('bug in a response interceptor');
    // Goes through `request` directly because `get` has no `data` option. This rejection passes
    // the handler by as well, which the last expectation confirms for both calls.
    await expect(KHttp.request(path, 'GET', { data: { a: 1 }, onError })).rejects.toThrow(
      /GET request carries no body/,
    );
    expect(onError).not.toHaveBeenCalled();
  });
});

describe('toastError, the default handler', () => {
  // A refusal shows the server's message in both flavours, codes 6002 and 6003 show nothing, and a
  // bare status 500 shows its technical text in RC but a general hint in PRODUCTION.
  it.each([
    [Flavors.RC, { body: { code: '1001', message: '用户不存在' } }, ['用户不存在']],
    [Flavors.PRODUCTION, { body: { code: '1001', message: '用户不存在' } }, ['用户不存在']],
    [Flavors.RC, { body: { code: '6002', message: 'signed out' } }, []],
    [Flavors.PRODUCTION, { body: { code: '6003', message: '您的账号已在其他设备登录' } }, []],
    [Flavors.RC, { status: 500 }, ['HTTP status 500']],
    [Flavors.PRODUCTION, { status: 500 }, ['请检查网络设置']],
  ])('flavour %s, answer %j: toasts %j', async (flavor, answer, expected) => {
    AppConfig.setFlavor(flavor);
    const path = await scripted(answer);
    // No `onError` is passed, so the default parameter puts `toastError` in place.
    await KHttp.get(path);
    expect(toasts()).toEqual(expected);
  });

  // The flavour changes only the toast; the envelope message stays '网络错误' in both rows. The RC
  // text comes from the transport, so it is matched loosely.
  it.each([
    [Flavors.RC, (text: string) => expect(text).toMatch(/NetworkError|fetch/)],
    [Flavors.PRODUCTION, (text: string) => expect(text).toBe('请检查网络设置')],
  ])('without network, flavour %s', async (flavor, check) => {
    AppConfig.setFlavor(flavor);
    HttpClient.resetForTests({ baseUrl: CLOSED });
    const response = await KHttp.post('/api/lumo/health');
    expect(response.message).toBe('网络错误');
    expect(toasts()).toHaveLength(1);
    check(toasts()[0]);
  });

  it('keeps the envelope of a silent code', async () => {
    const path = await scripted({ body: { code: '6003', message: '下线', data: null } });
    const response = await KHttp.get(path);
    // Silence concerns the toast alone: the caller still receives code and message and can react
    // to them.
    expect([response.code, response.message]).toEqual(['6003', '下线']);
  });
});

describe('logging of a call', () => {
  it('never shows the access token, the IM password or the SMS code', async () => {
    const printed: string[] = [];
    // Takes over the muted spy from `beforeEach`; `void` drops the number that `push` returns.
    vi.mocked(console.debug).mockImplementation((line: unknown) => void printed.push(String(line)));
    const withToken: Interceptor = {
      onRequest: (request) => {
        request.headers['X-Access-Token'] = 'tok-SECRET';
        return request;
      },
      onResponse: (response) => ({ type: 'next', response }),
      onError: (failure) => ({ type: 'next', failure }),
    };
    // The comma expression first resets the client and then reads the interceptors of the new
    // instance. The destructuring relies on the order header, error, logger, which the next test
    // pins down.
    const [header, error, logger] =
      (HttpClient.resetForTests({ baseUrl: server }), HttpClient.instance.interceptors);
    // `withToken` stands ahead of the logger in the list, so that the request carries the secret
    // header when it is logged. Without that, the check for the token in request headers would
    // prove nothing.
    HttpClient.resetForTests({ baseUrl: server, interceptors: [header, withToken, error, logger] });
    const ok = await scripted({
      body: { code: '0000', data: { token: 'tok-SECRET', imPasswd: 'im-SECRET' } },
    });
    const refused = await scripted({
      body: { code: '1001', message: 'no', data: { imPasswd: 'im-SECRET' } },
    });
    await KHttp.post(ok, { data: { phone: '13800000000', code: '864209' } });
    await KHttp.post(refused, {
      data: { imPasswd: 'im-SECRET' },
      queryParameters: { phone: '13800000000', code: '864209' },
    });

    // These checks show that both channels really received output; with empty arrays the loop
    // below would pass without testing much.
    expect(printed.length).toBeGreaterThanOrEqual(4);
    expect(printed.join('\n')).toContain(ok);
    expect(logLines.some((line) => line.includes('ErrorInterceptor onError RequestFailure [other]'))).toBe(
      true,
    );
    // The secrets travel by several routes: a request header, request bodies, a query string and
    // response data. The code 864209 is sent once in a body and once in the address, so both forms
    // have to be masked.
    for (const line of [...printed, ...logLines, ...toasts()]) {
      expect(line).not.toMatch(/tok-SECRET|im-SECRET|864209/);
    }
  });

  it('prints in debug builds only, after the header and error interceptors', () => {
    // Resets the client on every call, because an existing instance would keep the interceptors it
    // was built with and hide the change of `isRelease`.
    const names = () => {
      HttpClient.resetForTests();
      return HttpClient.instance.interceptors.map((i) => i.constructor.name);
    };
    expect(names()).toEqual(['HeaderInterceptor', 'ErrorInterceptor', 'LogInterceptor']);
    vi.spyOn(AppConfig, 'isRelease', 'get').mockReturnValue(true);
    expect(names()).toEqual(['HeaderInterceptor', 'ErrorInterceptor']);
  });
});

it('builds the client at first use with the base address of that moment', () => {
  HttpClient.resetForTests();
  // Set after the reset on purpose: the client must pick up STAGE when `instance` is first read,
  // not the flavour in force at the reset.
  AppConfig.setFlavor(Flavors.STAGE);
  const client = HttpClient.instance;
  expect(client.baseUrl).toBe(AppConfig.apiBaseUrl);
  AppConfig.setFlavor(Flavors.PRODUCTION);
  // A later change of flavour neither rebuilds the client nor moves its base address; that takes a
  // reset.
  expect(HttpClient.instance).toBe(client);
  expect(HttpClient.instance.interceptors[1]).toBeInstanceOf(ErrorInterceptor);
});

it('carries a refusal as ErrorResponseData inside the failure', async () => {
  const path = await scripted({ body: { code: '1001', message: 'm', data: [1] } });
  const onError = vi.fn();
  await KHttp.get(path, { onError });
  const failure = onError.mock.calls[0][0] as RequestFailure;
  expect(failure.kind).toBe(RequestFailureKind.other);
  expect(failure.error).toEqual(new ErrorResponseData('1001', 'm', [1]));
  // The refusal came with HTTP 200, so the failure still holds that response. `envelopeOf`
  // therefore has to look at `error` before `response`, or the envelope's code would be '200'
  // instead of '1001'.
  expect(failure.response?.status).toBe(200);
});

describe('KHttp.download', () => {
  // At 716,800 bytes this exceeds the 524,288 at which FileWriter flushes, so the body can need a
  // first write followed by an append. As 7 is odd, the pattern runs through all 256 byte values,
  // which would expose a faulty base64 round trip.
  const picture = Uint8Array.from({ length: 700 * 1024 }, (_, i) => (i * 7) % 256);

  let uploader: TestUser | undefined;
  async function uploaded(bytes: Uint8Array): Promise<string> {
    // Created at the first upload and then reused by the later tests of this block.
    uploader ??= await newTestUser();
    return uploadAs(uploader, bytes, 'asset.png', server);
  }

  async function readBytes(directory: Directory, path: string): Promise<Uint8Array> {
    const { data } = await Filesystem.readFile({ directory, path });
    // Without an encoding, `readFile` gives the content as base64, so it is decoded back into
    // bytes here.
    return Uint8Array.from(atob(data as string), (c) => c.charCodeAt(0));
  }

  // Element-wise equality of large arrays is slow in the matcher; compare them in one go.
  const same = (a: Uint8Array, b: Uint8Array) =>
    a.length === b.length && Buffer.from(a).equals(Buffer.from(b));

  const names = async (directory: Directory, path: string) =>
    (await Filesystem.readdir({ directory, path })).files.map((f) => f.name).sort();

  it('writes the body into the file, creating the directories, and reports its progress', async () => {
    const address = await uploaded(picture);
    const dir = `assets/${crypto.randomUUID()}`;
    const progress: Array<[number, number]> = [];
    // The "./" is dropped when the path is normalised, which is why the file is read back from
    // `svga/gift.png`.
    const response = await KHttp.download(address, `cache://${dir}/svga/./gift.png`, {
      onReceiveProgress: (received, total) => progress.push([received, total]),
    });
    expect(response.status).toBe(200);
    expect(same(await readBytes(Directory.Cache, `${dir}/svga/gift.png`), picture)).toBe(true);
    // The exact listing also proves that `gift.png.part` is gone: the rename moved it to the
    // target name.
    expect(await names(Directory.Cache, `${dir}/svga`)).toEqual(['gift.png']);
    expect(progress.at(-1)).toEqual([picture.length, picture.length]);
  });

  it('replaces an older file only once the new body is complete', async () => {
    const path = `assets/${crypto.randomUUID()}.png`;
    // Three bytes stay below the flush size, so they reach storage only through `finish`. The
    // target is given as an AppPath object here, not as prefixed text.
    await KHttp.download(await uploaded(new Uint8Array([1, 2, 3])), { directory: Directory.Data, path });
    await KHttp.download(await uploaded(picture), { directory: Directory.Data, path });
    expect(same(await readBytes(Directory.Data, path), picture)).toBe(true);
  });

  it('fails on a failing status and leaves no file', async () => {
    const dir = `assets/${crypto.randomUUID()}`;
    // The catch turns the rejection into a value to inspect; a download that succeeded would
    // return a response and fail the instance check.
    const failure = await KHttp.download(`${server}/files/missing.png`, `data://${dir}/a.png`).catch(
      (e: unknown) => e,
    );
    expect(failure).toBeInstanceOf(RequestFailure);
    expect((failure as RequestFailure).kind).toBe(RequestFailureKind.badStatus);
    // The directory itself exists, since `download` creates it before sending the request, so an
    // empty listing is the right expectation.
    expect(await names(Directory.Data, dir)).toEqual([]);
  });

  describe('a body that breaks off', () => {
    let stall: Server | undefined;

    afterEach(async () => {
      // `close` waits for open connections to end, and the stalled response never ends by itself,
      // so the connections are cut first.
      stall?.closeAllConnections();
      await new Promise((resolve) => (stall ? stall.close(resolve) : resolve(undefined)));
    });

    it('deletes the partly written file and keeps the old one', async () => {
      stall = createServer((request, response) => {
        // Announces 2 MiB while only 600 KiB follow and the response is never ended, so the client
        // keeps waiting. The origin is echoed to let a fetch under CORS rules read the answer.
        response.writeHead(200, {
          'content-type': 'application/octet-stream',
          'content-length': String(2 * 1024 * 1024),
          'access-control-allow-origin': request.headers.origin ?? '*',
        });
        // More than one write's worth, so that the part file exists when the body stalls.
        response.write(Buffer.alloc(600 * 1024, 1));
      });
      await new Promise<void>((resolve) => stall!.listen(0, '127.0.0.1', resolve));
      const url = `http://127.0.0.1:${(stall.address() as AddressInfo).port}/big.svga`;
      // A short receive timeout ends the stalled body after 300 ms instead of holding up the test.
      HttpClient.resetForTests({ baseUrl: server, receiveTimeoutMs: 300 });
      const dir = `assets/${crypto.randomUUID()}`;
      // Puts a one-byte file at the target first, so the test can tell whether the failed download
      // left it alone.
      await KHttp.download(await uploaded(new Uint8Array([9])), `cache://${dir}/big.svga`);

      let partWritten: Promise<boolean> | undefined;
      const failure = await KHttp.download(url, `cache://${dir}/big.svga`, {
        onReceiveProgress: (received) => {
          if (received >= 600 * 1024) {
            // The part file must be looked up while the download is still running, as `discard`
            // deletes it afterwards. `??=` keeps the first lookup if progress is reported again,
            // and both outcomes resolve to a boolean, so no rejection is left unhandled.
            partWritten ??= Filesystem.stat({
              directory: Directory.Cache,
              path: `${dir}/big.svga.part`,
            }).then(
              () => true,
              () => false,
            );
          }
        },
      }).catch((e: unknown) => e);
      expect((failure as RequestFailure).kind).toBe(RequestFailureKind.receiveTimeout);
      expect(await partWritten).toBe(true);
      // Only the target remains: `discard` removed the part file, and the old file is deleted only
      // after a complete body, a step this download never reached.
      expect(await names(Directory.Cache, dir)).toEqual(['big.svga']);
      expect(await readBytes(Directory.Cache, `${dir}/big.svga`)).toEqual(new Uint8Array([9]));
    });
  });

  it.each([
    ['an absolute path', { directory: Directory.Data, path: '/etc/passwd' }],
    ['a climb out of the directory', 'cache://assets/../../secret.db'],
    ['a NUL', 'data://assets/a\u0000.png'],
    ['a back slash', 'data://assets\\..\\a.png'],
    ['another directory', { directory: Directory.Documents, path: 'a.png' }],
    ['a bare path', 'assets/a.png'],
    ['a file URL', 'data://file:///etc/passwd'],
    ['no file name', 'cache://assets/..'],
  ])('refuses %s before anything is fetched', async (_name, savePath) => {
    const sent = vi.spyOn(HttpClient.instance, 'request');
    // Matching "save path" matters, because the error for a bad url has a different text; it shows
    // that the path check was the one to refuse.
    await expect(KHttp.download(`${server}/files/x.png`, savePath as AppPath)).rejects.toThrow(/save path/);
    expect(sent).not.toHaveBeenCalled();
  });

  // Empty and "." parts are skipped, so a, ".", b, "", c.png becomes a/b/c.png. A ".." inside the
  // path is allowed and removes the part before it, here x.
  it.each([
    ['data://a/./b//c.png', { directory: Directory.Data, path: 'a/b/c.png' }],
    ['cache://a/x/../c.png', { directory: Directory.Cache, path: 'a/c.png' }],
  ])('normalises %s', (savePath, expected) => {
    expect(resolveAppPath(savePath)).toEqual(expected);
  });
});
