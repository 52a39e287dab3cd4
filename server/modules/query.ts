import type { FastifyRequest } from 'fastify';
import { checkUserText, USER_TEXT_RULES, type UserTextKind } from '../../src/common/utils/user_text.ts';
import { ApiError } from '../envelope.ts';

/** A refusal whose message is written for the user. */
export function badRequest(message: string): ApiError {
  return new ApiError(400, '400', message);
}

/** The code of input the user gave (a text, a picture, a number) that the rules refuse. */
export const BAD_INPUT_CODE = '1010';

/**
 * A refusal of what the user typed or picked. It travels with status 200, as the app's other
 * refusals do, so that the app shows its message rather than a failed request.
 */
export function refusedInput(message: string): ApiError {
  return new ApiError(200, BAD_INPUT_CODE, message);
}

/** A text a user wrote, checked by the rule the app checks it with; the refusal says what is wrong. */
export function userText(kind: UserTextKind, value: unknown): string {
  if (typeof value !== 'string') throw badRequest(`${USER_TEXT_RULES[kind].label}应为文本`);
  const problem = checkUserText(kind, value);
  if (problem !== null) throw refusedInput(problem);
  return value;
}

/** One query value; a repeated parameter is refused instead of being read as a list. */
export function queryText(request: FastifyRequest, name: string): string | undefined {
  const value = (request.query as Record<string, unknown> | undefined)?.[name];
  if (Array.isArray(value)) throw badRequest(`参数 "${name}" 只能出现一次`);
  return typeof value === 'string' ? value : undefined;
}
