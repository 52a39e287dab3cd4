/*
 * Answers a health probe with the server's clock in epoch milliseconds, without consulting the
 * context.
 */
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context.ts';
import { ok } from '../envelope.ts';

export function register(app: FastifyInstance, _ctx: ServerContext): void {
  app.get('/api/lumo/health', async () => ok({ time: Date.now() }));
}
