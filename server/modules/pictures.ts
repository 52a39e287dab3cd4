// Which picture addresses a user may store: only this server's uploads and its own pictures, so that
// no record points other users' apps at a host of the writer's choosing.
import type { FastifyRequest } from 'fastify';
import type { ServerContext } from '../context.ts';
import { refusedInput } from './query.ts';

export const PICTURE_ADDRESS_MAX = 2048;

export const PICTURE_TEXTS = {
  badAddress: '图片地址无效',
  tooMany: (max: number) => `图片最多${max}张`,
} as const;

const UPLOAD = /^\/files\/([A-Za-z0-9]{1,64}(?:\.[A-Za-z0-9]{1,8})?)$/;
// The app's own drawings (default avatars, seed pictures) and the published asset pictures.
const OWN_PICTURE =
  /^\/(?:assets\/(?:[A-Za-z0-9_-]{1,64}\/){0,4}[A-Za-z0-9_-]{1,64}|api\/lumo\/system\/app\/resource\/files\/[a-z_]{1,32}\/[a-z]{1,32})\.(?:png|jpe?g|webp|gif)$/;

/** The path of an address on this server (a path, or an address on the origin the request came to). */
function ownPath(request: FastifyRequest, address: string): string | null {
  if (address.startsWith('/')) return address.startsWith('//') ? null : address;
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return null;
  }
  // Through URL too, so that a default port written out ("host:80") compares equal.
  const served = new URL(`${request.protocol}://${request.host}`);
  if ((url.protocol !== 'http:' && url.protocol !== 'https:') || url.host !== served.host) return null;
  if (url.username || url.password || url.search || url.hash) return null;
  return url.pathname;
}

/** Whether `address` names an upload this server holds or one of its own pictures. */
export function isOwnPicture(ctx: ServerContext, request: FastifyRequest, address: string): boolean {
  if (address.length > PICTURE_ADDRESS_MAX) return false;
  const path = ownPath(request, address);
  if (path === null) return false;
  if (OWN_PICTURE.test(path)) return true;
  const id = UPLOAD.exec(path)?.[1];
  return id !== undefined && ctx.db.get('SELECT 1 AS yes FROM files WHERE id = ?', [id]) !== undefined;
}

/** One picture address, or the empty text for none. */
export function pictureAddress(ctx: ServerContext, request: FastifyRequest, value: string): string {
  if (value !== '' && !isOwnPicture(ctx, request, value)) throw refusedInput(PICTURE_TEXTS.badAddress);
  return value;
}

/** Addresses joined by ","; the empty text is no picture. */
export function pictureList(
  ctx: ServerContext,
  request: FastifyRequest,
  text: string,
  max: number,
): string[] {
  if (text === '') return [];
  const list = text.split(',');
  if (list.length > max) throw refusedInput(PICTURE_TEXTS.tooMany(max));
  for (const address of list)
    if (!isOwnPicture(ctx, request, address)) throw refusedInput(PICTURE_TEXTS.badAddress);
  return list;
}
