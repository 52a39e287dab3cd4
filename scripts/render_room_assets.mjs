// Draws the voice room's map and its tiles (scripts/asset_sources/images/tile/tiles.svg), the animation
// sheets into public/assets/images/ and two icons into public/assets/.
// Run after changing a drawing: node scripts/render_room_assets.mjs
/* global document, Image, sheet, cheer */
import { Buffer } from 'node:buffer';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { renderSvg, withPage } from './svg_png.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const images = join(root, 'public', 'assets', 'images');
const assets = join(root, 'public', 'assets');
const sources = join(root, 'scripts', 'asset_sources');

// Wider and taller than a landscape screen's 35 tiles, so the camera has room to follow.
const COLS = 48;
const ROWS = 28;
const TILE = 32;
// The tileset, scripts/asset_sources/images/tile/tiles.svg: 12 tiles to a row.
const SHEET_COLUMNS = 12;
const SHEET_ROWS = 6;
const SHEET = 'images/tile/tiles';
// Each tile is framed by a copy of its own edge pixels, so a scaled map shows no seams of its neighbours.
const MARGIN = 1;
const SPACING = 2;
const at = (col, row) => row * SHEET_COLUMNS + col + 1; // Tiled's ids start at 1; 0 is empty
const T = {
  plank: [at(0, 0), at(1, 0), at(2, 0)],
  checker: at(3, 0),
  stage: at(4, 0),
  stageLip: at(5, 0),
  wallCap: at(6, 0),
  wall: at(7, 0),
  wallLower: at(0, 4),
  window: [
    [at(8, 0), at(9, 0)],
    [at(1, 4), at(2, 4)],
  ],
  lamp: at(10, 0),
  poster: at(11, 0),
  rug: [
    [at(0, 1), at(1, 1), at(2, 1)],
    [at(0, 2), at(1, 2), at(2, 2)],
    [at(0, 3), at(1, 3), at(2, 3)],
  ],
  medallion: [
    [at(0, 5), at(1, 5)],
    [at(2, 5), at(3, 5)],
  ],
  sideWall: at(3, 1),
  bottomWall: at(4, 1),
  darts: at(5, 1),
  shelf: [
    [at(6, 1), at(7, 1), at(8, 1)],
    [at(3, 4), at(4, 4), at(5, 4)],
  ],
  clock: at(9, 1),
  plant: at(10, 1),
  bigPlant: at(11, 1),
  table: at(3, 2),
  stool: at(4, 2),
  speaker: at(5, 2),
  mic: at(6, 2),
  jukebox: [at(7, 2), at(8, 3)],
  bar: [at(8, 2), at(9, 2), at(10, 2)],
  barrel: at(11, 2),
  coffee: [at(3, 3), at(4, 3)],
  sofa: [at(5, 3), at(6, 3), at(7, 3)],
  pool: [
    [at(9, 3), at(10, 3), at(11, 3)],
    [at(9, 4), at(10, 4), at(11, 4)],
  ],
};

/**
 * A lounge bar: a rug in the middle where the members start, the bar along the top right, sofas and
 * tables below, a small stage at the bottom right. Walls and furniture are on the colliding layer
 * "walls"; rugs, the stage and the stools only decorate.
 */
