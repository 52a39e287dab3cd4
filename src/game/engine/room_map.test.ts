/*
 * Checks the shipped tile map against the code that places avatars on it. The tests read the JSON
 * as flat, row by row layers, where any positive number in the walls layer collides. The last test
 * replaces Math.random to walk through the possible starts, so it has to be restored afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import map from '../../../public/assets/images/tile/map.json';
import { randomPosition } from '../game_storage';
import { AVATAR_TILES } from '../player/game_player';

interface TiledMap {
  width: number;
  height: number;
  layers: { name: string; data: number[] }[];
  tilesets: { tilecount: number }[];
}

const room = map as TiledMap;

/** The colliding tiles an avatar box (top-left corner and size in tiles) stands on. */
function collidingTilesUnder(start: { x: number; y: number }, size: number): string[] {
  const walls = room.layers.find((l) => l.name === 'walls')!.data;
  const hit: string[] = [];
  // Floor and ceil widen the box to each tile it touches, even partly: a start of 3 with size 1.5
  // covers tiles 3 and 4. A box ending exactly on a tile edge doesn't count the next tile.
  for (let y = Math.floor(start.y); y < Math.ceil(start.y + size); y++) {
    for (let x = Math.floor(start.x); x < Math.ceil(start.x + size); x++) {
      if (walls[y * room.width + x] > 0) hit.push(`${x},${y}`);
    }
  }
  return hit;
}

describe('the room map', () => {
  afterEach(() => vi.restoreAllMocks());

  it('has the layers the scene draws, each covering the whole map with known tiles', () => {
    expect(room.layers.map((l) => l.name)).toEqual(['floor', 'decorations', 'walls']);
    const tileset = room.tilesets[0];
    for (const layer of room.layers) {
      expect(layer.data).toHaveLength(room.width * room.height);
      // In Tiled data 0 is an empty cell, and flipped tiles carry flags in the highest bits, so a
      // flipped tile would exceed tilecount and fail here.
      expect(layer.data.every((gid) => gid >= 0 && gid <= tileset.tilecount)).toBe(true);
    }
    expect(room.layers[0].data.every((gid) => gid > 0)).toBe(true);
  });

  it('is closed: every border tile collides, so no avatar walks off the map', () => {
    const walls = room.layers.find((l) => l.name === 'walls')!.data;
    for (let x = 0; x < room.width; x++) {
      for (const y of [0, room.height - 1]) expect(walls[y * room.width + x], `${x},${y}`).toBeGreaterThan(0);
    }
    for (let y = 0; y < room.height; y++) {
      for (const x of [0, room.width - 1]) expect(walls[y * room.width + x], `${x},${y}`).toBeGreaterThan(0);
    }
  });

  it('leaves every start a member can be given free of walls and furniture', () => {
    const starts = new Map<string, { x: number; y: number }>();
    const random = vi.spyOn(Math, 'random');
    for (let a = 0; a < 1; a += 1 / 32) {
      for (let b = 0; b < 1; b += 1 / 32) {
        // Queues one pair for the next call; steps of 1/32 are exact in binary, giving 1024 evenly
        // spread pairs.
        random.mockReturnValueOnce(a).mockReturnValueOnce(b);
        const p = randomPosition();
        starts.set(`${p.x},${p.y}`, { x: p.x, y: p.y });
      }
    }
    expect(starts.size).toBe(16);
    for (const [key, start] of starts) expect(collidingTilesUnder(start, AVATAR_TILES), key).toEqual([]);
  });
});
