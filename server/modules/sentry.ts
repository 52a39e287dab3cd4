// Takes the crash reports a local build sends (its DSN points here). In test mode the latest are kept
// whole, so that browser tests can read what the app reported; otherwise only a few short lines.
import { gunzipSync, inflateSync } from 'node:zlib';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { BoundedLog } from '../bounded_log.ts';
import type { ServerContext } from '../context.ts';
import { ApiError, MESSAGES, ok } from '../envelope.ts';

/** Where the SDK posts for a DSN "http://key@host/<projectId>". */
export const ENVELOPE_ROUTE = '/api/:projectId(^\\d+$)/envelope/';
const BODY_LIMIT = 1024 * 1024;
const ENVELOPE_TYPES = ['text/plain', 'application/x-sentry-envelope'];

export interface EnvelopeItem {
  readonly header: Readonly<Record<string, unknown>> & { readonly type: string };
  /** Parsed JSON where the payload is JSON, else its text (base64 for attachments). */
  readonly payload: unknown;
}

export interface Envelope {
  readonly header: Readonly<Record<string, unknown>>;
  readonly items: readonly EnvelopeItem[];
}

export interface KeptItem extends EnvelopeItem {
  readonly projectId: string;
  readonly envelopeHeader: Readonly<Record<string, unknown>>;
  readonly receivedAt: number;
}

/** What is kept of a report outside test mode. */
export interface ReportLine {
  readonly receivedAt: number;
  readonly type: string;
  readonly level?: string;
  /** At most LINE_TEXT_MAX characters. */
  readonly message?: string;
}

const LINE_TEXT_MAX = 200;
const logs = new WeakMap<ServerContext, BoundedLog<ReportLine>>();

/** The short lines kept outside test mode, oldest first. */
export function crashReportLog(ctx: ServerContext): readonly ReportLine[] {
  return logs.get(ctx)?.items ?? [];
}

function lineOf(item: EnvelopeItem, receivedAt: number): ReportLine {
  const payload = item.payload as Record<string, unknown> | null;
  const event = typeof payload === 'object' && payload !== null ? payload : {};
  const exception = (event.exception as { values?: { type?: unknown; value?: unknown }[] } | undefined)
    ?.values?.[0];
  const text =
    typeof event.message === 'string'
      ? event.message
      : exception
        ? `${exception.type}: ${exception.value}`
        : undefined;
  return {
    receivedAt,
    type: item.header.type,
    ...(typeof event.level === 'string' ? { level: event.level.slice(0, 16) } : {}),
    ...(text === undefined ? {} : { message: text.slice(0, LINE_TEXT_MAX) }),
  };
}

const bytesOf = (item: KeptItem): number =>
  Buffer.byteLength(typeof item.payload === 'string' ? item.payload : (JSON.stringify(item.payload) ?? ''));

const malformed = (): ApiError => new ApiError(400, '400', MESSAGES.malformedBody);

function jsonObject(bytes: Buffer): Record<string, unknown> {
  let value: unknown;
  try {
    value = JSON.parse(bytes.toString('utf8'));
  } catch {
    throw malformed();
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw malformed();
  return value as Record<string, unknown>;
}

function decodePayload(type: string, bytes: Buffer): unknown {
  if (type === 'attachment') return bytes.toString('base64');
  const text = bytes.toString('utf8');
  try {
    return JSON.parse(text);
  } catch {
    // Events must be JSON; other item kinds may be plain text.
    if (type === 'event') throw malformed();
    return text;
  }
}

/**
 * A header line, then item header and payload pairs. A payload runs for the header's "length" in
 * bytes when given, else to the end of its line.
 */
export function parseEnvelope(body: Buffer): Envelope {
  let pos = 0;
  const readLine = (): Buffer => {
    let end = body.indexOf(0x0a, pos);
    if (end === -1) end = body.length;
    const line = body.subarray(pos, end);
    pos = end + 1;
    return line;
  };

  if (body.length === 0) throw malformed();
  const header = jsonObject(readLine());
  const items: EnvelopeItem[] = [];
  while (pos < body.length) {
    const line = readLine();
    // Blank lines only ever trail the last payload.
    if (line.toString('utf8').trim() === '') continue;
    const itemHeader = jsonObject(line);
    const type = itemHeader.type;
    if (typeof type !== 'string' || type === '') throw malformed();
    const length = itemHeader.length;
    let payload: Buffer;
    if (length === undefined || length === null) {
      payload = pos < body.length ? readLine() : Buffer.alloc(0);
    } else {
      if (typeof length !== 'number' || !Number.isInteger(length) || length < 0) throw malformed();
      if (pos + length > body.length) throw malformed();
      payload = body.subarray(pos, pos + length);
      pos += length;
      if (body[pos] === 0x0a) pos += 1;
    }
    items.push({ header: { ...itemHeader, type }, payload: decodePayload(type, payload) });
  }
  return { header, items };
}

function decodeBody(request: FastifyRequest, raw: Buffer): Buffer {
  const encoding = String(request.headers['content-encoding'] ?? 'identity')
    .trim()
    .toLowerCase();
  try {
    if (encoding === 'identity' || encoding === '') return raw;
    // The limit keeps a small compressed body from growing past what a plain one may be.
    if (encoding === 'gzip') return gunzipSync(raw, { maxOutputLength: BODY_LIMIT });
    if (encoding === 'deflate') return inflateSync(raw, { maxOutputLength: BODY_LIMIT });
  } catch {
    throw malformed();
  }
  throw new ApiError(415, '415', MESSAGES.unsupportedType);
}

export function register(app: FastifyInstance, ctx: ServerContext): void {
  const { limits } = ctx;
  const kept = new BoundedLog<KeptItem>(limits.crashReportItems, limits.crashReportBytes, bytesOf);
  const lines = new BoundedLog<ReportLine>(limits.crashReportLog);
  logs.set(ctx, lines);
  const clear = (): void => {
    kept.clear();
    lines.clear();
  };
  ctx.onReset(clear);

  // In a scope of its own, so that the envelope body parsers stay off every other route.
  void app.register(async (scope) => {
    const parseBody = (
      request: FastifyRequest,
      body: Buffer,
      done: (err: Error | null, body?: unknown) => void,
    ): void => {
      try {
        done(null, parseEnvelope(decodeBody(request, body)));
      } catch (error) {
        done(error as Error);
      }
    };
    const options = { parseAs: 'buffer', bodyLimit: BODY_LIMIT } as const;
    scope.removeContentTypeParser('text/plain');
    scope.addContentTypeParser(ENVELOPE_TYPES, options, parseBody);
    // Envelopes with binary items are posted as bytes, for which fetch names no content type.
    scope.addContentTypeParser('*', options, parseBody);

    scope.post<{ Params: { projectId: string } }>(ENVELOPE_ROUTE, async (request) => {
      const envelope = request.body as Envelope | undefined;
      if (envelope === undefined) throw malformed();
      const receivedAt = Date.now();
      for (const item of envelope.items) {
        if (!ctx.testMode) {
          if (item.header.type === 'event') lines.push(lineOf(item, receivedAt));
          continue;
        }
        kept.push({
          ...item,
          projectId: request.params.projectId,
          envelopeHeader: envelope.header,
          receivedAt,
        });
      }
      return {};
    });
  });

  if (!ctx.testMode) return;
  app.get('/__test__/sentry/events', async () =>
    ok(kept.items.filter((item) => item.header.type === 'event').map((item) => item.payload)),
  );
  app.post('/__test__/sentry/clear', async () => {
    clear();
    return ok(null);
  });
}
