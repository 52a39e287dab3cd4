import { expect, test } from '@playwright/test';

type Hooks = {
  Nav: { toNamed(name: string, options: { arguments: unknown }): Promise<unknown> };
  WebViewArguments: new (url: string, title: string, useDocumentTitle: boolean) => unknown;
  AppConfig: { staticInfoUrl(key: string): string | undefined };
};

test.describe('in-app web page', () => {
  test('opens the user agreement from the local server and shows its document title', async ({ page }) => {
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await page.goto('/');
    await expect(page.locator('[data-route="/launch"]')).toBeVisible();

    const url = await page.evaluate(() => {
      const hooks = (window as unknown as { __lumo: Hooks }).__lumo;
      const address = hooks.AppConfig.staticInfoUrl('register_licence') ?? '';
      // Not returned: the promise settles only when the page closes.
      void hooks.Nav.toNamed('/common_webview', {
        arguments: new hooks.WebViewArguments(address, '', true),
      });
      return address;
    });
    expect(new URL(url).pathname).toBe('/agreement/user');

    const route = page.locator('[data-route="/common_webview"]');
    await expect(route).toBeVisible();
    await expect(route.getByTestId('app-bar-title')).toHaveText('用户协议');
    const frame = page.frameLocator('[data-testid="qlm-web-view"]');
    await expect(frame.locator('h1')).toHaveText('用户协议');

    // A link inside the page opens in the same view, and the title follows it.
    await frame.getByRole('link', { name: '《隐私政策》' }).click();
    await expect(route.getByTestId('app-bar-title')).toHaveText('隐私政策');

    // Back leaves the web page altogether, not its own history.
    await route.getByTestId('app-bar-back').click();
    await expect(page.locator('[data-route="/common_webview"]')).toHaveCount(0);
    expect(errors).toEqual([]);
  });
});
