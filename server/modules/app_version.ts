/*
 * Answers the app's version check with the build published for its platform. The two records live
 * in memory, start from the default build, are replaced through the test-mode route and return to
 * the default on reset. No versions are compared here: the caller must send its own, but the value
 * does not change the answer.
 */
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context.ts';
import { ok } from '../envelope.ts';
import { badRequest, queryText } from './query.ts';

export const VERSION_PATH = '/api/lumo/system/version';
/** Test mode only: sets what the version check answers. */
export const PUBLISH_VERSION_PATH = '/__test__/system/version';

export interface PublishedVersion {
  forceUpdate: boolean;
  latestVersionName: string;
  latestVersionNum: number;
  information: string;
  link: string;
}

/** The build the app is made with by default, so a local run is up to date until a test publishes more. */
export const DEFAULT_PUBLISHED: PublishedVersion = {
  forceUpdate: false,
  latestVersionName: '0.1.0',
  latestVersionNum: 1,
  information: '',
  link: '',
};

/**
 * Only latestVersionNum is required: 0 passes, while -1, 1.5 and "2" are refused. Missing or null
 * texts become empty, and forceUpdate is on only for a literal true, so "true" gives false.
 */
function published(body: unknown): PublishedVersion {
  if (typeof body !== 'object' || body === null) throw badRequest('请求内容应为JSON对象');
  const b = body as Record<string, unknown>;
  const num = b.latestVersionNum;
  if (typeof num !== 'number' || !Number.isSafeInteger(num) || num < 0) {
    throw badRequest('"latestVersionNum" 应为非负整数');
  }
  const text = (key: string): string => {
    const value = b[key] ?? '';
    if (typeof value !== 'string') throw badRequest(`"${key}" 应为文本`);
    return value;
  };
  return {
    forceUpdate: b.forceUpdate === true,
    latestVersionName: text('latestVersionName'),
    latestVersionNum: num,
    information: text('information'),
    link: text('link'),
  };
}

export function register(app: FastifyInstance, ctx: ServerContext): void {
  const current = { android: { ...DEFAULT_PUBLISHED }, ios: { ...DEFAULT_PUBLISHED } };
  ctx.onReset(() => {
    current.android = { ...DEFAULT_PUBLISHED };
    current.ios = { ...DEFAULT_PUBLISHED };
  });

  // "system" 1 is Android, 2 iOS; each has its own published build and address.
  app.get(VERSION_PATH, async (request) => {
    const system = queryText(request, 'system');
    if (system !== '1' && system !== '2') throw badRequest('"system" 应为 1 或 2');
    if ((queryText(request, 'version') ?? '') === '') throw badRequest('"version" 不能为空');
    return ok(system === '1' ? current.android : current.ios);
  });

  if (ctx.testMode) {
    app.post(PUBLISH_VERSION_PATH, async (request) => {
      // Checked in full before either record is assigned, so a refused body leaves both as they
      // were.
      const next = published(request.body);
      const system = (request.body as Record<string, unknown>).system;
      // Here system is a JSON number, not query text; leaving it out publishes the build for both
      // platforms.
      if (system === 1 || system === undefined) current.android = next;
      if (system === 2 || system === undefined) current.ios = next;
      return ok(next);
    });
  }
}
