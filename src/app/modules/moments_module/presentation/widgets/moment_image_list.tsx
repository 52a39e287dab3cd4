/*
 * Draws up to nine or more pictures as a grid of square tiles, or a lone network picture at its
 * own size. The presence of the pictures prop selects network mode; without it the picked assets
 * are drawn, with a special image for the add tile. imageListLayout works out the columns and the
 * tile edge, roundedCorners decides which corners a tile rounds, and the inner tile function adds
 * the tap and long-press handling shared by both modes.
 */
import type { CSSProperties, ReactElement, ReactNode } from 'react';
import { dp, screenUtil } from '../../../../../packages/qlm_utils/dp_utils';
import type { PickedAsset } from '../../../../../utils/image_picker_utils';
import { assetUrl, type Size } from '../../../../../widgets/image/asset';
import { PickedThumbnail } from '../../../../../widgets/image/picked_thumbnail';
import { buildNetImageWidget } from '../../../../../widgets/widget_util_images';
import type { PictureInfo } from '../../entity/picture_info';
import { ADD_TILE_ID } from './add_tile';

export { ADD_TILE_ID };
export const ADD_PICTURE_IMAGE = 'assets/ic_publish_add_picture.png';
const RADIUS = 6;
/**
 * Plain pixels, not scaled by dp. Two of these gaps make up the 4 that imageListLayout subtracts
 * before dividing by three, so the two must change together.
 */
const GAP = 2;

type Corner = 'tl' | 'tr' | 'bl' | 'br';

/**
 * Which tile rounds which outer corner of the grid; null: no tile rounds it. Counts outside the
 * table (0, 1, more than 9) round every corner of every tile.
 */
const CORNERS: Readonly<
  Record<number, readonly [number | null, number | null, number | null, number | null]>
> = {
  2: [0, 1, 0, 1],
  3: [0, 2, 0, 2],
  5: [0, 2, 3, 2],
  6: [0, 2, 3, 5],
  7: [0, 2, 6, null],
  8: [0, 2, 6, null],
  9: [0, 2, 6, 8],
};

/** The corners of tile `index` that are rounded, for `count` tiles. */
export function roundedCorners(index: number, count: number, localMode: boolean): Set<Corner> {
  const all = new Set<Corner>(['tl', 'tr', 'bl', 'br']);
  if (count <= 1 || count > 9) return all;
  // Four tiles depend on the mode, which is why CORNERS has no entry for them. Network mode lays
  // them 2 × 2, one corner each. Local mode lays them 3 + 1, so tile 2 ends the first line and
  // rounds both right corners, while tile 3 rounds none.
  const table = count === 4 ? (localMode ? [0, 2, null, 2] : [0, 1, 2, 3]) : CORNERS[count];
  const names: Corner[] = ['tl', 'tr', 'bl', 'br'];
  // Position i in the table belongs to names[i]. For 5 tiles the row is [0, 2, 3, 2], so tile 2
  // gets 'tr' and 'br'; a null entry matches no index.
  return new Set(names.filter((_, i) => table[i] === index));
}

function borderRadius(corners: Set<Corner>): string {
  const r = (c: Corner) => (corners.has(c) ? `${dp(RADIUS)}px` : '0');
  // CSS wants the corners clockwise, with bottom right before bottom left, unlike the order in the
  // table.
  return `${r('tl')} ${r('tr')} ${r('br')} ${r('bl')}`;
}

export interface MomentImageListProps {
  /** Network mode: the moment's pictures. */
  pictures?: readonly PictureInfo[];
  /** Local mode (used when `pictures` is absent): the picked photos and the add tile. */
  assets?: readonly PickedAsset[];
  /**
   * In local mode the add tile reports its index here too, so the receiver has to tell it from a
   * photo.
   */
  onPictureTap: (index: number) => void;
  /** Used when there is exactly one network picture. */
  singleImageSize?: Size;
  /**
   * Without this callback no press timer is started, and a long hold ends as an ordinary tap.
   */
  onPictureLongPress?: (index: number) => void;
}

