// @vitest-environment node
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { readSvga } from './test_svga.ts';

const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47]);

describe('the voice room countdown movie', () => {
  const movie = readSvga(readFileSync(new URL('../public/assets/svga/count_down.svga', import.meta.url)));

  it('lasts five seconds at 20 fps on a 300 × 300 stage, every picture a PNG', () => {
    // 100 frames at 20 fps give the five seconds.
    expect(movie).toMatchObject({ version: '2.0', width: 300, height: 300, fps: 20, frames: 100 });
    expect(Object.keys(movie.images).sort()).toEqual(
      ['digit_1', 'digit_2', 'digit_3', 'digit_4', 'digit_5', 'ring'].sort(),
    );
    for (const png of Object.values(movie.images)) expect(png.subarray(0, 4).equals(PNG)).toBe(true);
    // The tests below index frames 0 to 99 directly, so each sprite needs an entry for every frame
    // of the movie.
    for (const s of movie.sprites) expect(s.frames).toHaveLength(100);
  });

  it('shows 5, 4, 3, 2, 1 one second each, exactly one digit on every frame', () => {
    const digits = movie.sprites.filter((s) => s.imageKey.startsWith('digit_'));
    expect(digits.map((s) => s.imageKey)).toEqual(['digit_5', 'digit_4', 'digit_3', 'digit_2', 'digit_1']);
    for (let i = 0; i < 100; i++) {
      // An alpha of 0.05 or less counts as hidden, so a nearly faded digit does not count as a
      // second one.
      const shown = digits.filter((s) => s.frames[i].alpha > 0.05).map((s) => s.imageKey);
      // Frames 0 to 19 expect digit_5, frame 20 switches to digit_4 and frame 99 gives 5 - 4 = 1.
      // Comparing with a one-item list fails on a blank frame as well as on two overlapping
      // digits.
      expect(shown, `frame ${i}`).toEqual([`digit_${5 - Math.floor(i / 20)}`]);
    }
  });

  it('shrinks the ring through each second and restores it at the next', () => {
    const ring = movie.sprites.find((s) => s.imageKey === 'ring')!;
    const scale = (i: number) => ring.frames[i].transform[0];
    for (const start of [0, 20, 40, 60, 80]) {
      expect(scale(start)).toBeCloseTo(1);
      // Frame 19 must be below 0.7 while frame 20 is back at 1, so the ring jumps back between
      // seconds.
      expect(scale(start + 19)).toBeLessThan(0.7);
      expect(ring.frames[start].alpha).toBeGreaterThan(0.9);
    }
  });
});
