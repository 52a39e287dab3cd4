// The time source of the app's network time. A browser cannot send NTP's UDP, so the app asks here
// and works the offset out from these two server times and its own send and arrival times.
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context.ts';

export const TIME_ROUTE = '/api/time';

/** Wall-clock milliseconds with the monotonic clock's sub-millisecond part. */
const preciseNow = (): number => performance.timeOrigin + performance.now();

export function register(app: FastifyInstance, _ctx: ServerContext): void {
  app.get(TIME_ROUTE, async (_request, reply) => {
    const receiveTime = preciseNow();
    reply.header('cache-control', 'no-store');
    return { receiveTime, transmitTime: preciseNow() };
  });
}
