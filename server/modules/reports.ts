/*
 * Stores what signed-in users send in as reports and feedback. Each POST route reads its fields as
 * query parameters, turns them into checked values one by one, and inserts a row only after the
 * last check, so a refused request adds no row. The clock given to the factory serves both the
 * sign-in check and the row times. In test mode a GET route reads a user's rows back as JSON, and
 * a server reset empties both tables.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ServerContext, ServerModule } from '../context.ts';
import type { Migration } from '../db.ts';
import { ok } from '../envelope.ts';
import { pictureList } from './pictures.ts';
import { badRequest, queryText, userText } from './query.ts';
import { requireUser, userIdOf } from './users.ts';

export const REPORT_PATH = '/api/lumo/report';
export const FEEDBACK_PATH = '/api/lumo/user/feedback';

/** Kinds of what is reported (1 user, 2 text pub, 3 voice pub, 4 moment) and of where (1 text pub, 2 voice pub, 3 profile, 4 moment, 5 chat). */
export const OBJECT_KINDS = 4;
export const SOURCE_KINDS = 5;
/** What the report and feedback pages let a user pick. */
export const PICTURES_MAX = 3;
/**
 * BigInt, because a plain number holds integers exactly only up to 2^53 and would round these
 * bounds.
 */
const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;

/**
 * These go out with status 400 through `badRequest`, while a text the user wrote is refused by
 * `userText` with status 200 and its own message.
 */
export const TEXTS = {
  badObject: '举报对象类型无效',
  badObjectId: '举报对象的编号应为整数',
  badSource: '举报场景类型无效',
  badSourceId: '举报场景的编号应为整数',
} as const;

/**
 * The `object_id` and `source_id` columns are TEXT so that 64-bit ids keep every digit. `images`
 * and `links` hold a JSON array as text, which readers must parse.
 */
export const migrations: readonly Migration[] = [
  {
    id: 'reports_0001_tables',
    sql: `
      CREATE TABLE reports (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        reporter_id TEXT NOT NULL,
        object INTEGER NOT NULL,
        object_id TEXT NOT NULL,
        content TEXT NOT NULL,
        description TEXT NOT NULL,
        images TEXT NOT NULL,
        source INTEGER NOT NULL,
        source_id TEXT NOT NULL,
        created_at INTEGER NOT NULL
      );
      CREATE TABLE feedback (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id TEXT NOT NULL,
        content TEXT NOT NULL,
        links TEXT NOT NULL,
        created_at INTEGER NOT NULL
      );
    `,
  },
];

// The texts are the user's own: they are stored, never logged, and no message quotes them back.
const param = (request: FastifyRequest, name: string): string => queryText(request, name) ?? '';

/**
 * Accepts exactly one digit from 1 to `count`: with a count of 4, "4" passes while "5", "0", "04"
 * and a missing parameter (read as an empty text) are refused. The pattern means a count above 9
 * would have unreachable kinds.
 */
function kind(text: string, count: number, message: string): number {
  if (!/^\d$/.test(text) || Number(text) < 1 || Number(text) > count) throw badRequest(message);
  return Number(text);
}

/** A decimal 64-bit integer, kept as its text so that no digit is lost. */
function int64(text: string, message: string): string {
  // Nineteen digits are enough for the largest value, 9223372036854775807, and the pattern also
  // keeps out empty text, spaces and hex, which `BigInt` would accept.
  if (!/^[+-]?\d{1,19}$/.test(text)) throw badRequest(message);
  const value = BigInt(text);
  // Still needed after the pattern: 9999999999999999999 has nineteen digits but lies above the
  // maximum.
  if (value < INT64_MIN || value > INT64_MAX) throw badRequest(message);
  // Printing the parsed value gives one spelling per number, so "+007" is stored as "7" and "-0"
  // as "0".
  return value.toString();
}

export interface ReportJson {
  reporterID: string;
  object: number;
  objectID: string;
  content: string;
  desc: string;
  images: string[];
  source: number;
  sourceID: string;
  createdAt: number;
}

