// Draws the voice room's heads-up icons, menu icons and small animations: the drawings in
// scripts/asset_sources/ic_game_*.svg to public/assets/, scripts/asset_sources/images/inning/*.svg to
// public/assets/images/inning/, the album spinner as an SVGA file, the music-loading Lottie file and
// the room's background video. Run after changing a drawing (tsx reads the shared SVGA writer):
// npx tsx scripts/render_game_widget_assets.mjs
import { Buffer } from 'node:buffer';
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { basename, dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { placeCentre, svgaMovie } from '../server/svga_writer.ts';
import { renderSvg, svgSize, withPage } from './svg_png.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const sources = join(root, 'scripts', 'asset_sources');
const assets = join(root, 'public', 'assets');

/** One picture turning once around its centre in `frames` frames. */
function spinnerMovie(png, size, frames, fps) {
  const c = size / 2;
  // Frame i is turned by i/frames of a full circle: with 60 frames that is 6 degrees a step, and
  // the last one stands at 354. The full 360 is left out because it equals frame 0 and would make
  // the loop pause.
  const turns = Array.from({ length: frames }, (_, i) => ({
    alpha: 1,
    transform: placeCentre(size, c, c, 1, (2 * Math.PI * i) / frames),
  }));
  return svgaMovie({
    width: size,
    height: size,
    fps,
    images: { album: png },
    sprites: [{ imageKey: 'album', width: size, height: size, frames: turns }],
  });
}

// ---- the music-loading animation: three bars rising and falling in turn

function musicLoading() {
  const frames = 30;
  // Each list has three entries, one for each of the x, y and z scale values it eases.
  const ease = { i: { x: [0.45, 0.45, 0.45], y: [1, 1, 1] }, o: { x: [0.55, 0.55, 0.55], y: [0, 0, 0] } };
  // Height keyframes in percent: a bar rests at 35, peaks 8 frames after its delay and is back 8
  // frames later. Delay 5 gives times 0, 5, 13, 21, 30. The times must keep rising, so a delay has
  // to stay above 0 and below 14. Both ends are 35, so the loop joins up.
  const scale = (delay) => ({
    a: 1,
    k: [
      [0, 35],
      [delay, 35],
      [delay + 8, 100],
      [delay + 16, 35],
      [frames, 35],
    ].map(([t, y]) => ({ t, s: [100, y, 100], ...ease })),
  });
  // The rectangle is centred on the layer's own origin, so scaling stretches it up and down
  // equally around y = 30: 24 high at 100 percent, 8.4 at 35.
  const bar = (index, x, delay) => ({
    ddd: 0,
    ind: index,
    ty: 4,
    nm: `bar ${index}`,
    sr: 1,
    ks: {
      o: { a: 0, k: 100 },
      r: { a: 0, k: 0 },
      p: { a: 0, k: [x, 30, 0] },
      a: { a: 0, k: [0, 0, 0] },
      s: scale(delay),
    },
    ao: 0,
    shapes: [
      {
        ty: 'gr',
        nm: 'bar',
        it: [
          { ty: 'rc', nm: 'rect', d: 1, s: { a: 0, k: [6, 24] }, p: { a: 0, k: [0, 0] }, r: { a: 0, k: 3 } },
          { ty: 'fl', nm: 'fill', c: { a: 0, k: [0.93, 0.93, 0.93, 1] }, o: { a: 0, k: 100 }, r: 1 },
          {
            ty: 'tr',
            p: { a: 0, k: [0, 0] },
            a: { a: 0, k: [0, 0] },
            s: { a: 0, k: [100, 100] },
            r: { a: 0, k: 0 },
            o: { a: 0, k: 100 },
            sk: { a: 0, k: 0 },
            sa: { a: 0, k: 0 },
          },
        ],
      },
    ],
    ip: 0,
    op: frames,
    st: 0,
    bm: 0,
  });
  // The bars start four frames apart and the last is at rest again by frame 25, before the
  // 30-frame loop ends.
  return {
    v: '5.7.4',
    fr: 30,
    ip: 0,
    op: frames,
    w: 60,
    h: 60,
    nm: 'music_loading',
    ddd: 0,
    assets: [],
    layers: [bar(1, 18, 1), bar(2, 30, 5), bar(3, 42, 9)],
  };
}

// ---- the room's background: soft lights drifting over a dark room, a few seconds that loop

async function recordBackground(page) {
  await page.setViewportSize({ width: 640, height: 360 });
  await page.setContent(
    '<html><body style="margin:0"><canvas width="640" height="360"></canvas></body></html>',
  );
  // This function runs inside the page, where this module's variables don't exist, and its result
  // must be serialisable; so the video comes back as base64 text.
  const base64 = await page.evaluate(async () => {
    const { MediaRecorder, performance, requestAnimationFrame, Blob, btoa } = globalThis;
    const canvas = globalThis.document.querySelector('canvas');
    const g = canvas.getContext('2d');
    const seconds = 6;
    const lights = [
      [0.2, 0.3, 'rgba(255,86,112,0.35)'],
      [0.7, 0.6, 'rgba(120,110,255,0.30)'],
      [0.5, 0.2, 'rgba(255,200,120,0.22)'],
    ];
    // The opaque fill wipes the previous frame before the lights are added.
    const draw = (t) => {
      g.fillStyle = '#15131f';
      g.fillRect(0, 0, 640, 360);
      for (const [i, [x, y, colour]] of lights.entries()) {
        // One full turn takes exactly `seconds`, so the lights end where they began and the loop
        // has no jump. The offset of 2 radians per light keeps them from moving in step.
        const phase = (2 * Math.PI * t) / seconds + i * 2;
        const cx = 640 * (x + 0.08 * Math.cos(phase));
        const cy = 360 * (y + 0.1 * Math.sin(phase));
        const light = g.createRadialGradient(cx, cy, 0, cx, cy, 220);
        light.addColorStop(0, colour);
        light.addColorStop(1, 'rgba(0,0,0,0)');
        g.fillStyle = light;
        g.fillRect(0, 0, 640, 360);
      }
    };
    const type = ['video/mp4;codecs=avc1', 'video/mp4'].find((t) => MediaRecorder.isTypeSupported(t));
    const recorder = new MediaRecorder(canvas.captureStream(30), {
      mimeType: type,
      videoBitsPerSecond: 600_000,
    });
    const chunks = [];
    recorder.ondataavailable = (e) => chunks.push(e.data);
    // Both handlers are set before recording starts. Without a time slice the recorder hands over
    // its data after stop(), just before the stop event, so `chunks` is complete only once this
    // resolves.
    const stopped = new Promise((resolve) => (recorder.onstop = resolve));
    const start = performance.now();
    recorder.start();
    await new Promise((resolve) => {
      const tick = () => {
        // Time comes from the clock, not a frame count, because the recorder works in real time:
        // slow drawing drops frames but doesn't stretch the movement.
        const t = (performance.now() - start) / 1000;
        draw(t);
        if (t < seconds) requestAnimationFrame(tick);
        else resolve();
      };
      tick();
    });
    recorder.stop();
    await stopped;
    const buffer = await new Blob(chunks).arrayBuffer();
    let text = '';
    // btoa wants one character per byte. Going byte by byte avoids passing a whole video as
    // arguments to a single call.
    for (const byte of new Uint8Array(buffer)) text += String.fromCharCode(byte);
    return btoa(text);
  });
  return Buffer.from(base64, 'base64');
}

await withPage(async (page) => {
  // Pairs of source and target. The listing doesn't descend into subfolders, so the inning
  // drawings are listed separately.
  const jobs = [
    ...readdirSync(sources)
      .filter((f) => f.startsWith('ic_game_') && f.endsWith('.svg'))
      .map((f) => [join(sources, f), join(assets, `${basename(f, '.svg')}.png`)]),
    ...readdirSync(join(sources, 'images', 'inning'))
      .filter((f) => f.endsWith('.svg'))
      .map((f) => [
        join(sources, 'images', 'inning', f),
        join(assets, 'images', 'inning', `${basename(f, '.svg')}.png`),
      ]),
  ];
  for (const [from, to] of jobs) {
    mkdirSync(dirname(to), { recursive: true });
    writeFileSync(to, await renderSvg(page, readFileSync(from, 'utf8'), from));
    console.log(to);
  }

  const albumSvg = readFileSync(join(sources, 'images', 'album.svg'), 'utf8');
  const album = await renderSvg(page, albumSvg, 'album.svg');
  const albumOut = join(assets, 'images', 'album.svga');
  // The width serves for both sides, so the album drawing must be square. 60 frames at 20 a second
  // make one turn in three seconds. The images folder is not created here: it exists through the
  // inning pictures written above.
  writeFileSync(albumOut, spinnerMovie(album, svgSize(albumSvg, 'album.svg').width, 60, 20));
  console.log(albumOut);

  const lottieOut = join(assets, 'json', 'music_loading.json');
  mkdirSync(dirname(lottieOut), { recursive: true });
  writeFileSync(lottieOut, `${JSON.stringify(musicLoading())}\n`);
  console.log(lottieOut);

  const videoOut = join(assets, 'images', 'inning_background.mp4');
  // Recording resizes the shared page and replaces its content, so it comes after the drawings.
  writeFileSync(videoOut, await recordBackground(page));
  console.log(videoOut);
});
