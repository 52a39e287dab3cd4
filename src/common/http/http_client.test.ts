/*
 * Checks the HTTP client from the outside: the order of its interceptor stages, holds on the error
 * stage, the two time-outs, JSON decoding and address building. A pipeline test first installs a
 * client through `HttpClient.resetForTests`, gets a path from `scripted` that answers in a set
 * way, then sends through `HttpClient.instance` and compares how the call ended. That client is
 * static state shared by all tests, so the reset must come before `instance` is read, and a hook
 * drops the client after each test. The decoding tests swap the global `Worker` or `self` instead,
 * and the `joinUrl` cases are pure calls.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import {
  decodeJson,
  HttpClient,
  JSON_WORKER_THRESHOLD,
  joinUrl,
  type ErrorStep,
  type HttpResponse,
  type Interceptor,
  type ResponseStep,
} from './http_client';
import { RequestFailure, RequestFailureKind } from './request_failure';
import { scripted, testServer } from '../../test/scripted_server';

const server = testServer;

/** What the call ended with: a response's status, or a failure's kind. */
async function outcome(call: Promise<HttpResponse>): Promise<string> {
  try {
    return `response ${(await call).status}`;
  } catch (error) {
    // Any other error is thrown on, so a fault in the client's own code fails the test instead of
    // passing as an outcome.
    if (error instanceof RequestFailure) return `failure ${error.kind}`;
    throw error;
  }
}

afterEach(() => {
  HttpClient.resetForTests();
  vi.restoreAllMocks();
});

describe('the interceptor pipeline', () => {
  type Plan = { response?: 'reject'; error?: 'resolve' | 'reject' };

  // Builds an interceptor that writes each stage it sees to the shared `log`. With an empty plan
  // it passes everything on; `plan` can make it end the response or error stage instead.
  function recorder(name: string, log: string[], plan: Plan = {}): Interceptor {
    return {
      onRequest(request) {
        log.push(`${name}.request`);
        request.headers[`x-seen-${name}`] = '1';
        return request;
      },
      onResponse(response): ResponseStep {
        log.push(`${name}.response`);
        if (plan.response === 'reject') {
          return {
            type: 'reject',
            failure: new RequestFailure(RequestFailureKind.other, response.request, response, name),
          };
        }
        return { type: 'next', response };
      },
      onError(failure): ErrorStep {
        log.push(`${name}.error`);
        // Status 299 differs from what the scripted server answers, so "response 299" can only
        // come from this interceptor.
        if (plan.error === 'resolve') {
          return {
            type: 'resolve',
            response: {
              request: failure.request,
              status: 299,
              statusText: '',
              headers: {},
              data: name,
              extra: {},
            },
          };
        }
        // The failure handed over is the same one as with "next", so only the log shows the
        // difference: after a reject by B, C.error is missing.
        if (plan.error === 'reject') return { type: 'reject', failure };
        return { type: 'next', failure };
      },
    };
  }

  // Each row holds the title, the scripted answer, the plans by interceptor name, the expected
  // outcome and the expected log. Example: status 500 with B resolving logs A.error and B.error,
  // then the loop returns before C.
  it.each([
    [
      'a 2xx answer passes every stage in order',
      { body: {} },
      {},
      'response 200',
      'A.request B.request C.request A.response B.response C.response',
    ],
    [
      'a failing status skips the response stage',
      { status: 502 },
      {},
      'failure badStatus',
      'A.request B.request C.request A.error B.error C.error',
    ],
    [
      'a rejected response runs every error interceptor',
      { body: {} },
      { A: { response: 'reject' } },
      'failure other',
      'A.request B.request C.request A.response A.error B.error C.error',
    ],
    [
      'a resolving error interceptor ends the stage with success',
      { status: 500 },
      { B: { error: 'resolve' } },
      'response 299',
      'A.request B.request C.request A.error B.error',
    ],
    [
      'a rejecting error interceptor hands its failure over at once',
      { status: 500 },
      { B: { error: 'reject' } },
      'failure badStatus',
      'A.request B.request C.request A.error B.error',
    ],
  ] as const)('%s', async (_name, answer, plans, result, order) => {
    const log: string[] = [];
    const plan = plans as Record<string, Plan>;
    // All three share one log, so it shows their order across stages. A name without a plan yields
    // undefined, which falls back to the empty default.
    const interceptors = ['A', 'B', 'C'].map((name) => recorder(name, log, plan[name]));
    HttpClient.resetForTests({ baseUrl: server, interceptors });
    const path = await scripted(answer);
    const call = HttpClient.instance.request({ method: 'GET', path });
    // The outcome must be awaited before the log is read, as the stages run asynchronously.
    expect(await outcome(call)).toBe(result);
    expect(log.join(' ')).toBe(order);
  });

  it('sends the headers the request stage added', async () => {
    let sent: HttpResponse | undefined;
    // Captures the response so the test can look at the request attached to it, which is the
    // object that went through the request stage.
    const last: Interceptor = {
      onRequest: (request) => request,
      onResponse: (response) => ((sent = response), { type: 'next', response }),
      onError: (failure) => ({ type: 'next', failure }),
    };
    HttpClient.resetForTests({ baseUrl: server, interceptors: [recorder('A', []), last] });
    await HttpClient.instance.request({ method: 'GET', path: await scripted({ body: {} }) });
    expect(sent?.request.headers['x-seen-A']).toBe('1');
  });
});

