import { Capacitor } from '@capacitor/core';
import axios, { type AxiosAdapter, type AxiosInstance, type AxiosResponse, isAxiosError } from 'axios';
import { AppConfig } from '../config/app_config';
import { ErrorInterceptor } from './error_interceptor';
import { HeaderInterceptor } from './header_interceptor';
import type { DecodeReply, DecodeRequest } from './json_worker';
import { LogInterceptor } from './log_interceptor';
import { RequestFailure, RequestFailureKind } from './request_failure';

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE';
export type QueryParameters = Readonly<Record<string, unknown>>;

export const CONNECT_TIMEOUT_MS = 30000;
export const RECEIVE_TIMEOUT_MS = 30000;
export const JSON_CONTENT_TYPE = 'application/json; charset=utf-8';
/** JSON bodies from this size on are decoded on a worker. */
export const JSON_WORKER_THRESHOLD = 64 * 1024;

/** What a caller asks for. */
export interface RequestConfig {
  readonly method: HttpMethod;
  /** An absolute path under the base address ("/api/lumo/…"), or a whole address. */
  readonly path: string;
  /** Any JSON value, or a `FormData` for a multipart form. */
  readonly data?: unknown;
  readonly queryParameters?: QueryParameters;
  readonly headers?: Readonly<Record<string, string>>;
  /** Travels with the request for the interceptors (e.g. "needAuthHeaders"). */
  readonly extra?: Readonly<Record<string, unknown>>;
}

/** One request as it goes out. Interceptors add headers; the rest is fixed once built. */
export class HttpRequest {
  readonly method: HttpMethod;
  readonly baseUrl: string;
  readonly path: string;
  readonly queryParameters: QueryParameters;
  readonly data: unknown;
  readonly headers: Record<string, string>;
  readonly extra: Readonly<Record<string, unknown>>;

  constructor(baseUrl: string, config: RequestConfig) {
    this.method = config.method;
    this.baseUrl = baseUrl;
    this.path = config.path;
    this.queryParameters = { ...config.queryParameters };
    this.data = config.data;
    this.headers = { ...config.headers };
    this.extra = { ...config.extra };
  }

  /** The full address, query included. */
  get url(): string {
    return joinUrl(this.baseUrl, this.path, this.queryParameters);
  }
}

export interface HttpResponse {
  readonly request: HttpRequest;
  readonly status: number;
  /** Empty where the protocol carries none (HTTP/2). */
  readonly statusText: string;
  /** Names in lower case; repeated headers joined with ", ". */
  readonly headers: Readonly<Record<string, string>>;
  /** A decoded JSON value, a text, or undefined for an empty JSON body or a body sent to a sink. */
  readonly data: unknown;
  readonly extra: Readonly<Record<string, unknown>>;
}

export type ResponseStep =
  | { readonly type: 'next'; readonly response: HttpResponse }
  | { readonly type: 'reject'; readonly failure: RequestFailure };

export type ErrorStep =
  | { readonly type: 'next'; readonly failure: RequestFailure }
  | { readonly type: 'resolve'; readonly response: HttpResponse }
  | { readonly type: 'reject'; readonly failure: RequestFailure };

/**
 * One link of the pipeline. Requests pass every interceptor in order; a 2xx response passes every
 * `onResponse` unless one rejects it; any failure then passes every `onError` until one resolves
 * (the call succeeds) or rejects (the failure goes to the caller at once).
 */
export interface Interceptor {
  onRequest(request: HttpRequest): HttpRequest | Promise<HttpRequest>;
  onResponse(response: HttpResponse): ResponseStep | Promise<ResponseStep>;
  onError(failure: RequestFailure): ErrorStep | Promise<ErrorStep>;
}

/** Ends one hold of the error stage. Also the token that lets a call of the holder past its own hold. */
export type HoldRelease = () => void;

/** Where a download puts a 2xx body instead of decoding it. */
export interface BodySink {
  write(chunk: Uint8Array): void | Promise<void>;
}

export interface SendOptions {
  /** The hold this call may pass; every other hold still makes its failures wait. */
  readonly bypassHold?: HoldRelease;
  readonly signal?: AbortSignal;
  readonly sink?: BodySink;
  /** `total` comes from "content-length", -1 when the server gives none. */
  readonly onReceiveProgress?: (received: number, total: number) => void;
}

