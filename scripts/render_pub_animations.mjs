// Draws the pub screens' movies as SVGA files with a transparent background:
// public/assets/svga/anim_text_pub.svga, the bubbles that rise out of the mini pub card's bottom bar.
// Run after changing it (tsx reads the shared SVGA writer): npx tsx scripts/render_pub_animations.mjs
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { placeCentre, svgaMovie } from '../server/svga_writer.ts';
import { renderSvg, withPage } from './svg_png.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const out = join(root, 'public', 'assets', 'svga', 'anim_text_pub.svga');

const size = 120;
const fps = 20;
const length = 48;
const bubble = 40;

const bubbleSvg = (fill) => `<svg xmlns="http://www.w3.org/2000/svg" width="${bubble}" height="${bubble}">
  <circle cx="${bubble / 2}" cy="${bubble / 2}" r="${bubble / 2 - 2}" fill="${fill}"/>
  <circle cx="${bubble * 0.36}" cy="${bubble * 0.34}" r="${bubble * 0.1}" fill="#ffffff" fill-opacity="0.7"/>
</svg>`;

// Three bubbles of different sizes rise in turn from the bottom, swaying a little, and fade out.
const bubbles = [
  { key: 'bubble_deep', fill: '#FF5670', x: 36, scale: 0.6, delay: 0 },
  { key: 'bubble_mid', fill: '#FF8A9B', x: 72, scale: 0.8, delay: length / 3 },
  { key: 'bubble_light', fill: '#FFC2CB', x: 96, scale: 0.45, delay: (2 * length) / 3 },
];

function spriteOf({ key, x, scale, delay }) {
  return {
    imageKey: key,
    width: bubble,
    height: bubble,
    frames: Array.from({ length }, (_, i) => {
      const t = ((i - delay + length) % length) / length;
      const alpha = t < 0.3 ? t / 0.3 : 1 - (t - 0.3) / 0.7;
      const y = size - 16 - t * (size - 40);
      const sway = 6 * Math.sin(t * 2 * Math.PI);
      return { alpha, transform: placeCentre(bubble, x + sway, y, scale * (0.6 + 0.4 * t), 0) };
    }),
  };
}

await withPage(async (page) => {
  const images = {};
  for (const b of bubbles) images[b.key] = await renderSvg(page, bubbleSvg(b.fill), b.key);
  mkdirSync(dirname(out), { recursive: true });
  writeFileSync(out, svgaMovie({ width: size, height: size, fps, images, sprites: bubbles.map(spriteOf) }));
  console.log(out);
});
