import type { FastifyRequest } from 'fastify';
import { ApiError } from '../envelope.ts';

/** A refusal whose message is written for the user. */
export function badRequest(message: string): ApiError {
  return new ApiError(400, '400', message);
}

/** One query value; a repeated parameter is refused instead of being read as a list. */
export function queryText(request: FastifyRequest, name: string): string | undefined {
  const value = (request.query as Record<string, unknown> | undefined)?.[name];
  if (Array.isArray(value)) throw badRequest(`参数 "${name}" 只能出现一次`);
  return typeof value === 'string' ? value : undefined;
}
