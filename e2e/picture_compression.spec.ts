/*
 * Feeds generated pictures through the app's compression and checks what comes out. Each test
 * waits for the launch route, then calls a page hook with a list of specs; the hook returns the
 * source sizes and either the results in the same order or null.
 */
import { expect, test, type Page } from '@playwright/test';

// As src/test/e2e_pages.tsx declares them.
interface PictureSpec {
  kind: 'noise' | 'text';
  width: number;
  height: number;
  sizeKnown: boolean;
}
interface CompressedPicture {
  fileSize: number;
  magic: string;
  width: number;
  height: number;
}

type Hooks = {
  __lumo: {
    e2ePages(): Promise<{
      compressPictures(specs: PictureSpec[]): Promise<{ sizes: number[]; out: CompressedPicture[] | null }>;
    }>;
  };
};

/**
 * In bytes, 5 × 1024 × 1024; the expected reduction is worked out from it.
 */
const LIMIT = 5_242_880;

async function compress(page: Page, specs: PictureSpec[]) {
  return page.evaluate(
    (s) => (window as unknown as Hooks).__lumo.e2ePages().then((m) => m.compressPictures(s)),
    specs,
  );
}

test.describe('picture compression', () => {
  test.beforeEach(async ({ page }) => {
    await page.goto('/');
    await expect(page.locator('[data-route="/launch"]')).toBeVisible();
  });

  test('pictures come back as JPEG in the picked order, large ones reduced by the size ratio', async ({
    page,
  }) => {
    const { sizes, out } = await compress(page, [
      { kind: 'noise', width: 2400, height: 1800, sizeKnown: true },
      { kind: 'noise', width: 640, height: 480, sizeKnown: false },
    ]);
    expect(sizes[0]).toBeGreaterThan(LIMIT);
    // The source size divided by the limit, rounded and capped at 100, divides both sides:
    // 12,000,000 bytes gives 2.29, so 2, and 2400 × 1800 becomes 1200 × 900.
    const ratio = Math.min(Math.round(sizes[0] / LIMIT), 100);
    // A ratio of 1 would leave the size unchanged and the check below would prove nothing about
    // reduction.
    expect(ratio).toBeGreaterThan(1);
    expect(out).toEqual([
      expect.objectContaining({
        magic: 'ffd8',
        width: Math.floor(2400 / ratio),
        height: Math.floor(1800 / ratio),
      }),
      // Its size was unknown, so it was decoded first; small files keep their size.
      expect.objectContaining({ magic: 'ffd8', width: 640, height: 480 }),
    ]);
  });

  test('a file that is no picture gives nothing and says the format is not supported', async ({ page }) => {
    const { out } = await compress(page, [
      { kind: 'noise', width: 64, height: 64, sizeKnown: true },
      { kind: 'text', width: 0, height: 0, sizeKnown: false },
    ]);
    // One unreadable file voids the whole batch, even though the first picture is valid.
    expect(out).toBeNull();
    await expect(page.getByText('暂不支持该图片格式')).toBeVisible();
  });
});
