import type { CSSProperties, ReactElement } from 'react';
import { assetFile, type PickedAsset } from '../../utils/image_picker_utils';
import { useDecodedPicture } from './decode_at_size';

/** Picked pictures are drawn from thumbnails of this many pixels square, not at full size. */
export const THUMBNAIL_PIXELS = 200;

/** A picked picture drawn from its square thumbnail; an empty box while the thumbnail is made. */
export function PickedThumbnail(props: { asset: PickedAsset; style: CSSProperties }): ReactElement {
  const { asset } = props;
  const src = useDecodedPicture(
    asset.id,
    () => assetFile(asset),
    { width: THUMBNAIL_PIXELS, height: THUMBNAIL_PIXELS },
    asset.path || undefined,
  );
  if (src === undefined) return <div data-testid="picked-thumbnail" style={props.style} />;
  return (
    <img
      src={src}
      alt=""
      decoding="async"
      draggable={false}
      data-testid="picked-thumbnail"
      style={{ objectFit: 'cover', objectPosition: 'center', display: 'block', ...props.style }}
    />
  );
}