export interface HttpClientOptions {
  readonly baseUrl: string;
  readonly connectTimeoutMs?: number;
  readonly receiveTimeoutMs?: number;
  readonly interceptors?: readonly Interceptor[];
  /** What carries the bytes; by default the device's native HTTP, or fetch in a browser. */
  readonly adapter?: AxiosAdapter;
}

export function defaultInterceptors(): Interceptor[] {
  const chain: Interceptor[] = [new HeaderInterceptor(), new ErrorInterceptor()];
  if (!AppConfig.isRelease) chain.push(new LogInterceptor());
  return chain;
}

/** The app's one HTTP client; the interceptor pipeline is ours, axios only carries the bytes. */
export class HttpClient {
  private static _instance: HttpClient | undefined;

  readonly baseUrl: string;
  readonly connectTimeoutMs: number;
  readonly receiveTimeoutMs: number;
  readonly interceptors: readonly Interceptor[];
  private readonly transport: AxiosInstance;
  private readonly holds = new Map<HoldRelease, Promise<void>>();

  constructor(options: HttpClientOptions) {
    this.baseUrl = options.baseUrl;
    this.connectTimeoutMs = options.connectTimeoutMs ?? CONNECT_TIMEOUT_MS;
    this.receiveTimeoutMs = options.receiveTimeoutMs ?? RECEIVE_TIMEOUT_MS;
    this.interceptors = options.interceptors ?? defaultInterceptors();
    this.transport = axios.create({
      adapter: options.adapter ?? defaultAdapter(this.connectTimeoutMs, this.receiveTimeoutMs),
      validateStatus: () => true,
      transformRequest: [(data: unknown) => data],
      transformResponse: [(data: unknown) => data],
    });
  }

  /** Created at first use with the base address of the flavour at that moment. */
  static get instance(): HttpClient {
    HttpClient._instance ??= new HttpClient({ baseUrl: AppConfig.apiBaseUrl });
    return HttpClient._instance;
  }

  /** Drops the client; with options the next use gets a client built from them. */
  static resetForTests(options?: Partial<HttpClientOptions>): void {
    HttpClient._instance =
      options === undefined ? undefined : new HttpClient({ baseUrl: AppConfig.apiBaseUrl, ...options });
  }

  /**
   * Runs the pipeline. Resolves with the response, or rejects with a `RequestFailure`; any other
   * rejection is a fault of the app's own code.
   */
  async request(config: RequestConfig, options: SendOptions = {}): Promise<HttpResponse> {
    let request = this.buildRequest(config);
    for (const interceptor of this.interceptors) request = await interceptor.onRequest(request);

    let failure: RequestFailure;
    try {
      const response = await this.send(request, options);
      if (response.status >= 200 && response.status <= 299) {
        const step = await this.runResponseStage(response);
        if (step.type === 'next') return step.response;
        failure = step.failure;
      } else {
        failure = new RequestFailure(
          RequestFailureKind.badStatus,
          request,
          response,
          `HTTP status ${response.status}`,
        );
      }
    } catch (error) {
      if (!(error instanceof RequestFailure)) throw error;
      failure = error;
    }
    return this.runErrorStage(failure, options.bypassHold);
  }

  /** Makes every failure that reaches the error stage wait until the returned function is called. */
  hold(): HoldRelease {
    let done!: () => void;
    const released = new Promise<void>((resolve) => (done = resolve));
    const release: HoldRelease = () => {
      if (this.holds.delete(release)) done();
    };
    this.holds.set(release, released);
    return release;
  }

  get isHeld(): boolean {
    return this.holds.size > 0;
  }

  private buildRequest(config: RequestConfig): HttpRequest {
    if (config.method === 'GET' && config.data !== undefined) {
      throw new TypeError('HttpClient: a GET request carries no body; pass queryParameters instead');
    }
    const request = new HttpRequest(this.baseUrl, config);
    if (config.data !== undefined && !isForm(config.data) && !hasHeader(request.headers, 'content-type')) {
      request.headers['content-type'] = JSON_CONTENT_TYPE;
    }
    return request;
  }

