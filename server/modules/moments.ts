/*
 * Stores and serves picture moments with their likes and comments, for an author and the author's
 * friends. Every route runs the sign-in hook first, and those that work on an existing moment or
 * comment look it up through one visibility check before reading or changing it. Rows keep times
 * in milliseconds and picture links as one comma-joined string; the JSON builders turn them into
 * seconds and lists and look users up afresh for each answer. Registering adds the ready-made
 * moments once, guarded by a key in the kv table, and a reset clears everything and adds them
 * again.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ServerContext, ServerModule } from '../context.ts';
import type { Migration } from '../db.ts';
import { fail, ok, type Envelope } from '../envelope.ts';
import { areFriends } from './friends.ts';
import { pictureList } from './pictures.ts';
import { badRequest, queryText, userText } from './query.ts';
import { findUser, requireUser, userBasicJson, userIdOf, type UserBasicJson } from './users.ts';

export const MOMENT_PREFIX = '/api/lumo/moment/';
export const MOMENT_TYPE_PICTURE = 1;
export const MAX_PICTURES = 9;
export const DEFAULT_PAGE_SIZE = 10;
export const MAX_PAGE_SIZE = 50;
/**
 * The pattern in the create route spells this separator out for itself, so the two have to change
 * together.
 */
export const MEDIA_EXT_SEPARATOR = '-X-';

export const CODES = {
  noSuchMoment: '3001',
  notYours: '3002',
  noSuchComment: '3003',
  emptyMoment: '3004',
} as const;

export const TEXTS = {
  noSuchMoment: '动态不存在或已删除',
  notYours: '只能删除自己发布的内容',
  noSuchComment: '评论不存在或已删除',
  emptyMoment: '请输入文字或添加照片',
  badPage: `"lastID" 应为非负整数，"limit" 应为 1-${MAX_PAGE_SIZE} 的整数`,
  badBody: '请求体应为 JSON 对象',
  badType: '"momentType" 应为 1',
  badLinks: `"mediaLinks" 应为上传接口返回的图片地址，以逗号分隔，最多${MAX_PICTURES}张`,
  badMediaExt: '"mediaExt" 应为空，或为 宽-X-高',
} as const;

/**
 * No foreign keys are declared, so deleting a moment has to remove its likes and comments by hand.
 * AUTOINCREMENT keeps the id of a deleted row from being given out again, and the paging relies on
 * newer moments having larger ids. The two-column key of moment_likes is what limits a user to one
 * like per moment.
 */
export const migrations: readonly Migration[] = [
  {
    id: 'moments_0001_tables',
    sql: `
      CREATE TABLE moments (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id TEXT NOT NULL,
        text TEXT NOT NULL DEFAULT '',
        type INTEGER NOT NULL,
        media_links TEXT NOT NULL DEFAULT '',
        media_ext TEXT NOT NULL DEFAULT '',
        created_at INTEGER NOT NULL
      );
      CREATE INDEX moments_by_user ON moments (user_id, id);
      CREATE TABLE moment_likes (
        moment_id INTEGER NOT NULL,
        user_id TEXT NOT NULL,
        created_at INTEGER NOT NULL,
        PRIMARY KEY (moment_id, user_id)
      );
      CREATE TABLE moment_comments (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        moment_id INTEGER NOT NULL,
        user_id TEXT NOT NULL,
        content TEXT NOT NULL,
        parent_id INTEGER NOT NULL DEFAULT 0,
        replied_user TEXT,
        created_at INTEGER NOT NULL,
        updated_at INTEGER NOT NULL
      );
      CREATE INDEX moment_comments_by_moment ON moment_comments (moment_id, id);
    `,
  },
];

interface MomentRow {
  id: number;
  user_id: string;
  text: string;
  type: number;
  /**
   * Links joined with commas, or '' for none. Reading splits at each comma, so a single link must
   * not contain one.
   */
  media_links: string;
  media_ext: string;
  created_at: number;
}

