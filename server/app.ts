import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
} from 'fastify';
import { EventHub, type ResetHook, type ServerContext, type ServerModule } from './context.ts';
import { CORE_MIGRATIONS, Db } from './db.ts';
import {
  createErrorHandler,
  envelopeForError,
  fail,
  MESSAGES,
  notFoundEnvelope,
  ok,
  pathOf,
} from './envelope.ts';
import * as account from './modules/account.ts';
import * as analytics from './modules/analytics.ts';
import * as appVersion from './modules/app_version.ts';
import * as files from './modules/files.ts';
import * as friends from './modules/friends.ts';
import * as health from './modules/health.ts';
import * as im from './modules/im.ts';
import * as moments from './modules/moments.ts';
import * as pages from './modules/pages.ts';
import * as pubs from './modules/pubs.ts';
import * as reports from './modules/reports.ts';
import * as sentry from './modules/sentry.ts';
import * as system from './modules/system.ts';
import * as testScripts from './modules/test_scripts.ts';
import * as time from './modules/time.ts';
import * as users from './modules/users.ts';
import * as voice from './modules/voice.ts';
import { resolveLimits, type ServerLimits } from './options.ts';
import { isAppOrigin, isLocalUpgrade, isLoopback } from './origins.ts';
import { RateLimiter } from './rate_limit.ts';
import { StaticFiles } from './static_files.ts';
import { WsRouter } from './ws_router.ts';

export type { ServerContext, ServerModule } from './context.ts';

export const API_PREFIX = '/api/lumo/';
export const TEST_PREFIX = '/__test__/';

/** Feature modules, in registration order (their migrations apply in the same order). */
export const MODULES: readonly ServerModule[] = [
  testScripts,
  health,
  sentry,
  analytics,
  files,
  pages,
  users,
  account,
  appVersion,
  friends,
  moments,
  reports,
  im,
  pubs,
  voice,
  system,
  time,
];

export const CORS_ALLOW_METHODS = 'GET, POST, PUT, DELETE, OPTIONS';
export const CORS_ALLOW_HEADERS = [
  'content-type',
  'x-qlm-env',
  'X-App-Id',
  'X-App-Type',
  'X-Client-Version',
  'X-Device-Id',
  'X-Device-Type',
  'X-Device-Name',
  'X-Os',
  'X-Os-Version',
  'X-Access-Token',
  'X-Member-Id',
  'sentry-trace',
  'baggage',
].join(', ');
export const CORS_EXPOSE_HEADERS = 'X-Access-Token';

export interface BuildServerOptions {
  /** Adds the "/__test__/" routes and the "/ws/echo" socket. */
  testMode?: boolean;
  /** SQLite file, or ":memory:" (the default). */
  dbPath?: string;
  /** Directory of the built web app to serve. */
  staticDir?: string;
  /** Fastify's request log. Off by default; server faults still reach stderr. */
  logger?: boolean;
  /** Defaults to MODULES. */
  modules?: readonly ServerModule[];
  /** Changes to the default limits (see options.ts). */
  limits?: Partial<ServerLimits>;
  /** Origins the app runs on beyond the served one and the native ones. */
  origins?: readonly string[];
}

// Paths the web app never owns, so they never fall back to index.html.
function isReservedPath(path: string): boolean {
  return (
    path === '/api' ||
    path.startsWith('/api/') ||
    path === '/__test__' ||
    path.startsWith(TEST_PREFIX) ||
    path === '/ws' ||
    path.startsWith('/ws/')
  );
}

function addCorsHeaders(request: FastifyRequest, reply: FastifyReply, origins: readonly string[]): void {
  const origin = request.headers.origin;
  if (!origin || !isAppOrigin(request, origin, origins)) return;
  reply
    .header('access-control-allow-origin', origin)
    .header('vary', 'Origin')
    .header('access-control-expose-headers', CORS_EXPOSE_HEADERS);
}

export const TEXTS = {
  foreignOrigin: '不允许来自该来源的请求 (origin not allowed)',
  testRoutesLocal: '测试接口只接受本机请求 (test routes answer the loopback only)',
} as const;

/**
 * Pages of other origins get no CORS headers and are refused outright, so that they cannot reach the
 * server with the simple requests a browser sends without asking first.
 */