  private async runResponseStage(response: HttpResponse): Promise<ResponseStep> {
    let current = response;
    for (const interceptor of this.interceptors) {
      const step = await interceptor.onResponse(current);
      if (step.type === 'reject') return step;
      current = step.response;
    }
    return { type: 'next', response: current };
  }

  private async runErrorStage(
    failure: RequestFailure,
    bypass: HoldRelease | undefined,
  ): Promise<HttpResponse> {
    await this.waitForHolds(bypass);
    let current = failure;
    for (const interceptor of this.interceptors) {
      const step = await interceptor.onError(current);
      if (step.type === 'resolve') return step.response;
      if (step.type === 'reject') throw step.failure;
      current = step.failure;
    }
    throw current;
  }

  private async waitForHolds(bypass: HoldRelease | undefined): Promise<void> {
    // A hold taken while waiting counts too, so look again after each release.
    for (;;) {
      const pending = [...this.holds].filter(([release]) => release !== bypass).map(([, p]) => p);
      if (pending.length === 0) return;
      await Promise.all(pending);
    }
  }

  /** Sends the request and reads the whole body; any status resolves, transport failures reject. */
  private async send(request: HttpRequest, options: SendOptions): Promise<HttpResponse> {
    const body =
      isForm(request.data) || request.data === undefined ? request.data : JSON.stringify(request.data);
    const controller = new AbortController();
    let reason: RequestFailureKind | undefined;
    const abort = (kind: RequestFailureKind): void => {
      reason ??= kind;
      controller.abort();
    };
    const onCallerAbort = (): void => abort(RequestFailureKind.cancelled);
    if (options.signal?.aborted) onCallerAbort();
    options.signal?.addEventListener('abort', onCallerAbort, { once: true });
    const connectTimer = setTimeout(() => abort(RequestFailureKind.connectTimeout), this.connectTimeoutMs);

    try {
      let raw: AxiosResponse<ReadableStream<Uint8Array> | null | undefined>;
      try {
        raw = await this.transport.request({
          url: request.url,
          method: request.method,
          headers: { ...request.headers },
          data: body,
          signal: controller.signal,
        });
      } catch (error) {
        throw this.transportFailure(request, reason, error);
      } finally {
        clearTimeout(connectTimer);
      }

      const status = raw.status;
      const headers = headerRecord(raw.headers);
      const sink = status >= 200 && status <= 299 ? options.sink : undefined;
      const total = contentLength(headers);
      const chunks: Uint8Array[] = [];
      let received = 0;
      for await (const chunk of this.chunks(raw.data, request, abort, () => reason)) {
        received += chunk.byteLength;
        if (sink) await sink.write(chunk);
        else chunks.push(chunk);
        options.onReceiveProgress?.(received, total);
      }

      const response = { request, status, statusText: raw.statusText ?? '', headers, extra: {} };
      if (sink) return { ...response, data: undefined };
      return { ...response, data: await this.decodeBody(request, status, headers, concat(chunks)) };
    } finally {
      options.signal?.removeEventListener('abort', onCallerAbort);
    }
  }

  /** The body's chunks; a stall longer than the receive time-out ends the call. */
  private async *chunks(
    stream: ReadableStream<Uint8Array> | null | undefined,
    request: HttpRequest,
    abort: (kind: RequestFailureKind) => void,
    reasonOf: () => RequestFailureKind | undefined,
  ): AsyncGenerator<Uint8Array> {
    if (!stream) return;
    const reader = stream.getReader();
    let finished = false;
    try {
      for (;;) {
        let result: ReadableStreamReadResult<Uint8Array>;
        try {
          result = await readWithin(reader, this.receiveTimeoutMs, () =>
            abort(RequestFailureKind.receiveTimeout),
          );
        } catch (error) {
          throw this.transportFailure(request, reasonOf(), error);
        }
        if (result.done) {
          finished = true;
          return;
        }
        yield result.value;
      }
    } finally {
      if (!finished) reader.cancel().catch(() => {});
    }
  }

