import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ServerContext } from '../context.ts';
import { ApiError, ok, pathOf } from '../envelope.ts';

export const SCRIPT_PATH = '/__test__/script';
const MAX_DELAY_MS = 120_000;
// A scripted body may be large (the client's big-body decoding is tested with 1 MB).
const SCRIPT_BODY_LIMIT = 32 * 1024 * 1024;
const METHODS = new Set(['GET', 'POST', 'PUT', 'DELETE', 'PATCH', 'HEAD']);
/** Requests kept per scripted path, newest last. */
const SEEN_MAX = 50;

/** A request that reached a scripted path, whether a script answered it or its route did. */
export interface SeenRequest {
  readonly method: string;
  readonly headers: Readonly<Record<string, string>>;
  readonly scripted: boolean;
}

/** How the next matching requests are answered, instead of by their route. */
export interface Script {
  readonly path: string;
  /** Any method when absent. */
  readonly method?: string;
  readonly status: number;
  /** Sent as JSON. */
  readonly body?: unknown;
  /** Sent as it is (a text, or a malformed JSON body). */
  readonly rawBody?: string;
  readonly contentType?: string;
  readonly delayMs: number;
  readonly headers: Readonly<Record<string, string>>;
  /** Answers left; undefined: every request until cleared. */
  remaining?: number;
}

function fail(detail: string): never {
  throw ApiError.badRequest(detail);
}

/** Checks a posted script; anything unusable is refused with the field it concerns. */
export function parseScript(input: unknown): Script {
  if (typeof input !== 'object' || input === null || Array.isArray(input)) fail('a script is a JSON object');
  const s = input as Record<string, unknown>;
  if (typeof s.path !== 'string' || !s.path.startsWith('/')) fail('"path" must be a text starting with "/"');
  let method: string | undefined;
  if (s.method !== undefined) {
    if (typeof s.method !== 'string' || !METHODS.has(s.method.toUpperCase()))
      fail('"method" must be an HTTP method');
    method = s.method.toUpperCase();
  }
  const status = s.status ?? 200;
  if (typeof status !== 'number' || !Number.isInteger(status) || status < 200 || status > 599) {
    fail('"status" must be an integer from 200 to 599');
  }
  if (s.rawBody !== undefined && typeof s.rawBody !== 'string') fail('"rawBody" must be a text');
  if (s.rawBody !== undefined && s.body !== undefined) fail('give "body" or "rawBody", not both');
  if (s.contentType !== undefined && (typeof s.contentType !== 'string' || /[\r\n]/.test(s.contentType))) {
    fail('"contentType" must be a one-line text');
  }
  const delayMs = s.delayMs ?? 0;
  if (typeof delayMs !== 'number' || !Number.isFinite(delayMs) || delayMs < 0 || delayMs > MAX_DELAY_MS) {
    fail(`"delayMs" must be a number from 0 to ${MAX_DELAY_MS}`);
  }
  let remaining: number | undefined;
  if (s.times !== undefined) {
    if (typeof s.times !== 'number' || !Number.isInteger(s.times) || s.times < 1)
      fail('"times" must be a positive integer');
    remaining = s.times;
  }
  const headers: Record<string, string> = {};
  if (s.headers !== undefined) {
    if (typeof s.headers !== 'object' || s.headers === null || Array.isArray(s.headers))
      fail('"headers" must be an object');
    for (const [name, value] of Object.entries(s.headers)) {
      if (!/^[!#$%&'*+.^_`|~\w-]+$/.test(name) || typeof value !== 'string' || /[\r\n]/.test(value)) {
        fail(`header "${name}" must be a token name with a one-line text value`);
      }
      headers[name] = value;
    }
  }
  return {
    path: s.path,
    method,
    status,
    body: s.body,
    rawBody: s.rawBody as string | undefined,
    contentType: s.contentType as string | undefined,
    delayMs,
    headers,
    remaining,
  };
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export function register(app: FastifyInstance, ctx: ServerContext): void {
  if (!ctx.testMode) return;
  let scripts: Script[] = [];
  // Paths that were ever scripted, with the requests they have seen since.
  let seen = new Map<string, SeenRequest[]>();
  ctx.onReset(() => {
    scripts = [];
    seen = new Map();
  });

  function record(request: FastifyRequest, scripted: boolean): void {
    const list = seen.get(pathOf(request.url));
    if (!list) return;
    const headers: Record<string, string> = {};
    for (const [name, value] of Object.entries(request.headers)) {
      if (value !== undefined) headers[name] = Array.isArray(value) ? value.join(', ') : value;
    }
    list.push({ method: request.method, headers, scripted });
    if (list.length > SEEN_MAX) list.shift();
  }

  /** The oldest script for this request that has answers left; using it counts one answer. */
  function take(request: FastifyRequest): Script | undefined {
    const path = pathOf(request.url);
    const script = scripts.find(
      (s) => s.path === path && (s.method === undefined || s.method === request.method),
    );
    if (!script) return undefined;
    if (script.remaining !== undefined && --script.remaining === 0)
      scripts = scripts.filter((s) => s !== script);
    return script;
  }

  async function answer(script: Script, reply: FastifyReply): Promise<FastifyReply> {
    if (script.delayMs > 0) await sleep(script.delayMs);
    reply.code(script.status);
    for (const [name, value] of Object.entries(script.headers)) reply.header(name, value);
    if (script.rawBody !== undefined) {
      return reply.type(script.contentType ?? 'text/plain; charset=utf-8').send(script.rawBody);
    }
    if (script.body !== undefined) {
      return reply
        .type(script.contentType ?? 'application/json; charset=utf-8')
        .send(JSON.stringify(script.body));
    }
    if (script.contentType) reply.type(script.contentType);
    return reply.send();
  }

  // Runs after the CORS hook, so scripted answers carry the CORS headers; preflights never match.
  app.addHook('onRequest', async (request, reply) => {
    if (request.method === 'OPTIONS' || pathOf(request.url).startsWith('/__test__/')) return undefined;
    const script = take(request);
    record(request, script !== undefined);
    return script ? answer(script, reply) : undefined;
  });

  app.post(SCRIPT_PATH, { bodyLimit: SCRIPT_BODY_LIMIT }, async (request) => {
    const script = parseScript(request.body);
    scripts.push(script);
    if (!seen.has(script.path)) seen.set(script.path, []);
    return ok({ path: script.path, pending: scripts.filter((s) => s.path === script.path).length });
  });

  // "?path=/api/…" clears that path only, so that test files sharing one server keep their own scripts.
  app.delete<{ Querystring: { path?: string } }>(SCRIPT_PATH, async (request) => {
    const path = request.query.path;
    const before = scripts.length;
    scripts = typeof path === 'string' ? scripts.filter((s) => s.path !== path) : [];
    if (typeof path === 'string') seen.delete(path);
    else seen = new Map();
    return ok({ cleared: before - scripts.length });
  });

  // The requests a scripted path has seen, so tests can check what the client sent.
  app.get<{ Querystring: { path?: string } }>(`${SCRIPT_PATH}/requests`, async (request) => {
    const path = request.query.path;
    if (typeof path !== 'string') throw ApiError.badRequest('"path" is required');
    return ok({ requests: seen.get(path) ?? [] });
  });
}