function mapJson() {
  const grid = () => Array.from({ length: ROWS }, () => new Array(COLS).fill(0));
  const floor = grid();
  const decorations = grid();
  const walls = grid();
  const fill = (layer, x0, y0, x1, y1, tile) => {
    for (let y = y0; y <= y1; y++) for (let x = x0; x <= x1; x++) layer[y][x] = tile;
  };
  const row = (layer, x, y, tiles) => tiles.forEach((tile, i) => (layer[y][x + i] = tile));

  // Planks with their joints in varying places, the same on every render.
  for (let y = 0; y < ROWS; y++) {
    for (let x = 0; x < COLS; x++) floor[y][x] = T.plank[(x * 7 + y * 13 + ((x * y) % 5)) % 3];
  }
  fill(floor, 33, 3, 46, 5, T.checker);

  // The room's shell: the top wall is two tiles high, with windows, lamps and pictures on it.
  fill(walls, 0, 0, COLS - 1, 0, T.wallCap);
  fill(walls, 1, 1, COLS - 2, 1, T.wall);
  fill(walls, 1, 2, COLS - 2, 2, T.wallLower);
  fill(walls, 0, 1, 0, ROWS - 2, T.sideWall);
  fill(walls, COLS - 1, 1, COLS - 1, ROWS - 2, T.sideWall);
  fill(walls, 0, ROWS - 1, COLS - 1, ROWS - 1, T.bottomWall);
  for (const x of [6, 13, 22]) {
    row(walls, x, 1, T.window[0]);
    row(walls, x, 2, T.window[1]);
  }
  for (const x of [4, 9, 11, 16, 20, 25]) walls[1][x] = T.lamp;
  walls[1][18] = T.poster;
  walls[1][28] = T.darts;
  walls[1][30] = T.clock;
  for (const [y, [left, middle, right]] of T.shelf.entries()) {
    row(walls, 33, 1 + y, [left, ...new Array(12).fill(middle), right]);
  }

  // The rug in the middle, where the members usually start.
  const [rx0, ry0, rx1, ry1] = [4, 4, 21, 11];
  for (let y = ry0; y <= ry1; y++) {
    for (let x = rx0; x <= rx1; x++) {
      const r = y === ry0 ? 0 : y === ry1 ? 2 : 1;
      const c = x === rx0 ? 0 : x === rx1 ? 2 : 1;
      decorations[y][x] = T.rug[r][c];
    }
  }
  T.medallion.forEach((tiles, i) => row(decorations, 12, 7 + i, tiles));

  // The bar: counter, stools, a jukebox and barrels beside it.
  row(
    walls,
    33,
    6,
    Array.from({ length: 14 }, (_, i) => (i === 0 ? T.bar[0] : i === 4 || i === 10 ? T.bar[2] : T.bar[1])),
  );
  for (const x of [35, 37, 39, 41, 43, 45]) decorations[7][x] = T.stool;
  walls[3][31] = T.jukebox[0];
  walls[4][31] = T.jukebox[1];
  walls[3][30] = T.plant;
  walls[3][1] = T.bigPlant;
  walls[9][46] = T.barrel;
  walls[10][46] = T.barrel;

  // The pool table.
  T.pool.forEach((tiles, i) => row(walls, 28, 9 + i, tiles));

  // The lounge: two sofas with their coffee tables.
  for (const x0 of [2, 8]) {
    row(walls, x0, 14, [T.sofa[0], T.sofa[1], T.sofa[1], T.sofa[1], T.sofa[2]]);
    row(walls, x0 + 1, 16, T.coffee);
  }
  walls[14][1] = T.plant;
  walls[14][7] = T.plant;
  walls[26][1] = T.bigPlant;
  walls[26][16] = T.bigPlant;

  // Round tables with stools on either side.
  for (const [x, y] of [
    [26, 14],
    [31, 14],
    [20, 19],
    [26, 21],
    [20, 24],
    [31, 24],
    [8, 21],
    [12, 24],
  ]) {
    walls[y][x] = T.table;
    decorations[y][x - 1] = T.stool;
    decorations[y][x + 1] = T.stool;
  }

  // The stage, with its speakers and microphone.
  fill(decorations, 36, 18, 44, 23, T.stage);
  fill(decorations, 36, 24, 44, 24, T.stageLip);
  walls[18][36] = T.speaker;
  walls[18][44] = T.speaker;
  walls[20][40] = T.mic;
  walls[26][46] = T.bigPlant;

  const layer = (id, name, data) => ({
    id,
    name,
    type: 'tilelayer',
    width: COLS,
    height: ROWS,
    x: 0,
    y: 0,
    opacity: 1,
    visible: true,
    data: data.flat(),
  });
  return {
    type: 'map',
    version: '1.10',
    tiledversion: '1.10.2',
    orientation: 'orthogonal',
    renderorder: 'right-down',
    infinite: false,
    width: COLS,
    height: ROWS,
    tilewidth: TILE,
    tileheight: TILE,
    nextlayerid: 4,
    nextobjectid: 1,
    layers: [layer(1, 'floor', floor), layer(2, 'decorations', decorations), layer(3, 'walls', walls)],
    tilesets: [
      {
        firstgid: 1,
        name: 'tiles',
        image: 'tiles.png',
        imagewidth: SHEET_COLUMNS * (TILE + SPACING),
        imageheight: SHEET_ROWS * (TILE + SPACING),
        tilewidth: TILE,
        tileheight: TILE,
        tilecount: SHEET_COLUMNS * SHEET_ROWS,
        columns: SHEET_COLUMNS,
        margin: MARGIN,
        spacing: SPACING,
      },
    ],
  };
}

