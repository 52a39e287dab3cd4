import { expect, test } from '@playwright/test';

type Hooks = {
  KHttp: { get(path: string): Promise<{ code: string; data: unknown }> };
};

interface Measured {
  code: string;
  items: number;
  lastNickname: string;
  requestMs: number;
  longTasks: number[];
  /** The longest the main thread went without running a queued task while the call ran. */
  longestGapMs: number;
  workers: string[];
  mainThreadParseMs: number;
}

// Well above a frame but a fraction of the time a user notices a frozen screen.
const LONGEST_TASK_BOUND_MS = 100;

/** About 1 MB of user records, as a list call answers them. */
function bigEnvelope(): { body: unknown; bytes: number } {
  const items = [];
  for (let i = 0; i % 500 !== 0 || Buffer.byteLength(JSON.stringify(items)) < 1024 * 1024; i++) {
    items.push({
      userID: `u${String(i).padStart(10, '0')}`,
      nickname: `用户${i}号`,
      avatar: `https://cdn.example.test/avatar/${i}.png`,
      sign: '今天也要开心，周末一起去爬山吧！',
      gender: i % 3,
      age: 18 + (i % 40),
      isFriend: i % 2 === 0,
    });
  }
  const body = { code: '0000', message: 'success', data: { list: items } };
  return { body, bytes: Buffer.byteLength(JSON.stringify(body)) };
}

test.describe('HTTP body decoding', () => {
  test('a 1 MB JSON answer is decoded on a worker without a long main-thread task', async ({ page }) => {
    const { body, bytes } = bigEnvelope();
    const path = `/api/lumo/test/decode-${Date.now()}-${Math.random().toString(36).slice(2)}`;
    const scripted = await page.request.post('/__test__/script', {
      data: { path, method: 'GET', body, times: 2 },
    });
    expect(scripted.status()).toBe(200);

    // Before the app's own code runs: record long tasks and the workers started.
    await page.addInitScript(() => {
      const w = window as unknown as { __longTasks: number[]; __workers: string[] };
      w.__longTasks = [];
      w.__workers = [];
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) w.__longTasks.push(entry.duration);
      }).observe({ type: 'longtask', buffered: true });
      const NativeWorker = window.Worker;
      window.Worker = class extends NativeWorker {
        constructor(url: string | URL, options?: WorkerOptions) {
          super(url, options);
          w.__workers.push(String(url));
        }
      };
    });
    await page.goto('/');
    await expect(page.locator('[data-route="/launch"]')).toBeVisible();
    // Let start-up settle, so that only the call's own tasks are counted.
    await page.waitForTimeout(500);

    const measured = await page.evaluate(async (apiPath): Promise<Measured> => {
      const w = window as unknown as { __lumo: Hooks; __longTasks: number[]; __workers: string[] };
      w.__longTasks.length = 0;
      w.__workers.length = 0;
      // Long-task entries start at 50 ms; this loop of messages also sees shorter blocks.
      let longestGapMs = 0;
      let running = true;
      let last = performance.now();
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        const now = performance.now();
        longestGapMs = Math.max(longestGapMs, now - last);
        last = now;
        if (running) channel.port2.postMessage(null);
      };
      channel.port2.postMessage(null);
      const started = performance.now();
      const response = await w.__lumo.KHttp.get(apiPath);
      const requestMs = performance.now() - started;
      running = false;
      // Long-task entries are delivered after the task; give the observer a moment.
      await new Promise((resolve) => setTimeout(resolve, 300));
      const list = (response.data as { list: Array<{ nickname: string }> }).list;
      const longTasks = [...w.__longTasks];
      const workers = [...w.__workers];

      // For comparison only: the same body parsed here on the main thread.
      const text = await (await fetch(apiPath)).text();
      const parseStart = performance.now();
      JSON.parse(text);
      const mainThreadParseMs = performance.now() - parseStart;
      return {
        code: response.code,
        items: list.length,
        lastNickname: list[list.length - 1].nickname,
        requestMs,
        longTasks,
        longestGapMs,
        workers,
        mainThreadParseMs,
      };
    }, path);

    const items = (body as { data: { list: unknown[] } }).data.list.length;
    const longest = Math.max(0, ...measured.longTasks);
    console.log(
      `decode of ${(bytes / 1024).toFixed(0)} KB (${items} records): call ${measured.requestMs.toFixed(1)} ms, ` +
        `longest main-thread task ${longest.toFixed(1)} ms (${measured.longTasks.length} long tasks), ` +
        `longest main-thread block ${measured.longestGapMs.toFixed(1)} ms, ` +
        `same body parsed on the main thread ${measured.mainThreadParseMs.toFixed(1)} ms`,
    );
    expect(measured.code).toBe('0000');
    expect(measured.items).toBe(items);
    expect(measured.lastNickname).toBe(`用户${items - 1}号`);
    expect(measured.workers.filter((url) => url.includes('json_worker'))).toHaveLength(1);
    expect(longest).toBeLessThan(LONGEST_TASK_BOUND_MS);
    expect(measured.longestGapMs).toBeLessThan(LONGEST_TASK_BOUND_MS);
  });
});
