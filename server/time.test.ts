// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildServer } from './app.ts';

/**
 * Checks the time endpoint with an injected request, so no port is opened. The server is held at
 * file level so that `afterEach` closes it even when an expectation fails.
 */
let app: FastifyInstance | null = null;
afterEach(async () => {
  await app?.close();
  app = null;
});

describe('time endpoint', () => {
  it('answers its receive and transmit times, uncached, to another origin', async () => {
    ({ app } = await buildServer());
    const before = Date.now();
    const res = await app.inject({
      method: 'GET',
      url: '/api/time',
      headers: { origin: 'capacitor://localhost' },
    });
    const after = Date.now();
    expect(res.statusCode).toBe(200);
    expect(res.headers['cache-control']).toBe('no-store');
    expect(res.headers['access-control-allow-origin']).toBe('capacitor://localhost');
    const { receiveTime, transmitTime } = res.json<{ receiveTime: number; transmitTime: number }>();
    // One millisecond of slack at each end allows for a server clock that rounds differently from
    // `Date.now()`.
    expect(receiveTime).toBeGreaterThanOrEqual(before - 1);
    expect(transmitTime).toBeGreaterThanOrEqual(receiveTime);
    expect(transmitTime).toBeLessThanOrEqual(after + 1);
  });
});
