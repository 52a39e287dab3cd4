/*
 * Drives the app from a cold start in a real browser and checks what appears on screen against
 * what it leaves in web storage. The helpers run inside the page: they read the route on top, the
 * JSON object in localStorage and the cached file names in IndexedDB. The tests then walk through
 * agreeing, starting again after consent, refusing, and loading the configured asset lists. Init
 * scripts take effect at the next navigation, so they must be registered before the `goto` or
 * `reload` they are meant for.
 */
import { expect, test, type Page } from '@playwright/test';

const AGREED = 'CapacitorStorage.sp:isPrivacyAgreed';
const KV = 'CapacitorStorage.kv:GetStorage';

/** Marks whether the consent dialog was ever on screen during this page's life. */
async function watchConsentDialog(page: Page): Promise<void> {
  // Runs in each document loaded after this call, not in the one already open, so the caller has
  // to navigate or reload afterwards. The flag lives on `window` and therefore starts unset on
  // each load.
  await page.addInitScript(() => {
    const w = window as unknown as { __sawConsent?: boolean };
    // An observer catches a dialog that opens and closes between two checks, which a single look
    // at the end would miss.
    new MutationObserver(() => {
      if (document.querySelector('[data-testid="privacy-dialog"]')) w.__sawConsent = true;
    }).observe(document, { subtree: true, childList: true });
  });
}

const sawConsent = (page: Page) =>
  page.evaluate(() => (window as unknown as { __sawConsent?: boolean }).__sawConsent === true);

const topRoute = (page: Page) =>
  page.evaluate(
    () => (window as unknown as { __lumo: { Nav: { top?: { name?: string } } } }).__lumo.Nav.top?.name,
  );

/**
 * A missing key reads as an empty object, so a field that was never stored comes back as undefined
 * instead of throwing.
 */
const kv = (page: Page) =>
  page.evaluate((key) => JSON.parse(localStorage.getItem(key) ?? '{}') as Record<string, unknown>, KV);

/** Names of the files the app keeps in its temporary directory (the web keeps them in IndexedDB). */
const cachedFiles = (page: Page, dir: string) =>
  page.evaluate(
    (prefix) =>
      new Promise<string[]>((resolve, reject) => {
        const open = indexedDB.open('Disc');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          // Without the store there is nothing cached yet; the empty list lets a polling caller
          // simply try again.
          if (!db.objectStoreNames.contains('FileStorage')) return resolve([]);
          const keys = db.transaction('FileStorage').objectStore('FileStorage').getAllKeys();
          // Keys are full paths, so '/CACHE/inning_animate_1/7--a.json' becomes '7--a.json'. The
          // length test drops a key that equals the prefix itself.
          keys.onsuccess = () =>
            resolve(
              (keys.result as string[])
                .filter((k) => k.startsWith(prefix) && k.length > prefix.length)
                .map((k) => k.slice(prefix.length)),
            );
        };
      }),
    `/CACHE/${dir}/`,
  );