  private transportFailure(
    request: HttpRequest,
    reason: RequestFailureKind | undefined,
    error: unknown,
  ): RequestFailure {
    switch (reason) {
      case RequestFailureKind.connectTimeout:
        return new RequestFailure(
          reason,
          request,
          undefined,
          `connect timeout: no response within ${this.connectTimeoutMs} ms`,
        );
      case RequestFailureKind.receiveTimeout:
        return new RequestFailure(
          reason,
          request,
          undefined,
          `receive timeout: no data for ${this.receiveTimeoutMs} ms`,
        );
      case RequestFailureKind.cancelled:
        return new RequestFailure(reason, request, undefined, 'the call was cancelled');
      default:
        return new RequestFailure(RequestFailureKind.other, request, undefined, platformError(error));
    }
  }

  private async decodeBody(
    request: HttpRequest,
    status: number,
    headers: Readonly<Record<string, string>>,
    bytes: Uint8Array,
  ): Promise<unknown> {
    const contentType = headers['content-type'] ?? '';
    const charset = charsetOf(contentType);
    if (!isJsonContentType(contentType)) return decodeText(bytes, charset);
    if (bytes.byteLength === 0) return undefined;
    try {
      return await decodeJson(bytes, charset);
    } catch (error) {
      if (!(error instanceof SyntaxError)) throw error;
      // The body of a failing status only feeds messages, so its text is good enough.
      if (status < 200 || status > 299) return decodeText(bytes, charset);
      throw new RequestFailure(
        RequestFailureKind.other,
        request,
        undefined,
        `malformed JSON body: ${error.message}`,
      );
    }
  }
}

/**
 * Hands the body over as a stream as soon as the headers are in, so that the two time-outs can be
 * told apart. Axios's own fetch adapter only streams where its feature probe passes, which some
 * runtimes (the test DOM among them) fail. Redirects are followed by the platform.
 */
const streamingFetch: AxiosAdapter = async (config) => {
  const headers = new Headers();
  for (const [name, value] of Object.entries(headerRecord(config.headers))) headers.set(name, value);
  // Axios puts a form-urlencoded default on every POST and PUT; a form needs the platform's own type
  // with its boundary, and no body needs none.
  if (config.data === undefined || isForm(config.data)) headers.delete('content-type');
  const response = await fetch(config.url ?? '', {
    method: (config.method ?? 'get').toUpperCase(),
    headers,
    body: config.data as BodyInit | null | undefined,
    signal: config.signal as AbortSignal | undefined,
    redirect: 'follow',
    credentials: 'same-origin',
  });
  return {
    data: response.body,
    status: response.status,
    statusText: response.statusText,
    headers: Object.fromEntries(response.headers),
    config,
    request: undefined,
  };
};

/**
 * Devices send through their native HTTP stack, which alone may set the user agent and needs no
 * CORS; it loads with the first request, so the web build never fetches it.
 */
function defaultAdapter(connectTimeoutMs: number, receiveTimeoutMs: number): AxiosAdapter {
  if (!Capacitor.isNativePlatform()) return streamingFetch;
  let native: Promise<AxiosAdapter> | null = null;
  return async (config) => {
    native ??= import('../../platform/native_http/native_http').then((m) =>
      m.nativeHttpAdapter(m.capacitorHttp, { connectTimeoutMs, receiveTimeoutMs }),
    );
    return (await native)(config);
  };
}

function readWithin(
  reader: ReadableStreamDefaultReader<Uint8Array>,
  ms: number,
  onTimeout: () => void,
): Promise<ReadableStreamReadResult<Uint8Array>> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      onTimeout();
      reject(new Error(`no data for ${ms} ms`));
    }, ms);
    reader.read().then(
      (result) => {
        clearTimeout(timer);
        resolve(result);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error instanceof Error ? error : new Error(String(error)));
      },
    );
  });
}

/**
 * The error underneath axios's wrapper: the wrapper holds the whole request, headers and token
 * included, which must not travel on with the failure.
 */
function platformError(error: unknown): unknown {
  if (!isAxiosError(error)) return error;
  const cause: unknown = error.cause;
  return cause instanceof Error ? cause : `${error.code ?? 'ERR_NETWORK'}: ${error.message}`;
}

function isForm(data: unknown): data is FormData {
  return typeof FormData !== 'undefined' && data instanceof FormData;
}

