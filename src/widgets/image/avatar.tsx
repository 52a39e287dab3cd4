import { useEffect, useState, type ReactElement } from 'react';
import { assetUrl, type Size } from './asset';
import { ImageShape, KCachedNetworkImage } from './k_cached_network_image';

export interface AvatarProps {
  imageUrl?: string | null;
  /** Asset path of the fallback picture. */
  defaultImage?: string;
  /** A picture just picked and not uploaded yet; shown instead of `imageUrl` when not empty. */
  imageBytes?: Uint8Array | null;
  /** Diameter of the picture. */
  size: number;
  /** Width of the ring around the picture. */
  borderWidth?: number;
  /** CSS colour of the ring. */
  borderColor?: string;
  /** Asset path of a picture over the bottom-right corner. */
  badgeImage?: string;
  onTap?: () => void;
  badgeSize?: Size;
}

/** An object URL of `bytes` while the view shows them. */
function useBytesUrl(bytes: Uint8Array | null | undefined): string | undefined {
  const [url, setUrl] = useState<{ bytes: Uint8Array; src: string }>();
  useEffect(() => {
    if (!bytes || bytes.length === 0) return;
    const src = URL.createObjectURL(new Blob([new Uint8Array(bytes)]));
    setUrl({ bytes, src });
    return () => URL.revokeObjectURL(src);
  }, [bytes]);
  return url && url.bytes === bytes ? url.src : undefined;
}

/** A round user picture with an optional ring and corner badge. */
export function Avatar(props: AvatarProps): ReactElement {
  const { size, borderWidth = 1, borderColor = 'transparent', badgeImage, onTap } = props;
  const badgeSize = props.badgeSize ?? { width: 32, height: 32 };
  const hasBytes = !!props.imageBytes && props.imageBytes.length > 0;
  const bytesUrl = useBytesUrl(hasBytes ? props.imageBytes : undefined);
  const outer = size + borderWidth * 2;
  return (
    <div
      className="lumo-avatar"
      data-testid="avatar"
      role={onTap ? 'button' : undefined}
      onClick={onTap}
      style={{
        position: 'relative',
        width: outer,
        height: outer,
        flexShrink: 0,
        cursor: onTap ? 'pointer' : undefined,
      }}
    >
      <div
        style={{
          boxSizing: 'border-box',
          width: outer,
          height: outer,
          padding: borderWidth,
          background: borderColor,
          borderRadius: size / 2 + borderWidth,
        }}
      >
        {hasBytes ? (
          <div style={{ width: size, height: size, borderRadius: '50%', overflow: 'hidden' }}>
            {bytesUrl && (
              <img
                src={bytesUrl}
                alt=""
                style={{ width: size, height: size, objectFit: 'cover', display: 'block' }}
              />
            )}
          </div>
        ) : (
          <KCachedNetworkImage
            url={props.imageUrl}
            size={{ width: size, height: size }}
            placeholder={props.defaultImage}
            cornerRadius={10}
            fit="cover"
            shape={ImageShape.circle}
          />
        )}
      </div>
      {badgeImage && (
        <img
          src={assetUrl(badgeImage)}
          alt=""
          style={{
            position: 'absolute',
            right: 0,
            bottom: 0,
            width: badgeSize.width,
            height: badgeSize.height,
          }}
        />
      )}
    </div>
  );
}
