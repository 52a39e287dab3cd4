import { isSecretKey, REDACTED, redactText, redactValue } from '../../packages/qlm_utils/redact';
import { ErrorResponseData } from './api_response';
import type { HttpRequest, HttpResponse } from './http_client';

export enum RequestFailureKind {
  /** No response headers within the connect time-out. */
  connectTimeout = 'connectTimeout',
  /** Never raised: the client sets no send time-out. */
  sendTimeout = 'sendTimeout',
  /** The body stalled for longer than the receive time-out. */
  receiveTimeout = 'receiveTimeout',
  /** A status outside 200-299. */
  badStatus = 'badStatus',
  cancelled = 'cancelled',
  /** No network, name resolution, TLS, a malformed JSON body, and every refusal of the server. */
  other = 'other',
}

/** Why one call failed. The request and response are kept whole; text forms are masked. */
export class RequestFailure extends Error {
  constructor(
    readonly kind: RequestFailureKind,
    readonly request: HttpRequest,
    readonly response: HttpResponse | undefined,
    /** An `ErrorResponseData` for a refusal, else a text naming the failure or the platform's error. */
    readonly error: unknown,
  ) {
    super(redactText(errorText(error)));
    this.name = 'RequestFailure';
  }

  override toString(): string {
    const status = this.response ? ` (HTTP ${this.response.status})` : '';
    return redactText(
      `RequestFailure [${this.kind}]: ${errorText(this.error)}${status} - ${this.request.method} ${this.request.url}`,
    );
  }
}

/** The text form of a failure's `error`: a refusal's message, a text, or an error's name and message. */
export function errorText(error: unknown): string {
  if (error instanceof ErrorResponseData) return error.message;
  if (typeof error === 'string') return error;
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  return String(error);
}

/**
 * A request or response body as one masked line of text for logs and reports: texts as they are,
 * forms and bytes described, everything else as JSON.
 */
export function bodyText(body: unknown): string {
  if (body === undefined || body === null) return '';
  if (typeof body === 'string') return redactText(body);
  if (typeof FormData !== 'undefined' && body instanceof FormData) return formText(body);
  if (typeof Blob !== 'undefined' && body instanceof Blob) return `<${body.size} bytes>`;
  if (body instanceof ArrayBuffer || ArrayBuffer.isView(body)) return `<${body.byteLength} bytes>`;
  try {
    return JSON.stringify(redactValue(body)) ?? '';
  } catch {
    return String(body);
  }
}

function formText(form: FormData): string {
  const fields: string[] = [];
  form.forEach((value, name) => {
    if (typeof value !== 'string') fields.push(`${name}: ${value.name} (${value.size} bytes)`);
    else fields.push(`${name}: ${isSecretKey(name) ? REDACTED : redactText(value)}`);
  });
  return `FormData{${fields.join(', ')}}`;
}
