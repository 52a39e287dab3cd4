import { crc32, deflateSync } from 'node:zlib';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ServerContext } from '../context.ts';
import { ApiError, ok } from '../envelope.ts';
import { placeCentre, svgaMovie } from '../svga_writer.ts';

export const CONFIG_PATH = '/api/lumo/system/app/config';
export const RESOURCE_PREFIX = '/api/lumo/system/app/resource/';
export const FILES_PREFIX = `${RESOURCE_PREFIX}files/`;
/** Test mode only: publishes the next revision of one list (a new version label, one asset more). */
export const PUBLISH_PATH = '/__test__/system/app/resource/:type/publish';

export type AssetListType = 'im_emoji' | 'inning_emoji' | 'inning_animate';
export const LIST_TYPES: readonly AssetListType[] = ['im_emoji', 'inning_emoji', 'inning_animate'];

interface CatalogueEntry {
  readonly id: string;
  readonly name: string;
  /** File stem; the file itself is drawn on request. */
  readonly stem: string;
  readonly hue: number;
}

const entry = (id: string, name: string, stem: string, hue: number): CatalogueEntry => ({
  id,
  name,
  stem,
  hue,
});

// Revision 1 shows the first `base` entries; each later revision adds one.
const CATALOGUE: Readonly<Record<AssetListType, { base: number; entries: readonly CatalogueEntry[] }>> = {
  im_emoji: {
    base: 6,
    entries: [
      entry('101', '微笑', 'smile', 45),
      entry('102', '大笑', 'laugh', 30),
      entry('103', '爱心', 'heart', 350),
      entry('104', '点赞', 'thumbs', 200),
      entry('105', '哭泣', 'cry', 220),
      entry('106', '生气', 'angry', 5),
      entry('107', '惊讶', 'wow', 280),
      entry('108', '晚安', 'night', 250),
      entry('109', '庆祝', 'party', 120),
    ],
  },
  inning_emoji: {
    base: 4,
    entries: [
      entry('201', '鼓掌', 'clap', 40),
      entry('202', '干杯', 'cheers', 60),
      entry('203', '比心', 'love', 340),
      entry('204', '加油', 'go', 100),
      entry('205', '捂脸', 'facepalm', 190),
      entry('206', '酷', 'cool', 260),
    ],
  },
  inning_animate: {
    base: 3,
    entries: [
      entry('301', '玫瑰', 'rose', 350),
      entry('302', '蛋糕', 'cake', 30),
      entry('303', '火箭', 'rocket', 210),
      entry('304', '烟花', 'fireworks', 290),
      entry('305', '皇冠', 'crown', 50),
    ],
  },
};

const MAX_PUBLISHED = 500;

const isListType = (text: string): text is AssetListType => (LIST_TYPES as readonly string[]).includes(text);

// ---- drawn files

function hsl(hue: number, s: number, l: number): [number, number, number] {
  const a = s * Math.min(l, 1 - l);
  const f = (n: number) => {
    const k = (n + hue / 30) % 12;
    return Math.round(255 * (l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))));
  };
  return [f(0), f(8), f(4)];
}

function pngChunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body) >>> 0);
  return Buffer.concat([length, body, crc]);
}

type Rgba = readonly [number, number, number, number];

