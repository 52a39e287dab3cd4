import type { IncomingMessage } from 'node:http';
import type { FastifyRequest } from 'fastify';

/** Where the packaged app's web view runs (Capacitor on iOS, and on Android with either scheme). */
export const NATIVE_ORIGINS: readonly string[] = [
  'capacitor://localhost',
  'http://localhost',
  'https://localhost',
];

/** The origin the request came to: the app served from here calls back on it. */
export function servedOrigin(request: FastifyRequest): string {
  return `${request.protocol}://${request.host}`;
}

const LOOPBACK_NAMES = new Set(['localhost', '127.0.0.1', '[::1]']);

/** "localhost" and "127.0.0.1" on this server's own port are this server, whichever one the page used. */
function isServedLoopback(request: FastifyRequest, origin: string): boolean {
  let page: URL;
  let served: URL;
  try {
    page = new URL(origin);
    served = new URL(servedOrigin(request));
  } catch {
    return false;
  }
  return (
    page.protocol === served.protocol &&
    page.port === served.port &&
    LOOPBACK_NAMES.has(page.hostname) &&
    LOOPBACK_NAMES.has(served.hostname)
  );
}

/** The app's own origins: the served one, the native ones and those a setting adds. */
export function isAppOrigin(request: FastifyRequest, origin: string, extra: readonly string[]): boolean {
  return (
    origin === servedOrigin(request) ||
    NATIVE_ORIGINS.includes(origin) ||
    extra.includes(origin) ||
    isServedLoopback(request, origin)
  );
}

export function isLoopback(address: string | undefined): boolean {
  if (address === undefined) return false;
  const v4 = address.startsWith('::ffff:') ? address.slice(7) : address;
  return v4 === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(v4);
}

/** A WebSocket upgrade from the loopback whose page, if any, is one of the app's. */
export function isLocalUpgrade(request: IncomingMessage, extra: readonly string[]): boolean {
  if (!isLoopback(request.socket.remoteAddress)) return false;
  const origin = request.headers.origin;
  if (origin === undefined) return true;
  const host = request.headers.host ?? '';
  return origin === `http://${host}` || NATIVE_ORIGINS.includes(origin) || extra.includes(origin);
}
