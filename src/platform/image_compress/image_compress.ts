import type { PixelSize } from '../picker/image_size';

export interface ThumbnailOptions {
  width: number;
  height: number;
  /** 0 to 100. */
  quality: number;
}

export interface CompressOptions {
  /** The result is not scaled below these sides (0: no bound); it is never scaled up. */
  minWidth: number;
  minHeight: number;
  /** 0 to 100. */
  quality: number;
}

/** The picture services compression needs: a size decoder, the library's thumbnails, a compressor. */
export interface ImagePlatform {
  /** The pixel size of the picture in `file`; rejects when it cannot be decoded. */
  decodeSize(file: Blob): Promise<PixelSize>;
  /** The full-size bytes of the picture; null when it has none. */
  originBytes(file: Blob): Promise<Uint8Array | null>;
  /** A thumbnail of exactly the given size and quality; null when none can be made. */
  thumbnailData(file: Blob, options: ThumbnailOptions): Promise<Uint8Array | null>;
  /** Re-encodes the picture in the compressor's default format. */
  compressWithList(bytes: Uint8Array, options: CompressOptions): Promise<Uint8Array>;
}
