import { expect, test, type Page } from '@playwright/test';
import { settledBox } from './support/settled_box';

type BenchWindow = Window & {
  __lumo: { e2ePages(): Promise<{ openListBench(): void }> };
  __longTasks: number[];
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
const LONG_TASK_MS = 50;

test.describe('paged list', () => {
  test('1,000 rows in pages of 10 scroll to the end with no main-thread task over 50 ms', async ({
    page,
  }) => {
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await openBench(page);

    const { tasks, elapsed } = await page.evaluate(async (rows) => {
      const w = window as unknown as BenchWindow;
      w.__longTasks = [];
      const observer = new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) w.__longTasks.push(entry.duration);
      });
      observer.observe({ type: 'longtask' });
      // Probe: a task known to be long must show up, or a clean result would mean nothing.
      await new Promise<void>((resolve) =>
        setTimeout(() => {
          const until = performance.now() + 80;
          while (performance.now() < until) {
            // busy on purpose
          }
          resolve();
        }),
      );
      await new Promise((r) => setTimeout(r, 100));
      if (w.__longTasks.length === 0) throw new Error('the long-task observer saw no long task');
      w.__longTasks = [];
      const scroller = document.querySelector('[data-testid="list-bench"] [data-testid="refresh-scroller"]')!;
      const footer = document.querySelector('[data-testid="list-bench"] [data-testid="refresh-footer"]')!;
      const started = performance.now();
      // A fling's pace: 400 px a frame, until the footer says the list has ended.
      await new Promise<void>((resolve, reject) => {
        const step = () => {
          if (footer.textContent === '没有更多数据了') return resolve();
          if (performance.now() - started > 20_000)
            return reject(new Error(`stuck at ${footer.textContent}`));
          scroller.scrollBy(0, 400);
          requestAnimationFrame(step);
        };
        requestAnimationFrame(step);
      });
      const count = document.querySelectorAll('[data-testid="list-bench"] [data-testid="bench-row"]').length;
      if (count !== rows) throw new Error(`${count} rows`);
      // Entries are delivered after their task; give the last one a frame to arrive.
      await new Promise((r) => setTimeout(r, 100));
      observer.disconnect();
      return { tasks: w.__longTasks, elapsed: performance.now() - started };
    }, ROWS);

    const longest = tasks.length ? Math.max(...tasks) : 0;
    const figure = `${ROWS} rows in ${Math.round(elapsed)} ms; tasks over ${LONG_TASK_MS} ms: ${tasks.length} (longest ${Math.round(longest)} ms)`;
    console.log(`list bench: ${figure}`);
    test.info().annotations.push({ type: 'list bench', description: figure });
    expect(tasks.filter((d) => d > LONG_TASK_MS)).toEqual([]);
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
