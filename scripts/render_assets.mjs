// Renders the drawings in scripts/asset_sources/*.svg to public/assets/*.png at the size each
// SVG states. Run after changing a drawing: node scripts/render_assets.mjs
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { basename, dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { renderSvg, svgSize, withPage } from './svg_png.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const sources = join(root, 'scripts', 'asset_sources');
const target = join(root, 'public', 'assets');

await withPage(async (page) => {
  for (const file of readdirSync(sources).filter((f) => f.endsWith('.svg'))) {
    const svg = readFileSync(join(sources, file), 'utf8');
    const { width, height } = svgSize(svg, file);
    const out = join(target, `${basename(file, '.svg')}.png`);
    writeFileSync(out, await renderSvg(page, svg, file));
    console.log(`${out} (${width} x ${height})`);
  }
});