interface CommentRow {
  id: number;
  moment_id: number;
  user_id: string;
  content: string;
  /**
   * 0 for a comment made directly on the moment, otherwise the id of the comment it answers.
   */
  parent_id: number;
  replied_user: string | null;
  created_at: number;
  updated_at: number;
}

/**
 * All four sizes carry the same address, since just one picture is stored per link.
 */
export interface PictureInfoJson {
  small: string;
  middle: string;
  large: string;
  original: string;
}

export interface CommentJson {
  commentID: string;
  content: string;
  createdAt: number;
  updatedAt: number;
  parentID: number;
  creatorInfo: UserBasicJson;
  repliedUserInfo: UserBasicJson | null;
}

/**
 * Times are in whole seconds here, unlike the rows. likeNum counts the stored likes, while
 * likeUsers lists those whose user is still found; commentNum is the length of comments.
 */
export interface MomentJson {
  momentID: string;
  userBasic: UserBasicJson;
  text: string;
  type: number;
  pictureInfos: PictureInfoJson[];
  mediaInfo: string;
  thumbnail: string;
  pushTime: number;
  likeStatus: number;
  likeNum: number;
  commentNum: number;
  mediaExt: string;
  comments: CommentJson[];
  likeUsers: UserBasicJson[];
}

/** Ready-made moments (pictures under public/assets), oldest first; user 3 is no friend of 1 and 2. */
export const SEED_MOMENTS: ReadonlyArray<{
  userId: string;
  text: string;
  pictures: readonly string[];
  mediaExt: string;
  /**
   * Age at the moment of seeding, subtracted from the clock: 26 * 3600_000 is 93,600,000 ms, so
   * that moment appears 26 hours old.
   */
  agoMs: number;
}> = [
  {
    userId: '10000003',
    text: '新买的咖啡豆，闻着就很香',
    pictures: ['/assets/seed_moment_2.png', '/assets/seed_moment_3.png'],
    mediaExt: '',
    agoMs: 3 * 24 * 3600_000,
  },
  {
    userId: '10000001',
    text: '周末去爬山了，风景真好',
    pictures: ['/assets/seed_moment_1.png', '/assets/seed_moment_2.png', '/assets/seed_moment_3.png'],
    mediaExt: '',
    agoMs: 26 * 3600_000,
  },
  {
    userId: '10000002',
    text: '傍晚的江边',
    pictures: ['/assets/seed_moment_1.png'],
    mediaExt: `600${MEDIA_EXT_SEPARATOR}400`,
    agoMs: 2 * 3600_000,
  },
];
/** Comments of the seeds: [moment position in SEED_MOMENTS, author, content]. */
const SEED_COMMENTS: ReadonlyArray<readonly [number, string, string]> = [[1, '10000002', '下次带上我！']];
const SEEDED_KEY = 'moments_seeded';

/**
 * Rounds down, so 1999 ms becomes 1.
 */
const seconds = (ms: number): number => Math.floor(ms / 1000);

/**
 * Arrays and null also have typeof 'object', so both are refused explicitly before the cast.
 */
function bodyObject(body: unknown): Record<string, unknown> {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) throw badRequest(TEXTS.badBody);
  return body as Record<string, unknown>;
}

/**
 * Reads the paging values as digits only, so signs, fractions and blanks are refused. Fifteen
 * digits stay below 2^53, which keeps the id exact as a number. Without parameters the result is
 * lastID 0, meaning the first page, and limit 10; a limit of 0 or 51 is refused.
 */
function page(request: FastifyRequest): { lastID: number; limit: number } {
  const lastText = queryText(request, 'lastID') ?? '0';
  const limitText = queryText(request, 'limit') ?? String(DEFAULT_PAGE_SIZE);
  if (!/^\d{1,15}$/.test(lastText) || !/^\d{1,9}$/.test(limitText)) throw badRequest(TEXTS.badPage);
  const limit = Number(limitText);
  if (limit < 1 || limit > MAX_PAGE_SIZE) throw badRequest(TEXTS.badPage);
  return { lastID: Number(lastText), limit };
}

/** Path ids are decimal; anything else names no row. */
function rowId(text: string): number | undefined {
  return /^\d{1,15}$/.test(text) ? Number(text) : undefined;
}

