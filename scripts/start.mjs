// `npm start`: builds the web app against the local server, then serves both from one port.
//   node scripts/start.mjs [--port N] [--host HOST] [--test] [--no-build] [other server options]
// The tools run straight from node_modules: an npx in between does not pass signals on, and a server
// left behind would keep the port.
import { spawn } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { constants } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const USAGE = 'Usage: node scripts/start.mjs [--port N] [--host HOST] [--test] [--no-build] [server options]';

function fatal(message, code = 2) {
  console.error(`${message}\n${USAGE}`);
  process.exit(code);
}

function parse(argv) {
  const options = { port: process.env.PORT || '5280', host: process.env.HOST || '127.0.0.1', build: true };
  const passThrough = [];
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    const eq = arg.indexOf('=');
    const name = eq === -1 ? arg : arg.slice(0, eq);
    if (name === '--port' || name === '--host') {
      const value = eq === -1 ? argv[++i] : arg.slice(eq + 1);
      if (value === undefined || value === '') fatal(`${name} needs a value`);
      options[name.slice(2)] = value;
    } else if (arg === '--no-build') {
      options.build = false;
    } else {
      passThrough.push(arg);
    }
  }
  // The build bakes the address in, so it must be a fixed port.
  if (!/^\d+$/.test(options.port) || Number(options.port) < 1 || Number(options.port) > 65535) {
    fatal(`invalid port: ${options.port}`);
  }
  return { ...options, passThrough };
}

function binOf(pkg) {
  const dir = join(root, 'node_modules', pkg);
  const manifest = join(dir, 'package.json');
  if (!existsSync(manifest)) fatal(`${pkg} is not installed; run npm ci first`, 1);
  const { bin } = JSON.parse(readFileSync(manifest, 'utf8'));
  return join(dir, typeof bin === 'string' ? bin : bin[pkg]);
}

const SIGNALS = ['SIGINT', 'SIGTERM', 'SIGHUP'];
let current = null;
let stopping = false;
for (const signal of SIGNALS) {
  process.on(signal, () => {
    stopping = true;
    if (current && current.exitCode === null && current.signalCode === null) current.kill(signal);
    else process.exit(128 + constants.signals[signal]);
  });
}

function run(pkg, args, { env = process.env, onStdout } = {}) {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, [binOf(pkg), ...args], {
      cwd: root,
      env,
      stdio: ['inherit', onStdout ? 'pipe' : 'inherit', 'inherit'],
    });
    current = child;
    if (onStdout) {
      child.stdout.on('data', (chunk) => {
        process.stdout.write(chunk);
        onStdout(chunk.toString());
      });
    }
    child.on('error', (error) => {
      console.error(`cannot run ${pkg}: ${error.message}`);
      resolve(1);
    });
    child.on('exit', (code, signal) => {
      current = null;
      resolve(code ?? 128 + (constants.signals[signal] ?? 0));
    });
  });
}

const options = parse(process.argv.slice(2));
const address = `http://${options.host.includes(':') ? `[${options.host}]` : options.host}:${options.port}`;

// Test runs build apart per port, so parallel runs and a running `npm start` never share files.
const outDir = options.passThrough.includes('--test') ? `.e2e-dist/${options.port}` : 'dist';
const hasBuild = existsSync(join(root, outDir, 'index.html'));
if (options.build || !hasBuild) {
  if (!options.build) console.log('No build in dist/ yet: building.');
  const env = {
    ...process.env,
    VITE_LOCAL_SERVER: process.env.VITE_LOCAL_SERVER || address,
    VITE_FLAVOR: process.env.VITE_FLAVOR || 'rc',
    // Test runs let the browser tests reach the navigator directly.
    VITE_E2E_HOOKS: options.passThrough.includes('--test') ? '1' : process.env.VITE_E2E_HOOKS || '',
  };
  const code = await run('vite', ['build', '--outDir', outDir, '--emptyOutDir'], { env });
  if (code !== 0 || stopping) process.exit(code);
}

let pending = '';
let announced = false;
const code = await run(
  'tsx',
  [
    'server/main.ts',
    '--static',
    outDir,
    '--port',
    options.port,
    '--host',
    options.host,
    ...options.passThrough,
  ],
  {
    onStdout(text) {
      if (announced) return;
      pending = (pending + text).slice(-4000);
      const match = /Lumo local server: (https?:\/\/\S+)/.exec(pending);
      if (match) {
        announced = true;
        console.log(`Open ${match[1]} in a browser (a phone-sized frame on desktop).`);
      }
    },
  },
);
process.exit(code);
