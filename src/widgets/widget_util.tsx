// Placeholder: the least the app core needs until the picture sheet lands.
import type { BuildContext } from '../platform/navigation';

/** A picture the user took or chose. */
export interface PickedAsset {
  id: string;
  file?: File;
  path?: string;
  width?: number;
  height?: number;
}

export interface ImagePickerOptions {
  /** The most pictures the album may return. */
  maxAssetsCount?: number;
}

/**
 * Lets the user take a photo or choose pictures from the album; resolves to what was picked,
 * an empty list when nothing was. Until the picture sheet lands nothing can be picked.
 */
export function getImagePicker(
  _context: BuildContext,
  { maxAssetsCount = 9 }: ImagePickerOptions = {},
): Promise<PickedAsset[]> {
  if (!Number.isInteger(maxAssetsCount) || maxAssetsCount < 1) {
    return Promise.reject(
      new RangeError(`maxAssetsCount must be a positive whole number, got ${maxAssetsCount}`),
    );
  }
  return Promise.resolve([]);
}
