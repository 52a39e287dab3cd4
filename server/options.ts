import { parseArgs } from 'node:util';

export interface ServerOptions {
  port: number;
  host: string;
  testMode: boolean;
  staticDir?: string;
  dbPath: string;
  logger: boolean;
}

export const DEFAULT_PORT = 5280;
export const DEFAULT_HOST = '127.0.0.1';
export const DEFAULT_DB_PATH = '.server-data/lumo.sqlite';

export const USAGE =
  'Usage: tsx server/main.ts [--port N] [--host HOST] [--test] [--static DIR] [--db PATH] [--verbose]\n' +
  'Environment: PORT, HOST, LUMO_TEST_MODE=1, LUMO_LOG=1';

export class UsageError extends Error {}

function flag(value: string | undefined): boolean {
  return value === '1' || value === 'true';
}

function parsePort(text: string): number {
  const port = Number(text);
  if (!/^\d+$/.test(text) || port > 65535) throw new UsageError(`invalid port: ${text}`);
  return port;
}

function readArgs(argv: readonly string[]) {
  try {
    return parseArgs({
      args: [...argv],
      options: {
        port: { type: 'string' },
        host: { type: 'string' },
        test: { type: 'boolean' },
        static: { type: 'string' },
        db: { type: 'string' },
        verbose: { type: 'boolean' },
      },
      strict: true,
      allowPositionals: false,
    }).values;
  } catch (error) {
    throw new UsageError((error as Error).message);
  }
}

/** Command-line options win over the environment. The test mode keeps its data in memory unless told otherwise. */
export function parseServerOptions(argv: readonly string[], env: NodeJS.ProcessEnv): ServerOptions {
  const values = readArgs(argv);
  const testMode = values.test ?? flag(env.LUMO_TEST_MODE);
  const portText = values.port ?? env.PORT;
  const host = values.host ?? env.HOST ?? DEFAULT_HOST;
  if (host === '') throw new UsageError('empty host');
  return {
    port: portText === undefined || portText === '' ? DEFAULT_PORT : parsePort(portText),
    host,
    testMode,
    staticDir: values.static,
    dbPath: values.db ?? (testMode ? ':memory:' : DEFAULT_DB_PATH),
    logger: values.verbose ?? flag(env.LUMO_LOG),
  };
}

/** An address for a browser: IPv6 literals need brackets. */
export function httpAddress(host: string, port: number): string {
  return `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
}