/** The layout numbers of a grid, from the tile count and the mode. */
export function imageListLayout(props: Pick<MomentImageListProps, 'pictures' | 'assets'>): {
  length: number;
  isSingle: boolean;
  crossAxisCount: number;
  maxWidth: number;
  smallImageSize: number;
  imageCacheHeight: number;
} {
  // An empty pictures array still counts as network mode with length 0; assets are looked at when
  // pictures is absent.
  const length = props.pictures?.length ?? props.assets?.length ?? 0;
  const networkMode = props.pictures !== undefined;
  // On a 375 wide screen this gives 281, and the tile edge becomes (281 - 4) / 3, about 92.3. The
  // edge stays a third of the width even when the tiles lie two per line.
  const maxWidth = screenUtil.screenWidth - 94;
  return {
    length,
    isSingle: length === 1,
    crossAxisCount: networkMode && (length === 2 || length === 4) ? 2 : 3,
    maxWidth,
    smallImageSize: (maxWidth - 4) / 3,
    imageCacheHeight: Math.floor(dp(300)),
  };
}

/** A moment's pictures, or the publish page's photos, as a grid of rounded tiles. */
export function MomentImageList(props: MomentImageListProps): ReactElement {
  const { pictures, assets, onPictureTap, onPictureLongPress, singleImageSize } = props;
  const layout = imageListLayout(props);
  const networkMode = pictures !== undefined;
  const count = layout.length;
  const side = layout.smallImageSize;

  // Holding a tile for 500 ms fires the long press; lifting or moving the pointer off it earlier
  // cancels the timer.
  const tile = (index: number, content: ReactNode, size: Size): ReactElement => {
    let pressTimer: ReturnType<typeof setTimeout> | undefined;
    let longPressed = false;
    const style: CSSProperties = {
      width: size.width,
      height: size.height,
      borderRadius: borderRadius(roundedCorners(index, count, !networkMode)),
      overflow: 'hidden',
      flexShrink: 0,
      cursor: 'pointer',
    };
    return (
      <div
        key={index}
        data-testid="moment-image-tile"
        style={style}
        onClick={() => {
          // A click can still follow the release of a long press. The flag swallows that one click
          // and is reset, so the next tap counts again.
          if (longPressed) longPressed = false;
          else onPictureTap(index);
        }}
        onPointerDown={
          onPictureLongPress
            ? () => {
                pressTimer = setTimeout(() => {
                  longPressed = true;
                  onPictureLongPress(index);
                }, 500);
              }
            : undefined
        }
        onPointerUp={() => clearTimeout(pressTimer)}
        onPointerLeave={() => clearTimeout(pressTimer)}
      >
        {content}
      </div>
    );
  };

  let tiles: ReactElement[];
  let columns = `repeat(${layout.crossAxisCount}, ${side}px)`;
  // A lone picture without singleImageSize falls through to the next branch and is drawn as a
  // small square.
  if (networkMode && count === 1 && singleImageSize) {
    // The column takes the picture's width, although crossAxisCount remains 3 for a single
    // picture.
    columns = `${singleImageSize.width}px`;
    tiles = [
      tile(
        0,
        buildNetImageWidget(
          singleImageSize,
          pictures[0].middle,
          undefined,
          Math.floor(screenUtil.screenWidth),
        ),
        singleImageSize,
      ),
    ];
  } else if (networkMode) {
    const size = { width: side, height: side };
    tiles = pictures.map((p, i) =>
      tile(i, buildNetImageWidget(size, p.middle, layout.imageCacheHeight), size),
    );
  } else {
    const size = { width: side, height: side };
    // With neither prop given, the grid is rendered with no tiles.
    tiles = (assets ?? []).map((asset, i) =>
      tile(
        i,
        asset.id === ADD_TILE_ID ? (
          <img
            src={assetUrl(ADD_PICTURE_IMAGE)}
            alt=""
            style={{ width: side, height: side, objectFit: 'cover', display: 'block' }}
          />
        ) : (
          <PickedThumbnail asset={asset} style={{ width: side, height: side }} />
        ),
        size,
      ),
    );
  }

  // The right padding lies inside maxWidth because of border-box. On a 375 wide screen two columns
  // have 281 - 80 = 201 pixels, enough for two tiles and their gap, about 186.7.
  return (
    <div
      data-testid="moment-image-list"
      data-columns={layout.crossAxisCount}
      style={{
        maxWidth: layout.maxWidth,
        boxSizing: 'border-box',
        paddingRight: layout.crossAxisCount === 2 ? dp(80) : 0,
        display: 'grid',
        gridTemplateColumns: columns,
        alignContent: 'start',
        justifyContent: 'start',
        gap: GAP,
      }}
    >
      {tiles}
    </div>
  );
}
