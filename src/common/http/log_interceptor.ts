/*
 * Prints one block of text for a request, a response or a failure, then hands the same object on,
 * so logging changes nothing further down the chain. Addresses, headers and bodies are masked on
 * the way into the text.
 */
import { redactText, redactValue } from '../../packages/qlm_utils/redact';
import type { ErrorStep, HttpRequest, HttpResponse, Interceptor, ResponseStep } from './http_client';
import { bodyText, type RequestFailure } from './request_failure';

/** Long bodies are cut in the console; the full body is in the network panel. */
const MAX_BODY_CHARS = 4000;

function clip(text: string): string {
  // A text of 4000 characters passes whole; one of 4001 loses its last character and gains a note
  // with 4001, the length before the cut. Callers mask first, so a secret lying across the cut is
  // not printed in part.
  return text.length <= MAX_BODY_CHARS ? text : `${text.slice(0, MAX_BODY_CHARS)}… (${text.length} chars)`;
}

/** Debug builds only: prints each call to the console with its secrets masked. */
export class LogInterceptor implements Interceptor {
  constructor(private readonly print: (line: string) => void = (line) => console.debug(line)) {}

  onRequest(request: HttpRequest): HttpRequest {
    const headers = JSON.stringify(redactValue(request.headers));
    const body = clip(bodyText(request.data));
    this.print(
      `[http] --> ${request.method} ${redactText(request.url)}\nheaders: ${headers}${body ? `\nbody: ${body}` : ''}`,
    );
    return request;
  }

  onResponse(response: HttpResponse): ResponseStep {
    const { request } = response;
    this.print(
      `[http] <-- ${response.status} ${request.method} ${redactText(request.url)}\n${clip(bodyText(response.data))}`,
    );
    return { type: 'next', response };
  }

  onError(failure: RequestFailure): ErrorStep {
    const body = failure.response ? `\n${clip(bodyText(failure.response.data))}` : '';
    this.print(`[http] <-- failed ${failure.toString()}${body}`);
    return { type: 'next', failure };
  }
}
