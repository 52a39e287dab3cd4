import type { ReactElement } from 'react';
import { dp } from '../packages/qlm_utils/dp_utils';
import type { Size } from './image/asset';
import type { DecodeSize } from './image/decode_at_size';
import { Avatar } from './image/avatar';
import { DefaultCacheManager } from './image/image_cache_manager';
import { useCachedImage } from './image/k_cached_network_image';

/** A user's round picture, 40 dp across unless `size` says otherwise. */
export function buildAvatar(imageUrl?: string | null, { size }: { size?: number } = {}): ReactElement {
  return <Avatar imageUrl={imageUrl ?? ''} size={size ?? dp(40)} />;
}

/** The grey box a network picture shows while it loads; 100 dp square unless `size` says otherwise. */
export function buildDefaultImage(size?: Partial<Size> | null): ReactElement {
  return (
    <div
      className="lumo-default-image"
      data-testid="default-image"
      style={{
        width: size?.width ?? dp(100),
        height: size?.height ?? dp(100),
        background: '#EDEDED',
        borderRadius: dp(6),
        overflow: 'hidden',
      }}
    />
  );
}

function NetImage(props: { size?: Size | null; url: string; decode: DecodeSize }): ReactElement {
  const image = useCachedImage(props.url, DefaultCacheManager.instance, props.decode);
  const box = { width: props.size?.width, height: props.size?.height };
  if (image.src) {
    return (
      <img
        src={image.src}
        alt=""
        onError={image.onError}
        style={{ ...box, objectFit: 'cover', display: 'block' }}
      />
    );
  }
  // No failure picture: a failed load leaves an empty box.
  if (image.phase === 'failed') return <div style={box} />;
  return buildDefaultImage(props.size);
}

/**
 * A network picture of the moment grid, through the general picture cache, decoded at the pixel
 * height and width given (each optional).
 */
export function buildNetImageWidget(
  size?: Size | null,
  url?: string | null,
  memCacheHeight?: number,
  memCacheWidth?: number,
): ReactElement {
  return <NetImage size={size} url={url ?? ''} decode={{ width: memCacheWidth, height: memCacheHeight }} />;
}
