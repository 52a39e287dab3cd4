// What the benchmarks share: the production build, the local server that serves it, Chromium and
// the phone it plays.
import { execFileSync, spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

export const root = join(dirname(fileURLToPath(import.meta.url)), '..');
export const benchOut = join(root, 'node_modules', '.cache', 'lumo-bench');
export const CPU_SLOWDOWN = 4;

/** The phone of the browser tests. */
export const PHONE = {
  viewport: { width: 412, height: 839 },
  deviceScaleFactor: 2.625,
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
};

export function option(name, fallback) {
  const at = process.argv.indexOf(name);
  return at === -1 ? fallback : process.argv[at + 1];
}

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

/** A port nothing listens on now (the OS picks it). */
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

const bin = (pkg, name = pkg) => {
  const manifest = JSON.parse(readFileSync(join(root, 'node_modules', pkg, 'package.json'), 'utf8'));
  return join(
    root,
    'node_modules',
    pkg,
    typeof manifest.bin === 'string' ? manifest.bin : manifest.bin[name],
  );
};

export function viteBuild(args, env) {
  execFileSync(process.execPath, [bin('vite'), 'build', '--logLevel', 'warn', '--emptyOutDir', ...args], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, ...env },
  });
}

/** The shipped flavour, its API calls going to the local server rather than out to the internet. */
export function buildApp(outDir, origin) {
  viteBuild(['--outDir', outDir], {
    VITE_FLAVOR: 'production',
    VITE_LOCAL_SERVER: origin,
    VITE_E2E_HOOKS: '',
  });
}

/** The local server in test mode (data in memory), serving one built directory. */
export async function serve(dir, port) {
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

export const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

export const goalLine = (what, met) => console.log(`${what} (${met ? 'met' : 'not met'})`);
