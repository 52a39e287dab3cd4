// `npm run bench:start`: how long the production build takes to its first paint and to the end of
// its start-up, as ratios to a minimal Vite + React page built and served the same way.
//   node scripts/bench_start.mjs [--runs N] [--no-build]
// Chromium (CHROMIUM_PATH, else `which chromium`) with the CPU slowed down 4x; every run is a fresh
// browser context (nothing cached); the app and the floor take turns so drift hits both alike.
/* global PerformanceObserver, setTimeout, clearTimeout -- PerformanceObserver inside the page */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import {
  benchOut,
  buildApp,
  CPU_SLOWDOWN,
  freePort,
  goalLine,
  launchChromium,
  median,
  option,
  PHONE,
  root,
  serve,
  viteBuild,
} from './bench_common.mjs';

const STARTUP_END_MARK = 'lumo:startup-end';
/** How the page's report of its times begins among its console lines. */
const REPORT_TAG = 'lumo-bench-start ';
const FCP_GOAL = 2;
// The launch page and the end of start-up, each against the bare page's own paint.
const LAUNCH_GOAL = 1.5;

const runs = Number(option('--runs', '15'));
if (!Number.isInteger(runs) || runs < 10) {
  console.error('--runs must be a whole number of at least 10');
  process.exit(2);
}
const build = !process.argv.includes('--no-build');

const appPort = await freePort();
const floorPort = await freePort();
const appDir = join(benchOut, 'app');
const floorDir = join(benchOut, 'floor');
const appOrigin = `http://127.0.0.1:${appPort}`;
const floorOrigin = `http://127.0.0.1:${floorPort}`;

if (build || !existsSync(join(appDir, 'index.html')) || !existsSync(join(floorDir, 'index.html'))) {
  buildApp(appDir, appOrigin);
  viteBuild(['--config', join(root, 'scripts', 'bench_floor', 'vite.config.mjs'), '--outDir', floorDir], {});
} else {
  console.warn('--no-build: the app build keeps the server address it was built with');
}

const servers = [await serve(appDir, appPort), await serve(floorDir, floorPort)];
const browser = await launchChromium();

/**
 * One cold start, in milliseconds from navigation: the first contentful paint, the start-up mark,
 * and the paint of the element that carries `pageElement` as its elementtiming (the floor has none:
 * its first paint is its page). The page reports them itself, from a few lines installed before it
 * starts, so that the benchmark evaluates nothing in the page while it starts.
 */
async function measure(url, pageElement) {
  const context = await browser.newContext(PHONE);
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.addInitScript(
      ({ mark, element, tag }) => {
        const seen = { fcp: undefined, startup: undefined, page: element ? undefined : 0 };
        const report = () => {
          if (seen.fcp === undefined || seen.startup === undefined || seen.page === undefined) return;
          console.debug(`${tag}${JSON.stringify({ ...seen, page: seen.page || seen.fcp })}`);
        };
        const watch = (type, take) =>
          new PerformanceObserver((list) => {
            for (const e of list.getEntries()) take(e);
            report();
          }).observe({ type, buffered: true });
        watch('paint', (e) => {
          if (e.name === 'first-contentful-paint') seen.fcp = e.startTime;
        });
        watch('mark', (e) => {
          if (e.name === mark) seen.startup ??= e.startTime;
        });
        // Element timing is only handed to observers.
        if (element) {
          watch('element', (e) => {
            if (e.identifier === element) seen.page = e.renderTime || e.loadTime;
          });
        }
      },
      { mark: STARTUP_END_MARK, element: pageElement, tag: REPORT_TAG },
    );
    const reported = new Promise((resolve, reject) => {
      const deadline = setTimeout(() => reject(new Error('no paint or no start-up mark in 30 s')), 30_000);
      page.on('console', (message) => {
        const text = message.text();
        if (!text.startsWith(REPORT_TAG)) return;
        clearTimeout(deadline);
        resolve(JSON.parse(text.slice(REPORT_TAG.length)));
      });
    });
    await page.goto(url, { waitUntil: 'commit' });
    return await reported;
  } finally {
    await context.close();
  }
}

const samples = { app: [], floor: [] };
let code = 0;
try {
  // One warm-up of each, not counted: the first launch of the browser pays for itself.
  const targets = {
    app: () => measure(`${appOrigin}/`, 'launch-page'),
    floor: () => measure(`${floorOrigin}/`, null),
  };
  await targets.app();
  await targets.floor();
  for (let i = 0; i < runs; i++) {
    const order = i % 2 === 0 ? ['app', 'floor'] : ['floor', 'app'];
    for (const name of order) samples[name].push(await targets[name]());
  }
  const row = (name) => ({
    fcp: median(samples[name].map((s) => s.fcp)),
    page: median(samples[name].map((s) => s.page)),
    startup: median(samples[name].map((s) => s.startup)),
  });
  const app = row('app');
  const floor = row('floor');
  const line = (label, a, f) =>
    console.log(
      `${label.padEnd(30)}${a.toFixed(0).padStart(9)}  ${f.toFixed(0).padStart(10)}  ${(a / f).toFixed(2).padStart(5)}`,
    );
  console.log(`median of ${runs} cold starts each, CPU ${CPU_SLOWDOWN}x slower`);
  console.log(`${''.padEnd(30)} app (ms)  floor (ms)  ratio`);
  line('first contentful paint', app.fcp, floor.fcp);
  line('launch page painted by React', app.page, floor.fcp);
  line('end of start-up', app.startup, floor.startup);
  goalLine(`first-paint goal: ratio <= ${FCP_GOAL}`, app.fcp / floor.fcp <= FCP_GOAL);
  goalLine(`launch-page goal: ratio <= ${LAUNCH_GOAL}`, app.page / floor.fcp <= LAUNCH_GOAL);
  goalLine(`start-up goal: ratio <= ${LAUNCH_GOAL}`, app.startup / floor.startup <= LAUNCH_GOAL);
} catch (error) {
  console.error(error);
  code = 1;
} finally {
  await browser.close();
  for (const server of servers) server.kill('SIGTERM');
}
process.exit(code);
