// What the browser benchmarks share: the Chromium to drive, free ports, production builds and the
// local server that serves them.
import { execFileSync, spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

export const root = join(dirname(fileURLToPath(import.meta.url)), '..');

/** The phone of the browser tests. */
export const PHONE = {
  viewport: { width: 412, height: 839 },
  deviceScaleFactor: 2.625,
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
};

/** CHROMIUM_PATH, else `chromium` on PATH; ends the script when there is none. */
function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
  } catch {
    console.error('no Chromium: install it or set CHROMIUM_PATH');
    process.exit(1);
  }
}

export function launchChromium() {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-background-networking', '--disable-component-update', '--no-first-run'],
  });
}

/** A port nothing listens on now, chosen by the system. */
export function freePort() {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
}

/** The script behind a package's command, run with this Node rather than through npx. */
export function bin(pkg, name = pkg) {
  const manifest = JSON.parse(readFileSync(join(root, 'node_modules', pkg, 'package.json'), 'utf8'));
  const entry = typeof manifest.bin === 'string' ? manifest.bin : manifest.bin[name];
  return join(root, 'node_modules', pkg, entry);
}

/** A production build with `env` on top of this process's environment. */
export function viteBuild(args, env) {
  execFileSync(process.execPath, [bin('vite'), 'build', '--logLevel', 'warn', '--emptyOutDir', ...args], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, ...env },
  });
}

/** The local server in test mode (data in memory), serving one built directory; resolves once it listens. */
export async function serve(dir, port) {
  const child = spawn(
    process.execPath,
    [bin('tsx'), 'server/main.ts', '--test', '--static', dir, '--port', String(port)],
    { cwd: root, stdio: ['ignore', 'pipe', 'inherit'] },
  );
  await new Promise((resolve, reject) => {
    let text = '';
    child.stdout.on('data', (chunk) => {
      text = (text + chunk).slice(-4000);
      if (/Lumo local server: http/.test(text)) resolve();
    });
    child.once('exit', (code) => reject(new Error(`server for ${dir} ended with ${code}`)));
  });
  // SMS codes and the like: read, not shown.
  child.stdout.resume();
  return child;
}

export function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}
