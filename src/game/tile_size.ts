import { getTileSize, storeTileSize } from './game_storage';

export const DEFAULT_TILE_SIZE = 35.0;
export const TILES_PER_LONG_SIDE = 35;

let current = DEFAULT_TILE_SIZE;

/** Pixels per map tile; every player position and size in the room is a multiple of it. */
export function tileSize(): number {
  return current;
}

export function setTileSizeForTests(size: number = DEFAULT_TILE_SIZE): void {
  current = size;
}

/**
 * Fixes the tile size when the room is laid out: the stored size wins, so the first room ever
 * opened on a device sets it for every later room, whatever the screen does since.
 */
export function layoutTileSize(maxWidth: number, maxHeight: number): number {
  const stored = getTileSize();
  if (stored !== 0) {
    current = stored;
    return current;
  }
  current = Math.max(maxWidth, maxHeight) / TILES_PER_LONG_SIDE;
  void storeTileSize(current).catch(() => {});
  return current;
}
