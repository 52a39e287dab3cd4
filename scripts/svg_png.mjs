// Draws an SVG drawing to a PNG with a transparent background in a Chromium page, so the pictures
// of the movies and icons come out as the browser shows them.
import { Buffer } from 'node:buffer';
import { existsSync } from 'node:fs';
import { chromium } from 'playwright-core';

export const svgSize = (svg, file) => {
  const width = Number(/<svg[^>]*\swidth="(\d+)"/.exec(svg)?.[1]);
  const height = Number(/<svg[^>]*\sheight="(\d+)"/.exec(svg)?.[1]);
  if (!width || !height) throw new Error(`${file}: the <svg> needs width and height in pixels`);
  return { width, height };
};

// Runs `work` with one page of a headless Chromium (Debian's when there is one) and closes the
// browser however it ends.
export async function withPage(work, pageOptions = { deviceScaleFactor: 1 }) {
  const executablePath =
    process.env.CHROMIUM_PATH ?? (existsSync('/usr/bin/chromium') ? '/usr/bin/chromium' : undefined);
  const browser = await chromium.launch({ executablePath });
  try {
    return await work(await browser.newPage(pageOptions));
  } finally {
    await browser.close();
  }
}

export async function renderSvg(page, svg, file) {
  const { width, height } = svgSize(svg, file);
  await page.setViewportSize({ width, height });
  const src = `data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}`;
  await page.setContent(
    `<html><body style="margin:0;background:transparent"><img src="${src}" width="${width}" height="${height}" style="display:block"></body></html>`,
  );
  await page.waitForFunction(() => globalThis.document.images[0]?.complete);
  return page.screenshot({ omitBackground: true, clip: { x: 0, y: 0, width, height } });
}