function corsHook(origins: readonly string[]) {
  return async function cors(
    request: FastifyRequest,
    reply: FastifyReply,
  ): Promise<FastifyReply | undefined> {
    const origin = request.headers.origin;
    if (origin !== undefined && !isAppOrigin(request, origin, origins)) {
      return reply.code(403).send(fail('403', TEXTS.foreignOrigin));
    }
    addCorsHeaders(request, reply, origins);
    if (request.method !== 'OPTIONS') return undefined;
    return reply
      .code(204)
      .header('access-control-allow-methods', CORS_ALLOW_METHODS)
      .header('access-control-allow-headers', CORS_ALLOW_HEADERS)
      .header('access-control-max-age', '600')
      .send();
  };
}

// Test routes read codes and reset data: never for another machine, even on a server put on a network.
async function testRoutesLocalOnly(request: FastifyRequest, reply: FastifyReply) {
  const path = pathOf(request.url);
  if ((path === '/__test__' || path.startsWith(TEST_PREFIX)) && !isLoopback(request.socket.remoteAddress)) {
    return reply.code(403).send(fail('403', TEXTS.testRoutesLocal));
  }
  return undefined;
}

function registerTestRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.get(`${TEST_PREFIX}ping`, async () => ok({ pong: true, time: Date.now() }));
  app.post(`${TEST_PREFIX}reset`, async () => {
    await ctx.reset();
    return ok(null);
  });
  ctx.ws.route('/ws/echo', (socket, request) => {
    if (!isLocalUpgrade(request, ctx.origins)) {
      socket.close(1008, 'test routes answer the loopback only');
      return;
    }
    socket.on('message', (data, isBinary) => socket.send(data, { binary: isBinary }));
  });
}

export async function buildServer(
  opts: BuildServerOptions = {},
): Promise<{ app: FastifyInstance; ctx: ServerContext }> {
  const testMode = opts.testMode ?? false;
  const modules = opts.modules ?? MODULES;
  const origins = opts.origins ?? [];
  const statics = opts.staticDir === undefined ? null : new StaticFiles(opts.staticDir);
  const db = Db.open(opts.dbPath ?? ':memory:', [
    ...CORE_MIGRATIONS,
    ...modules.flatMap((m) => m.migrations ?? []),
  ]);

  const app = Fastify({
    logger: opts.logger
      ? {
          level: 'info',
          // Query strings can carry codes and tokens: log the path only.
          serializers: {
            req: (req: { method?: string; url?: string; ip?: string }) => ({
              method: req.method,
              url: pathOf(req.url ?? ''),
              remoteAddress: req.ip,
            }),
          },
        }
      : false,
    // A URL the router cannot decode never reaches the hooks; answer it with the envelope too.
    frameworkErrors: (error: FastifyError, request: FastifyRequest, reply: FastifyReply) => {
      addCorsHeaders(request, reply, origins);
      const { status, body } = envelopeForError(error);
      reply.code(status).send(status === 400 ? fail('400', MESSAGES.badPath) : body);
    },
  });

  const resetHooks: ResetHook[] = [];
  const events = new EventHub();
  const ws = new WsRouter();
  const ctx: ServerContext = {
    db,
    testMode,
    events,
    ws,
    limits: resolveLimits(testMode, opts.limits),
    limiter: new RateLimiter(db),
    origins,
    onReset: (hook) => void resetHooks.push(hook),
    reset: async () => {
      for (const hook of resetHooks) await hook();
      events.emit('server.reset', {});
    },
  };

  app.server.on('upgrade', ws.handleUpgrade);
  app.addHook('preClose', async () => ws.close());
  app.addHook('onClose', async () => db.close());

  app.addHook('onRequest', corsHook(origins));
  if (testMode) app.addHook('onRequest', testRoutesLocalOnly);
  ctx.onReset(() => ctx.limiter.clear());
  app.setErrorHandler(createErrorHandler({ consoleFallback: !opts.logger }));
  app.setNotFoundHandler(async (request, reply) => {
    const method = request.method;
    if (statics && (method === 'GET' || method === 'HEAD') && !isReservedPath(pathOf(request.url))) {
      return statics.serve(request, reply);
    }
    return reply.code(404).send(notFoundEnvelope(request));
  });

  try {
    if (testMode) registerTestRoutes(app, ctx);
    for (const module of modules) await module.register(app, ctx);
  } catch (error) {
    await app.close();
    throw error;
  }

  return { app, ctx };
}
