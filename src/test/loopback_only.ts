// Test set-up: tests reach only this machine. A connection to any other host is refused with a
// clear error, and the test that made it fails, even when the code under test swallowed the error.
import net from 'node:net';
import { afterAll, afterEach } from 'vitest';

const refused: string[] = [];

/** Loopback names and addresses, and the unspecified address (which connects to this machine). */
export function isLoopback(host: string): boolean {
  const h = host.replace(/^\[|\]$/g, '').toLowerCase();
  return (
    h === 'localhost' ||
    h.endsWith('.localhost') ||
    /^127(?:\.\d{1,3}){3}$/.test(h) ||
    h === '::1' ||
    /^::ffff:127(?:\.\d{1,3}){3}$/.test(h) ||
    h === '0.0.0.0' ||
    h === '::'
  );
}

type Connect = (this: net.Socket, ...args: unknown[]) => net.Socket;

/** Where a call of `Socket.connect` goes: a host and port, or undefined for a local socket file. */
function target(args: unknown[]): { host: string; port: unknown } | undefined {
  const [first, second] = args;
  if (Array.isArray(first)) return target(first);
  if (typeof first === 'object' && first !== null) {
    const options = first as { host?: string | null; port?: unknown; path?: string | null };
    // As the socket itself decides: a path (not null, not empty) is a local socket file.
    if (options.path) return undefined;
    return { host: options.host ?? 'localhost', port: options.port };
  }
  if (typeof first === 'string' && !/^\d+$/.test(first)) return undefined;
  return { host: typeof second === 'string' ? second : 'localhost', port: first };
}

const original = net.Socket.prototype.connect as unknown as Connect;
(net.Socket.prototype as unknown as { connect: Connect }).connect = function connect(
  this: net.Socket,
  ...args
) {
  const to = target(args);
  if (to === undefined || isLoopback(to.host)) return original.apply(this, args);
  const where = `${to.host}:${String(to.port)}`;
  refused.push(where);
  const error = Object.assign(
    new Error(`Tests may reach only this machine: the connection to ${where} was refused`),
    { code: 'ERR_TEST_NON_LOOPBACK' },
  );
  process.nextTick(() => this.destroy(error));
  return this;
};

/** The refused connections so far, which no longer fail the test: for the guard's own test. */
export function takeRefused(): string[] {
  return refused.splice(0);
}

function failOnRefused(who: string): void {
  if (refused.length === 0) return;
  const hosts = [...new Set(refused.splice(0))].join(', ');
  throw new Error(
    `${who} tried to reach a host outside this machine (${hosts}); tests may reach only the loopback`,
  );
}

afterEach(() => failOnRefused('This test'));
// A request that outlived its test still fails its file.
afterAll(() => failOnRefused('A test of this file'));
