import { AppConfig } from '../config/app_config';
import { SentryWrapper, type SentryEvent } from '../../packages/qlm_sentry/sentry_wrapper';
import { KLog } from '../../packages/qlm_utils/log_utils';
import { redactText, redactValue } from '../../packages/qlm_utils/redact';
import { ErrorResponseData, isJsonObject, jsonText } from './api_response';
import type { ErrorStep, HttpRequest, HttpResponse, Interceptor, ResponseStep } from './http_client';
import { bodyText, errorText, RequestFailure, RequestFailureKind } from './request_failure';

const ACCESS_TOKEN_HEADER = 'x-access-token';

/**
 * Turns refusals inside 2xx bodies into failures, so that refusals and transport failures take one
 * road to the caller, and reports failed calls in production.
 */
export class ErrorInterceptor implements Interceptor {
  onRequest(request: HttpRequest): HttpRequest {
    return request;
  }

  onResponse(response: HttpResponse): ResponseStep {
    const refusal = isJsonObject(response.data) ? this._checkError(response.data) : undefined;
    if (refusal === undefined) return { type: 'next', response };
    return {
      type: 'reject',
      failure: new RequestFailure(RequestFailureKind.other, response.request, response, refusal),
    };
  }

  onError(failure: RequestFailure): ErrorStep {
    KLog.e(`ErrorInterceptor onError ${failure.toString()}`);
    this._reportApiError(failure);
    return { type: 'next', failure };
  }

  _checkError(json: Record<string, unknown> | null | undefined): ErrorResponseData | undefined {
    if (!json) return undefined;
    const data = ErrorResponseData.fromJson(json);
    return data.code !== '' ? data : undefined;
  }

  _reportApiError(failure: RequestFailure): void {
    KLog.d(`ErrorInterceptor report error ${responseText(failure.response)}`);
    if (AppConfig.flavor !== 'production') return;
    switch (failure.kind) {
      case RequestFailureKind.connectTimeout:
      case RequestFailureKind.cancelled:
      case RequestFailureKind.sendTimeout:
      case RequestFailureKind.receiveTimeout:
        capture(
          ErrorInterceptor.buildApiErrorSentryEventForServerNotReach(
            errorText(failure.error),
            failure.kind,
            failure.request,
          ),
        );
        return;
      case RequestFailureKind.badStatus:
        if (failure.response) {
          const { response } = failure;
          capture(
            ErrorInterceptor.buildApiErrorSentryEvent(String(response.status), response.statusText, response),
          );
        }
        return;
      case RequestFailureKind.other: {
        const response = failure.response;
        const refusal = response && isJsonObject(response.data) ? this._checkError(response.data) : undefined;
        // No network and the like: nothing the server could tell us about.
        if (response && refusal) {
          capture(ErrorInterceptor.buildApiErrorSentryEvent(refusal.code, refusal.message, response));
        }
        return;
      }
    }
  }

  /** A refusal or a failing status, with the request and the response in the message. */
  static buildApiErrorSentryEvent(
    errorCode: string,
    errorMessage: string,
    response: HttpResponse,
  ): SentryEvent {
    const request = response.request;
    let text = requestLines(request, errorCode);
    text += '----response----\n';
    text += `${response.status} ${response.statusText}\n`;
    text += '\n';
    text += `${headerLines(response.headers)}\n`;
    text += `payload:${bodyText(response.data)}\n`;
    if (Object.keys(response.extra).length > 0) text += `extra:${mapText(redactValue(response.extra))}\n`;
    return {
      level: 'warning',
      message: text,
      fingerprint: [request.method, request.path, errorCode],
      tags: { api_path: request.path },
      extra: {
        base_url: authorityOf(request.url),
        path: request.path,
        error_code: errorCode,
        error_message: redactText(errorMessage),
      },
    };
  }

  /** Time-outs and cancelled calls: there is no response to show. */
  static buildApiErrorSentryEventForServerNotReach(
    errorMessage: string,
    kind: string,
    request: HttpRequest,
  ): SentryEvent {
    return {
      level: 'warning',
      message: requestLines(request, kind),
      fingerprint: [request.method, request.path, kind],
      tags: { api_path: request.path },
      extra: {
        base_url: authorityOf(request.url),
        path: request.path,
        error_message: redactText(errorMessage),
      },
    };
  }

  /** The request's headers as report lines, without the access token. */
  static buildRequestHeaderForSentry(request: HttpRequest): string {
    const headers: Record<string, string> = {};
    for (const [name, value] of Object.entries(request.headers)) {
      const key = name.trim().toLowerCase();
      if (key !== ACCESS_TOKEN_HEADER) headers[key] = String(value);
    }
    return headerLines(headers);
  }
}

function capture(event: SentryEvent): void {
  // Fire and forget: a report that cannot be delivered must not change the call's outcome.
  try {
    SentryWrapper.instance.capture(event).catch(() => {});
  } catch {
    // the reporter itself failed; the failure still goes on to the caller
  }
}

/** Lines 1 to 5 of a report: what was asked, and with what. */
function requestLines(request: HttpRequest, code: string): string {
  let text = `${request.method} ${request.path} ${code}\n`;
  text += '----request-----\n';
  text += `headers:${ErrorInterceptor.buildRequestHeaderForSentry(request)}\n`;
  text += `query:${mapText(redactValue(request.queryParameters))}\n`;
  text += `body:${bodyText(request.data)}\n`;
  return text;
}

/** One "name: value" line per header, each ending with a line break. */
function headerLines(headers: Readonly<Record<string, string>>): string {
  let text = '';
  for (const [name, value] of Object.entries(headers)) {
    if (name.trim().toLowerCase() === ACCESS_TOKEN_HEADER) continue;
    text += `${redactText(`${name.trim().toLowerCase()}: ${value}`)}\n`;
  }
  return text;
}

/** "{name: value, …}", the way maps print in the app's logs. */
function mapText(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(mapText).join(', ')}]`;
  if (value instanceof Map) return mapText(Object.fromEntries(value));
  if (isJsonObject(value)) {
    return `{${Object.entries(value)
      .map(([k, v]) => `${k}: ${mapText(v)}`)
      .join(', ')}}`;
  }
  return value === undefined ? 'null' : jsonText(value);
}

function authorityOf(url: string): string {
  try {
    return new URL(url).host;
  } catch {
    return '';
  }
}

function responseText(response: HttpResponse | undefined): string {
  if (!response) return 'null';
  return `${response.status} ${bodyText(response.data)}`;
}
