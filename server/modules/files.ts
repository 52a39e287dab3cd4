/*
 * Takes one uploaded file per request from a signed-in user, keeps its bytes in the database and
 * serves them at an address under /files/. An upload passes the session check and a rough size
 * check first, then the body is split by a small multipart parser, and the exact size and quota
 * are judged just before the insert. The stored name decides the content type that is served
 * later; the type sent by the client is parsed but not used. Used space is summed from the table
 * each time, so deleting the rows on a reset also frees the quota.
 */
import { randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ServerContext } from '../context.ts';
import type { Migration } from '../db.ts';
import { ApiError, ok } from '../envelope.ts';
import { requireUser, userIdOf } from './users.ts';

export const UPLOAD_PATH = '/api/lumo/file/upload';
export const FILE_FIELD = 'file';
// Room for the boundaries and part headers around the one file.
const FORM_OVERHEAD_BYTES = 64 * 1024;
const MB = 1024 * 1024;

export const TEXTS = {
  // The limit is not rounded: 1024 bytes reads as 0.0009765625 MB, and 10485760 as 10 MB.
  tooLarge: (limit: number) => `文件过大 (file too large): at most ${limit / MB} MB`,
  overQuota: (quota: number) => `上传空间已用完 (upload quota used up): at most ${quota / MB} MB per user`,
} as const;

/**
 * The order matters, as the second entry alters the table made by the first. A NOT NULL column
 * added to an existing table needs a default for the rows already there.
 */
export const migrations: readonly Migration[] = [
  {
    id: 'files_0001_files',
    sql: `CREATE TABLE files (
      id TEXT PRIMARY KEY,
      name TEXT NOT NULL,
      content_type TEXT NOT NULL,
      bytes BLOB NOT NULL,
      created_at INTEGER NOT NULL
    )`,
  },
  {
    // Who uploaded it, so that each user's uploads count against a quota of their own.
    id: 'files_0002_owner',
    sql: `
      ALTER TABLE files ADD COLUMN owner_id TEXT NOT NULL DEFAULT '';
      CREATE INDEX files_by_owner ON files (owner_id);
    `,
  },
];

/**
 * Keys are lower case because extensionOf lowers what it finds. A new entry makes browsers treat
 * such files as that type.
 */
const CONTENT_TYPES: Readonly<Record<string, string>> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  heic: 'image/heic',
  bmp: 'image/bmp',
  mp3: 'audio/mpeg',
  aac: 'audio/aac',
  m4a: 'audio/mp4',
  mp4: 'video/mp4',
  json: 'application/json',
  // Anything that a browser would run (html, svg) is served as plain bytes.
};

export function contentTypeOf(name: string): string {
  // "photo.JPG" gives image/jpeg, while "x.svg" and a name without an extension give the general
  // byte type.
  return CONTENT_TYPES[extensionOf(name)] ?? 'application/octet-stream';
}

/** The lower-case extension when it is a short plain one, else "". */
function extensionOf(name: string): string {
  // Takes one to eight letters or digits after the last dot: "a.tar.gz" gives "gz", and "a." gives
  // "". The result becomes part of an address, and these characters need no escaping there.
  const match = /\.([A-Za-z0-9]{1,8})$/.exec(name);
  return match ? match[1].toLowerCase() : '';
}

/**
 * A missing filename marks a plain text field. The body is a view into the request's buffer, not a
 * copy.
 */
export interface MultipartPart {
  readonly name: string;
  readonly filename?: string;
  readonly contentType?: string;
  readonly body: Buffer;
}

const CRLF = Buffer.from('\r\n');
const HEADER_END = Buffer.from('\r\n\r\n');

export function boundaryOf(contentType: string): string | undefined {
  // Group 1 holds a quoted boundary, group 2 a bare one. With neither the result is undefined,
  // which the upload route answers with a 400.
  const match = /;\s*boundary=(?:"([^"]{1,200})"|([^\s;]{1,200}))/i.exec(contentType);
  return match?.[1] ?? match?.[2];
}

/** A quoted or plain parameter of a part header, e.g. name="file". */
function headerParam(header: string, param: string): string | undefined {
  // The leading semicolon keeps a search for "name" from matching inside "filename".
  const match = new RegExp(`;\\s*${param}=(?:"((?:[^"\\\\]|\\\\.)*)"|([^\\s;]+))`, 'i').exec(header);
  if (!match) return undefined;
  // Drops the backslash of escaped characters, so a \"b\".png becomes a "b".png. An empty quoted
  // value stays an empty string and is not taken for a missing parameter.
  return match[1] !== undefined ? match[1].replace(/\\(.)/g, '$1') : match[2];
}

/** Splits a multipart/form-data body; throws a 400 for anything malformed. */
export function parseMultipart(body: Buffer, boundary: string): MultipartPart[] {
  const delimiter = Buffer.from(`--${boundary}`);
  const malformed = () => ApiError.badRequest('malformed multipart body');
  let at = body.indexOf(delimiter);
  if (at === -1) throw malformed();
  const parts: MultipartPart[] = [];
  // At the top of each turn "at" stands on the first byte of a delimiter, and one turn reads one
  // part.
  for (;;) {
    at += delimiter.length;
    // "--" after a delimiter closes the body.
    if (body[at] === 0x2d && body[at + 1] === 0x2d) return parts;
    // Anything but a line break here means that the boundary was only the start of a longer text.
    // At the end of the body the slice is too short and fails as well.
    if (!body.subarray(at, at + 2).equals(CRLF)) throw malformed();
    at += 2;
    const headerEnd = body.indexOf(HEADER_END, at);
    if (headerEnd === -1) throw malformed();
    const headers = new Map<string, string>();
    for (const line of body.subarray(at, headerEnd).toString('utf8').split('\r\n')) {
      const colon = line.indexOf(':');
      if (colon > 0) headers.set(line.slice(0, colon).trim().toLowerCase(), line.slice(colon + 1).trim());
    }
    const start = headerEnd + HEADER_END.length;
    // The line break before a delimiter belongs to the delimiter, so it is searched for along with
    // it and left out of the part. An empty part matches right at "start" and gets a body of
    // length 0.
    const next = body.indexOf(Buffer.concat([CRLF, delimiter]), start);
    if (next === -1) throw malformed();
    const disposition = headers.get('content-disposition') ?? '';
    const name = headerParam(disposition, 'name');
    if (!/^form-data\b/i.test(disposition) || name === undefined) throw malformed();
    parts.push({
      name,
      filename: headerParam(disposition, 'filename'),
      contentType: headers.get('content-type'),
      body: body.subarray(start, next),
    });
    at = next + CRLF.length;
  }
}

