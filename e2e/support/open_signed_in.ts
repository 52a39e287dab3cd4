import { expect, type Page } from '@playwright/test';
import type { ApiLogin } from './api_sign_in';

interface SessionHooks {
  Nav: { stack: unknown[]; isInStack(name: string): boolean; offAllNamed(name: string): Promise<unknown> };
  AuthInfo: { fromJson(map: Record<string, unknown>): unknown };
  AuthStorage: { saveAuthInfo(info: unknown): void; settled(): Promise<void> };
  AuthService: { isLoggedIn: boolean };
  e2ePages(): Promise<{ loginIm(): Promise<boolean> }>;
}
type WithHooks = { __lumo: SessionHooks };

/**
 * Stores the login record as the app does, starts the app again and waits on the home page;
 * with `im`, logs into IM as well.
 */
export async function openHomeSignedIn(page: Page, login: ApiLogin, { im = false } = {}): Promise<void> {
  await page.goto('/');
  await page.waitForFunction(
    () => ((window as unknown as Partial<WithHooks>).__lumo?.Nav.stack.length ?? 0) > 0,
  );
  await page.evaluate(async (record) => {
    const h = (window as unknown as WithHooks).__lumo;
    h.AuthStorage.saveAuthInfo(h.AuthInfo.fromJson({ ...record }));
    await h.AuthStorage.settled();
  }, login);
  await page.reload();
  await page.waitForFunction(
    () => (window as unknown as Partial<WithHooks>).__lumo?.AuthService.isLoggedIn === true,
  );
  // The launch page starts the configuration refresh (and with it the emoji and room assets);
  // taken off the stack before it has drawn, it never does.
  await expect(page.getByTestId('launch-page').or(page.getByTestId('home-page'))).toBeVisible();
  await page.evaluate(() => {
    const nav = (window as unknown as WithHooks).__lumo.Nav;
    if (!nav.isInStack('/home')) void nav.offAllNamed('/home');
  });
  await expect(page.getByTestId('home-page')).toBeVisible();
  if (im) {
    expect(
      await page.evaluate(async () => (await (window as unknown as WithHooks).__lumo.e2ePages()).loginIm()),
    ).toBe(true);
  }
}
