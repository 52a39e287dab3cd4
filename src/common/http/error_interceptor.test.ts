import { AppConfig, Flavors } from '../config/app_config';
import { SentryWrapper, type SentryEvent } from '../../packages/qlm_sentry/sentry_wrapper';
import { KLog } from '../../packages/qlm_utils/log_utils';
import { toastStore } from '../../widgets/toast';
import { ErrorInterceptor } from './error_interceptor';
import { HttpClient, HttpRequest, type HttpResponse, type Interceptor } from './http_client';
import { KHttp } from './k_http';
import { RequestFailureKind } from './request_failure';
import { CLOSED_ADDRESS, refusedConnectionsExpected } from '../../test/closed_address';
import { scripted, testServer } from '../../test/scripted_server';

const server = testServer;

refusedConnectionsExpected();
const SECRETS = /tok-SECRET|im-SECRET|864209/;

/** Stands in for the header interceptor of a signed-in user. */
const signedIn: Interceptor = {
  onRequest(request) {
    request.headers['X-Access-Token'] = 'tok-SECRET';
    request.headers['X-Member-Id'] = '42';
    return request;
  },
  onResponse: (response) => ({ type: 'next', response }),
  onError: (failure) => ({ type: 'next', failure }),
};

let capture: ReturnType<typeof vi.fn<(event: SentryEvent) => Promise<void>>>;
const events = (): SentryEvent[] => capture.mock.calls.map(([event]) => event);

const logLines: string[] = [];

beforeEach(() => {
  AppConfig.resetForTests();
  capture = vi.fn(async () => {});
  vi.spyOn(SentryWrapper.instance, 'capture').mockImplementation(capture);
  toastStore.clear();
  logLines.length = 0;
  KLog.setOutput((line) => logLines.push(line));
});

afterEach(() => {
  vi.restoreAllMocks();
  KLog.setOutput(null);
  HttpClient.resetForTests();
  AppConfig.resetForTests();
});

function refusalFixture(): HttpResponse {
  const request = new HttpRequest('http://127.0.0.1:4173', {
    method: 'POST',
    path: '/api/lumo/user/info',
    data: { nickname: '小明', imPasswd: 'im-SECRET' },
    queryParameters: { phone: '13800000000', code: '864209', page: 1 },
    headers: {
      'X-Access-Token': 'tok-SECRET',
      ' X-Member-Id ': '42',
      'content-type': 'application/json; charset=utf-8',
    },
  });
  return {
    request,
    status: 200,
    statusText: 'OK',
    headers: { 'content-type': 'application/json; charset=utf-8', 'x-access-token': 'tok-SECRET' },
    data: { code: '1001', message: '用户不存在', data: { imPasswd: 'im-SECRET' } },
    extra: {},
  };
}

describe('API error events', () => {
  it('describe a refusal with the request and the response, without secrets', () => {
    const event = ErrorInterceptor.buildApiErrorSentryEvent('1001', '用户不存在', refusalFixture());
    expect(event.message).toBe(
      [
        'POST /api/lumo/user/info 1001',
        '----request-----',
        'headers:x-member-id: 42',
        'content-type: application/json; charset=utf-8',
        '',
        'query:{phone: 13800000000, code: ***, page: 1}',
        'body:{"nickname":"小明","imPasswd":"***"}',
        '----response----',
        '200 OK',
        '',
        'content-type: application/json; charset=utf-8',
        '',
        'payload:{"code":"1001","message":"用户不存在","data":{"imPasswd":"***"}}',
        '',
      ].join('\n'),
    );
    expect(event).toMatchObject({
      level: 'warning',
      fingerprint: ['POST', '/api/lumo/user/info', '1001'],
      tags: { api_path: '/api/lumo/user/info' },
      extra: {
        base_url: '127.0.0.1:4173',
        path: '/api/lumo/user/info',
        error_code: '1001',
        error_message: '用户不存在',
      },
    });
    expect(JSON.stringify(event)).not.toMatch(SECRETS);
  });

  it('adds the extra values of a response, and leaves the body line empty without a body', () => {
    const fixture = refusalFixture();
    const request = new HttpRequest('https://api.lumo.app', { method: 'GET', path: '/api/lumo/a' });
    const event = ErrorInterceptor.buildApiErrorSentryEvent('500', 'Internal Server Error', {
      ...fixture,
      request,
      status: 500,
      statusText: 'Internal Server Error',
      extra: { retried: 1 },
    });
    expect(event.message).toContain(
      'headers:\nquery:{}\nbody:\n----response----\n500 Internal Server Error\n',
    );
    expect(event.message).toMatch(/\nextra:\{retried: 1\}\n$/);
    expect(event.extra?.base_url).toBe('api.lumo.app');
  });

  it('describe an unreachable server with the request only, named by the failure kind', () => {
    const { request } = refusalFixture();
    const event = ErrorInterceptor.buildApiErrorSentryEventForServerNotReach(
      'connect timeout: no response within 30000 ms',
      RequestFailureKind.connectTimeout,
      request,
    );
    expect(event.message).toBe(
      [
        'POST /api/lumo/user/info connectTimeout',
        '----request-----',
        'headers:x-member-id: 42',
        'content-type: application/json; charset=utf-8',
        '',
        'query:{phone: 13800000000, code: ***, page: 1}',
        'body:{"nickname":"小明","imPasswd":"***"}',
        '',
      ].join('\n'),
    );
    expect(event.fingerprint).toEqual(['POST', '/api/lumo/user/info', 'connectTimeout']);
    expect(event.extra).toEqual({
      base_url: '127.0.0.1:4173',
      path: '/api/lumo/user/info',
      error_message: 'connect timeout: no response within 30000 ms',
    });
    expect(JSON.stringify(event)).not.toMatch(SECRETS);
  });
});

