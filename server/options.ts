import { parseArgs } from 'node:util';

export interface ServerOptions {
  port: number;
  host: string;
  testMode: boolean;
  staticDir?: string;
  dbPath: string;
  logger: boolean;
  /** Origins the app runs on beyond the built-in ones (a dev server, a device's web view). */
  origins: string[];
}

/** At most `max` events per key within `windowMs`; `max` 0 turns the limit off. */
export interface WindowLimit {
  readonly max: number;
  readonly windowMs: number;
}

/** What the server lets one client, number or user do. */
export interface ServerLimits {
  /** Wrong codes per phone number (per account for closing codes); past it the number is locked. */
  readonly codeFailures: WindowLimit;
  /** SMS codes sent to one number. */
  readonly smsPerNumber: WindowLimit;
  /** SMS codes asked for from one client address. */
  readonly smsPerAddress: WindowLimit;
  /** The least time between two codes to one number. */
  readonly smsResendMs: number;
  /** A session this old is renewed: the call is refused with status 490 and a new token. */
  readonly tokenRenewMs: number;
  /** A token unused for this long has expired ("6002"). */
  readonly tokenLifeMs: number;
  readonly uploadFileBytes: number;
  /** Everything one user has uploaded. */
  readonly uploadQuotaBytes: number;
  /** Phone searches per user. */
  readonly phoneSearch: WindowLimit;
  /** Crash-report items kept for tests, and their bytes. */
  readonly crashReportItems: number;
  readonly crashReportBytes: number;
  /** Outside test mode: the short lines kept about the latest reports. */
  readonly crashReportLog: number;
}

const MINUTE = 60 * 1000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

export const DEFAULT_LIMITS: ServerLimits = {
  codeFailures: { max: 10, windowMs: HOUR },
  smsPerNumber: { max: 10, windowMs: HOUR },
  smsPerAddress: { max: 30, windowMs: HOUR },
  smsResendMs: 10 * 1000,
  tokenRenewMs: 7 * DAY,
  tokenLifeMs: 30 * DAY,
  uploadFileBytes: 10 * 1024 * 1024,
  uploadQuotaBytes: 200 * 1024 * 1024,
  phoneSearch: { max: 30, windowMs: 10 * MINUTE },
  crashReportItems: 500,
  crashReportBytes: 16 * 1024 * 1024,
  crashReportLog: 50,
};

/**
 * The test suites sign hundreds of new numbers in from the loopback, so the per-address limit is off
 * in test mode; every per-number and per-user limit holds.
 */
export const TEST_MODE_LIMITS: Partial<ServerLimits> = {
  smsPerAddress: { max: 0, windowMs: HOUR },
};

export function resolveLimits(testMode: boolean, given: Partial<ServerLimits> = {}): ServerLimits {
  return { ...DEFAULT_LIMITS, ...(testMode ? TEST_MODE_LIMITS : {}), ...given };
}

export const DEFAULT_PORT = 5280;
export const DEFAULT_HOST = '127.0.0.1';
export const DEFAULT_DB_PATH = '.server-data/lumo.sqlite';

export const USAGE =
  'Usage: tsx server/main.ts [--port N] [--host HOST] [--test] [--static DIR] [--db PATH] [--verbose]\n' +
  '                          [--origin ORIGIN]...\n' +
  'Environment: PORT, HOST, LUMO_TEST_MODE=1, LUMO_LOG=1, LUMO_ORIGINS=ORIGIN,ORIGIN';

export class UsageError extends Error {}

function flag(value: string | undefined): boolean {
  return value === '1' || value === 'true';
}

function parsePort(text: string): number {
  const port = Number(text);
  if (!/^\d+$/.test(text) || port > 65535) throw new UsageError(`invalid port: ${text}`);
  return port;
}

/** "scheme://host[:port]" as a browser writes it in the Origin header. */
export function parseOrigin(text: string): string {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new UsageError(`invalid origin: ${text}`);
  }
  const bare = url.pathname === '/' || url.pathname === '';
  if (!/^[a-z][a-z0-9+.-]*:$/.test(url.protocol) || url.host === '' || !bare || url.search || url.hash) {
    throw new UsageError(`invalid origin: ${text}`);
  }
  return `${url.protocol}//${url.host}`;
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
        origin: { type: 'string', multiple: true },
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
    origins: [...(env.LUMO_ORIGINS ?? '').split(','), ...(values.origin ?? [])]
      .map((o) => o.trim())
      .filter((o) => o !== '')
      .map(parseOrigin),
  };
}

/** An address for a browser: IPv6 literals need brackets. */
export function httpAddress(host: string, port: number): string {
  return `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
}
