import { expect, test, type Page } from '@playwright/test';
import { fileURLToPath } from 'node:url';

const AVATAR = fileURLToPath(new URL('./fixtures/avatar_120x80.png', import.meta.url));

type Hooks = {
  Nav: { top?: { name?: string }; offAllNamed(name: string): Promise<unknown> };
};

/** A mainland number nobody else in this run uses, so each test signs up a new account. */
function freshPhone(): string {
  return `139${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`;
}

/** Opens "/auth" as the launch page will once consent is given. */
async function openSignIn(page: Page): Promise<void> {
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.sp:isPrivacyAgreed', 'true'));
  await page.goto('/');
  await expect(page.locator('[data-route]').first()).toBeVisible();
  await page.evaluate(() => {
    const hooks = (window as unknown as { __lumo: Hooks }).__lumo;
    if (hooks.Nav.top?.name !== '/auth') void hooks.Nav.offAllNamed('/auth');
  });
  await expect(page.getByTestId('auth-page')).toBeVisible();
}

/** Types the number, ticks the box and asks for a code; gives the code the server sent. */
async function requestCode(page: Page, phone: string): Promise<string> {
  await page.getByTestId('phone-input').fill(phone);
  await page.getByText('获取验证码代表已阅读并同意').click();
  await page.getByTestId('send-code-button').click();
  await expect(page.locator('[data-route="/auth/verification_code"]')).toBeVisible();
  await expect(page.getByTestId('title-widget-subtitle').last()).toHaveText(
    `验证码已发送至 +86 ${phone.slice(0, 3)}****${phone.slice(7)}`,
  );
  const response = await page.request.get(
    `/__test__/sms-code?areaCode=${encodeURIComponent('+86')}&phone=${phone}`,
  );
  expect(response.ok()).toBe(true);
  return ((await response.json()) as { data: { code: string } }).data.code;
}

test.describe('sign-in', () => {
  test('from a fresh start a new account agrees, signs in with the SMS code, completes its profile and reaches home', async ({
    page,
  }) => {
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    // Console errors other than the app's own log lines (the first start's sign-out is refused by
    // the server and logged) mean a page broke, e.g. while it animated out.
    page.on('console', (m) => {
      if (m.type() === 'error' && !/^\d\d:\d\d:\d\d\.\d{3} {2}\[E\]/.test(m.text())) errors.push(m.text());
    });
    await page.goto('/');
    await expect(page.getByTestId('launch-image')).toBeVisible();
    await page.getByTestId('privacy-agree').click({ timeout: 5000 });
    await expect(page.getByTestId('auth-page')).toBeVisible();
    const code = await requestCode(page, freshPhone());
    await expect(page.getByTestId('countdown-button')).toHaveText(/^重新获取\((59|58)\)$/);
    await expect(page.getByTestId('countdown-button')).toBeDisabled();

    await page.getByTestId('code-input').pressSequentially(code);
    const brief = page.locator('[data-route="/auth/verification_code/brief_info"]');
    await expect(brief).toBeVisible();
    const start = page.getByTestId('start-button');
    await expect(start).toBeDisabled();

    // The album row opens the browser's file chooser.
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('brief-info-avatar').click();
    await page.getByText('从手机相册选择').click();
    await (await chooser).setFiles(AVATAR);
    await expect(page.getByTestId('clip-avatar-page')).toBeVisible();
    // Confirm takes effect once the picture is under the square.
    await expect(page.getByTestId('image-editor-crop')).toBeVisible();
    const uploaded = page.waitForResponse((r) => r.url().endsWith('/api/lumo/file/upload'));
    await page.getByTestId('clip-avatar-confirm').click();
    const address = ((await (await uploaded).json()) as { data: string }).data;
    await expect(page.getByTestId('clip-avatar-page')).toHaveCount(0);

    // What reached the server is the picture's centre as a square JPEG.
    const picture = await page.evaluate(async (url) => {
      const blob = await (await fetch(url)).blob();
      const head = new Uint8Array(await blob.slice(0, 3).arrayBuffer());
      const bitmap = await createImageBitmap(blob);
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const context = canvas.getContext('2d')!;
      context.drawImage(bitmap, 0, 0);
      const corner = Array.from(context.getImageData(1, 1, 1, 1).data.slice(0, 3));
      return { head: Array.from(head), width: bitmap.width, height: bitmap.height, corner };
    }, address);
    expect(picture.head).toEqual([0xff, 0xd8, 0xff]);
    expect([picture.width, picture.height]).toEqual([80, 80]);
    // The fixture's centre is pink and its sides blue.
    expect(picture.corner[0]).toBeGreaterThan(200);
    expect(picture.corner[2]).toBeLessThan(150);

    await page.getByTestId('nickname-input').fill('ab');
    await expect(start).toBeDisabled();
    await page.getByTestId('nickname-input').fill('新朋友abc');
    await expect(start).toBeEnabled();
    await start.click();

    await expect(page.locator('[data-route="/home"]')).toBeVisible();
    await expect(page.locator('[data-route^="/auth"]')).toHaveCount(0);

    // The next start of the same browser goes straight home, without consent or sign-in.
    await page.reload();
    await expect(page.getByTestId('launch-image')).toBeVisible();
    await expect(page.getByTestId('home-page')).toBeVisible({ timeout: 5000 });
    await expect(page.locator('[data-route^="/auth"]')).toHaveCount(0);
    await expect(page.getByTestId('privacy-dialog')).toHaveCount(0);
    expect(errors).toEqual([]);
  });

  test('a number locked by wrong codes sees the server’s message, asking for a code or signing in', async ({
    page,
  }) => {
    const phone = freshPhone();
    const lock = async () =>
      expect(
        (await page.request.post('/__test__/lock-number', { data: { areaCode: '+86', phone } })).ok(),
      ).toBe(true);
    const locked = /^验证码错误次数过多，该号码已被锁定，请\d+分钟后再试$/;

    await openSignIn(page);
    // Locked while the user waits on the code page: the right code is refused with the reason.
    const code = await requestCode(page, phone);
    await lock();
    await page.getByTestId('code-input').pressSequentially(code);
    await expect(page.getByText(locked)).toBeVisible();
    await expect(page.locator('[data-route="/auth/verification_code"]')).toBeVisible();
    await expect(page.locator('[data-route="/home"]')).toHaveCount(0);

    // Asking again for a code from the start says the same, and no code page opens.
    await openSignIn(page);
    await page.getByTestId('phone-input').fill(phone);
    await page.getByText('获取验证码代表已阅读并同意').click();
    await page.getByTestId('send-code-button').click();
    await expect(page.getByText(locked)).toBeVisible();
    await expect(page.locator('[data-route="/auth/verification_code"]')).toHaveCount(0);
  });

  test('a wrong code shows the server message and stays on the code page', async ({ page }) => {
    await openSignIn(page);
    const code = await requestCode(page, freshPhone());
    const wrong = code === '000000' ? '111111' : '000000';
    await page.getByTestId('code-input').pressSequentially(wrong);
    await expect(page.getByText('验证码错误')).toBeVisible();
    await expect(page.getByTestId('vex-loading-layer')).toHaveCount(0);
    await expect(page.locator('[data-route="/auth/verification_code"]')).toBeVisible();
    await expect(page.locator('[data-route="/auth/verification_code/brief_info"]')).toHaveCount(0);
    await expect(page.locator('[data-route="/home"]')).toHaveCount(0);
  });
});
