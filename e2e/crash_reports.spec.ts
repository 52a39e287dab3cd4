/*
 * Sends one warning through the app's `SentryWrapper` and waits until the local intake holds it,
 * then checks its level, fingerprint, environment and user id. Page and console errors are
 * gathered all along, so reporting must also work without raising any.
 */
import { expect, test } from '@playwright/test';

interface SentEvent {
  message?: string;
  level?: string;
  fingerprint?: string[];
  environment?: string;
  user?: { id?: string };
}

type Hooks = {
  SentryWrapper: { instance: { warning(message: string, fingerprint: string[]): Promise<void> } };
};

test.describe('crash reports', () => {
  test('a warning reaches the crash-report intake with its fingerprint and the entry flavour', async ({
    page,
  }) => {
    const errors: string[] = [];
    // Both listeners are set before the page loads, or errors during start-up would be missed. A
    // failed favicon request is left out, as it says nothing about the app.
    page.on('pageerror', (e) => errors.push(e.message));
    page.on('console', (message) => {
      if (message.type() === 'error' && !message.location().url.endsWith('/favicon.ico')) {
        errors.push(message.text());
      }
    });
    await page.goto('/');
    await expect(page.locator('[data-route="/launch"]')).toBeVisible();

    // Other tests share the server, so this one looks for its own text.
    const message = `e2e warning ${Date.now()}-${Math.random().toString(36).slice(2)}`;
    await page.evaluate(
      ([text]) => {
        const hooks = (window as unknown as { __lumo: Hooks }).__lumo;
        void hooks.SentryWrapper.instance.warning(text, ['crash_reports.spec.ts', 'warning']);
      },
      [message],
    );

    const arrived = async (): Promise<SentEvent | undefined> => {
      const res = await page.request.get('/__test__/sentry/events');
      const events = ((await res.json()) as { data: SentEvent[] }).data;
      return events.find((e) => e.message === message);
    };
    // `find` gives undefined until the event is in, which keeps the poll going; the event is then
    // fetched once more for the detailed checks.
    await expect.poll(arrived, { timeout: 10_000 }).toBeDefined();
    const event = await arrived();
    expect(event).toMatchObject({
      level: 'warning',
      fingerprint: ['crash_reports.spec.ts', 'warning'],
      environment: 'rc',
    });
    // The dot asks for at least one character after the prefix, so a bare `web:` fails.
    expect(event?.user?.id).toMatch(/^web:./);
    expect(errors).toEqual([]);
  });
});
