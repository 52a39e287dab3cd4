/*
 * Tests how the app reacts when the server ends or ages its login session. Each test signs a new
 * user in through the app, changes that user's session through a test endpoint, then makes an
 * ordinary call with the app's own HTTP client to run into the change. The outcome is read from
 * the visible notice, the login flag and the stored login record.
 */
import { expect, test, type Page } from '@playwright/test';

interface Hooks {
  Nav: { stack: unknown[] };
  KHttp: { get(path: string): Promise<{ code: string }> };
  AuthService: {
    isLoggedIn: boolean;
    sendSMSCode(areaCode: string, phone: string): Promise<boolean>;
    login(areaCode: string, phone: string, code: string): Promise<string>;
  };
  AuthStorage: { cachedAuthInfo: { token: string; userID: string } | null; settled(): Promise<void> };
}

/** The window with the app's test hooks; other spec files type `window.__lumo` their own way. */
type W = { __lumo: Hooks };

/**
 * The user whose info both tests request; the call serves to provoke the session's answer.
 */
const SEED = '10000002';

/** Starts the app past the launch page and signs a new user in through the app's own sign-in. */
async function signInInApp(page: Page): Promise<{ userId: string; token: string }> {
  // Runs before the page's own scripts, so the consent is already stored when the app first reads
  // it.
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.sp:isPrivacyAgreed', 'true'));
  await page.goto('/');
  // The first run signs out once on its way to the sign-in page; sign in after that.
  await expect(page.locator('[data-route="/auth"]')).toBeVisible();
  // Padding keeps the number at eleven digits: a draw of 1234 becomes 00001234 and the phone
  // 13500001234.
  const phone = `135${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`;
  expect(
    await page.evaluate((p) => (window as unknown as W).__lumo.AuthService.sendSMSCode('+86', p), phone),
  ).toBe(true);
  const sms = await page.request.get('/__test__/sms-code', { params: { areaCode: '+86', phone } });
  const code = (await sms.json()).data.code as string;
  const status = await page.evaluate(
    ([p, c]) => (window as unknown as W).__lumo.AuthService.login('+86', p, c),
    [phone, code],
  );
  // The number is new, so this status is the expected one; the login record is cached all the same
  // and is read next.
  expect(status).toBe('uncompleted');
  return page.evaluate(() => {
    const info = (window as unknown as W).__lumo.AuthStorage.cachedAuthInfo!;
    return { userId: info.userID, token: info.token };
  });
}

async function setSession(page: Page, userID: string, action: 'kick' | 'age'): Promise<void> {
  // Sent by Playwright's request client and not by KHttp, so the app's HTTP code does not handle
  // this answer.
  const res = await page.request.post('/__test__/session', { data: { userID, action } });
  expect(res.status()).toBe(200);
}

test.describe('login session', () => {
  test('a sign-in elsewhere shows the notice and signs out once it is closed', async ({ page }) => {
    const { userId } = await signInInApp(page);
    await setSession(page, userId, 'kick');
    const code = await page.evaluate(
      (id) => (window as unknown as W).__lumo.KHttp.get(`/api/lumo/user/${id}/info`),
      SEED,
    );
    expect(code.code).toBe('6003');

    await expect(page.getByText('下线通知')).toBeVisible();
    await expect(page.getByText('您的账号已在其他设备登录')).toBeVisible();
    // The user stays signed in while the notice is open; closing it starts the sign-out.
    expect(await page.evaluate(() => (window as unknown as W).__lumo.AuthService.isLoggedIn)).toBe(true);
    await page.getByText('我知道了').click();

    await page.waitForFunction(() => (window as unknown as W).__lumo.AuthService.isLoggedIn === false);
    // Storage is written asynchronously, so the keys are read only after pending writes have
    // finished.
    await page.evaluate(() => (window as unknown as W).__lumo.AuthStorage.settled());
    const left = await page.evaluate(() => Object.keys(localStorage).filter((k) => k.includes('lumo_auth')));
    expect(left).toEqual([]);
    await expect(page.getByText('下线通知')).toHaveCount(0);
  });

  test('a renewed token is read from the 490 answer and the call goes on', async ({ page }) => {
    const { userId, token } = await signInInApp(page);
    await setSession(page, userId, 'age');
    const answer = await page.evaluate(
      (id) => (window as unknown as W).__lumo.KHttp.get(`/api/lumo/user/${id}/info`),
      SEED,
    );
    // The caller gets the normal success code; the renewal does not surface in its answer.
    expect(answer.code).toBe('0000');
    const renewed = await page.evaluate(
      () => (window as unknown as W).__lumo.AuthStorage.cachedAuthInfo!.token,
    );
    expect(renewed).toMatch(/^[0-9a-f]{64}$/);
    // The pattern alone would not prove a renewal, so the token must also differ from the one got
    // at sign-in.
    expect(renewed).not.toBe(token);
    expect(await page.evaluate(() => (window as unknown as W).__lumo.AuthService.isLoggedIn)).toBe(true);
  });
});
