// Renders the drawings in scripts/asset_sources/*.svg to public/assets/*.png, and the default
// avatars in scripts/asset_sources/avatar/ to public/assets/avatar/, at the size each SVG states.
// Run after changing a drawing: node scripts/render_assets.mjs
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { basename, dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { renderSvg, svgSize, withPage } from './svg_png.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const folders = ['', 'avatar'];

await withPage(async (page) => {
  for (const folder of folders) {
    const sources = join(root, 'scripts', 'asset_sources', folder);
    const target = join(root, 'public', 'assets', folder);
    mkdirSync(target, { recursive: true });
    for (const file of readdirSync(sources).filter((f) => f.endsWith('.svg'))) {
      const svg = readFileSync(join(sources, file), 'utf8');
      const { width, height } = svgSize(svg, file);
      const out = join(target, `${basename(file, '.svg')}.png`);
      writeFileSync(out, await renderSvg(page, svg, file));
      console.log(`${out} (${width} x ${height})`);
    }
  }
});
