// Renders the drawings in scripts/asset_sources/*.svg to public/assets/*.png at the size each
// SVG states. Run after changing a drawing: node scripts/render_assets.mjs
import { Buffer } from 'node:buffer';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { basename, dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const sources = join(root, 'scripts', 'asset_sources');
const target = join(root, 'public', 'assets');

const executablePath =
  process.env.CHROMIUM_PATH ?? (existsSync('/usr/bin/chromium') ? '/usr/bin/chromium' : undefined);
const browser = await chromium.launch({ executablePath });
try {
  const page = await browser.newPage({ deviceScaleFactor: 1 });
  for (const file of readdirSync(sources).filter((f) => f.endsWith('.svg'))) {
    const svg = readFileSync(join(sources, file), 'utf8');
    const width = Number(/<svg[^>]*\swidth="(\d+)"/.exec(svg)?.[1]);
    const height = Number(/<svg[^>]*\sheight="(\d+)"/.exec(svg)?.[1]);
    if (!width || !height) throw new Error(`${file}: the <svg> needs width and height in pixels`);
    await page.setViewportSize({ width, height });
    const src = `data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}`;
    await page.setContent(
      `<html><body style="margin:0;background:transparent"><img src="${src}" width="${width}" height="${height}" style="display:block"></body></html>`,
    );
    await page.waitForFunction(() => globalThis.document.images[0]?.complete);
    const out = join(target, `${basename(file, '.svg')}.png`);
    await page.screenshot({ path: out, omitBackground: true, clip: { x: 0, y: 0, width, height } });
    console.log(`${out} (${width} x ${height})`);
  }
} finally {
  await browser.close();
}
