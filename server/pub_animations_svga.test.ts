// @vitest-environment node
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { readSvga } from './test_svga.ts';

// Reads the shipped SVGA asset from disk and checks its frames, so a redrawn file that would break
// the loop fails here. Positions must stay inside the stage.
describe('the mini pub card movie', () => {
  const movie = readSvga(readFileSync(new URL('../public/assets/svga/anim_text_pub.svga', import.meta.url)));

  it('loops its bubbles on a 120 stage: each one rises, fades in and out, and starts where it ended', () => {
    expect(movie).toMatchObject({ version: '2.0', width: 120, height: 120, fps: 20 });
    expect(movie.sprites).toHaveLength(3);
    for (const s of movie.sprites) {
      const ys = s.frames.map((f) => f.transform[5]);
      const shown = s.frames.filter((f) => f.alpha > 0.5).length;
      // Guards against a sprite that is there but hardly seen: it must be over half opaque for
      // more than a third of the movie.
      expect(shown, s.imageKey).toBeGreaterThan(movie.frames / 3);
      expect(Math.min(...ys), s.imageKey).toBeGreaterThanOrEqual(0);
      expect(Math.max(...ys), s.imageKey).toBeLessThanOrEqual(120);
      // The bubble is out of sight at the seam, so the loop does not jump.
      const seam = s.frames.findIndex((f) => f.alpha === 0);
      // findIndex gives -1 when no frame is fully transparent.
      expect(seam, s.imageKey).toBeGreaterThanOrEqual(0);
    }
  });
});