/** A square RGBA PNG; `pixel` gives each pixel's colour. */
function squarePng(size: number, pixel: (x: number, y: number) => Rgba): Buffer {
  const rows: Buffer[] = [];
  for (let y = 0; y < size; y++) {
    const row = Buffer.alloc(1 + size * 4);
    for (let x = 0; x < size; x++) row.set(pixel(x, y), 1 + x * 4);
    rows.push(row);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header.set([8, 6, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', header),
    pngChunk('IDAT', deflateSync(Buffer.concat(rows))),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}

/** A round face in the asset's colour, 64 x 64 RGBA. */
export function facePng(hue: number, size = 64): Buffer {
  const [r, g, b] = hsl(hue, 0.75, 0.6);
  const c = (size - 1) / 2;
  return squarePng(size, (x, y) => {
    const d = Math.hypot(x - c, y - c);
    const eye = Math.hypot(Math.abs(x - c) - size * 0.16, y - c + size * 0.1) < size * 0.07;
    const mouth = Math.abs(Math.hypot(x - c, y - c + size * 0.05) - size * 0.25) < size * 0.035 && y > c + 2;
    const inside = d <= size * 0.46;
    return inside && (eye || mouth) ? [40, 40, 40, 255] : [r, g, b, inside ? 255 : 0];
  });
}

/** A five-pointed star in the gift's colour inside a soft glow. */
function starPng(hue: number, size: number): Buffer {
  const [r, g, b] = hsl(hue, 0.85, 0.6);
  const c = (size - 1) / 2;
  const outer = size * 0.42;
  return squarePng(size, (x, y) => {
    const d = Math.hypot(x - c, y - c);
    // The star's edge, as a distance from the centre, swings between its points and its notches.
    const turn = ((((Math.atan2(y - c, x - c) / (2 * Math.PI) + 1.25) * 5) % 1) + 1) % 1;
    const edge = outer * (0.45 + 0.55 * Math.abs(2 * turn - 1));
    if (d <= edge) {
      const light = 0.6 + (0.4 * d) / outer;
      return [Math.round(r * light + 255 * (1 - light)), Math.round(g * light + 255 * (1 - light)), b, 255];
    }
    const glow = Math.max(0, 1 - d / (size / 2));
    return [r, g, b, Math.round(140 * glow * glow)];
  });
}

const GIFT_SIZE = 300;
const GIFT_PICTURE = 160;
const GIFT_FPS = 20;
const GIFT_FRAMES = 30;

/**
 * A gift animation of 1.5 s: the star springs up in the middle, sways, then grows away. Short,
 * because the room plays gifts one after the other.
 */
export function giftSvga(hue: number): Buffer {
  const easeOut = (t: number) => 1 - (1 - t) ** 3;
  const frames = Array.from({ length: GIFT_FRAMES }, (_, i) => {
    const t = i / (GIFT_FRAMES - 1);
    const rise = easeOut(Math.min(1, t / 0.3));
    const leave = Math.max(0, (t - 0.75) / 0.25);
    const scale = 0.3 + 0.8 * rise + 0.4 * leave;
    const angle = 0.25 * Math.sin(2 * Math.PI * t);
    return {
      alpha: Math.min(rise * 1.5, 1) * (1 - leave),
      transform: placeCentre(GIFT_PICTURE, GIFT_SIZE / 2, GIFT_SIZE / 2, scale, angle),
    };
  });
  return svgaMovie({
    width: GIFT_SIZE,
    height: GIFT_SIZE,
    fps: GIFT_FPS,
    images: { gift: starPng(hue, GIFT_PICTURE) },
    sprites: [{ imageKey: 'gift', width: GIFT_PICTURE, height: GIFT_PICTURE, frames }],
  });
}

// ---- state and records

interface AssetRecord {
  id: string;
  name: string;
  previewUrl: string;
  url: string;
}

/** This server's address as the client reached it. */
export function origin(request: FastifyRequest): string {
  return `${request.protocol}://${request.host}`;
}

function fileUrl(request: FastifyRequest, type: AssetListType, file: string): string {
  return `${origin(request)}${FILES_PREFIX}${type}/${file}`;
}

function recordOf(request: FastifyRequest, type: AssetListType, e: CatalogueEntry): AssetRecord {
  const preview = fileUrl(request, type, `${e.stem}.png`);
  const file = type === 'inning_animate' ? `${e.stem}.svga` : `${e.stem}.png`;
  return { id: e.id, name: e.name, previewUrl: preview, url: fileUrl(request, type, file) };
}

function parseCount(text: string, what: string): number {
  if (!/^\d{1,6}$/.test(text)) throw ApiError.badRequest(`${what} must be a whole number`);
  return Number(text);
}

/** One published asset as other modules check it: its id and the path of its file on this server. */
export interface PublishedAsset {
  readonly id: string;
  readonly path: string;
}

const catalogues = new WeakMap<ServerContext, (type: AssetListType) => readonly CatalogueEntry[]>();

/** The asset of that id in the list as it is published now; none without this module. */
export function publishedAsset(
  ctx: ServerContext,
  type: AssetListType,
  id: string,
): PublishedAsset | undefined {
  const found = catalogues
    .get(ctx)?.(type)
    .find((e) => e.id === id);
  if (found === undefined) return undefined;
  return {
    id: found.id,
    path: `${FILES_PREFIX}${type}/${found.stem}.${type === 'inning_animate' ? 'svga' : 'png'}`,
  };
}

export function register(app: FastifyInstance, ctx: ServerContext): void {
  const revisions: Record<AssetListType, number> = { im_emoji: 1, inning_emoji: 1, inning_animate: 1 };
  ctx.onReset(() => {
    for (const type of LIST_TYPES) revisions[type] = 1;
  });

  // Past the drawn entries, revisions repeat them under new ids and names, so every revision changes the list.
  const published = (type: AssetListType): readonly CatalogueEntry[] => {
    const { base, entries } = CATALOGUE[type];
    const count = Math.min(MAX_PUBLISHED, base + revisions[type] - 1);
    return Array.from({ length: count }, (_, i) => {
      const drawn = entries[i % entries.length];
      if (i < entries.length) return drawn;
      const round = Math.floor(i / entries.length) + 1;
      return entry(String(Number(entries[0].id) + i), `${drawn.name}${round}`, drawn.stem, drawn.hue);
    });
  };
  const version = (type: AssetListType) => `1.0.${revisions[type]}`;
  catalogues.set(ctx, published);

  app.get(CONFIG_PATH, async () =>
    ok({
      configs: {
        im_emoji_version: version('im_emoji'),
        inning_animate_version: version('inning_animate'),
        inning_emoji_version: version('inning_emoji'),
        innings_scene: '语音酒馆：和朋友在地图上边走边聊',
        innings_tips: '靠近好友即可聊天，点击表情为对方加油',
      },
    }),
  );

  app.get<{ Params: { type: string; page: string; size: string } }>(
    `${RESOURCE_PREFIX}:type/:page/:size`,
    async (request) => {
      const { type } = request.params;
      if (!isListType(type)) throw ApiError.notFound(`resource type ${type}`);
      const page = parseCount(request.params.page, 'page');
      const size = parseCount(request.params.size, 'size');
      const all = published(type);
      const resources = all.slice(page * size, (page + 1) * size).map((e) => recordOf(request, type, e));
      return ok({ resources, total: all.length });
    },
  );

  app.get<{ Params: { id: string } }>(`${RESOURCE_PREFIX}:id`, async (request) => {
    for (const type of LIST_TYPES) {
      const found = published(type).find((e) => e.id === request.params.id);
      if (found) return ok(recordOf(request, type, found));
    }
    throw ApiError.notFound(`resource ${request.params.id}`);
  });

  // Drawn once per gift: the files never change while the server runs.
  const movies = new Map<string, Buffer>();
  app.get<{ Params: { type: string; file: string } }>(
    `${FILES_PREFIX}:type/:file`,
    async (request, reply) => {
      const { type, file } = request.params;
      const match = /^([a-z]+)\.(png|svga)$/.exec(file);
      const found =
        isListType(type) && match ? CATALOGUE[type].entries.find((e) => e.stem === match[1]) : undefined;
      if (!found || !match || (match[2] === 'svga' && type !== 'inning_animate')) {
        throw ApiError.notFound(`file ${type}/${file}`);
      }
      reply.header('cache-control', 'public, max-age=86400').header('x-content-type-options', 'nosniff');
      if (match[2] === 'png') return reply.type('image/png').send(facePng(found.hue));
      let movie = movies.get(found.stem);
      if (!movie) movies.set(found.stem, (movie = giftSvga(found.hue)));
      return reply.type('application/octet-stream').send(movie);
    },
  );

  if (ctx.testMode) {
    app.post<{ Params: { type: string } }>(PUBLISH_PATH, async (request) => {
      const { type } = request.params;
      if (!isListType(type)) throw ApiError.notFound(`resource type ${type}`);
      revisions[type]++;
      return ok({ version: version(type), count: published(type).length });
    });
  }
}