// Each drawing runs in the browser and returns a PNG data URL.
const drawings = {
  'images/inning/mic_cut_off.png': () => {
    const c = document.createElement('canvas');
    c.width = c.height = 64;
    const g = c.getContext('2d');
    g.fillStyle = 'rgba(0,0,0,0.55)';
    g.beginPath();
    g.arc(32, 32, 32, 0, Math.PI * 2);
    g.fill();
    g.fillStyle = '#fff';
    g.fillRect(26, 14, 12, 24);
    g.strokeStyle = '#fff';
    g.lineWidth = 3;
    g.beginPath();
    g.arc(32, 32, 12, 0, Math.PI);
    g.moveTo(32, 44);
    g.lineTo(32, 50);
    g.stroke();
    g.strokeStyle = '#f44336';
    g.lineWidth = 5;
    g.beginPath();
    g.moveTo(14, 14);
    g.lineTo(50, 50);
    g.stroke();
    return c.toDataURL('image/png');
  },
  // Sheets: frames in sequence, row by row.
  'images/inning/sound_wave.png': () =>
    sheet(21, 166, 7, (g, i, n, s) => {
      const t = i / n;
      g.strokeStyle = `rgba(255,255,255,${0.8 * (1 - t)})`;
      g.lineWidth = 4;
      g.beginPath();
      g.arc(s / 2, s / 2, s * (0.36 + 0.13 * t), 0, Math.PI * 2);
      g.stroke();
    }),
  'images/multi_cheer.png': () =>
    sheet(47, 120, 8, (g, i, n, s) => cheer(g, i, n, s, ['#ffcc00', '#ff5670', '#4fc3f7'])),
  'images/couple_cheer.png': () =>
    sheet(48, 120, 8, (g, i, n, s) => cheer(g, i, n, s, ['#ff5670', '#ffcc00'])),
  'ic_game_rotate.png': () => {
    const c = document.createElement('canvas');
    c.width = c.height = 72;
    const g = c.getContext('2d');
    g.strokeStyle = '#fff';
    g.lineWidth = 4;
    g.strokeRect(24, 10, 24, 40);
    g.beginPath();
    g.arc(36, 40, 26, Math.PI * 0.1, Math.PI * 0.9);
    g.stroke();
    return c.toDataURL('image/png');
  },
  'ic_tip.png': () => {
    const c = document.createElement('canvas');
    c.width = c.height = 36;
    const g = c.getContext('2d');
    g.fillStyle = '#ff5670';
    g.beginPath();
    g.arc(18, 18, 17, 0, Math.PI * 2);
    g.fill();
    g.fillStyle = '#fff';
    g.font = 'bold 24px sans-serif';
    g.textAlign = 'center';
    g.fillText('!', 18, 27);
    return c.toDataURL('image/png');
  },
};

