// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { placeCentre, svgaMovie, type SvgaSprite } from './svga_writer.ts';
import { readSvga } from './test_svga.ts';

/**
 * Checks the SVGA writer by reading its output back with a separate reader, and `placeCentre` by
 * applying its matrix to points of the picture. This helper does the applying: the six numbers are
 * a, b, c, d and the shift tx, ty, so a point at 0, 0 lands on tx, ty.
 */
const apply = ([a, b, c, d, tx, ty]: readonly number[], x: number, y: number) => [
  a * x + c * y + tx,
  b * x + d * y + ty,
];

describe('svgaMovie', () => {
  it('writes the movie, its pictures and every frame of every sprite', () => {
    const png = Buffer.from([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);
    // A picture of side 10 centred on 50, 50 at scale 1 has its corner at 50 - 5 = 45, the shift
    // expected below.
    const still = { alpha: 1, transform: placeCentre(10, 50, 50, 1, 0) };
    const sprites: SvgaSprite[] = [
      { imageKey: 'a', width: 10, height: 10, frames: [still, { ...still, alpha: 0.5 }, still] },
      { imageKey: 'b', width: 20, height: 8, frames: [still, still, { ...still, alpha: 0 }] },
    ];
    const movie = readSvga(
      svgaMovie({ width: 100, height: 80, fps: 25, images: { a: png, b: png }, sprites }),
    );
    // The frame count is not passed in; 3 comes from the length of the sprites' frame lists.
    expect(movie).toMatchObject({ version: '2.0', width: 100, height: 80, fps: 25, frames: 3 });
    expect(Object.keys(movie.images)).toEqual(['a', 'b']);
    expect(movie.images.a.equals(png)).toBe(true);
    expect(movie.sprites.map((s) => s.imageKey)).toEqual(['a', 'b']);
    expect(movie.sprites[0].frames.map((f) => f.alpha)).toEqual([1, 0.5, 1]);
    expect(movie.sprites[1].frames.map((f) => f.alpha)).toEqual([1, 1, 0]);
    expect(movie.sprites[1].frames[0].layout).toEqual([0, 0, 20, 8]);
    // `toEqual` tells 0 from -0, and a negated sine of 0 is -0, hence the sign.
    expect(movie.sprites[0].frames[0].transform).toEqual([1, 0, -0, 1, 45, 45]);
  });

  // The lengths case pairs one frame with none, as the movie has a single frame count for all its
  // sprites.
  it.each([
    ['no sprite', []],
    ['a sprite without frames', [{ imageKey: 'a', width: 1, height: 1, frames: [] }]],
    [
      'sprites of different lengths',
      [
        { imageKey: 'a', width: 1, height: 1, frames: [{ alpha: 1, transform: placeCentre(1, 0, 0, 1, 0) }] },
        { imageKey: 'a', width: 1, height: 1, frames: [] },
      ],
    ],
    [
      'a sprite whose picture is missing',
      [{ imageKey: 'x', width: 1, height: 1, frames: [{ alpha: 1, transform: placeCentre(1, 0, 0, 1, 0) }] }],
    ],
  ])('refuses %s', (_what, sprites) => {
    expect(() =>
      svgaMovie({ width: 1, height: 1, fps: 1, images: { a: Buffer.from([1]) }, sprites }),
    ).toThrow();
  });
});

describe('placeCentre', () => {
  it.each([
    [1, 0],
    [2, Math.PI / 2],
    [0.5, 1.2],
  ])(
    'scale %d, angle %d: the picture centre lands on the point, the corner turns about it',
    (scale, angle) => {
      const t = placeCentre(40, 150, 120, scale, angle);
      // The picture has side 40, so 20, 20 is its centre.
      const [cx, cy] = apply(t, 20, 20);
      expect(cx).toBeCloseTo(150);
      expect(cy).toBeCloseTo(120);
      // The top-left corner, 20 left and 20 above the centre, scaled and turned.
      const [x, y] = apply(t, 0, 0);
      // With scale 2 and a quarter turn both offsets are -40, and the corner lands on 150 + 40 =
      // 190 and 120 - 40 = 80. The comparison is approximate because the cosine of a quarter turn
      // is not exactly 0 in floating point.
      const [dx, dy] = [-20 * scale, -20 * scale];
      expect(x).toBeCloseTo(150 + dx * Math.cos(angle) - dy * Math.sin(angle));
      expect(y).toBeCloseTo(120 + dx * Math.sin(angle) + dy * Math.cos(angle));
    },
  );
});
