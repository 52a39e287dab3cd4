import { useEffect, useState, type CSSProperties, type ReactElement, type ReactNode } from 'react';
import { assetUrl, type Size } from './asset';
import { decodeAtSize, type DecodeSize } from './decode_at_size';
import { CustomCacheManager, type ImageCacheManager } from './image_cache_manager';

export const DEFAULT_AVATAR_IMAGE = 'assets/ic_avatar_default_grey.png';

export enum ImageShape {
  square,
  circle,
  corner,
}

/** Only an address with a scheme is loaded; an empty text or a bare path is not. */
export function isLoadableUrl(url: string | null | undefined): url is string {
  if (!url) return false;
  try {
    new URL(url);
    return true;
  } catch {
    return false;
  }
}

type Phase = 'loading' | 'cached' | 'direct' | 'failed';

interface ImageState {
  url: string;
  phase: Phase;
  src?: string;
}

// `fetch` answers a network failure and a cross-origin refusal alike, with a TypeError. A
// picture server without CORS headers still serves an <img>, so that case tries one directly.
const isNetworkError = (error: unknown): boolean => error instanceof TypeError;

/**
 * The picture at `url` through `manager`: an object URL of the cached file (revoked when the
 * view goes or the address changes), decoded at `decode` when given; the address itself when only
 * a direct load can work; or nothing while it loads and after it failed.
 */
export function useCachedImage(
  url: string | null | undefined,
  manager: ImageCacheManager,
  decode?: DecodeSize,
): { src: string | undefined; phase: Phase; onError: () => void } {
  const loadable = isLoadableUrl(url);
  const [state, setState] = useState<ImageState | undefined>(undefined);
  const decodeWidth = decode?.width;
  const decodeHeight = decode?.height;

  useEffect(() => {
    if (!isLoadableUrl(url)) return;
    let alive = true;
    let objectUrl: string | undefined;
    const small = (blob: Blob): Promise<Blob> =>
      decodeWidth === undefined && decodeHeight === undefined
        ? Promise.resolve(blob)
        : decodeAtSize(blob, { width: decodeWidth, height: decodeHeight }).then((b) => b ?? blob);
    manager
      .getSingleFile(url)
      .then(small)
      .then(
        (blob) => {
          if (!alive) return;
          objectUrl = URL.createObjectURL(blob);
          setState({ url, phase: 'cached', src: objectUrl });
        },
        (error: unknown) => {
          if (!alive) return;
          setState(isNetworkError(error) ? { url, phase: 'direct', src: url } : { url, phase: 'failed' });
        },
      );
    return () => {
      alive = false;
      if (objectUrl) URL.revokeObjectURL(objectUrl);
    };
  }, [url, manager, decodeWidth, decodeHeight]);

  // A state left from an earlier address counts as loading.
  const current = loadable && state?.url === url ? state : undefined;
  const phase: Phase = !loadable ? 'failed' : (current?.phase ?? 'loading');
  const onError = () => {
    if (!current || (current.phase !== 'cached' && current.phase !== 'direct')) return;
    // A stored file that does not decode is dropped, so the next view downloads it afresh.
    if (current.phase === 'cached') manager.removeFile(current.url).catch(() => {});
    setState({ url: current.url, phase: 'failed' });
  };
  return { src: phase === 'cached' || phase === 'direct' ? current?.src : undefined, phase, onError };
}

export interface KCachedNetworkImageProps {
  /** May be absent or not an address: the fallback picture is drawn then. */
  url?: string | null;
  size: Size;
  /** Asset path of the fallback picture. */
  placeholder?: string;
  cornerRadius?: number;
  shape: ImageShape;
  /** Accepted for callers; the picture always covers its box. */
  fit?: CSSProperties['objectFit'];
  cacheManager?: ImageCacheManager;
}

function clip(shape: ImageShape, cornerRadius = 0): CSSProperties['borderRadius'] {
  switch (shape) {
    case ImageShape.circle:
      return '50%';
    case ImageShape.corner:
      return cornerRadius;
    default:
      return undefined;
  }
}

/** One network picture as a square, a circle or a rounded rectangle, with a local fallback. */
export function KCachedNetworkImage(props: KCachedNetworkImageProps): ReactElement {
  const { url, size, shape, placeholder = DEFAULT_AVATAR_IMAGE } = props;
  // Decoded at three times the box's height: sharp on any phone screen, never the full picture.
  const image = useCachedImage(url, props.cacheManager ?? CustomCacheManager.instance, {
    height: Math.floor(size.height) * 3,
  });
  const cover: CSSProperties = {
    width: size.width,
    height: size.height,
    objectFit: 'cover',
    display: 'block',
  };
  let content: ReactNode;
  if (image.src) {
    content = <img src={image.src} alt="" style={cover} onError={image.onError} data-phase={image.phase} />;
  } else {
    content = <img src={assetUrl(placeholder)} alt="" style={cover} data-phase={image.phase} />;
  }
  return (
    <div
      className="lumo-net-image"
      data-testid="net-image"
      style={{
        width: size.width,
        height: size.height,
        overflow: 'hidden',
        flexShrink: 0,
        borderRadius: clip(shape, props.cornerRadius),
      }}
    >
      {content}
    </div>
  );
}