describe('the error interceptor in the pipeline', () => {
  function client(options: { connectTimeoutMs?: number; baseUrl?: string } = {}): void {
    HttpClient.resetForTests({
      baseUrl: server,
      ...options,
      interceptors: [signedIn, new ErrorInterceptor()],
    });
  }

  it.each([
    ['a refusal', { body: { code: '1001', message: '用户不存在', data: { imPasswd: 'im-SECRET' } } }, '1001'],
    ['a failing status', { status: 503, body: { token: 'tok-SECRET' } }, '503'],
  ])('reports %s once in production', async (_name, answer, code) => {
    AppConfig.setFlavor(Flavors.PRODUCTION);
    client();
    const path = await scripted(answer);
    const response = await KHttp.post(path, { data: { imPasswd: 'im-SECRET' } });
    expect(response.code).toBe(code);
    expect(events()).toHaveLength(1);
    const [event] = events();
    expect(event.fingerprint).toEqual(['POST', path, code]);
    expect(event.tags).toEqual({ api_path: path });
    expect(event.extra?.base_url).toBe(new URL(server).host);
    expect(event.message).toMatch(/^x-member-id: 42$/m);
    expect(event.message).not.toMatch(/x-access-token:/i);
    expect(JSON.stringify(event)).not.toMatch(SECRETS);
  });

  it('reports a time-out in production by its kind', async () => {
    AppConfig.setFlavor(Flavors.PRODUCTION);
    client({ connectTimeoutMs: 100 });
    const path = await scripted({ delayMs: 1000, body: {} });
    const response = await KHttp.get(path);
    expect(response.code).toBe(RequestFailureKind.connectTimeout);
    expect(events().map((e) => e.fingerprint)).toEqual([['GET', path, 'connectTimeout']]);
  });

  it('reports nothing without network, even in production', async () => {
    AppConfig.setFlavor(Flavors.PRODUCTION);
    client({ baseUrl: CLOSED_ADDRESS });
    await KHttp.get('/api/lumo/health');
    expect(events()).toEqual([]);
    expect(logLines.some((l) => l.includes('ErrorInterceptor onError RequestFailure [other]'))).toBe(true);
  });

  it.each([Flavors.K8S, Flavors.RC, Flavors.STAGE])(
    'reports nothing in flavour %s, yet the caller sees the refusal',
    async (flavor) => {
      AppConfig.setFlavor(flavor);
      client();
      const path = await scripted({ body: { code: '1001', message: '用户不存在' } });
      const response = await KHttp.get(path);
      expect(response.code).toBe('1001');
      expect(toastStore.toasts.map((t) => t.text)).toEqual(['用户不存在']);
      expect(events()).toEqual([]);
    },
  );

  it('passes "0000", empty and absent codes, and bodies that are not objects', async () => {
    AppConfig.setFlavor(Flavors.PRODUCTION);
    client();
    for (const body of [{ code: '0000' }, { code: '' }, { message: 'x' }, ['1001'], '1001']) {
      const path = await scripted({ body });
      const onError = vi.fn();
      await KHttp.get(path, { onError });
      expect(onError).not.toHaveBeenCalled();
    }
    expect(events()).toEqual([]);
  });

  it('logs every failure without the token', async () => {
    AppConfig.setFlavor(Flavors.RC);
    client();
    await KHttp.get(await scripted({ status: 500 }), { onError: null });
    expect(logLines).toHaveLength(1);
    expect(logLines[0]).toContain('ErrorInterceptor onError RequestFailure [badStatus]');
    expect(logLines[0]).not.toMatch(SECRETS);
  });

  it('survives a crash reporter that fails', async () => {
    AppConfig.setFlavor(Flavors.PRODUCTION);
    client();
    capture.mockRejectedValueOnce(new Error('offline'));
    const response = await KHttp.get(await scripted({ body: { code: '1001', message: 'm' } }));
    expect(response.code).toBe('1001');
    expect(capture).toHaveBeenCalledOnce();
    capture.mockImplementationOnce(() => {
      throw new Error('broken');
    });
    expect((await KHttp.get(await scripted({ status: 500 }))).code).toBe('500');
  });
});
