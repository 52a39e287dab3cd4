// `npm run bench:start`: how long the production build takes to its first paint and to the end of
// its start-up, as ratios to a minimal Vite + React page built and served the same way.
//   node scripts/bench_start.mjs [--runs N] [--no-build]
// Chromium (CHROMIUM_PATH, else `which chromium`) with the CPU slowed down 4x; every run is a fresh
// browser context (nothing cached); the app and the floor take turns so drift hits both alike.
/* global performance, PerformanceObserver, setTimeout, clearTimeout -- used inside the page */
import { execFileSync, spawn } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const out = join(root, 'node_modules', '.cache', 'lumo-bench');
const CPU_SLOWDOWN = 4;
const STARTUP_END_MARK = 'lumo:startup-end';
const FCP_GOAL = 2;

function option(name, fallback) {
  const at = process.argv.indexOf(name);
  return at === -1 ? fallback : process.argv[at + 1];
}
const runs = Number(option('--runs', '15'));
if (!Number.isInteger(runs) || runs < 10) {
  console.error('--runs must be a whole number of at least 10');
  process.exit(2);
}
const build = !process.argv.includes('--no-build');

function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
  } catch {
    console.error('no Chromium: install it or set CHROMIUM_PATH');
    process.exit(1);
  }
}

function freePort() {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
}

const bin = (pkg, name = pkg) => {
  const manifest = JSON.parse(readFileSync(join(root, 'node_modules', pkg, 'package.json'), 'utf8'));
  return join(
    root,
    'node_modules',
    pkg,
    typeof manifest.bin === 'string' ? manifest.bin : manifest.bin[name],
  );
};

function viteBuild(args, env) {
  execFileSync(process.execPath, [bin('vite'), 'build', '--logLevel', 'warn', '--emptyOutDir', ...args], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, ...env },
  });
}

/** The local server in test mode (data in memory), serving one built directory. */
async function serve(dir, port) {
  const child = spawn(
    process.execPath,
    [bin('tsx'), 'server/main.ts', '--test', '--static', dir, '--port', String(port)],
    { cwd: root, stdio: ['ignore', 'pipe', 'inherit'] },
  );
  await new Promise((resolve, reject) => {
    let text = '';
    child.stdout.on('data', (chunk) => {
      text += chunk;
      if (text.includes('Lumo local server:')) resolve();
    });
    child.once('exit', (code) => reject(new Error(`server for ${dir} ended with ${code}`)));
  });
  return child;
}

const appPort = await freePort();
const floorPort = await freePort();
const appDir = join(out, 'app');
const floorDir = join(out, 'floor');
const appOrigin = `http://127.0.0.1:${appPort}`;
const floorOrigin = `http://127.0.0.1:${floorPort}`;

if (build || !existsSync(join(appDir, 'index.html')) || !existsSync(join(floorDir, 'index.html'))) {
  // The shipped flavour; its API calls go to the local server rather than out to the internet.
  viteBuild(['--outDir', appDir], {
    VITE_FLAVOR: 'production',
    VITE_LOCAL_SERVER: appOrigin,
    VITE_E2E_HOOKS: '',
  });
  viteBuild(['--config', join(root, 'scripts', 'bench_floor', 'vite.config.mjs'), '--outDir', floorDir], {});
} else {
  console.warn('--no-build: the app build keeps the server address it was built with');
}

const servers = [await serve(appDir, appPort), await serve(floorDir, floorPort)];
const browser = await chromium.launch({
  executablePath: chromiumPath(),
  args: ['--disable-background-networking', '--disable-component-update', '--no-first-run'],
});

/**
 * One cold start, in milliseconds from navigation: the first contentful paint, the start-up mark,
 * and the paint of the element that carries `pageElement` as its elementtiming (the floor has none:
 * its first paint is its page).
 */
async function measure(url, pageElement) {
  const context = await browser.newContext({
    viewport: { width: 412, height: 839 },
    deviceScaleFactor: 2.625,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.goto(url, { waitUntil: 'load' });
    return await page.evaluate(
      ({ mark, element }) =>
        new Promise((resolve, reject) => {
          const deadline = setTimeout(
            () => reject(new Error('no paint or no start-up mark in 30 s')),
            30_000,
          );
          let pagePaint = element ? undefined : 0;
          if (element) {
            // Element timing is only handed to observers (buffered ones see past paints too).
            new PerformanceObserver((list) => {
              for (const e of list.getEntries()) {
                if (e.identifier === element) pagePaint = e.renderTime || e.loadTime;
              }
            }).observe({ type: 'element', buffered: true });
          }
          const poll = () => {
            const fcp = performance.getEntriesByName('first-contentful-paint')[0];
            const end = performance.getEntriesByName(mark)[0];
            if (fcp && end && pagePaint !== undefined) {
              clearTimeout(deadline);
              resolve({ fcp: fcp.startTime, startup: end.startTime, page: pagePaint || fcp.startTime });
            } else {
              setTimeout(poll, 20);
            }
          };
          poll();
        }),
      { mark: STARTUP_END_MARK, element: pageElement },
    );
  } finally {
    await context.close();
  }
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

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
  const fcpRatio = app.fcp / floor.fcp;
  console.log(`first-paint goal: ratio <= ${FCP_GOAL} (${fcpRatio <= FCP_GOAL ? 'met' : 'not met'})`);
} catch (error) {
  console.error(error);
  code = 1;
} finally {
  await browser.close();
  for (const server of servers) server.kill('SIGTERM');
}
process.exit(code);
