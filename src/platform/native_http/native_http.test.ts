import type { HttpOptions, HttpResponse } from '@capacitor/core';
import { describe, expect, it } from 'vitest';
import { HttpClient } from '../../common/http/http_client';
import { RequestFailure, RequestFailureKind } from '../../common/http/request_failure';
import { bodyBytes, nativeHttpAdapter, type NativeHttpPort } from './native_http';

/** The native side's JavaScript face, recording each call and answering from a script. */
function recordingHttp(answer: (options: HttpOptions) => Promise<HttpResponse> | HttpResponse) {
  const calls: HttpOptions[] = [];
  const http: NativeHttpPort = {
    request: async (options) => {
      // Recorded before the answer is made, so a call that never settles is still seen.
      calls.push(options);
      return answer(options);
    },
  };
  return { http, calls };
}

/**
 * One connect limit goes to both the client and the adapter, so a test can shorten them together.
 */
function client(http: NativeHttpPort, connectTimeoutMs = 30_000) {
  return new HttpClient({
    baseUrl: 'https://api.example.test',
    interceptors: [],
    connectTimeoutMs,
    adapter: nativeHttpAdapter(http, { connectTimeoutMs, receiveTimeoutMs: 20_000 }),
  });
}

/**
 * The header name is capitalised on purpose: the adapter must lower-case it before the content
 * type can be found.
 */
const reply = (status: number, data: unknown, contentType?: string): HttpResponse => ({
  status,
  data,
  url: '',
  headers: contentType ? { 'Content-Type': contentType } : {},
});

const text = (bytes: Uint8Array) => new TextDecoder().decode(bytes);

describe('nativeHttpAdapter', () => {
  it('sends every header (the user agent too), the JSON body and the time-outs natively', async () => {
    const { http, calls } = recordingHttp(() =>
      reply(200, { code: '0000', data: { n: 1 } }, 'application/json'),
    );
    const response = await client(http).request({
      method: 'POST',
      path: '/api/lumo/im/message',
      data: { text: '你好' },
      headers: { 'user-agent': 'Lumo/1.0 WebView/120.0 (CapacitorHttp;Android 14)' },
    });
    // The native side hands over a decoded object. The adapter turns it back into JSON bytes, and
    // the client parses those again, so the object must survive the round trip.
    expect(response.data).toEqual({ code: '0000', data: { n: 1 } });
    expect(response.headers['content-type']).toBe('application/json');
    expect(calls).toHaveLength(1);
    // The data is an object here, not JSON text: the adapter parses a JSON string body before the
    // native call.
    expect(calls[0]).toMatchObject({
      url: 'https://api.example.test/api/lumo/im/message',
      method: 'POST',
      data: { text: '你好' },
      responseType: 'arraybuffer',
      connectTimeout: 30_000,
      readTimeout: 20_000,
    });
    expect(calls[0].headers).toMatchObject({
      'user-agent': 'Lumo/1.0 WebView/120.0 (CapacitorHttp;Android 14)',
      'content-type': 'application/json; charset=utf-8',
    });
  });

  it('sends a form as multipart entries, files in base64 with their name and type', async () => {
    const { http, calls } = recordingHttp(() => reply(200, { code: '0000' }, 'application/json'));
    const form = new FormData();
    // Byte 255 never occurs in UTF-8, so reading the file as text anywhere on the way would change
    // the value.
    form.append('file', new File([new Uint8Array([1, 2, 255])], 'a.jpg', { type: 'image/jpeg' }));
    form.append('kind', '头像');
    await client(http).request({ method: 'POST', path: '/api/lumo/file/upload', data: form });
    expect(calls[0].dataType).toBe('formData');
    // Carries no boundary, because the native side adds its own when it writes the parts.
    expect(calls[0].headers?.['content-type']).toBe('multipart/form-data');
    // Entries keep the order in which they were appended. The three file bytes 1, 2, 255 become
    // "AQL/" in base64, while the plain field travels unencoded.
    expect(calls[0].data).toEqual([
      {
        key: 'file',
        value: btoa('\x01\x02\xff'),
        type: 'base64File',
        contentType: 'image/jpeg',
        fileName: 'a.jpg',
      },
      { key: 'kind', value: '头像', type: 'string' },
    ]);
  });

  it('gives up waiting when the connect time-out ends the call', async () => {
    // The native call never answers, so only the 20 ms limit can end the request.
    const { http } = recordingHttp(() => new Promise<HttpResponse>(() => {}));
    const failure = await client(http, 20)
      .request({ method: 'GET', path: '/slow' })
      .catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(RequestFailure);
    expect((failure as RequestFailure).kind).toBe(RequestFailureKind.connectTimeout);
  });

  it('hands a failing status to the pipeline with its body', async () => {
    // An error status brings its text as it is; decoding it as base64 would spoil the body.
    const { http } = recordingHttp(() => reply(502, 'Bad Gateway', 'text/plain'));
    const failure = (await client(http)
      .request({ method: 'GET', path: '/x' })
      .catch((e: unknown) => e)) as RequestFailure;
    expect(failure.kind).toBe(RequestFailureKind.badStatus);
    expect(failure.response?.data).toBe('Bad Gateway');
  });
});

describe('bodyBytes', () => {
  // Each row gives a name, a native answer and the expected text. The empty JSON body must yield
  // no bytes, not the two quotes that stringifying it would give, and the decoded text ok gets its
  // quotes back. The same text/plain kind of body is base64 below status 400 and plain text from
  // 400 on.
  it.each<[string, HttpResponse, string]>([
    ['a decoded JSON object', reply(200, { a: [1] }, 'application/json; charset=utf-8'), '{"a":[1]}'],
    ['a decoded JSON text value', reply(200, 'ok', 'application/json'), '"ok"'],
    ['an empty JSON body', reply(200, '', 'application/json'), ''],
    ['a success in base64', reply(200, btoa('plain text'), 'text/plain'), 'plain text'],
    ['an error status as text', reply(404, 'not found', 'text/html'), 'not found'],
    ['no body at all', reply(204, undefined), ''],
  ])('%s', (_name, response, expected) => {
    expect(text(bodyBytes(response))).toBe(expected);
  });
});
