// Takes the analytics events a local build sends and keeps the latest in memory, so that browser
// tests can read what the app reported.
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context.ts';
import { ApiError, ok } from '../envelope.ts';

export const TRACK_PATH = '/api/analytics/track';
export const KEPT_EVENTS = 1000;
const BODY_LIMIT = 64 * 1024;
const MAX_NAME_LENGTH = 200;
/** The most events one batch may carry. */
export const MAX_BATCH = 100;

export interface KeptEvent {
  readonly eventId: string;
  /** Only when the app sent variables. */
  readonly variables?: Readonly<Record<string, unknown>>;
  readonly receivedAt: number;
}

function refuse(detail: string): never {
  throw ApiError.badRequest(detail);
}

/** Checks one posted event; anything unusable is refused with the field it concerns. */
export function parseEvent(input: unknown, receivedAt: number): KeptEvent {
  if (typeof input !== 'object' || input === null || Array.isArray(input))
    refuse('an event is a JSON object');
  const e = input as Record<string, unknown>;
  if (typeof e.eventId !== 'string' || e.eventId === '' || e.eventId.length > MAX_NAME_LENGTH) {
    refuse(`"eventId" must be a text of 1 to ${MAX_NAME_LENGTH} characters`);
  }
  if (e.variables === undefined) return { eventId: e.eventId, receivedAt };
  if (typeof e.variables !== 'object' || e.variables === null || Array.isArray(e.variables)) {
    refuse('"variables" must be an object');
  }
  return { eventId: e.eventId, variables: e.variables as Record<string, unknown>, receivedAt };
}

export function register(app: FastifyInstance, ctx: ServerContext): void {
  const kept: KeptEvent[] = [];
  const clear = (): void => {
    kept.length = 0;
  };
  ctx.onReset(clear);

  // One event, or a batch {"events": [...]}; a batch with one bad event is refused whole.
  app.post(TRACK_PATH, { bodyLimit: BODY_LIMIT }, async (request) => {
    const now = Date.now();
    const body = request.body as Record<string, unknown> | null;
    if (typeof body === 'object' && body !== null && !Array.isArray(body) && 'events' in body) {
      const events = body.events;
      if (!Array.isArray(events) || events.length === 0 || events.length > MAX_BATCH) {
        refuse(`"events" must be a list of 1 to ${MAX_BATCH} events`);
      }
      kept.push(...events.map((event) => parseEvent(event, now)));
    } else {
      kept.push(parseEvent(body, now));
    }
    if (kept.length > KEPT_EVENTS) kept.splice(0, kept.length - KEPT_EVENTS);
    return ok(null);
  });

  if (!ctx.testMode) return;
  app.get('/__test__/analytics/events', async () => ok(kept));
  app.post('/__test__/analytics/clear', async () => {
    clear();
    return ok(null);
  });
}