describe('holding the error stage', () => {
  it("makes failures wait until the release; successes and the holder's own calls pass", async () => {
    HttpClient.resetForTests({ baseUrl: server, interceptors: [] });
    const client = HttpClient.instance;
    const failing = await scripted({ status: 500 });
    const fine = await scripted({ body: { code: '0000' } });

    // The hold must stand before the failing call is sent, or that call could pass the error stage
    // unhindered.
    const release = client.hold();
    let settled = false;
    // Deliberately not awaited: it cannot settle before `release()`. The `finally` callback
    // records the moment it does.
    const waiting = outcome(client.request({ method: 'GET', path: failing })).finally(() => (settled = true));
    // A 2xx answer returns from the response stage and never reaches the wait for holds.
    expect(await outcome(client.request({ method: 'GET', path: fine }))).toBe('response 200');
    // The replay of the holder fails too, and must not wait for its own release.
    expect(await outcome(client.request({ method: 'GET', path: failing }, { bypassHold: release }))).toBe(
      'failure badStatus',
    );
    // Gives the failing call time to reach the error stage, so an unsettled call means it is being
    // held and not merely slow.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(settled).toBe(false);

    // Removes the hold and wakes the waiting call, which looks again, finds no holds left and ends
    // with its original failure.
    release();
    expect(await waiting).toBe('failure badStatus');
    expect(client.isHeld).toBe(false);
  });

  it('keeps a failure waiting while any other hold remains', async () => {
    HttpClient.resetForTests({ baseUrl: server, interceptors: [] });
    const client = HttpClient.instance;
    const failing = await scripted({ status: 500 });
    const first = client.hold();
    const second = client.hold();
    let settled = false;
    // Passing `first` exempts the call from that hold alone, so it waits on `second` from the
    // start and releasing `first` changes nothing.
    const waiting = outcome(client.request({ method: 'GET', path: failing }, { bypassHold: first })).finally(
      () => (settled = true),
    );
    first();
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(settled).toBe(false);
    second();
    // The release function is its own key in the client's map; the second call finds nothing to
    // delete and does nothing.
    second(); // releasing twice is harmless
    expect(await waiting).toBe('failure badStatus');
  });
});