function newFileId(filename: string): string {
  const ext = extensionOf(filename);
  const id = randomBytes(16).toString('hex');
  return ext ? `${id}.${ext}` : id;
}

/** The address on the origin the request came to, so that the app (and a phone on the LAN) can load it. */
function fileAddress(request: FastifyRequest, id: string): string {
  return `${request.protocol}://${request.host}/files/${id}`;
}

export function register(app: FastifyInstance, ctx: ServerContext): void {
  const { uploadFileBytes, uploadQuotaBytes } = ctx.limits;
  ctx.onReset(() => void ctx.db.run('DELETE FROM files'));
  // SUM over no rows is NULL, so a user without uploads needs the fallback to 0.
  const used = (userId: string): number =>
    ctx.db.get<{ n: number | null }>('SELECT SUM(length(bytes)) AS n FROM files WHERE owner_id = ?', [userId])
      ?.n ?? 0;
  const overQuota = (): ApiError => new ApiError(413, '413', TEXTS.overQuota(uploadQuotaBytes));
  const tooLarge = (): ApiError => new ApiError(413, '413', TEXTS.tooLarge(uploadFileBytes));

  // Encapsulated, so that the multipart parser serves the upload route only.
  app.register(async (scope) => {
    // This limit also holds for a body sent without an announced length, which is counted as it
    // arrives.
    scope.addContentTypeParser(
      'multipart/form-data',
      { parseAs: 'buffer', bodyLimit: uploadFileBytes + FORM_OVERHEAD_BYTES },
      (_request, body, done) => done(null, body),
    );

    // The session and the announced size are checked before a byte of the body is read.
    const signedIn = requireUser(ctx);
    scope.post(
      UPLOAD_PATH,
      {
        onRequest: [
          signedIn,
          async (request) => {
            // Without the header this is 0, so such a request is left to the body limit and the
            // exact checks further down.
            const announced = Number(request.headers['content-length'] ?? 0);
            if (announced > uploadFileBytes + FORM_OVERHEAD_BYTES) throw tooLarge();
            // The form's room is subtracted because the file's own size is not known yet, so this
            // refuses only what is surely too much.
            if (used(userIdOf(request)) + announced - FORM_OVERHEAD_BYTES > uploadQuotaBytes)
              throw overQuota();
          },
        ],
      },
      async (request) => {
        const boundary = boundaryOf(request.headers['content-type'] ?? '');
        if (!boundary || !Buffer.isBuffer(request.body)) {
          throw ApiError.badRequest(`send the picture as multipart/form-data with the field "${FILE_FIELD}"`);
        }
        const parts = parseMultipart(request.body, boundary);
        // Looked for before the files are counted, so that the message can name the stray field.
        const other = parts.find((part) => part.name !== FILE_FIELD);
        if (other)
          throw ApiError.badRequest(`unexpected field "${other.name}"; only "${FILE_FIELD}" is accepted`);
        const files = parts.filter((part) => part.filename !== undefined);
        // Both counts are needed: a file and a text that are both called "file" give one file but
        // two parts.
        if (files.length !== 1 || parts.length !== 1) {
          throw ApiError.badRequest(`send exactly one file in the field "${FILE_FIELD}"`);
        }
        const [file] = files;
        if (file.body.length === 0) throw ApiError.badRequest('the file is empty');
        if (file.body.length > uploadFileBytes) throw tooLarge();
        const owner = userIdOf(request);
        const name = file.filename ?? '';
        const id = newFileId(name);
        // Two uploads of one user can both pass the earlier check. Here the sum is read in the
        // same transaction as the insert, so the later one counts the earlier.
        ctx.db.transaction(() => {
          if (used(owner) + file.body.length > uploadQuotaBytes) throw overQuota();
          ctx.db.run(
            'INSERT INTO files (id, name, content_type, bytes, created_at, owner_id) VALUES (?, ?, ?, ?, ?, ?)',
            [id, name, contentTypeOf(name), Buffer.from(file.body), Date.now(), owner],
          );
        });
        return ok(fileAddress(request, id));
      },
    );
  });

  app.get<{ Params: { id: string } }>('/files/:id', async (request, reply) => {
    const row = ctx.db.get<{ content_type: string; bytes: Buffer }>(
      'SELECT content_type, bytes FROM files WHERE id = ?',
      [request.params.id],
    );
    if (!row) throw ApiError.notFound(`file ${request.params.id}`);
    // Caching for a year fits because each upload gets a new id and a stored row is never updated.
    return reply
      .header('content-type', row.content_type)
      .header('x-content-type-options', 'nosniff')
      .header('content-security-policy', "default-src 'none'; sandbox")
      .header('cache-control', 'public, max-age=31536000, immutable')
      .send(row.bytes);
  });
}
