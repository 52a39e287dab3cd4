import { CapacitorHttp, type HttpOptions, type HttpResponse } from '@capacitor/core';
import type { AxiosAdapter, AxiosResponse } from 'axios';
import { base64Of, bytesOfBase64 } from '../encoding/base64';

/**
 * The device's own HTTP stack (Capacitor's native HTTP): it sends every header the app sets,
 * the user agent among them, and knows no CORS. The web view's fetch can do neither.
 */
export interface NativeHttpPort {
  request(options: HttpOptions): Promise<HttpResponse>;
}

export interface NativeAdapterOptions {
  readonly connectTimeoutMs: number;
  readonly receiveTimeoutMs: number;
}

type FormEntry =
  | { key: string; value: string; type: 'string' }
  | { key: string; value: string; type: 'base64File'; contentType: string; fileName: string };

/** A form in the shape the native side writes as multipart (files travel as base64). */
export async function formEntries(form: FormData): Promise<FormEntry[]> {
  const entries: FormEntry[] = [];
  for (const [key, value] of form.entries()) {
    if (typeof value === 'string') {
      entries.push({ key, value, type: 'string' });
    } else {
      entries.push({
        key,
        value: base64Of(new Uint8Array(await value.arrayBuffer())),
        type: 'base64File',
        contentType: value.type || 'application/octet-stream',
        fileName: value.name || 'blob',
      });
    }
  }
  return entries;
}

function lowerCaseHeaders(headers: Readonly<Record<string, unknown>>): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers)) {
    if (name && value !== undefined && value !== null) out[name.toLowerCase()] = String(value);
  }
  return out;
}

const isJson = (contentType: string) => /\bjson\b/i.test(contentType);

/**
 * The body bytes of a native answer. Asked for as an array buffer, the native side gives base64
 * for a success, but decodes a JSON body itself and hands the text of an error status over as is.
 */
export function bodyBytes(response: HttpResponse): Uint8Array {
  const contentType = lowerCaseHeaders(response.headers)['content-type'] ?? '';
  const data: unknown = response.data;
  if (data === undefined || data === '') return new Uint8Array();
  const encode = (text: string) => new TextEncoder().encode(text);
  if (isJson(contentType) || typeof data !== 'string') return encode(JSON.stringify(data));
  return response.status >= 400 ? encode(data) : bytesOfBase64(data);
}

function streamOf(bytes: Uint8Array): ReadableStream<Uint8Array> {
  return new ReadableStream({
    start(controller) {
      if (bytes.byteLength > 0) controller.enqueue(bytes);
      controller.close();
    },
  });
}

function aborted(signal: AbortSignal | undefined): Promise<never> {
  return new Promise((_, reject) => {
    const fail = () => reject(new DOMException('The request was aborted', 'AbortError'));
    if (signal?.aborted) fail();
    signal?.addEventListener('abort', fail, { once: true });
  });
}

/**
 * An axios adapter over the native HTTP stack, with the body handed over as a stream like the
 * browser's. The native call cannot be cancelled: an abort only stops waiting for it.
 */
export function nativeHttpAdapter(http: NativeHttpPort, options: NativeAdapterOptions): AxiosAdapter {
  return async (config) => {
    const headers = lowerCaseHeaders(
      (config.headers as { toJSON?: () => Record<string, unknown> }).toJSON?.() ??
        (config.headers as Record<string, unknown>),
    );
    const method = (config.method ?? 'get').toUpperCase();
    const request: HttpOptions = {
      url: config.url ?? '',
      method,
      headers,
      responseType: 'arraybuffer',
      connectTimeout: options.connectTimeoutMs,
      readTimeout: options.receiveTimeoutMs,
    };
    const body: unknown = config.data;
    if (body instanceof FormData) {
      // The native side writes a body only under a content type; it adds the boundary itself.
      headers['content-type'] = 'multipart/form-data';
      request.data = await formEntries(body);
      request.dataType = 'formData';
    } else if (typeof body === 'string') {
      request.data = isJson(headers['content-type'] ?? '') ? JSON.parse(body) : body;
    } else if (body === undefined) {
      // Axios puts a form-urlencoded default on every POST and PUT.
      delete headers['content-type'];
    }
    const signal = config.signal as AbortSignal | undefined;
    const response = await Promise.race([http.request(request), aborted(signal)]);
    const result: AxiosResponse<ReadableStream<Uint8Array>> = {
      data: streamOf(bodyBytes(response)),
      status: response.status,
      statusText: '',
      headers: lowerCaseHeaders(response.headers),
      config,
      request: undefined,
    };
    return result;
  };
}

export const capacitorHttp: NativeHttpPort = CapacitorHttp;
