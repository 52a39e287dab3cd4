/*
 * Drives the avatar crop page with a striped picture and checks the square it hands back by size
 * and edge colours. `openCrop` starts the page and parks its pending result on `window`; the test
 * then turns, pinches, drags, confirms or cancels; `result` waits for that parked promise and
 * decodes the bytes inside the browser. Because the stripes differ along x, the colours tell both
 * where the square was taken and which way it was turned.
 */
import { expect, test, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { settledBox } from './support/settled_box';

// Red for x < 40, green up to 80, blue from 80: where the square was taken shows in its colours.
const STRIPES = readFileSync(fileURLToPath(new URL('./fixtures/stripes_120x80.png', import.meta.url)));

type Hooks = { Nav: { toNamed(name: string, options: { arguments: unknown }): Promise<unknown> } };
type Crop = {
  width: number;
  height: number;
  top: number[];
  bottom: number[];
  left: number[];
  right: number[];
} | null;

/** Opens the crop page on the fixture; the page's result lands in `window.__crop`. */
async function openCrop(page: Page): Promise<void> {
  // An init script runs before the page's own scripts, so the stored consent is already there when
  // the app first reads it.
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.sp:isPrivacyAgreed', 'true'));
  await page.goto('/');
  await expect(page.locator('[data-route="/auth"]')).toBeVisible({ timeout: 10_000 });
  // The bytes go into the browser as a plain array of numbers and become a Blob URL there, which
  // gives the crop page a picture address without a server.
  await page.evaluate((bytes) => {
    const w = window as unknown as { __lumo: Hooks; __crop?: Promise<unknown> };
    const url = URL.createObjectURL(new Blob([new Uint8Array(bytes)], { type: 'image/png' }));
    // The promise is stored, not awaited: it settles when the crop page ends, and that needs the
    // clicks the test makes after this call returns.
    w.__crop = w.__lumo.Nav.toNamed('/clip_avatar', { arguments: url });
  }, Array.from(STRIPES));
  await expect(page.getByTestId('image-editor-crop')).toBeVisible();
}

/** The page's result decoded: its size and the colours in the middle of each edge. */
function result(page: Page): Promise<Crop> {
  return page.evaluate(async () => {
    const bytes = (await (window as unknown as { __crop: Promise<unknown> }).__crop) as
      Uint8Array | undefined;
    // No bytes means the page ended without a picture, as it does on cancel.
    if (!(bytes instanceof Uint8Array)) return null;
    const blob = new Blob([bytes as BlobPart], { type: 'image/jpeg' });
    const bitmap = await createImageBitmap(blob);
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const context = canvas.getContext('2d')!;
    context.drawImage(bitmap, 0, 0);
    // Reads one pixel and drops its alpha. The callers sample two pixels in from the edge, where
    // the colour is less affected by the border.
    const at = (x: number, y: number) => Array.from(context.getImageData(x, y, 1, 1).data.slice(0, 3));
    const { width, height } = bitmap;
    const mid = (n: number) => Math.floor(n / 2);
    return {
      width,
      height,
      top: at(mid(width), 2),
      bottom: at(mid(width), height - 3),
      left: at(2, mid(height)),
      right: at(width - 3, mid(height)),
    };
  });
}

/**
 * The limits are loose because JPEG shifts pure colours a little.
 */
const isRed = (c: number[]) => c[0] > 180 && c[1] < 90 && c[2] < 90;
const isBlue = (c: number[]) => c[2] > 180 && c[0] < 90 && c[1] < 90;

test.describe('avatar crop', () => {
  test('one turn counter-clockwise gives the square turned: the right side on top', async ({ page }) => {
    await openCrop(page);
    await page.getByTestId('clip-avatar-rotate').click();
    await page.getByTestId('clip-avatar-confirm').click();
    const crop = await result(page);
    expect(crop).not.toBeNull();
    // The picture is 120x80, so the largest square is 80x80. Centred, it spans x from 20 to 100:
    // red on the left, blue on the right, and after the turn blue on top and red below.
    expect([crop!.width, crop!.height]).toEqual([80, 80]);
    expect(isBlue(crop!.top)).toBe(true);
    expect(isRed(crop!.bottom)).toBe(true);
    await expect(page.locator('[data-route="/clip_avatar"]')).toHaveCount(0);
  });

  test('pinched to twice the size and moved to the left edge, the square is smaller and red', async ({
    page,
  }) => {
    await openCrop(page);
    const box = await settledBox(page.getByTestId('image-editor-area'));
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    const touch = await page.context().newCDPSession(page);
    // A finger's id is its place in the list, so the same order must be kept through a gesture.
    // `touchEnd` takes an empty list: no finger is left down.
    const send = (type: 'touchStart' | 'touchMove' | 'touchEnd', points: Array<[number, number]>) =>
      touch.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: points.map(([px, py], id) => ({ x: px, y: py, id })),
      });
    // Two fingers 40 apart spread to 80: twice the size.
    await send('touchStart', [
      [x - 20, y],
      [x + 20, y],
    ]);
    // `spread` is half the gap, so the fingers go 50, 60, 70 and then 80 apart.
    for (const spread of [25, 30, 35, 40]) {
      await send('touchMove', [
        [x - spread, y],
        [x + spread, y],
      ]);
    }
    await send('touchEnd', []);
    // One finger dragging far right brings the picture's left edge under the square.
    await send('touchStart', [[x, y]]);
    // The five steps add up to one full box width, more than the picture can follow; it stops with
    // its left edge at the square's.
    for (let step = 1; step <= 5; step++) await send('touchMove', [[x + (step * box.width) / 5, y]]);
    await send('touchEnd', []);
    await page.getByTestId('clip-avatar-confirm').click();
    const crop = await result(page);
    // At twice the size the 80-pixel square covers 40 pixels of the picture, here x from 0 to 40,
    // which is all red.
    expect([crop!.width, crop!.height]).toEqual([40, 40]);
    expect(isRed(crop!.left) && isRed(crop!.right)).toBe(true);
  });

  test('the system back stays on the page; cancel gives no result', async ({ page }) => {
    await openCrop(page);
    await page.goBack();
    await expect(page.getByTestId('clip-avatar-page')).toBeVisible();
    await page.getByTestId('clip-avatar-cancel').click();
    expect(await result(page)).toBeNull();
  });
});