test.describe('launch', () => {
  test('a fresh start shows the launch picture, then the consent dialog; agreeing opens "/auth"', async ({
    page,
  }) => {
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await page.goto('/');
    const picture = page.getByTestId('launch-image');
    await expect(picture).toBeVisible();
    // `complete` is also true for an image that failed to load; a natural width above 0 shows that
    // it was decoded.
    expect(await picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(
      true,
    );
    await expect(page.getByTestId('privacy-dialog')).toHaveCount(0);

    const dialog = page.getByTestId('privacy-dialog');
    await expect(dialog).toBeVisible({ timeout: 5000 });
    await expect(dialog).toContainText('欢迎来到Lumo！');
    expect(await topRoute(page)).toBe('/privacy_dialog');
    // The picture stays in sight above the card rather than behind it.
    await expect
      .poll(async () => {
        // Both boxes are measured again on each poll, so the layout may still be moving. A picture
        // at y 100 with height 80 passes once the card starts at 180 or lower.
        const [logo, card] = [(await picture.boundingBox())!, (await dialog.boundingBox())!];
        return logo.y >= 0 && logo.height > 40 && logo.y + logo.height <= card.y;
      })
      .toBe(true);
    await page.getByTestId('privacy-agree').click();

    await expect(page.locator('[data-route="/auth"]')).toBeVisible();
    await expect(page.locator('[data-route="/launch"]')).toHaveCount(0);
    expect(await topRoute(page)).toBe('/auth');
    // localStorage holds strings, hence 'true' here, while `first_install` below is a real boolean
    // out of parsed JSON.
    expect(await page.evaluate((key) => localStorage.getItem(key), AGREED)).toBe('true');
    expect((await kv(page)).first_install).toBe(true);
    expect(errors).toEqual([]);
  });

  test('a second start after consent skips the dialog', async ({ page }) => {
    await page.goto('/');
    await page.getByTestId('privacy-agree').click();
    await expect(page.locator('[data-route="/auth"]')).toBeVisible();

    // Registered only now, since the first visit does show the dialog; just the reload is watched.
    await watchConsentDialog(page);
    await page.reload();
    await expect(page.getByTestId('launch-image')).toBeVisible();
    await expect(page.locator('[data-route="/auth"]')).toBeVisible({ timeout: 5000 });
    expect(await sawConsent(page)).toBe(false);
  });

  test('refusing consent closes the app; the next start asks again', async ({ page }) => {
    await page.goto('/');
    await page.getByTestId('privacy-refuse').click();
    await expect(page.getByTestId('app-closed')).toHaveText('应用已关闭');
    await expect(page).toHaveURL(/\/closed\.html$/);
    await expect(page.locator('[data-route]')).toHaveCount(0);
    // Refusing must leave neither the consent nor the first-install mark behind, or the next start
    // would not count as a fresh one.
    expect(await page.evaluate((key) => localStorage.getItem(key), AGREED)).toBeNull();
    expect((await kv(page)).first_install).toBeUndefined();

    await page.goto('/');
    await expect(page.getByTestId('privacy-dialog')).toBeVisible({ timeout: 5000 });
  });

  test('the asset lists follow the configuration, and the room files are downloaded once', async ({
    page,
    request,
  }) => {
    // Consent is in place before the app's own scripts run, so the start goes on without the
    // dialog.
    await page.addInitScript((key) => localStorage.setItem(key, 'true'), AGREED);
    await page.goto('/');
    await expect
      .poll(async () => Object.keys(await kv(page)).sort())
      .toEqual(
        expect.arrayContaining([
          'app_configs',
          'emoji_list',
          'emoji_list_md5',
          'inning_animate_list',
          'inning_emoji_list',
        ]),
      );
    const first = await kv(page);
    const emoji = first.emoji_list as Array<{ id: string }>;
    const animations = first.inning_animate_list as Array<{ id: string; url: string }>;
    // A file is named after the animation's id and the last part of its URL: id 7 with
    // '/x/wave.json' gives '7--wave.json'. Both sides are sorted because the order of storage
    // doesn't matter.
    const expected = animations.map((a) => `${a.id}--${a.url.slice(a.url.lastIndexOf('/') + 1)}`).sort();
    await expect.poll(async () => (await cachedFiles(page, 'inning_animate_1')).sort()).toEqual(expected);

    // A new revision of the chat emoji: a new version label, so the list is fetched again.
    const published = await request.post('/__test__/system/app/resource/im_emoji/publish');
    expect(published.ok()).toBe(true);
    await page.reload();
    // Waiting for one more emoji than before shows that the new list has been stored; only then
    // are the label and the checksum worth comparing.
    await expect.poll(async () => ((await kv(page)).emoji_list as unknown[]).length).toBe(emoji.length + 1);
    const second = await kv(page);
    expect(second.emoji_list_md5).not.toBe(first.emoji_list_md5);
    expect((second.app_configs as { im_emoji_version: string }).im_emoji_version).not.toBe(
      (first.app_configs as { im_emoji_version: string }).im_emoji_version,
    );
    expect((await cachedFiles(page, 'inning_animate_1')).sort()).toEqual(expected);
  });
});
