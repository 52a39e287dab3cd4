/*
 * Checks that a user report cannot be sent while its pictures are uploading, and that the sent
 * report names both of them. Two accounts are created through the API, and the report page is
 * opened through the app's test hooks. Upload requests are parked in a list and released one by
 * one, which lets the test look at the page between the first answer and the second.
 */
import { expect, test, type Page, type Route } from '@playwright/test';
import { signInNamed } from './support/named_user';
import { openHomeSignedIn } from './support/open_signed_in';

type WithHooks = { __lumo: { e2ePages(): Promise<{ openUserReport(userId: string): Promise<void> }> } };

/** A PNG of the given size drawn in the page, larger than any thumbnail. */
async function drawnPicture(page: Page, width: number, height: number): Promise<Buffer> {
  // Only serializable values come back from evaluate, so the bytes travel as base64 and become a
  // Buffer on the Node side.
  const base64 = await page.evaluate(
    async ([w, h]) => {
      const canvas = new OffscreenCanvas(w, h);
      const context = canvas.getContext('2d')!;
      context.fillStyle = '#3a7';
      context.fillRect(0, 0, w, h);
      const bytes = new Uint8Array(await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer());
      // Each byte becomes one argument of fromCharCode. The single-colour picture compresses to
      // few bytes; a far larger file could exceed the engine's argument limit.
      return btoa(String.fromCharCode(...bytes));
    },
    [width, height],
  );
  return Buffer.from(base64, 'base64');
}

test('a report waits for the pictures still uploading and sends every one it shows', async ({
  page,
  request,
}) => {
  const reporter = await signInNamed(request, '举报的人');
  const reported = await signInNamed(request, '被举报的人');

  // Uploads are held until the test lets each one go.
  const held: Route[] = [];
  // A route that is neither continued nor fulfilled leaves its request pending, which keeps the
  // upload unfinished.
  await page.route('**/api/lumo/file/upload', (route) => void held.push(route));

  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.sp:isPrivacyAgreed', 'true'));
  await openHomeSignedIn(page, reporter);
  await page.evaluate(
    async (id) => (await (window as unknown as WithHooks).__lumo.e2ePages()).openUserReport(id),
    reported.userID,
  );
  const report = page.locator('[data-route="/report"]');
  // The empty field shows its hint icon; typing hides it.
  const hintIcon = report.getByTestId('counting-text-field-hint-icon');
  await expect(hintIcon).toBeVisible();
  // A broken image can still count as visible; a natural width above zero shows that it was
  // decoded.
  expect(await hintIcon.evaluate((i) => (i as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
  await report.getByTestId('report-description').fill('发广告');
  await expect(hintIcon).toHaveCount(0);

  const chooser = page.waitForEvent('filechooser');
  await report.getByTestId('feedback-image-add').click();
  const picture = await drawnPicture(page, 400, 300);
  await (
    await chooser
  ).setFiles([
    { name: 'a.png', mimeType: 'image/png', buffer: picture },
    { name: 'b.png', mimeType: 'image/png', buffer: picture },
  ]);

  // Both show at once, drawn from 200 x 200 thumbnails, under the loading overlay.
  const thumbnails = report.getByTestId('picked-thumbnail');
  await expect(thumbnails).toHaveCount(2);
  // The source is 400 x 300, so a natural width of 200 proves that a thumbnail is drawn and not
  // the picked file.
  await expect
    .poll(() => thumbnails.evaluateAll((imgs) => imgs.map((i) => `${(i as HTMLImageElement).naturalWidth}`)))
    .toEqual(['200', '200']);
  // Both requests must have arrived before held[0] and held[1] are used below.
  await expect.poll(() => held.length).toBe(2);
  const overlay = report.getByTestId('vex-loading-layer');
  await expect(overlay).toBeVisible();

  const first = page.waitForResponse((r) => r.url().endsWith('/api/lumo/file/upload'));
  await held[0].continue();
  await first;
  // One picture is still on its way: the page cannot be sent yet.
  await page.waitForTimeout(200);
  await expect(overlay).toBeVisible();

  await held[1].continue();
  await expect(overlay).toHaveCount(0);
  const sent = page.waitForRequest((r) => new URL(r.url()).pathname === '/api/lumo/report');
  await report.getByTestId('edit-confirm-button').click();
  const images = new URL((await sent).url()).searchParams.get('images') ?? '';
  // Splitting an empty string gives one empty entry; the filter drops it, so a report without
  // pictures counts 0 and not 1.
  expect(images.split(',').filter(Boolean)).toHaveLength(2);
  await expect(page.getByText('提交成功')).toBeVisible();
  await expect(report).toHaveCount(0);
});
