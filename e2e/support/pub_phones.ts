/*
 * Gives each person a separate browser context, so several signed-in users can run side by side
 * without sharing storage. The caller owns the returned page and its context; nothing here closes
 * them.
 */
import { expect, type Browser, type Page } from '@playwright/test';
import type { Person } from './people';
import { openHomeSignedIn } from './open_signed_in';

interface NavHooks {
  Nav: { top?: { settings: { name?: string } } };
}
type WithHooks = { __lumo: NavHooks };

export { befriend, envelope, headersOf } from './friends';
export { person, type Person } from './people';

/** A phone of its own: the microphone allowed, signed in, on the pub tab, logged into IM. */
export async function openPhone(browser: Browser, who: Person): Promise<Page> {
  const context = await browser.newContext({ hasTouch: true });
  // Granted before the page exists, so no permission prompt interrupts the app.
  await context.grantPermissions(['microphone']);
  const page = await context.newPage();
  await openHomeSignedIn(page, who, { im: true });
  await expect(page.getByTestId('pub-page')).toBeVisible();
  return page;
}

/**
 * Gives an empty string when the stack has no top or its route has no name.
 */
export const topRoute = (page: Page) =>
  page.evaluate(() => (window as unknown as WithHooks).__lumo.Nav.top?.settings.name ?? '');
