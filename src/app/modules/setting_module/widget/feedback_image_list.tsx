/*
 * Renders a centred row of square thumbnails from `images`, each with a delete button, followed by
 * an add tile while there is room. The parent passes the list in, taps go back to it as an index
 * or as `onAdd`, and the row changes only when the parent renders it with new props. The build
 * helpers nest, item around image around sized thumbnail, and the add tile shares their
 * `imageSize`.
 */
import type { ReactElement } from 'react';
import { dp, screenUtil } from '../../../../packages/qlm_utils/dp_utils';
import type { PickedAsset } from '../../../../utils/image_picker_utils';
import { assetUrl } from '../../../../widgets/image/asset';
import { PickedThumbnail } from '../../../../widgets/image/picked_thumbnail';

const DELETE_ICON = 'assets/ic_feedback_delete.png';
const ADD_ICON = 'assets/ic_publish_add_picture.png';

interface FeedbackImageListBase {
  /** The picked pictures, in order; the page's controller owns them. */
  images: readonly PickedAsset[];
  onImageTap?: (index: number) => void;
  /**
   * Gets the position in the `images` of the current render, so the owner has to apply it to that
   * same list.
   */
  onDelete?: (index: number) => void;
  /** Enters the tile size. */
  spacing: number;
  /** The most pictures. */
  maxCount: number;
}

export type FeedbackImageListProps = FeedbackImageListBase & {
  /** The add tile's tap; it shows while fewer than `maxCount` pictures are picked. */
  onAdd: () => void;
};

/**
 * One row of picked pictures as thumbnails with delete buttons, then a tile for adding more until
 * `maxCount` is reached. Keeps no list of its own.
 */
export function FeedbackImageList(props: FeedbackImageListProps): ReactElement {
  const maxWidth = screenUtil.screenWidth - dp(40);
  // A quarter of the usable width less `spacing` twice: at width 375, if dp(40) comes to 40,
  // spacing 10 gives 335 / 4 − 20 = 63.75. A spacing of an eighth of the usable width or more
  // would leave no positive size.
  const imageSize = (screenUtil.screenWidth - dp(40)) / 4 - 2 * props.spacing;

  const buildImageDetail = (picture: PickedAsset) => (
    <PickedThumbnail
      asset={picture}
      style={{ width: imageSize, height: imageSize, borderRadius: dp(3.9), overflow: 'hidden' }}
    />
  );

  // The dp(8) padding at the top and right makes room for the corner button, so the dp(18) button
  // overlaps the thumbnail by only dp(10) each way.
  const buildImage = (picture: PickedAsset, index: number) => (
    <div style={{ position: 'relative', marginRight: dp(2) }}>
      <div style={{ paddingTop: dp(8), paddingRight: dp(8) }}>{buildImageDetail(picture)}</div>
      <button
        type="button"
        aria-label="删除"
        data-testid="feedback-image-delete"
        onClick={(e) => {
          // The thumbnail's own tap must not run as well.
          e.stopPropagation();
          props.onDelete?.(index);
        }}
        style={{
          position: 'absolute',
          top: 0,
          right: 0,
          width: dp(18),
          height: dp(18),
          padding: 0,
          margin: 0,
          border: 'none',
          background: 'none',
          cursor: 'pointer',
          lineHeight: 0,
        }}
      >
        <img src={assetUrl(DELETE_ICON)} alt="" style={{ width: dp(18), height: dp(18), display: 'block' }} />
      </button>
    </div>
  );

  // The picture's id is the key, so ids must be unique within `images`. With index keys, deleting
  // one picture would shift the identity of those after it.
  const buildImageItem = (index: number) => (
    <div key={props.images[index].id} data-testid="feedback-image" onClick={() => props.onImageTap?.(index)}>
      {buildImage(props.images[index], index)}
    </div>
  );

  // The top margin equals the thumbnails' top padding, which keeps this tile level with them in a
  // row aligned to its start.
  const buildAddImageItem = () => (
    <button
      type="button"
      aria-label="添加图片"
      data-testid="feedback-image-add"
      onClick={props.onAdd}
      style={{
        marginTop: dp(8),
        marginRight: dp(10),
        padding: 0,
        border: 'none',
        background: 'none',
        cursor: 'pointer',
        lineHeight: 0,
      }}
    >
      <img
        src={assetUrl(ADD_ICON)}
        alt=""
        style={{ width: imageSize, height: imageSize, display: 'block' }}
      />
    </button>
  );

  // `maxCount` only decides whether the add tile shows; a longer list is still drawn in full.
  return (
    <div style={{ display: 'flex', justifyContent: 'center' }}>
      <div
        data-testid="feedback-image-list"
        style={{ maxWidth, padding: 0, display: 'flex', flexDirection: 'row', alignItems: 'flex-start' }}
      >
        {props.images.map((_, index) => buildImageItem(index))}
        {props.images.length < props.maxCount ? buildAddImageItem() : <div />}
      </div>
    </div>
  );
}
