// Draws the voice room's five-second countdown (5 → 1, a shrinking ring each second) as an SVGA
// movie with a transparent background: public/assets/svga/count_down.svga. Run after changing it:
// npx tsx scripts/render_count_down.mjs
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { placeCentre, svgaMovie } from '../server/svga_writer.ts';
import { renderSvg, withPage } from './svg_png.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const out = join(root, 'public', 'assets', 'svga', 'count_down.svga');

const size = 300;
const fps = 20;
const digits = [5, 4, 3, 2, 1];
const c = size / 2;

const ringSvg = `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}">
  <circle cx="${c}" cy="${c}" r="${c - 10}" fill="none" stroke="#ff5c9d" stroke-width="12"/>
</svg>`;
const digitSvg = (n) => `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}">
  <text x="${c}" y="${c}" text-anchor="middle" dominant-baseline="central" fill="#fff"
    font-family="DejaVu Sans, Arial, sans-serif" font-weight="bold" font-size="150">${n}</text>
</svg>`;

/** Frame i of the whole movie: which second it falls in and how far through that second. */
const frames = Array.from({ length: digits.length * fps }, (_, i) => ({
  second: Math.floor(i / fps),
  t: (i % fps) / fps,
}));

function countdownMovie(ring, digitPngs) {
  // The ring closes in on the digit through each second and fades a little as it goes.
  const ringSprite = {
    imageKey: 'ring',
    width: size,
    height: size,
    frames: frames.map(({ t }) => ({
      alpha: 1 - 0.4 * t,
      transform: placeCentre(size, c, c, 1 - 0.4 * t, 0),
    })),
  };
  // Each digit shows only in its own second and pops in slightly larger during the first frames.
  const digitSprites = digits.map((n, k) => ({
    imageKey: `digit_${n}`,
    width: size,
    height: size,
    frames: frames.map(({ second, t }) => ({
      alpha: second === k ? 1 : 0,
      transform: placeCentre(size, c, c, second === k ? 1 + 0.25 * Math.max(0, 1 - t * 5) : 1, 0),
    })),
  }));
  return svgaMovie({
    width: size,
    height: size,
    fps,
    images: { ring, ...Object.fromEntries(digits.map((n, k) => [`digit_${n}`, digitPngs[k]])) },
    sprites: [ringSprite, ...digitSprites],
  });
}

await withPage(async (page) => {
  const ring = await renderSvg(page, ringSvg, 'ring');
  const digitPngs = [];
  for (const n of digits) digitPngs.push(await renderSvg(page, digitSvg(n), `digit ${n}`));
  mkdirSync(dirname(out), { recursive: true });
  writeFileSync(out, countdownMovie(ring, digitPngs));
  console.log(out);
});
