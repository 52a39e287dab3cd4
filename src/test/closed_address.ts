import nodeConsole from 'node:console';
import { beforeEach, vi } from 'vitest';

const CLOSED_PORT = 1;

/** An address on this machine where nothing listens: a call to it is refused at once. */
export const CLOSED_ADDRESS = `http://127.0.0.1:${CLOSED_PORT}`;

function isRefusedByClosedAddress(value: unknown): boolean {
  if (typeof value !== 'object' || value === null) return false;
  const error = value as { code?: unknown; address?: unknown; port?: unknown };
  return error.code === 'ECONNREFUSED' && error.address === '127.0.0.1' && error.port === CLOSED_PORT;
}

/**
 * For tests that call `CLOSED_ADDRESS` on purpose. The page's console (the process's own, which
 * happy-dom writes to past the test's) notes every refused connection, as a browser's does; those
 * are expected here and kept off the output. Everything else it is given still prints.
 */
export function refusedConnectionsExpected(): void {
  beforeEach(() => {
    const error = nodeConsole.error;
    const spy = vi.spyOn(nodeConsole, 'error').mockImplementation((...args: unknown[]) => {
      if (!isRefusedByClosedAddress(args[0])) error.apply(nodeConsole, args);
    });
    return () => spy.mockRestore();
  });
}
