import { expect, test, type Page } from '@playwright/test';

type WithHooks = { __lumo: { e2ePages(): Promise<{ openFailingPage(message: string): Promise<void> }> } };

interface SentEvent {
  exception?: { values?: Array<{ value?: string }> };
}

/** How many events the crash-report intake holds whose exception reads `text`. */
async function eventsFor(page: Page, text: string): Promise<number> {
  const res = await page.request.get('/__test__/sentry/events');
  const events = ((await res.json()) as { data: SentEvent[] }).data;
  return events.filter((e) => e.exception?.values?.some((v) => v.value === text)).length;
}

const ways: Array<[string, (page: Page, text: string) => Promise<void>]> = [
  [
    'thrown in a timer',
    (page, text) =>
      page.evaluate((t) => {
        setTimeout(() => {
          throw new Error(t);
        });
      }, text),
  ],
  [
    'a rejection nobody handles',
    (page, text) => page.evaluate((t) => void Promise.reject(new Error(t)), text),
  ],
  [
    'a page that fails to draw',
    (page, text) =>
      page.evaluate(
        async (t) => (await (window as unknown as WithHooks).__lumo.e2ePages()).openFailingPage(t),
        text,
      ),
  ],
];

for (const [way, raise] of ways) {
  test(`one uncaught error makes one crash event: ${way}`, async ({ page }) => {
    await page.goto('/');
    await expect(page.locator('[data-route="/launch"]')).toBeVisible();
    // The reporter must be running, or the error would only wait in its queue.
    await page.waitForFunction(
      () =>
        (window as unknown as { __lumo?: { SentryWrapper: { instance: { isReady: boolean } } } }).__lumo
          ?.SentryWrapper.instance.isReady,
    );
    const text = `e2e uncaught ${Date.now()}-${Math.random().toString(36).slice(2)}`;
    await raise(page, text);
    await expect.poll(() => eventsFor(page, text), { timeout: 10_000 }).toBeGreaterThan(0);
    // A second report of the same error would follow within the reporter's one-second repeat wait.
    await page.waitForTimeout(1_500);
    expect(await eventsFor(page, text)).toBe(1);
  });
}