const helpers = `
function sheet(frames, size, columns, draw) {
  const c = document.createElement('canvas');
  c.width = size * columns;
  c.height = size * Math.ceil(frames / columns);
  const g = c.getContext('2d');
  for (let i = 0; i < frames; i++) {
    g.save();
    g.translate((i % columns) * size, Math.floor(i / columns) * size);
    g.beginPath();
    g.rect(0, 0, size, size);
    g.clip();
    draw(g, i, frames, size);
    g.restore();
  }
  return c.toDataURL('image/png');
}
function cheer(g, i, n, s, colours) {
  const t = i / n;
  const alpha = t < 0.8 ? 1 : (1 - t) * 5;
  for (let k = 0; k < 10; k++) {
    const a = (k / 10) * Math.PI * 2 + t * 2;
    const r = s * 0.1 + s * 0.35 * t;
    g.fillStyle = colours[k % colours.length];
    g.globalAlpha = alpha;
    g.beginPath();
    g.arc(s / 2 + Math.cos(a) * r, s / 2 + Math.sin(a) * r, 5, 0, Math.PI * 2);
    g.fill();
  }
  g.globalAlpha = 1;
}`;

/** In the browser: the sheet with every tile moved apart and framed by its own edge pixels. */
async function extrude({ png, tile, columns, rows, margin, spacing }) {
  const image = new Image();
  image.src = `data:image/png;base64,${png}`;
  await image.decode();
  const c = document.createElement('canvas');
  c.width = columns * (tile + spacing);
  c.height = rows * (tile + spacing);
  const g = c.getContext('2d');
  for (let row = 0; row < rows; row++) {
    for (let col = 0; col < columns; col++) {
      const sx = col * tile;
      const sy = row * tile;
      const dx = margin + col * (tile + spacing);
      const dy = margin + row * (tile + spacing);
      // Edges first (stretched one pixel outwards), then the tile over them.
      g.drawImage(image, sx, sy, tile, 1, dx, dy - 1, tile, 1);
      g.drawImage(image, sx, sy + tile - 1, tile, 1, dx, dy + tile, tile, 1);
      g.drawImage(image, sx, sy, 1, tile, dx - 1, dy, 1, tile);
      g.drawImage(image, sx + tile - 1, sy, 1, tile, dx + tile, dy, 1, tile);
      for (const [ox, oy] of [
        [0, 0],
        [tile - 1, 0],
        [0, tile - 1],
        [tile - 1, tile - 1],
      ]) {
        g.drawImage(image, sx + ox, sy + oy, 1, 1, dx + (ox ? tile : -1), dy + (oy ? tile : -1), 1, 1);
      }
      g.drawImage(image, sx, sy, tile, tile, dx, dy, tile, tile);
    }
  }
  return c.toDataURL('image/png');
}

await withPage(async (page) => {
  await page.setContent(`<html><body><script>${helpers}</script></body></html>`);
  for (const [file, draw] of Object.entries(drawings)) {
    const url = await page.evaluate(`(${draw.toString()})()`);
    const out = join(assets, file);
    mkdirSync(dirname(out), { recursive: true });
    writeFileSync(out, Buffer.from(url.split(',')[1], 'base64'));
    console.log(out);
  }
  const svg = readFileSync(join(sources, `${SHEET}.svg`), 'utf8');
  const drawn = (await renderSvg(page, svg, `${SHEET}.svg`)).toString('base64');
  const sheetOut = join(assets, `${SHEET}.png`);
  const extruded = await page.evaluate(extrude, {
    png: drawn,
    tile: TILE,
    columns: SHEET_COLUMNS,
    rows: SHEET_ROWS,
    margin: MARGIN,
    spacing: SPACING,
  });
  writeFileSync(sheetOut, Buffer.from(extruded.split(',')[1], 'base64'));
  console.log(sheetOut);
}, {});
const mapOut = join(images, 'tile', 'map.json');
mkdirSync(dirname(mapOut), { recursive: true });
writeFileSync(mapOut, `${JSON.stringify(mapJson())}\n`);
console.log(mapOut);
