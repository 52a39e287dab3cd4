/*
 * Loads the app in a real browser and checks which route, title and banner it comes up with.
 * Storage is the only input: tests write localStorage keys before a load and then judge the screen
 * that results. Playwright gives each test a fresh context, so a value stored by one does not
 * reach another.
 */
import { expect, test } from '@playwright/test';

test.describe('start-up', () => {
  test('a fresh start opens the launch route inside the phone screen', async ({ page }) => {
    const errors: string[] = [];
    // Attached before the first load, because errors thrown earlier than the listener would not be
    // recorded.
    page.on('pageerror', (e) => errors.push(e.message));
    await page.goto('/');
    await expect(page.locator('[data-route="/launch"]')).toBeVisible();
    await expect(page).toHaveTitle('Lumo');
    expect(errors).toEqual([]);
  });

  test('a non-production build marks every screen with its environment', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByTestId('env-banner')).toHaveText('rc');
  });

  test('a stored environment is applied at the next start', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByTestId('env-banner')).toHaveText('rc');
    // The developer page stores the choice this way; production shows no banner. The running app
    // rewrites its whole store when it saves (the launch stores the asset lists), so leave it first.
    await page.goto('/closed.html');
    await page.evaluate(() =>
      localStorage.setItem('CapacitorStorage.kv:GetStorage', JSON.stringify({ env_flavor: 3 })),
    );
    await page.goto('/');
    await expect(page.locator('[data-route="/launch"]')).toBeVisible();
    // An absent banner proves something only once the app has drawn, hence the wait for the launch
    // route first.
    await expect(page.getByTestId('env-banner')).toHaveCount(0);
  });

  test('a damaged key-value store does not stop the start', async ({ page }) => {
    // Init scripts run again on every load of the tab; the sessionStorage flag limits the damage
    // to the first one. The stored text lacks its closing brace, so JSON.parse would throw on it.
    await page.addInitScript(() => {
      if (!sessionStorage.getItem('damaged')) {
        sessionStorage.setItem('damaged', '1');
        localStorage.setItem('CapacitorStorage.kv:GetStorage', '{"env_flavor": 3');
      }
    });
    await page.goto('/');
    await expect(page.locator('[data-route="/launch"]')).toBeVisible();
    await expect(page.getByText('启动失败')).toHaveCount(0);
  });

  test('the browser back pops a pushed route', async ({ page }) => {
    await page.goto('/');
    await expect(page.locator('[data-route="/launch"]')).toBeVisible();
    await page.evaluate(() => {
      const hooks = (window as unknown as { __lumo: { Nav: { toNamed(name: string): void } } }).__lumo;
      hooks.Nav.toNamed('/setting');
    });
    await expect(page.locator('[data-route="/setting"]')).toBeVisible();
    await page.goBack();
    await expect(page.locator('[data-route="/setting"]')).toHaveCount(0);
    await expect(page.locator('[data-route="/launch"]')).toBeVisible();
  });
});