export interface FeedbackJson {
  userID: string;
  content: string;
  links: string[];
  createdAt: number;
}

export interface ReportsOptions {
  /** The clock of sessions and records; tests move it. */
  now?: () => number;
}

export function createReportsModule(options: ReportsOptions = {}): ServerModule {
  // The function is picked once, when the module is created, so replacing `Date.now` later does
  // not reach it; pass `now` to control the time.
  const now = options.now ?? Date.now;
  return { register: (app, ctx) => registerReports(app, ctx, now), migrations };
}

function registerReports(app: FastifyInstance, ctx: ServerContext, now: () => number): void {
  const { db } = ctx;
  // Fastify runs a preHandler before the handler, so no field is checked until `requireUser` has
  // let the request through.
  const signedIn = { preHandler: requireUser(ctx, now) };
  ctx.onReset(() => {
    db.run('DELETE FROM reports');
    db.run('DELETE FROM feedback');
  });

  app.post(REPORT_PATH, signedIn, async (request) => {
    // The checks run in this order and the first failure decides the answer: a bad object kind
    // hides a bad description.
    const object = kind(param(request, 'object'), OBJECT_KINDS, TEXTS.badObject);
    const objectId = int64(param(request, 'objectID'), TEXTS.badObjectId);
    const source = kind(param(request, 'source'), SOURCE_KINDS, TEXTS.badSource);
    const sourceId = int64(param(request, 'sourceID'), TEXTS.badSourceId);
    const content = userText('reportReasons', param(request, 'content'));
    const desc = userText('reportDescription', param(request, 'desc'));
    const images = pictureList(ctx, request, param(request, 'images'), PICTURES_MAX);
    db.run(
      `INSERT INTO reports (reporter_id, object, object_id, content, description, images, source, source_id, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      [userIdOf(request), object, objectId, content, desc, JSON.stringify(images), source, sourceId, now()],
    );
    return ok(null);
  });

  app.post(FEEDBACK_PATH, signedIn, async (request) => {
    const content = userText('feedback', param(request, 'content'));
    const links = pictureList(ctx, request, param(request, 'links'), PICTURES_MAX);
    db.run('INSERT INTO feedback (user_id, content, links, created_at) VALUES (?, ?, ?, ?)', [
      userIdOf(request),
      content,
      JSON.stringify(links),
      now(),
    ]);
    return ok(null);
  });

  if (ctx.testMode) {
    // What a user has reported and sent as feedback, oldest first, so tests can check what arrived.
    app.get<{ Querystring: { userID?: string } }>('/__test__/reports', async (request) => {
      const userId = request.query.userID ?? '';
      const reports = db
        .all<{
          reporter_id: string;
          object: number;
          object_id: string;
          content: string;
          description: string;
          images: string;
          source: number;
          source_id: string;
          created_at: number;
        }>('SELECT * FROM reports WHERE reporter_id = ? ORDER BY id', [userId])
        .map((row): ReportJson => ({
          reporterID: row.reporter_id,
          object: row.object,
          objectID: row.object_id,
          content: row.content,
          desc: row.description,
          images: JSON.parse(row.images) as string[],
          source: row.source,
          sourceID: row.source_id,
          createdAt: row.created_at,
        }));
      const feedback = db
        .all<{ user_id: string; content: string; links: string; created_at: number }>(
          'SELECT * FROM feedback WHERE user_id = ? ORDER BY id',
          [userId],
        )
        .map((row): FeedbackJson => ({
          userID: row.user_id,
          content: row.content,
          links: JSON.parse(row.links) as string[],
          createdAt: row.created_at,
        }));
      return ok({ reports, feedback });
    });
  }
}

/**
 * Built with the real clock. With the exported `migrations`, `register` lets this file itself be
 * used as a server module.
 */
const defaultModule = createReportsModule();

export const register: ServerModule['register'] = defaultModule.register;
