import { expect, test, type Page } from '@playwright/test';
import { settledBox } from './support/settled_box';

type BenchWindow = Window & {
  __lumo: { e2ePages(): Promise<{ openListBench(): void; flingToEnd(): Promise<string[]> }> };
};

const ROWS = 1000;

/** The bench list over the app, once its first page has come by itself (the initial refresh). */
async function openBench(page: Page) {
  await page.goto('/');
  await expect(page.locator('[data-route="/launch"]')).toBeVisible();
  await page.evaluate(() =>
    (window as unknown as BenchWindow).__lumo.e2ePages().then((m) => void m.openListBench()),
  );
  const bench = page.getByTestId('list-bench');
  await expect(bench.getByTestId('bench-row')).toHaveCount(10);
  return bench;
}

// How fast it scrolls is `npm run bench:list`'s business; this is what the user must see.
test.describe('paged list', () => {
  test('1,000 rows in pages of 10 scroll to the end, each row once and in order', async ({ page }) => {
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await openBench(page);

    const names = await page.evaluate(() =>
      (window as unknown as BenchWindow).__lumo.e2ePages().then((m) => m.flingToEnd()),
    );

    expect(names).toEqual(Array.from({ length: ROWS }, (_, i) => `好友 ${i + 1}`));
    expect(errors).toEqual([]);
  });

  test('a finger pull at the top reloads the list from its first page', async ({ page }) => {
    const bench = await openBench(page);
    const rows = bench.getByTestId('bench-row');
    const scroller = bench.getByTestId('refresh-scroller');
    // Scrolling to the end brings the second page.
    await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect(rows).toHaveCount(20);
    await scroller.evaluate((el) => el.scrollTo(0, 0));
    // The opening refresh shows its completion for a moment, and a pull in that time is ignored.
    await expect(bench.getByTestId('refresh-header')).toBeHidden();

    const box = await settledBox(scroller);
    const x = box.x + box.width / 2;
    const cdp = await page.context().newCDPSession(page);
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y?: number) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: y === undefined ? [] : [{ x, y }] });
    await touch('touchStart', box.y + 40);
    for (let y = box.y + 60; y <= box.y + 300; y += 20) await touch('touchMove', y);
    await expect(bench.getByTestId('refresh-header')).toBeVisible();
    await touch('touchEnd');
    await expect(rows).toHaveCount(10);
    // The header closes after its completion display.
    await expect(bench.getByTestId('refresh-header')).toBeHidden();
  });
});
