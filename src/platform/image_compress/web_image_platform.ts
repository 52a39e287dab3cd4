/*
 * Measures, shrinks and re-encodes pictures with the browser's bitmap decoder and an off-screen
 * canvas. Thumbnails and compression both decode to a bitmap and pass it to `encode`, which draws
 * it at the target size and returns JPEG bytes. A thumbnail takes its size from the caller, while
 * compression derives it with `compressedSize`. Bitmaps are closed in `finally`, so their pixels
 * are released on failure too.
 */
import type { PixelSize } from '../picker/image_size';
import type { CompressOptions, ImagePlatform, ThumbnailOptions } from './image_compress';

/**
 * JPEG has no transparency, so clear areas of a picture come out black.
 */
const ENCODED_TYPE = 'image/jpeg';

async function encode(
  source: ImageBitmap,
  width: number,
  height: number,
  quality: number,
): Promise<Uint8Array> {
  // Rounding can bring the short side of a very narrow picture to 0; one pixel is the least drawn.
  const canvas = new OffscreenCanvas(Math.max(1, width), Math.max(1, height));
  const context = canvas.getContext('2d');
  if (!context) throw new Error('no 2D canvas for picture compression');
  context.drawImage(source, 0, 0, canvas.width, canvas.height);
  const blob = await canvas.convertToBlob({ type: ENCODED_TYPE, quality: quality / 100 });
  return new Uint8Array(await blob.arrayBuffer());
}

/** Scales down until one side meets its bound, as the device compressor does; never up. */
export function compressedSize(
  width: number,
  height: number,
  minWidth: number,
  minHeight: number,
): PixelSize {
  // 4000 x 3000 with both bounds 1000 gives ratios 4 and 3; the smaller wins, and the result is
  // 1333 x 1000.
  const scale = Math.max(
    1,
    Math.min(minWidth > 0 ? width / minWidth : Infinity, minHeight > 0 ? height / minHeight : Infinity),
  );
  // With both bounds 0 the scale is infinite, and dividing by it would give a size of 0.
  if (!Number.isFinite(scale)) return { width, height };
  return { width: Math.round(width / scale), height: Math.round(height / scale) };
}

/** Canvas-based pictures for the web build; decoding runs off the page's drawing. */
export class WebImagePlatform implements ImagePlatform {
  async decodeSize(file: Blob): Promise<PixelSize> {
    const bitmap = await createImageBitmap(file);
    try {
      return { width: bitmap.width, height: bitmap.height };
    } finally {
      bitmap.close();
    }
  }

  async originBytes(file: Blob): Promise<Uint8Array | null> {
    const bytes = new Uint8Array(await file.arrayBuffer());
    return bytes.length > 0 ? bytes : null;
  }

  async thumbnailData(file: Blob, { width, height, quality }: ThumbnailOptions): Promise<Uint8Array | null> {
    const bitmap = await createImageBitmap(file);
    try {
      // The `await` matters: without it `finally` would close the bitmap before the encoding is
      // done.
      return await encode(bitmap, width, height, quality);
    } finally {
      bitmap.close();
    }
  }

  async compressWithList(
    bytes: Uint8Array,
    { minWidth, minHeight, quality }: CompressOptions,
  ): Promise<Uint8Array> {
    const bitmap = await createImageBitmap(new Blob([bytes as BlobPart]));
    try {
      const size = compressedSize(bitmap.width, bitmap.height, minWidth, minHeight);
      return await encode(bitmap, size.width, size.height, quality);
    } finally {
      bitmap.close();
    }
  }
}
