// Draws the voice room's map, tiles and animation sheets into public/assets/images/ (and two icons
// into public/assets/). Run after changing a drawing: node scripts/render_room_assets.mjs
/* global document, sheet, cheer */
import { Buffer } from 'node:buffer';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { withPage } from './svg_png.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const images = join(root, 'public', 'assets', 'images');
const assets = join(root, 'public', 'assets');

// Wider than the 35 tiles a landscape screen shows, so the camera has room to follow.
const COLS = 48;
const ROWS = 28;
const TILE = 32;
// Tile ids of the tileset (1-based as Tiled writes them; 0 is empty).
const FLOOR_A = 1;
const FLOOR_B = 2;
const WALL = 3;
const PLANT = 4;
const RUG = 5;
const TABLE = 6;

function mapJson() {
  const floor = [];
  const walls = [];
  const decorations = [];
  for (let y = 0; y < ROWS; y++) {
    for (let x = 0; x < COLS; x++) {
      floor.push((x + y) % 2 === 0 ? FLOOR_A : FLOOR_B);
      const border = x === 0 || y === 0 || x === COLS - 1 || y === ROWS - 1;
      const pillar = (x === 12 || x === 24 || x === 36) && (y === 13 || y === 14);
      walls.push(border || pillar ? WALL : 0);
      let deco = 0;
      if ((x === 2 || x === COLS - 3) && (y === 2 || y === ROWS - 3)) deco = PLANT;
      else if (x >= 20 && x <= 27 && y >= 19 && y <= 23) deco = RUG;
      else if ((x === 6 || x === 40) && y === 20) deco = TABLE;
      decorations.push(deco);
    }
  }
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
    data,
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
        imagewidth: TILE * 6,
        imageheight: TILE,
        tilewidth: TILE,
        tileheight: TILE,
        tilecount: 6,
        columns: 6,
        margin: 0,
        spacing: 0,
      },
    ],
  };
}

// Each drawing runs in the browser and returns a PNG data URL.
const drawings = {
  'images/tile/tiles.png': () => {
    const T = 32;
    const c = document.createElement('canvas');
    c.width = T * 6;
    c.height = T;
    const g = c.getContext('2d');
    const fill = (i, colour) => {
      g.fillStyle = colour;
      g.fillRect(i * T, 0, T, T);
    };
    fill(0, '#3b3550');
    fill(1, '#433c5c');
    fill(2, '#1f1b2e');
    g.fillStyle = '#2d2842';
    g.fillRect(2 * T + 2, 2, T - 4, T / 2 - 3);
    g.fillRect(2 * T + 2, T / 2 + 1, T - 4, T / 2 - 3);
    g.fillStyle = '#3aa66b';
    g.beginPath();
    g.arc(3 * T + T / 2, T / 2, T / 2 - 4, 0, Math.PI * 2);
    g.fill();
    g.fillStyle = '#7a4d8c';
    g.fillRect(4 * T, 0, T, T);
    g.fillStyle = '#a35a5a';
    g.fillRect(5 * T + 4, 4, T - 8, T - 8);
    return c.toDataURL('image/png');
  },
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

await withPage(async (page) => {
  await page.setContent(`<html><body><script>${helpers}</script></body></html>`);
  for (const [file, draw] of Object.entries(drawings)) {
    const url = await page.evaluate(`(${draw.toString()})()`);
    const out = join(assets, file);
    mkdirSync(dirname(out), { recursive: true });
    writeFileSync(out, Buffer.from(url.split(',')[1], 'base64'));
    console.log(out);
  }
}, {});
const mapOut = join(images, 'tile', 'map.json');
mkdirSync(dirname(mapOut), { recursive: true });
writeFileSync(mapOut, `${JSON.stringify(mapJson())}\n`);
console.log(mapOut);
