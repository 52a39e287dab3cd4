// Prints the gzipped size of the JavaScript the first page loads before any dynamic import
// (the entry module and the chunks index.html preloads) and fails above the budget, or when that
// JavaScript registers a plugin that only devices use.
import { execSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

const BUDGET_KB = 250;
// The names these plugins register with Capacitor; a browser never needs their code.
const NATIVE_ONLY_PLUGINS = [
  'StatusBar',
  'NativeSettings',
  'FileOpener',
  'ForegroundService',
  'InAppBrowser',
];
const registers = (code, name) => new RegExp(`\\(\\s*["'\`]${name}["'\`]\\s*[,)]`).test(code);
const dist = '.size-build';

if (!process.argv.includes('--no-build') || !existsSync(join(dist, 'index.html'))) {
  execSync(`npx vite build --logLevel warn --outDir ${dist} --emptyOutDir`, {
    stdio: 'inherit',
    env: { ...process.env, VITE_FLAVOR: 'production' },
  });
}

const html = readFileSync(join(dist, 'index.html'), 'utf8');
const files = new Set();
for (const m of html.matchAll(/<script[^>]+type="module"[^>]+src="([^"]+)"/g)) files.add(m[1]);
for (const m of html.matchAll(/<link[^>]+rel="modulepreload"[^>]+href="([^"]+)"/g)) files.add(m[1]);

let total = 0;
const nativeOnly = [];
for (const file of files) {
  const bytes = readFileSync(join(dist, file.replace(/^\//, '')));
  const code = bytes.toString('utf8');
  for (const name of NATIVE_ONLY_PLUGINS) if (registers(code, name)) nativeOnly.push(`${name} in ${file}`);
  const gz = gzipSync(bytes, { level: 9 }).length;
  total += gz;
  console.log(`${(gz / 1024).toFixed(1).padStart(8)} KB  ${file}`);
}
const kb = total / 1024;
console.log(`initial JavaScript, gzipped: ${kb.toFixed(1)} KB (budget ${BUDGET_KB} KB)`);
if (nativeOnly.length > 0) {
  console.error(`native-only plugin code on the first screen: ${nativeOnly.join(', ')}`);
  process.exit(1);
}
if (kb > BUDGET_KB) {
  console.error('over budget');
  process.exit(1);
}
