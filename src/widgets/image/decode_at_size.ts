import { useEffect, useState } from 'react';

/** The pixel size a picture is decoded at; a side left out follows the picture's proportions. */
export interface DecodeSize {
  width?: number;
  height?: number;
}

interface Plan {
  /** The part of the picture that is kept. */
  sx: number;
  sy: number;
  sw: number;
  sh: number;
  /** The pixels it is drawn into. */
  width: number;
  height: number;
}

/**
 * How a picture of `width` × `height` is decoded at `size`: with both sides given it is cut to that
 * shape from its middle (as a cover fit shows it); a picture already that small is kept whole
 * (undefined), never scaled up.
 */
export function decodePlan(width: number, height: number, size: DecodeSize): Plan | undefined {
  const w = size.width && size.width > 0 ? Math.floor(size.width) : undefined;
  const h = size.height && size.height > 0 ? Math.floor(size.height) : undefined;
  if (width <= 0 || height <= 0 || (w === undefined && h === undefined)) return undefined;
  const whole = { sx: 0, sy: 0, sw: width, sh: height };
  if (w !== undefined && h !== undefined) {
    const scale = Math.max(w / width, h / height);
    if (scale >= 1) return undefined;
    const sw = Math.min(width, w / scale);
    const sh = Math.min(height, h / scale);
    return { sx: (width - sw) / 2, sy: (height - sh) / 2, sw, sh, width: w, height: h };
  }
  const scale = w !== undefined ? w / width : h! / height;
  if (scale >= 1) return undefined;
  return {
    ...whole,
    width: Math.max(1, Math.round(width * scale)),
    height: Math.max(1, Math.round(height * scale)),
  };
}

/** Whether this platform can decode pictures itself (a browser can; the unit-test DOM cannot). */
export function canDecodePictures(): boolean {
  return typeof createImageBitmap === 'function' && typeof OffscreenCanvas === 'function';
}

/**
 * The picture in `blob` decoded at `size` and encoded again, so that what is kept in memory for
 * drawing is that small; undefined when the picture is already small enough or cannot be decoded
 * here (then the caller draws it as it is).
 */
export async function decodeAtSize(blob: Blob, size: DecodeSize): Promise<Blob | undefined> {
  if (!canDecodePictures()) return undefined;
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(blob);
  } catch {
    return undefined;
  }
  try {
    const plan = decodePlan(bitmap.width, bitmap.height, size);
    if (!plan) return undefined;
    const canvas = new OffscreenCanvas(plan.width, plan.height);
    const context = canvas.getContext('2d');
    if (!context) return undefined;
    context.imageSmoothingQuality = 'high';
    context.drawImage(bitmap, plan.sx, plan.sy, plan.sw, plan.sh, 0, 0, plan.width, plan.height);
    // WebP keeps transparency (emoji, icons); a platform without it gives PNG.
    return await canvas.convertToBlob({ type: 'image/webp', quality: 0.92 });
  } catch {
    return undefined;
  } finally {
    bitmap.close();
  }
}

/**
 * An address to draw `load`'s picture from, decoded at `size`: undefined while it is being made;
 * `fallback` when it cannot be (no decoder here, or the picture cannot be read). `key` names the
 * picture: a new key makes a new one. The address is let go with the view.
 */
export function useDecodedPicture(
  key: string | undefined,
  load: () => Promise<Blob | null>,
  size: DecodeSize,
  fallback: string | undefined,
): string | undefined {
  const decodes = key !== undefined && canDecodePictures();
  const [made, setMade] = useState<{ key: string; src: string | undefined }>();
  const { width, height } = size;

  useEffect(() => {
    if (!decodes || key === undefined) return;
    let alive = true;
    let objectUrl: string | undefined;
    void (async () => {
      const blob = await Promise.resolve()
        .then(load)
        .catch(() => null);
      const small = blob ? await decodeAtSize(blob, { width, height }) : undefined;
      if (!alive) return;
      if (small) objectUrl = URL.createObjectURL(small);
      setMade({ key, src: objectUrl ?? fallback });
    })();
    return () => {
      alive = false;
      if (objectUrl) URL.revokeObjectURL(objectUrl);
    };
    // `load` and `fallback` belong to the key.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [decodes, key, width, height]);

  if (!decodes) return fallback;
  return made?.key === key ? made.src : undefined;
}