describe('time-outs', () => {
  let stall: Server | undefined;

  afterEach(async () => {
    // The stalled response never ends by itself, and `close` calls back only once open connections
    // are gone. Without this line the hook would hang.
    stall?.closeAllConnections();
    await new Promise((resolve) => (stall ? stall.close(resolve) : resolve(undefined)));
    // Cleared so that a later test which starts no server does not close this one again.
    stall = undefined;
  });

  /** Sends the headers and a first chunk, then nothing. */
  async function stallingServer(): Promise<string> {
    stall = createServer((request, response) => {
      response.writeHead(200, {
        'content-type': 'application/json',
        'access-control-allow-origin': request.headers.origin ?? '*',
      });
      // The first write also sends the headers, so the client's connect timer stops. With no
      // `end()`, the next read finds neither data nor an end.
      response.write('{"code":"0000","data":[');
    });
    // Port 0 lets the system pick a free port, which can be read only once the server is
    // listening.
    await new Promise<void>((resolve) => stall!.listen(0, '127.0.0.1', resolve));
    return `http://127.0.0.1:${(stall.address() as AddressInfo).port}`;
  }

  it('fails with connectTimeout when no response arrives in time', async () => {
    HttpClient.resetForTests({ baseUrl: server, interceptors: [], connectTimeoutMs: 100 });
    // The answer comes after 1000 ms, well past the 100 ms limit, so the time-out wins by a wide
    // margin.
    const path = await scripted({ delayMs: 1000, body: {} });
    // Turns the rejection into a value that several checks can inspect. Should the call succeed,
    // the response lands here and fails the first check.
    const failure = await HttpClient.instance.request({ method: 'GET', path }).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(RequestFailure);
    expect((failure as RequestFailure).kind).toBe(RequestFailureKind.connectTimeout);
    expect((failure as RequestFailure).error).toMatch(/100 ms/);
  });

  it('fails with receiveTimeout when the body stalls, and not before', async () => {
    const base = await stallingServer();
    // The receive limit is longer than the connect limit on purpose: a connect timer left running
    // after the headers would fire at 100 ms, before the 300 ms stall limit.
    HttpClient.resetForTests({
      baseUrl: base,
      interceptors: [],
      connectTimeoutMs: 100,
      receiveTimeoutMs: 300,
    });
    const started = Date.now();
    const failure = await HttpClient.instance
      .request({ method: 'GET', path: '/api/lumo/x' })
      .catch((e: unknown) => e);
    expect((failure as RequestFailure).kind).toBe(RequestFailureKind.receiveTimeout);
    // The headers came in time, so the connect time-out (100 ms) never fired.
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);
  });
});

