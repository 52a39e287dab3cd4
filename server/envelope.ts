import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';

/** The app's response envelope. Refusals usually travel with HTTP 200 and a code other than "0000". */
export interface Envelope<T = unknown> {
  code: string;
  message: string;
  data: T;
}

export const SUCCESS_CODE = '0000';

export function ok<T>(data: T, message = 'success'): Envelope<T> {
  return { code: SUCCESS_CODE, message, data };
}

export function fail(code: string, message: string, data: unknown = null): Envelope {
  return { code, message, data };
}

export const MESSAGES = {
  badRequest: (detail: string) => `请求参数错误 (bad request): ${detail}`,
  malformedBody: '请求内容无法解析 (malformed request body)',
  badPath: '路径无效 (invalid path)',
  notFound: (what: string) => `资源不存在 (not found): ${what}`,
  tooLarge: '请求内容过大 (payload too large)',
  unsupportedType: '不支持的内容类型 (unsupported media type)',
  rejected: '请求无法处理 (request rejected)',
  internal: '服务器内部错误 (internal server error)',
} as const;

/**
 * Thrown by route handlers to answer with a failing HTTP status. Its message goes to the client as is,
 * so it must be written for the client.
 */
export class ApiError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
    readonly data: unknown = null,
  ) {
    super(message);
    this.name = 'ApiError';
  }

  static badRequest(detail: string): ApiError {
    return new ApiError(400, '400', MESSAGES.badRequest(detail));
  }

  static notFound(what: string): ApiError {
    return new ApiError(404, '404', MESSAGES.notFound(what));
  }
}

/** The path of a request URL without its query, which may carry codes or tokens. */
export function pathOf(url: string): string {
  const cut = url.search(/[?#]/);
  return cut === -1 ? url : url.slice(0, cut);
}

export function notFoundEnvelope(request: FastifyRequest): Envelope {
  return fail('404', MESSAGES.notFound(`${request.method} ${pathOf(request.url)}`));
}

function statusOf(error: FastifyError): number {
  const status = error.statusCode;
  return typeof status === 'number' && status >= 400 && status <= 599 ? status : 500;
}

/** Maps an error to its status and envelope. Only texts written for clients leave the server. */
export function envelopeForError(error: FastifyError | ApiError): { status: number; body: Envelope } {
  if (error instanceof ApiError) {
    return { status: error.status, body: fail(error.code, error.message, error.data) };
  }
  if (error.validation) {
    // Validator messages name the field and the rule, never the submitted value.
    return { status: 400, body: fail('400', MESSAGES.badRequest(error.message)) };
  }
  const status = statusOf(error);
  if (status >= 500) return { status, body: fail(String(status), MESSAGES.internal) };
  // A parser's message can quote the body back, so it stays on the server.
  const message =
    status === 400
      ? MESSAGES.malformedBody
      : status === 404
        ? MESSAGES.notFound(error.message)
        : status === 413
          ? MESSAGES.tooLarge
          : status === 415
            ? MESSAGES.unsupportedType
            : MESSAGES.rejected;
  return { status, body: fail(String(status), message) };
}

/**
 * The server's error handler. With no logger configured, server faults still reach stderr so that a
 * local run never fails silently.
 */
export function createErrorHandler(opts: { consoleFallback: boolean }) {
  return function errorHandler(error: FastifyError, request: FastifyRequest, reply: FastifyReply) {
    const { status, body } = envelopeForError(error);
    const where = `${request.method} ${pathOf(request.url)}`;
    if (status >= 500) {
      request.log.error({ err: error }, `request failed: ${where}`);
      if (opts.consoleFallback) console.error(`[server] ${status} ${where}:`, error);
    } else {
      request.log.info(`request refused (${status}): ${where}`);
    }
    return reply.code(status).send(body);
  };
}
