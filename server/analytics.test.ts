// @vitest-environment node
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { buildServer } from './app.ts';
import * as analytics from './modules/analytics.ts';
import { KEPT_EVENTS, MAX_BATCH, TRACK_PATH } from './modules/analytics.ts';

const opened: FastifyInstance[] = [];

/**
 * Runs the analytics module alone. Test mode is the default because kept() reads through a
 * /__test__ route, which answers 404 without it.
 */
async function serve(testMode = true): Promise<FastifyInstance> {
  const { app } = await buildServer({ testMode, modules: [analytics] });
  opened.push(app);
  return app;
}

afterEach(async () => {
  await Promise.all(opened.splice(0).map((app) => app.close()));
});

/**
 * The cast lets the tests send payloads of the wrong shape, such as a list or a numeric name.
 */
const track = (app: FastifyInstance, payload: unknown) =>
  app.inject({ method: 'POST', url: TRACK_PATH, payload: payload as object });

/**
 * Reads back what the server stored. The status check makes a missing route fail here, not later
 * as undefined data.
 */
async function kept(app: FastifyInstance): Promise<Array<Record<string, unknown>>> {
  const res = await app.inject({ method: 'GET', url: '/__test__/analytics/events' });
  expect(res.statusCode).toBe(200);
  return (res.json() as { data: Array<Record<string, unknown>> }).data;
}

describe('analytics intake', () => {
  it('keeps events in order, with variables only where they were sent', async () => {
    const app = await serve();
    expect((await track(app, { eventId: 'Click_SettingsPage_LogOut' })).json()).toMatchObject({
      code: '0000',
    });
    await track(app, { eventId: 'Display-HomePage', variables: { time: 4 } });
    const events = await kept(app);
    expect(events).toEqual([
      { eventId: 'Click_SettingsPage_LogOut', receivedAt: expect.any(Number) },
      { eventId: 'Display-HomePage', variables: { time: 4 }, receivedAt: expect.any(Number) },
    ]);
    // toEqual treats a property set to undefined like an absent one, so this separate check is
    // what proves the key was left out.
    expect(events[0]).not.toHaveProperty('variables');
  });

  // Each payload breaks one rule of the event shape, and the empty read-back shows that refusal
  // happens before anything is stored.
  it.each([
    ['no object', [1, 2]],
    ['no name', { variables: { time: 1 } }],
    ['an empty name', { eventId: '' }],
    ['a name that is no text', { eventId: 7 }],
    ['a name too long', { eventId: 'x'.repeat(201) }],
    ['variables that are a list', { eventId: 'Display-HomePage', variables: [1] }],
  ])('refuses %s and keeps nothing', async (_case, payload) => {
    const app = await serve();
    const res = await track(app, payload);
    expect(res.statusCode).toBe(400);
    expect(res.json()).toMatchObject({ code: '400' });
    expect(await kept(app)).toEqual([]);
  });

  it('keeps a batch in its order; a batch with one bad event is refused whole', async () => {
    const app = await serve();
    const batch = {
      events: [{ eventId: 'Click_A_B' }, { eventId: 'Display-HomePage', variables: { time: 2 } }],
    };
    expect((await track(app, batch)).statusCode).toBe(200);
    expect((await kept(app)).map((e) => e.eventId)).toEqual(['Click_A_B', 'Display-HomePage']);
    // The first bad batch starts with a valid event: storing events while still checking the batch
    // would leave 'ok' behind. The others cover an empty list, one event more than MAX_BATCH and a
    // value that is no list.
    for (const bad of [
      { events: [{ eventId: 'ok' }, { eventId: '' }] },
      { events: [] },
      { events: Array.from({ length: MAX_BATCH + 1 }, (_, i) => ({ eventId: `e${i}` })) },
      { events: 'Click_A_B' },
    ]) {
      expect((await track(app, bad)).statusCode).toBe(400);
    }
    // The two events are those of the good batch; one stored from a refused batch would raise the
    // count.
    expect(await kept(app)).toHaveLength(2);
  });

  it(`keeps the latest ${KEPT_EVENTS} events, and a reset or clear forgets them`, async () => {
    const app = await serve();
    // The <= sends KEPT_EVENTS + 1 events, from e0 upwards. One too many pushes out the oldest,
    // e0, so the list starts at e1 and still has KEPT_EVENTS entries.
    for (let i = 0; i <= KEPT_EVENTS; i++) await track(app, { eventId: `e${i}` });
    const events = await kept(app);
    expect(events).toHaveLength(KEPT_EVENTS);
    expect(events[0].eventId).toBe('e1');
    await app.inject({ method: 'POST', url: '/__test__/reset' });
    expect(await kept(app)).toEqual([]);
    // The reset has emptied the list, so a new event is needed for the clear to have something to
    // remove.
    await track(app, { eventId: 'again' });
    await app.inject({ method: 'POST', url: '/__test__/analytics/clear' });
    expect(await kept(app)).toEqual([]);
  });

  it('takes events but offers no read-back outside test mode', async () => {
    const app = await serve(false);
    // Intake works in both modes; test mode adds just the routes for reading back.
    expect((await track(app, { eventId: 'Click_SettingsPage_LogOut' })).statusCode).toBe(200);
    const res = await app.inject({ method: 'GET', url: '/__test__/analytics/events' });
    expect(res.statusCode).toBe(404);
  });
});