function hasHeader(headers: Readonly<Record<string, string>>, name: string): boolean {
  return Object.keys(headers).some((key) => key.toLowerCase() === name);
}

function headerRecord(headers: unknown): Record<string, string> {
  const source =
    headers !== null &&
    typeof headers === 'object' &&
    'toJSON' in headers &&
    typeof headers.toJSON === 'function'
      ? (headers.toJSON as () => unknown).call(headers)
      : headers;
  const out: Record<string, string> = {};
  if (source === null || typeof source !== 'object') return out;
  for (const [name, value] of Object.entries(source as Record<string, unknown>)) {
    if (value === undefined || value === null || value === false) continue;
    out[name.toLowerCase()] = Array.isArray(value) ? value.join(', ') : String(value);
  }
  return out;
}

function contentLength(headers: Readonly<Record<string, string>>): number {
  const value = Number(headers['content-length']);
  return Number.isInteger(value) && value >= 0 ? value : -1;
}

export function isJsonContentType(contentType: string): boolean {
  return /^\s*(?:application|text)\/(?:[\w.-]+\+)?json\s*(?:;|$)/i.test(contentType);
}

function charsetOf(contentType: string): string {
  return /;\s*charset\s*=\s*"?([\w.:-]+)"?/i.exec(contentType)?.[1] ?? 'utf-8';
}

function textDecoder(charset: string): TextDecoder {
  try {
    return new TextDecoder(charset);
  } catch {
    return new TextDecoder('utf-8');
  }
}

function decodeText(bytes: Uint8Array, charset = 'utf-8'): string {
  return textDecoder(charset).decode(bytes);
}

function concat(chunks: readonly Uint8Array[]): Uint8Array {
  if (chunks.length === 1) return chunks[0];
  const out = new Uint8Array(chunks.reduce((n, c) => n + c.byteLength, 0));
  let at = 0;
  for (const chunk of chunks) {
    out.set(chunk, at);
    at += chunk.byteLength;
  }
  return out;
}

/** Large bodies are parsed on a short-lived worker so that the UI thread stays free. */
export async function decodeJson(bytes: Uint8Array, charset = 'utf-8'): Promise<unknown> {
  if (bytes.byteLength >= JSON_WORKER_THRESHOLD && typeof Worker !== 'undefined') {
    const reply = await decodeInWorker(bytes, charset);
    if (reply?.ok) return reply.value;
    if (reply) throw new SyntaxError(reply.message);
    // The worker could not start (a restrictive host, say): parse here rather than fail.
  }
  return JSON.parse(decodeText(bytes, charset)) as unknown;
}

function decodeInWorker(bytes: Uint8Array, charset: string): Promise<DecodeReply | undefined> {
  return new Promise((resolve) => {
    let worker: Worker;
    try {
      worker = new Worker(new URL('./json_worker.ts', import.meta.url), { type: 'module' });
    } catch {
      resolve(undefined);
      return;
    }
    const finish = (reply: DecodeReply | undefined): void => {
      worker.terminate();
      resolve(reply);
    };
    worker.onmessage = (event: MessageEvent<DecodeReply>) => finish(event.data);
    worker.onmessageerror = () => finish(undefined);
    worker.onerror = (event) => {
      event.preventDefault();
      finish(undefined);
    };
    // Copied, not transferred: the bytes stay usable should the worker fail.
    const message: DecodeRequest = { bytes, charset: textDecoder(charset).encoding };
    worker.postMessage(message);
  });
}

export function joinUrl(baseUrl: string, path: string, query: QueryParameters = {}): string {
  const address = /^[a-z][a-z\d+.-]*:\/\//i.test(path)
    ? path
    : baseUrl.replace(/\/+$/, '') + (path.startsWith('/') ? path : `/${path}`);
  const search = queryString(query);
  if (search === '') return address;
  return address + (address.includes('?') ? '&' : '?') + search;
}

function queryString(query: QueryParameters): string {
  const parts: string[] = [];
  for (const [name, value] of Object.entries(query)) {
    if (value === undefined) continue;
    for (const item of Array.isArray(value) ? value : [value]) {
      parts.push(`${encodeURIComponent(name)}=${encodeURIComponent(paramText(item))}`);
    }
  }
  return parts.join('&');
}

function paramText(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}
