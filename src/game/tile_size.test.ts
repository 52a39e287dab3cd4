/*
 * Checks that the first layout fixes the tile size and that later layouts return the stored one.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { SpUtil } from '../packages/qlm_utils/sp_utils';
import { getTileSize } from './game_storage';
import { layoutTileSize, setTileSizeForTests, tileSize } from './tile_size';

describe('tile size', () => {
  beforeEach(async () => {
    localStorage.clear();
    SpUtil.resetForTests();
    await SpUtil.getInstance();
    setTileSizeForTests();
  });

  it('is fixed by the first layout: the long side over 35, and later layouts keep it', () => {
    expect(tileSize()).toBe(35);
    expect(layoutTileSize(840, 412)).toBe(24);
    expect(getTileSize()).toBe(24);
    // 1400 / 35 would give 40, but the stored 24 wins over the new measurements.
    expect(layoutTileSize(412, 1400)).toBe(24);
    expect(tileSize()).toBe(24);
  });
});
