/*
 * Tests signing out and sending feedback from the settings page. Both tests first create a user
 * through the app's own sign-in and go to the home page, then open the settings through the
 * navigation hook, so each has its own account. From there they work through the visible controls
 * and check where the app ends up.
 */
import { expect, test, type Page } from '@playwright/test';

interface Hooks {
  Nav: {
    offAllNamed(name: string): Promise<unknown>;
    toNamed(name: string): Promise<unknown>;
    top?: { settings: { name?: string } };
  };
  AuthService: {
    isLoggedIn: boolean;
    sendSMSCode(areaCode: string, phone: string): Promise<boolean>;
    login(areaCode: string, phone: string, code: string): Promise<string>;
  };
}

type W = { __lumo: Hooks };

/** A new user signed in through the app's own sign-in, then the home page. */
async function signedInAtHome(page: Page): Promise<void> {
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.sp:isPrivacyAgreed', 'true'));
  await page.goto('/');
  await expect(page.locator('[data-route="/auth"]')).toBeVisible();
  // The 136 prefix keeps these numbers apart from the 135 ones drawn in the session tests.
  const phone = `136${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`;
  expect(
    await page.evaluate((p) => (window as unknown as W).__lumo.AuthService.sendSMSCode('+86', p), phone),
  ).toBe(true);
  // The code can be fetched only after sendSMSCode has succeeded for this same phone.
  const sms = await page.request.get('/__test__/sms-code', { params: { areaCode: '+86', phone } });
  const code = (await sms.json()).data.code as string;
  await page.evaluate(
    ([p, c]) => (window as unknown as W).__lumo.AuthService.login('+86', p, c),
    [phone, code],
  );
  // The test moves to the home page itself, whatever page the sign-in leads to. The void keeps
  // evaluate from waiting for the navigation's promise.
  await page.evaluate(() => void (window as unknown as W).__lumo.Nav.offAllNamed('/home'));
  await expect(page.locator('[data-route="/home"]')).toBeVisible();
}

async function openSettings(page: Page): Promise<void> {
  await page.evaluate(() => void (window as unknown as W).__lumo.Nav.toNamed('/setting'));
  await expect(page.getByTestId('setting-page')).toBeVisible();
}

test.describe('settings', () => {
  test('a signed-in user signs out from the settings and lands on the sign-in page', async ({ page }) => {
    await signedInAtHome(page);
    await openSettings(page);
    await page.getByTestId('setting-logout').click();
    await expect(page.getByText('确定要退出登录吗?')).toBeVisible();
    await page.getByTestId('dialog-confirm').click();

    // Confirming only starts the sign-out, so the flag is awaited before the route is checked.
    await page.waitForFunction(() => (window as unknown as W).__lumo.AuthService.isLoggedIn === false);
    // A locator matching several layers would fail the visibility check, so the last one is taken.
    await expect(page.locator('[data-route="/auth"]').last()).toBeVisible();
    // A visible layer need not be the top route, so the navigator is asked as well.
    expect(await page.evaluate(() => (window as unknown as W).__lumo.Nav.top?.settings.name)).toBe('/auth');
  });

  test('feedback with a text is sent and the page closes', async ({ page }) => {
    await signedInAtHome(page);
    await openSettings(page);
    await page.getByText('意见反馈').click();
    const submit = page.getByTestId('edit-confirm-button');
    // The state is read from the ARIA attribute: disabled while the text is empty, enabled once it
    // is filled.
    await expect(submit).toHaveAttribute('aria-disabled', 'true');
    await page.getByTestId('feedback-text').fill('希望多一些地图');
    await expect(submit).toHaveAttribute('aria-disabled', 'false');
    // Registered before the click, so a quick answer is not missed.
    const sent = page.waitForResponse((r) => r.url().includes('/api/lumo/user/feedback'));
    await submit.click();
    expect((await (await sent).json()).code).toBe('0000');

    await expect(page.getByText('提交成功')).toBeVisible();
    await expect(page.getByTestId('setting-feedback-page')).toHaveCount(0);
    // Only the feedback page was closed; the settings page beneath it is still there.
    await expect(page.getByTestId('setting-page')).toBeVisible();
  });
});
