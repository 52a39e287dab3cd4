/*
 * Reports two events through the page's `Statistics` hook, then polls the local server until it
 * holds both. Each run's names carry a fresh tag, which lets `mine` pick its own events out of
 * whatever else the server has kept.
 */
import { expect, test } from '@playwright/test';

interface KeptEvent {
  eventId: string;
  variables?: Record<string, unknown>;
}

type Hooks = {
  Statistics: { reportEvent(name: string, variable?: Record<string, unknown>): void };
};

test.describe('analytics', () => {
  test('reported events reach the local server, a tap without variables', async ({ page }) => {
    await page.goto('/');
    await expect(page.locator('[data-route="/launch"]')).toBeVisible();

    // Other tests share the server, so this one sends names of its own.
    const tag = `${Date.now()}${Math.random().toString(36).slice(2)}`;
    const tap = `Click_E2E_${tag}`;
    const shown = `Display-E2E${tag}`;
    await page.evaluate(
      ([tapName, shownName]) => {
        const hooks = (window as unknown as { __lumo: Hooks }).__lumo;
        hooks.Statistics.reportEvent(tapName);
        hooks.Statistics.reportEvent(shownName, { time: 3 });
      },
      [tap, shown],
    );

    const mine = async (): Promise<KeptEvent[]> => {
      const res = await page.request.get('/__test__/analytics/events');
      const events = ((await res.json()) as { data: KeptEvent[] }).data;
      // Cuts each event down to name and variables, so other fields the server adds cannot break
      // the comparison.
      return events
        .filter((e) => e.eventId === tap || e.eventId === shown)
        .map(({ eventId, variables }) => (variables === undefined ? { eventId } : { eventId, variables }));
    };
    // The array match also checks order and number: the tap comes first, and a repeat of either
    // event fails.
    await expect
      .poll(mine, { timeout: 10_000 })
      .toEqual([{ eventId: tap }, { eventId: shown, variables: { time: 3 } }]);
  });
});
