import { createReadStream, realpathSync } from 'node:fs';
import { readFile, realpath, stat } from 'node:fs/promises';
import { extname, isAbsolute, join, relative, resolve } from 'node:path';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { fail, MESSAGES, pathOf } from './envelope.ts';

export const CONTENT_TYPES: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.wasm': 'application/wasm',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.mp3': 'audio/mpeg',
  '.mp4': 'video/mp4',
  '.webm': 'video/webm',
};

const WHOLE_FILE_LIMIT = 1024 * 1024;

export function contentTypeOf(file: string): string {
  return CONTENT_TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream';
}

export type StaticLookup =
  { kind: 'file'; file: string; size: number } | { kind: 'missing'; asset: boolean } | { kind: 'refused' };

function inside(root: string, target: string): boolean {
  const rel = relative(root, target);
  return rel === '' || (!rel.startsWith('..') && !isAbsolute(rel));
}

/** Serves a built web app from one directory, with the single-page fallback to index.html. */
export class StaticFiles {
  readonly root: string;

  constructor(dir: string) {
    // The real path, so that symlinks are judged by where they lead.
    try {
      this.root = realpathSync(resolve(dir));
    } catch {
      throw new Error(`static directory not found: ${dir}`);
    }
  }

  /** Finds the file for a request URL. Anything that could leave the root or show a dotfile is refused. */
  async lookup(url: string): Promise<StaticLookup> {
    let decoded: string;
    try {
      decoded = decodeURIComponent(pathOf(url));
    } catch {
      return { kind: 'refused' };
    }
    if (decoded.includes('\0') || decoded.includes('\\')) return { kind: 'refused' };
    const segments = decoded.split('/').filter((s) => s !== '');
    if (segments.some((s) => s.startsWith('.'))) return { kind: 'refused' };
    const target = segments.length === 0 ? join(this.root, 'index.html') : resolve(this.root, ...segments);
    if (!inside(this.root, target)) return { kind: 'refused' };
    // Vite's output and the app's own files live in /assets/ or carry a known extension: a missing one is a
    // real 404, not a page of the app.
    const asset = segments[0] === 'assets' || Object.hasOwn(CONTENT_TYPES, extname(target).toLowerCase());
    try {
      const real = await realpath(target);
      if (!inside(this.root, real)) return { kind: 'refused' };
      const info = await stat(real);
      return info.isFile() ? { kind: 'file', file: real, size: info.size } : { kind: 'missing', asset };
    } catch {
      return { kind: 'missing', asset };
    }
  }

  async serve(request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply> {
    let found = await this.lookup(request.url);
    if (found.kind === 'refused') return reply.code(400).send(fail('400', MESSAGES.badPath));
    if (found.kind === 'missing' && !found.asset) found = await this.lookup('/');
    if (found.kind !== 'file') {
      return reply.code(404).send(fail('404', MESSAGES.notFound(pathOf(request.url))));
    }
    reply
      .code(200)
      .header('content-type', contentTypeOf(found.file))
      .header('content-length', found.size)
      .header('cache-control', 'no-cache')
      .header('x-content-type-options', 'nosniff');
    if (request.method === 'HEAD') return reply.send();
    // Small files go out in one write: a stream ends a read later, behind every other file being served.
    if (found.size <= WHOLE_FILE_LIMIT) return reply.send(await readFile(found.file));
    return reply.send(createReadStream(found.file));
  }
}
