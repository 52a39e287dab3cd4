// Writes SVGA 2 movies of bitmap sprites: a zlib-deflated protobuf MovieEntity. Only the fields the
// players read for pictures are written (no shapes, masks or audio).
import { Buffer } from 'node:buffer';
import { deflateSync } from 'node:zlib';

/** Canvas order: x' = a·x + c·y + tx, y' = b·x + d·y + ty. */
export type SvgaTransform = readonly [a: number, b: number, c: number, d: number, tx: number, ty: number];

export interface SvgaFrame {
  readonly alpha: number;
  readonly transform: SvgaTransform;
}

export interface SvgaSprite {
  /** A key of the movie's images. */
  readonly imageKey: string;
  /** The picture's box before the frame's transform. */
  readonly width: number;
  readonly height: number;
  /** One entry per frame of the movie. */
  readonly frames: readonly SvgaFrame[];
}

export interface SvgaMovie {
  readonly width: number;
  readonly height: number;
  readonly fps: number;
  /** PNG bytes by key. */
  readonly images: Readonly<Record<string, Uint8Array>>;
  readonly sprites: readonly SvgaSprite[];
}

const varint = (n: number): Buffer => {
  const out: number[] = [];
  let v = n >>> 0;
  while (v > 0x7f) {
    out.push((v & 0x7f) | 0x80);
    v >>>= 7;
  }
  out.push(v);
  return Buffer.from(out);
};
const key = (field: number, wire: number) => varint((field << 3) | wire);
const bytesField = (field: number, data: Uint8Array) =>
  Buffer.concat([key(field, 2), varint(data.length), data]);
const textField = (field: number, text: string) => bytesField(field, Buffer.from(text, 'utf8'));
const floatField = (field: number, value: number) => {
  const b = Buffer.alloc(4);
  b.writeFloatLE(value);
  return Buffer.concat([key(field, 5), b]);
};
const intField = (field: number, value: number) => Buffer.concat([key(field, 0), varint(value)]);

/**
 * The transform that scales a `size` × `size` picture by `scale`, turns it by `angle` radians about
 * its own centre and puts that centre at (`x`, `y`).
 */
export function placeCentre(size: number, x: number, y: number, scale: number, angle: number): SvgaTransform {
  const a = scale * Math.cos(angle);
  const b = scale * Math.sin(angle);
  const half = size / 2;
  return [a, b, -b, a, x - (a * half - b * half), y - (b * half + a * half)];
}

export function svgaMovie(movie: SvgaMovie): Buffer {
  const frames = movie.sprites[0]?.frames.length ?? 0;
  if (frames === 0 || movie.sprites.some((s) => s.frames.length !== frames)) {
    throw new Error('every sprite needs one entry per frame, and there must be at least one frame');
  }
  for (const s of movie.sprites) {
    if (!(s.imageKey in movie.images)) throw new Error(`sprite image ${s.imageKey} is missing`);
  }
  const layout = (s: SvgaSprite) =>
    Buffer.concat([floatField(1, 0), floatField(2, 0), floatField(3, s.width), floatField(4, s.height)]);
  const frame = (s: SvgaSprite, f: SvgaFrame) =>
    Buffer.concat([
      floatField(1, f.alpha),
      bytesField(2, layout(s)),
      bytesField(3, Buffer.concat(f.transform.map((v, i) => floatField(i + 1, v)))),
    ]);
  const sprite = (s: SvgaSprite) =>
    Buffer.concat([textField(1, s.imageKey), ...s.frames.map((f) => bytesField(2, frame(s, f)))]);
  const params = Buffer.concat([
    floatField(1, movie.width),
    floatField(2, movie.height),
    intField(3, movie.fps),
    intField(4, frames),
  ]);
  const images = Object.entries(movie.images).map(([name, png]) =>
    bytesField(3, Buffer.concat([textField(1, name), bytesField(2, png)])),
  );
  return deflateSync(
    Buffer.concat([
      textField(1, '2.0'),
      bytesField(2, params),
      ...images,
      ...movie.sprites.map((s) => bytesField(4, sprite(s))),
    ]),
  );
}