const contentOf = (body: unknown): string => userText('comment', bodyObject(body).content).trim();

/**
 * A field that is absent, null or '' means no pictures; any other value that is not a string is a
 * bad request. The picture limit is handed on to pictureList.
 */
function mediaLinksOf(ctx: ServerContext, request: FastifyRequest, value: unknown): string[] {
  if (value === undefined || value === null || value === '') return [];
  if (typeof value !== 'string') throw badRequest(TEXTS.badLinks);
  return pictureList(ctx, request, value, MAX_PICTURES);
}

/**
 * The author is compared first, because nobody needs a friendship with themselves to see their own
 * moments.
 */
function canSee(ctx: ServerContext, viewerId: string, authorId: string): boolean {
  return viewerId === authorId || areFriends(ctx, viewerId, authorId);
}

/**
 * The clock can be passed in. The sign-in check and every stored time use the same one, so
 * replacing it moves them together.
 */
export function createMomentsModule(options: { now?: () => number } = {}): ServerModule {
  const now = options.now ?? Date.now;

  function register(app: FastifyInstance, ctx: ServerContext): void {
    const { db } = ctx;
    const signedIn = { preHandler: requireUser(ctx, now) };

    // Gives null for a user who is not found; each caller decides whether that drops the whole
    // entry or just leaves a field empty.
    const userJson = (userId: string): UserBasicJson | null => {
      const row = findUser(ctx, userId);
      return row ? userBasicJson(row) : null;
    };

    // A comment whose writer is gone is left out altogether, but a missing replied user only makes
    // repliedUserInfo null.
    const commentJson = (row: CommentRow): CommentJson | null => {
      const creator = userJson(row.user_id);
      if (!creator) return null;
      return {
        commentID: String(row.id),
        content: row.content,
        createdAt: seconds(row.created_at),
        updatedAt: seconds(row.updated_at),
        parentID: row.parent_id,
        creatorInfo: creator,
        repliedUserInfo: row.replied_user ? userJson(row.replied_user) : null,
      };
    };

    // Oldest first by id. The empty array in flatMap removes comments that commentJson could not
    // build, so lengths taken from this list count only what is shown.
    const commentsOf = (momentId: number): CommentJson[] =>
      db
        .all<CommentRow>('SELECT * FROM moment_comments WHERE moment_id = ? ORDER BY id', [momentId])
        .flatMap((row) => commentJson(row) ?? []);

    // Builds the answer for one viewer, as likeStatus depends on who asks. Null means the author
    // is not found: lists then skip the moment, and the single lookup reports it as missing.
    const momentJson = (row: MomentRow, viewerId: string, origin: string): MomentJson | null => {
      const author = userJson(row.user_id);
      if (!author) return null;
      // The second sort key keeps the order of likes stored in the same millisecond stable between
      // requests.
      const likers = db.all<{ user_id: string }>(
        'SELECT user_id FROM moment_likes WHERE moment_id = ? ORDER BY created_at, user_id',
        [row.id],
      );
      // Read once and used for both the list and commentNum, so the two agree.
      const comments = commentsOf(row.id);
      // Seed pictures are stored as paths on this server; the app loads addresses only.
      const links = (row.media_links === '' ? [] : row.media_links.split(',')).map((link) =>
        link.startsWith('/') ? `${origin}${link}` : link,
      );
      return {
        momentID: String(row.id),
        userBasic: author,
        text: row.text,
        type: row.type,
        pictureInfos: links.map((url) => ({ small: url, middle: url, large: url, original: url })),
        mediaInfo: '',
        thumbnail: '',
        pushTime: seconds(row.created_at),
        likeStatus: likers.some((l) => l.user_id === viewerId) ? 1 : 0,
        likeNum: likers.length,
        commentNum: comments.length,
        mediaExt: row.media_ext,
        comments,
        likeUsers: likers.flatMap((l) => userJson(l.user_id) ?? []),
      };
    };

    /** The moment when the viewer may see it. */
    const visibleMoment = (viewerId: string, idText: string): MomentRow | undefined => {
      // A malformed id, an unknown id and a moment the viewer may not see all give undefined.
      // Callers therefore answer the same in each case and do not reveal that a hidden moment
      // exists.
      const id = rowId(idText);
      const row =
        id === undefined ? undefined : db.get<MomentRow>('SELECT * FROM moments WHERE id = ?', [id]);
      return row && canSee(ctx, viewerId, row.user_id) ? row : undefined;
    };

    // Takes input that is already checked and returns the new id as a plain number.
    const insertMoment = (
      userId: string,
      text: string,
      links: readonly string[],
      mediaExt: string,
      at: number,
    ) =>
      Number(
        db.run(
          'INSERT INTO moments (user_id, text, type, media_links, media_ext, created_at) VALUES (?, ?, ?, ?, ?, ?)',
          [userId, text, MOMENT_TYPE_PICTURE, links.join(','), mediaExt, at],
        ).lastInsertRowid,
      );

    // parentId 0 with repliedUser null makes a top-level comment; a reply passes both from its
    // parent. The one time fills created_at and updated_at.
    const insertComment = (
      momentId: number,
      userId: string,
      content: string,
      parentId: number,
      repliedUser: string | null,
      at: number,
    ) =>
      Number(
        db.run(
          `INSERT INTO moment_comments (moment_id, user_id, content, parent_id, replied_user, created_at, updated_at)
           VALUES (?, ?, ?, ?, ?, ?, ?)`,
          [momentId, userId, content, parentId, repliedUser, at, at],
        ).lastInsertRowid,
      );

    // The key is tested and written in the same transaction as the inserts, so the rows and the
    // mark belong together. Seeds of users who are not found are skipped, yet the key is still
    // set, so the users must exist before this runs or their moments stay absent until a reset.
    const seed = (): void => {
      db.transaction(() => {
        if (db.get('SELECT value FROM kv WHERE key = ?', [SEEDED_KEY]) !== undefined) return;
        const time = now();
        // Keeps one entry per seed, with 0 for a skipped one, so the positions in SEED_COMMENTS
        // still fit. Position 1 is the second seed; if its author is missing, ids[1] is 0 and the
        // comment is skipped too. Real ids start at 1, so 0 cannot be mistaken for one.
        const ids = SEED_MOMENTS.map((m) =>
          findUser(ctx, m.userId)
            ? insertMoment(m.userId, m.text, m.pictures, m.mediaExt, time - m.agoMs)
            : 0,
        );
        for (const [at, userId, content] of SEED_COMMENTS) {
          if (ids[at] && findUser(ctx, userId)) insertComment(ids[at], userId, content, 0, null, time);
        }
        db.run('INSERT INTO kv (key, value) VALUES (?, ?)', [SEEDED_KEY, '1']);
      });
    };
    seed();
    ctx.onReset(() => {
      db.transaction(() => {
        db.run('DELETE FROM moments');
        db.run('DELETE FROM moment_likes');
        db.run('DELETE FROM moment_comments');
        // Restarts the id counters, so the seeds get the same ids after a reset as in a new
        // database.
        db.run("DELETE FROM sqlite_sequence WHERE name IN ('moments', 'moment_comments')");
        // Without this the seed() call below would find the key and return at once, leaving the
        // tables empty.
        db.run('DELETE FROM kv WHERE key = ?', [SEEDED_KEY]);
      });
      seed();
    });

    // Taken from the request, so picture addresses use the host and protocol by which the client
    // reached the server.
    const originOf = (request: FastifyRequest): string => `${request.protocol}://${request.host}`;

    // Moments whose author is not found are dropped after the query, so a page can hold fewer
    // entries than its limit.
    const listOf = (rows: readonly MomentRow[], request: FastifyRequest): Envelope => {
      const viewerId = userIdOf(request);
      return ok({ moments: rows.flatMap((row) => momentJson(row, viewerId, originOf(request)) ?? []) });
    };

    // The own and the friends' moments, newest first, the page after "lastID".
    app.get(`${MOMENT_PREFIX}list`, signedIn, async (request) => {
      const { lastID, limit } = page(request);
      const userId = userIdOf(request);
      // With lastID 0 the bound is switched off; with lastID 41 and limit 10 it returns up to ten
      // ids below 41, largest first. Because the bound is an id and not an offset, moments posted
      // meanwhile do not shift later pages.
      const rows = db.all<MomentRow>(
        `SELECT * FROM moments
         WHERE (user_id = ? OR user_id IN (SELECT friend_id FROM friendships WHERE user_id = ?))
           AND (? = 0 OR id < ?)
         ORDER BY id DESC LIMIT ?`,
        [userId, userId, lastID, lastID, limit],
      );
      return listOf(rows, request);
    });

    // One user's moments; a stranger's are not shown.
    app.get<{ Params: { id: string } }>(`${MOMENT_PREFIX}:id/list`, signedIn, async (request) => {
      const { lastID, limit } = page(request);
      const viewerId = userIdOf(request);
      const authorId = request.params.id;
      // The paging values are checked before this, so a bad "limit" is refused for strangers as
      // well. A stranger gets a normal, empty list and no error.
      if (!canSee(ctx, viewerId, authorId)) return ok({ moments: [] });
      const rows = db.all<MomentRow>(
        'SELECT * FROM moments WHERE user_id = ? AND (? = 0 OR id < ?) ORDER BY id DESC LIMIT ?',
        [authorId, lastID, lastID, limit],
      );
      return listOf(rows, request);
    });

    app.post(`${MOMENT_PREFIX}create`, signedIn, async (request) => {
      const body = bodyObject(request.body);
      const userId = userIdOf(request);
      // Compared strictly: the string "1" is refused.
      if (body.momentType !== MOMENT_TYPE_PICTURE) throw badRequest(TEXTS.badType);
      const text = userText('momentText', body.text ?? '');
      const links = mediaLinksOf(ctx, request, body.mediaLinks);
      const mediaExt = body.mediaExt ?? '';
      // "600-X-400" passes, "600x400" does not. The check runs even when the value is dropped
      // further down.
      if (typeof mediaExt !== 'string' || (mediaExt !== '' && !/^\d{1,6}-X-\d{1,6}$/.test(mediaExt))) {
        throw badRequest(TEXTS.badMediaExt);
      }
      // Blank text is accepted as long as there is a picture. Trimming serves this test only; the
      // text is stored as userText returned it.
      if (text.trim() === '' && links.length === 0) return fail(CODES.emptyMoment, TEXTS.emptyMoment);
      // The size describes a single picture, so it is kept for exactly one link: "600-X-400" sent
      // with three pictures is stored as ''.
      const id = insertMoment(userId, text, links, links.length === 1 ? mediaExt : '', now());
      return ok({ momentID: String(id) });
    });

    // The router prefers a fixed path over a parameter, so "list" reaches its own route and is not
    // taken as an id here.
    app.get<{ Params: { id: string } }>(`${MOMENT_PREFIX}:id`, signedIn, async (request) => {
      const userId = userIdOf(request);
      const row = visibleMoment(userId, request.params.id);
      const moment = row && momentJson(row, userId, originOf(request));
      return moment ? ok({ moment }) : fail(CODES.noSuchMoment, TEXTS.noSuchMoment);
    });

    app.delete<{ Params: { id: string } }>(`${MOMENT_PREFIX}:id`, signedIn, async (request) => {
      const userId = userIdOf(request);
      return db.transaction((): Envelope => {
        const row = visibleMoment(userId, request.params.id);
        if (!row) return fail(CODES.noSuchMoment, TEXTS.noSuchMoment);
        // Visibility was tested first, so a friend's moment gives notYours while a stranger's
        // gives noSuchMoment.
        if (row.user_id !== userId) return fail(CODES.notYours, TEXTS.notYours);
        db.run('DELETE FROM moment_comments WHERE moment_id = ?', [row.id]);
        db.run('DELETE FROM moment_likes WHERE moment_id = ?', [row.id]);
        db.run('DELETE FROM moments WHERE id = ?', [row.id]);
        return ok(null);
      });
    });

    // Both are idempotent: liking twice keeps one like.
    for (const verb of ['like', 'unlike'] as const) {
      app.post<{ Params: { id: string } }>(`${MOMENT_PREFIX}${verb}/:id`, signedIn, async (request) => {
        const userId = userIdOf(request);
        const row = visibleMoment(userId, request.params.id);
        if (!row) return fail(CODES.noSuchMoment, TEXTS.noSuchMoment);
        if (verb === 'like') {
          // The ignored second insert leaves the first created_at in place, so liking again does
          // not move the user in the list of likers.
          db.run('INSERT OR IGNORE INTO moment_likes (moment_id, user_id, created_at) VALUES (?, ?, ?)', [
            row.id,
            userId,
            now(),
          ]);
        } else {
          db.run('DELETE FROM moment_likes WHERE moment_id = ? AND user_id = ?', [row.id, userId]);
        }
        return ok(null);
      });
    }

    app.post<{ Params: { id: string } }>(`${MOMENT_PREFIX}:id/comment`, signedIn, async (request) => {
      // The body is checked before the moment is looked up, so bad content is reported even for an
      // unknown id.
      const content = contentOf(request.body);
      const userId = userIdOf(request);
      const row = visibleMoment(userId, request.params.id);
      if (!row) return fail(CODES.noSuchMoment, TEXTS.noSuchMoment);
      return ok({ ID: String(insertComment(row.id, userId, content, 0, null, now())) });
    });

    app.get<{ Params: { id: string } }>(`${MOMENT_PREFIX}:id/comments`, signedIn, async (request) => {
      const userId = userIdOf(request);
      const row = visibleMoment(userId, request.params.id);
      if (!row) return fail(CODES.noSuchMoment, TEXTS.noSuchMoment);
      const comments = commentsOf(row.id);
      return ok({ count: comments.length, comments });
    });

    // Does no visibility check; callers must pass the comment's moment_id through visibleMoment
    // before using the row.
    const findComment = (idText: string): CommentRow | undefined => {
      const id = rowId(idText);
      return id === undefined
        ? undefined
        : db.get<CommentRow>('SELECT * FROM moment_comments WHERE id = ?', [id]);
    };

    app.post<{ Params: { id: string } }>(`${MOMENT_PREFIX}comment/:id/comment`, signedIn, async (request) => {
      const content = contentOf(request.body);
      const userId = userIdOf(request);
      const parent = findComment(request.params.id);
      const moment = parent && visibleMoment(userId, String(parent.moment_id));
      if (!parent || !moment) return fail(CODES.noSuchComment, TEXTS.noSuchComment);
      // The reply goes to the parent's moment and keeps the parent's id and writer. Answering
      // comment 12 by user 10000002 stores parent_id 12 and replied_user 10000002.
      return ok({ ID: String(insertComment(moment.id, userId, content, parent.id, parent.user_id, now())) });
    });

    // The comment's writer and the moment's author may delete it.
    app.delete<{ Params: { id: string } }>(
      `${MOMENT_PREFIX}comment/:id/comment`,
      signedIn,
      async (request) => {
        const userId = userIdOf(request);
        return db.transaction((): Envelope => {
          const comment = findComment(request.params.id);
          const moment = comment && visibleMoment(userId, String(comment.moment_id));
          if (!comment || !moment) return fail(CODES.noSuchComment, TEXTS.noSuchComment);
          if (comment.user_id !== userId && moment.user_id !== userId)
            return fail(CODES.notYours, TEXTS.notYours);
          // Removes this one row. Replies to it stay, so a parent_id may name a comment that is no
          // longer there.
          db.run('DELETE FROM moment_comments WHERE id = ?', [comment.id]);
          return ok(null);
        });
      },
    );
  }

  return { register, migrations };
}

/**
 * The instance on the real clock. register uses no "this", so it can be exported on its own.
 */
const defaultModule = createMomentsModule();
export const register: ServerModule['register'] = defaultModule.register;
