import type { ErrorStep, HttpRequest, HttpResponse, Interceptor, ResponseStep } from './http_client';
import type { RequestFailure } from './request_failure';

/**
 * First link of the pipeline. The app's identity headers, the login headers (for requests whose
 * extra "needAuthHeaders" is true), the end-of-login codes and the token renewal arrive with the
 * sign-in work; until then every stage passes on untouched.
 */
export class HeaderInterceptor implements Interceptor {
  onRequest(request: HttpRequest): HttpRequest {
    return request;
  }

  onResponse(response: HttpResponse): ResponseStep {
    return { type: 'next', response };
  }

  onError(failure: RequestFailure): ErrorStep {
    return { type: 'next', failure };
  }
}
