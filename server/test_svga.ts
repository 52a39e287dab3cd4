// Test helper: reads an SVGA 2 movie back, field by field, with a protobuf reader of its own so the
// writer is not checked against itself.
import { inflateSync } from 'node:zlib';

/**
 * Turns a deflated SVGA movie back into plain objects that tests can compare. `readSvga` inflates
 * the bytes and `fields` splits one message level into a map from field number to its values in
 * file order. A nested message stays a raw Buffer until `fields` is called on it in turn. Lookups
 * take the first value of a field and fall back to 0 or an empty text when it is absent.
 */
type Fields = Map<number, Array<number | Buffer>>;

function fields(data: Buffer): Fields {
  const out: Fields = new Map();
  let at = 0;
  const varint = () => {
    let value = 0;
    let shift = 0;
    for (;;) {
      const byte = data[at++];
      // Multiplies instead of shifting, because `<<` works on 32 bits and would wrap a long
      // varint. The bytes AC 02 give 44 + 2 · 128 = 300.
      value += (byte & 0x7f) * 2 ** shift;
      shift += 7;
      if (byte < 0x80) return value;
    }
  };
  while (at < data.length) {
    const key = varint();
    // The low three bits are the wire type: key 26 is field 3 with wire type 2.
    const [field, wire] = [key >>> 3, key & 7];
    let value: number | Buffer;
    if (wire === 0) value = varint();
    else if (wire === 5) {
      value = data.readFloatLE(at);
      at += 4;
    } else if (wire === 2) {
      const length = varint();
      value = data.subarray(at, at + length);
      at += length;
    } else throw new Error(`wire type ${wire} at ${at}`);
    out.set(field, [...(out.get(field) ?? []), value]);
  }
  // `subarray` clips at the end of the data without an error while `at` still moves by the full
  // length, so a cut-off field shows up here.
  if (at !== data.length) throw new Error('truncated message');
  return out;
}

const one = (f: Fields, n: number) => f.get(n)?.[0];
const num = (f: Fields, n: number) => (one(f, n) as number | undefined) ?? 0;
const text = (f: Fields, n: number) => (one(f, n) as Buffer | undefined)?.toString('utf8') ?? '';

export interface ReadMovie {
  version: string;
  width: number;
  height: number;
  fps: number;
  frames: number;
  images: Record<string, Buffer>;
  sprites: Array<{
    imageKey: string;
    frames: Array<{ alpha: number; layout: number[]; transform: number[] }>;
  }>;
}

export function readSvga(file: Uint8Array): ReadMovie {
  const movie = fields(inflateSync(file));
  const params = fields(one(movie, 2) as Buffer);
  const images: Record<string, Buffer> = {};
  for (const entry of (movie.get(3) ?? []) as Buffer[]) {
    const e = fields(entry);
    images[text(e, 1)] = one(e, 2) as Buffer;
  }
  const sprites = ((movie.get(4) ?? []) as Buffer[]).map((s) => {
    const sprite = fields(s);
    return {
      imageKey: text(sprite, 1),
      frames: ((sprite.get(2) ?? []) as Buffer[]).map((fr) => {
        const frame = fields(fr);
        const layout = fields(one(frame, 2) as Buffer);
        const transform = fields(one(frame, 3) as Buffer);
        return {
          alpha: num(frame, 1),
          layout: [1, 2, 3, 4].map((n) => num(layout, n)),
          transform: [1, 2, 3, 4, 5, 6].map((n) => num(transform, n)),
        };
      }),
    };
  });
  return {
    version: text(movie, 1),
    width: num(params, 1),
    height: num(params, 2),
    fps: num(params, 3),
    frames: num(params, 4),
    images,
    sprites,
  };
}
