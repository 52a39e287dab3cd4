// `npm run bench:list`: how hard the paged list works the main thread while a fling scrolls through
// 1,000 rows in pages of 10, as ratios to the same rows from the same source in a plain React list
// (a scroll listener and state, none of the paged-list controller, refresher or observers).
//   node scripts/bench_list.mjs [--runs N] [--cpu RATE] [--no-build]
// Production build (with the test pages, which bring both lists), served by the local server in test
// mode; Chromium (CHROMIUM_PATH, else `which chromium`), a fresh context per run, the two lists in
// turns so drift hits both alike. Main-thread tasks come from a Chromium trace of the scroll alone.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { benchOut, freePort, launchChromium, median, PHONE, serve, viteBuild } from './bench_common.mjs';
/* global window, document, performance, setTimeout -- used inside the page */

const ROWS = 1000;
const LONG_TASK_MS = 50;
const TRACE_CATEGORIES = ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'toplevel'];

function option(name, fallback, min) {
  const at = process.argv.indexOf(name);
  const value = at === -1 ? fallback : Number(process.argv[at + 1]);
  if (!Number.isFinite(value) || value < min) {
    console.error(`${name} must be a number of at least ${min}`);
    process.exit(2);
  }
  return value;
}
const runs = option('--runs', 5, 1);
const cpu = option('--cpu', 1, 1);
if (!Number.isInteger(runs)) {
  console.error('--runs must be a whole number');
  process.exit(2);
}
const build = !process.argv.includes('--no-build');

const dir = join(benchOut, 'list');
const port = await freePort();
const origin = `http://127.0.0.1:${port}`;
if (build || !existsSync(join(dir, 'index.html'))) {
  viteBuild(['--outDir', dir], { VITE_FLAVOR: 'production', VITE_LOCAL_SERVER: origin, VITE_E2E_HOOKS: '1' });
} else {
  console.warn('--no-build: the build keeps the server address it was built with');
}

/**
 * The renderer main thread's top-level tasks in a trace, in milliseconds. The page's renderer is
 * the one whose main thread was busiest.
 */
function mainThreadTasks(trace) {
  const events = JSON.parse(trace).traceEvents ?? [];
  const mains = new Set(
    events
      .filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      .map((e) => `${e.pid}:${e.tid}`),
  );
  const byThread = new Map();
  for (const e of events) {
    const thread = `${e.pid}:${e.tid}`;
    if (e.name !== 'RunTask' || e.ph !== 'X' || !mains.has(thread)) continue;
    if (!byThread.has(thread)) byThread.set(thread, []);
    byThread.get(thread).push(e.dur / 1000);
  }
  const total = (tasks) => tasks.reduce((sum, d) => sum + d, 0);
  const busiest = [...byThread.values()].sort((a, b) => total(b) - total(a))[0];
  if (!busiest) throw new Error('the trace holds no main-thread task');
  return busiest;
}

const server = await serve(dir, port);
let browser;

/** One run: open the list over the app, then trace one fling from its first page to its end. */
async function measure(open) {
  const context = await browser.newContext(PHONE);
  try {
    const page = await context.newPage();
    if (cpu > 1) {
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
    }
    await page.goto(`${origin}/`);
    await page.locator('[data-route="/launch"]').waitFor();
    await page.evaluate((name) => window.__lumo.e2ePages().then((m) => void m[name]()), open);
    await page.waitForFunction(() => document.querySelectorAll('[data-testid="bench-row"]').length >= 10);
    await browser.startTracing(page, { categories: TRACE_CATEGORIES });
    const started = performance.now();
    const fling = await page
      .evaluate(() => window.__lumo.e2ePages().then((m) => m.flingToEnd()))
      .then(
        (names) => ({ names }),
        (error) => ({ error }),
      );
    const elapsed = performance.now() - started;
    // Stopped either way, or the next run could not trace.
    const trace = await browser.stopTracing();
    if (fling.error) throw fling.error;
    const { names } = fling;
    const expected = Array.from({ length: ROWS }, (_, i) => `好友 ${i + 1}`);
    if (names.length !== ROWS || names.some((n, i) => n !== expected[i])) {
      throw new Error(`${open}: ${names.length} rows, not rows 1 to ${ROWS} once each in order`);
    }
    const tasks = mainThreadTasks(trace.toString('utf8'));
    const long = tasks.filter((d) => d > LONG_TASK_MS);
    return {
      longest: Math.max(...tasks),
      longTime: long.reduce((sum, d) => sum + d, 0),
      longCount: long.length,
      busy: tasks.reduce((sum, d) => sum + d, 0),
      elapsed,
    };
  } finally {
    await context.close();
  }
}

/** A task known to be long must show in the trace, or a clean result would mean nothing. */
async function probe() {
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    await page.goto(`${origin}/`);
    await browser.startTracing(page, { categories: TRACE_CATEGORIES });
    await page.evaluate(
      (ms) =>
        new Promise((resolve) =>
          setTimeout(() => {
            const until = performance.now() + ms;
            while (performance.now() < until) {
              // busy on purpose
            }
            resolve();
          }),
        ),
      2 * LONG_TASK_MS,
    );
    const longest = Math.max(...mainThreadTasks((await browser.stopTracing()).toString('utf8')));
    if (longest < 2 * LONG_TASK_MS) throw new Error(`the trace missed a long task (longest ${longest} ms)`);
  } finally {
    await context.close();
  }
}

const targets = { list: 'openListBench', plain: 'openPlainListBench' };
const samples = { list: [], plain: [] };
let code = 0;
try {
  browser = await launchChromium();
  await probe();
  // One warm-up of each, not counted: the first launch of the browser pays for itself.
  for (const name of Object.keys(targets)) await measure(targets[name]);
  for (let i = 0; i < runs; i++) {
    const order = i % 2 === 0 ? ['list', 'plain'] : ['plain', 'list'];
    for (const name of order) samples[name].push(await measure(targets[name]));
  }
  const of = (name, key) => median(samples[name].map((s) => s[key]));
  const line = (label, key) => {
    const list = of('list', key);
    const plain = of('plain', key);
    const ratio = plain > 0 ? (list / plain).toFixed(2) : list > 0 ? 'inf' : '-';
    console.log(
      `${label.padEnd(34)}${list.toFixed(0).padStart(9)}  ${plain.toFixed(0).padStart(10)}  ${ratio.padStart(5)}`,
    );
  };
  console.log(
    `median of ${runs} runs each: a fling through ${ROWS} rows in pages of 10, CPU ${cpu === 1 ? 'at full speed' : `${cpu}x slower`}`,
  );
  console.log(`${''.padEnd(34)}list (ms)  plain (ms)  ratio`);
  line('longest main-thread task', 'longest');
  line(`long-task time (tasks > ${LONG_TASK_MS} ms)`, 'longTime');
  line('main-thread busy time', 'busy');
  line('scroll to the end', 'elapsed');
  const worst = Math.max(...samples.list.map((s) => s.longest));
  const over = samples.list.reduce((n, s) => n + s.longCount, 0);
  console.log(
    `goal: no task over ${LONG_TASK_MS} ms in any run of the list: ${worst <= LONG_TASK_MS ? 'pass' : 'FAIL'} ` +
      `(longest ${worst.toFixed(0)} ms, ${over} task${over === 1 ? '' : 's'} over ${LONG_TASK_MS} ms)`,
  );
} catch (error) {
  console.error(error);
  code = 1;
} finally {
  await browser?.close();
  server.kill('SIGTERM');
}
process.exit(code);