describe('JSON decoding', () => {
  // Takes the place of the browser's `Worker`. It notes how it was built and answers after a
  // `setTimeout`, so replies arrive asynchronously. The static fields are shared by all instances
  // and must be reset before each test.
  class FakeWorker {
    static created: Array<{ url: string; options: WorkerOptions | undefined }> = [];
    static fail = false;
    onmessage: ((event: MessageEvent) => void) | null = null;
    onerror: ((event: Event) => void) | null = null;
    onmessageerror: (() => void) | null = null;
    terminated = false;

    constructor(url: URL, options?: WorkerOptions) {
      FakeWorker.created.push({ url: url.href, options });
    }

    postMessage(message: { bytes: Uint8Array; charset: string }): void {
      setTimeout(() => {
        if (FakeWorker.fail) {
          // The client's error handler calls `preventDefault`, so it needs a real event here.
          this.onerror?.(new Event('error', { cancelable: true }));
          return;
        }
        const text = new TextDecoder(message.charset).decode(message.bytes);
        try {
          this.onmessage?.(new MessageEvent('message', { data: { ok: true, value: JSON.parse(text) } }));
        } catch (error) {
          // A parse error travels back as a reply with `ok: false`, not as an error event; the
          // client treats the two differently, throwing for the first and parsing in place for the
          // second.
          this.onmessage?.(
            new MessageEvent('message', { data: { ok: false, message: (error as Error).message } }),
          );
        }
      });
    }

    terminate(): void {
      this.terminated = true;
    }
  }

  beforeEach(() => {
    FakeWorker.created = [];
    FakeWorker.fail = false;
    // `decodeJson` looks up `Worker` at each call, so stubbing it after the import still takes
    // effect.
    vi.stubGlobal('Worker', FakeWorker);
  });

  afterEach(() => {
    vi.unstubAllGlobals();
  });

  const bytesOf = (value: unknown) => new TextEncoder().encode(JSON.stringify(value));
  // The text alone is 65536 ASCII bytes, and the JSON around it adds 11, so the encoded body is
  // 65547 bytes and goes to the worker.
  const large = { data: 'x'.repeat(JSON_WORKER_THRESHOLD) };

  it('parses large bodies on a module worker and small ones in place', async () => {
    expect(await decodeJson(bytesOf({ a: 1 }))).toEqual({ a: 1 });
    expect(FakeWorker.created).toEqual([]);
    expect(await decodeJson(bytesOf(large))).toEqual(large);
    expect(FakeWorker.created).toHaveLength(1);
    // The word boundary lets a query follow the file name in the address.
    expect(FakeWorker.created[0].url).toMatch(/\/json_worker\.ts\b/);
    expect(FakeWorker.created[0].options).toEqual({ type: 'module' });
  });

  it('reports malformed JSON from the worker as a SyntaxError', async () => {
    // The closing quote and brace are left out, which makes the JSON malformed while its 65545
    // bytes still pass the worker threshold.
    const text = `{"data":"${'x'.repeat(JSON_WORKER_THRESHOLD)}`;
    await expect(decodeJson(new TextEncoder().encode(text))).rejects.toBeInstanceOf(SyntaxError);
  });

  it('parses in place when the worker cannot run', async () => {
    FakeWorker.fail = true;
    expect(await decodeJson(bytesOf(large))).toEqual(large);
  });

  it('decodes the body in a JSON worker script', async () => {
    const posted: unknown[] = [];
    const scope: { onmessage: ((event: { data: unknown }) => void) | null; postMessage(m: unknown): void } = {
      onmessage: null,
      postMessage: (message) => posted.push(message),
    };
    vi.stubGlobal('self', scope);
    // The import must run the script against the stubbed `self`, so the stub comes first and any
    // cached copy of the module is dropped.
    vi.resetModules();
    await import('./json_worker');
    // The non-ASCII key checks that the bytes are decoded as UTF-8 before parsing.
    scope.onmessage?.({ data: { bytes: bytesOf({ 名: [1] }), charset: 'utf-8' } });
    scope.onmessage?.({ data: { bytes: new TextEncoder().encode('{"a":'), charset: 'utf-8' } });
    expect(posted[0]).toEqual({ ok: true, value: { 名: [1] } });
    expect(posted[1]).toMatchObject({ ok: false, message: expect.any(String) });
  });
});

describe('joinUrl', () => {
  // Rows give base, path, query and expected address. The slash between base and path is
  // normalised, and a whole address ignores the base. In the query, an array repeats its name,
  // undefined is skipped and null becomes an empty value; a path that already has "?" continues
  // with "&".
  it.each([
    ['https://api.lumo.app', '/api/lumo/x', {}, 'https://api.lumo.app/api/lumo/x'],
    ['https://api.lumo.app/', 'api/lumo/x', {}, 'https://api.lumo.app/api/lumo/x'],
    ['https://api.lumo.app', 'https://cdn.lumo.app/a.svga', {}, 'https://cdn.lumo.app/a.svga'],
    [
      'https://h',
      '/p',
      { ids: ['1', 2], skip: undefined, none: null, q: '名 &' },
      'https://h/p?ids=1&ids=2&none=&q=%E5%90%8D%20%26',
    ],
    ['https://h', '/p?a=1', { b: true }, 'https://h/p?a=1&b=true'],
  ])('%s + %s + %j', (base, path, query, url) => {
    expect(joinUrl(base, path, query)).toBe(url);
  });
});
