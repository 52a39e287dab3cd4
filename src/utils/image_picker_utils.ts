import { v4 as uuidv4 } from 'uuid';
import type { BuildContext } from '../platform/navigation';
import { pickerPlatform, type PickedPicture } from '../platform/picker';
import { requestCameraPermission, requestPhotosPermission } from './permission_utils';

/** A picture the user took or chose. */
export interface PickedAsset {
  readonly id: string;
  /** Drawable and fetchable (object URL on the web, the web view's file address on devices); "" when absent. */
  readonly path: string;
  /** Pixel size; 0 when the picker does not know it. */
  readonly width: number;
  readonly height: number;
  /** The bytes when the picker handed them over; `assetFile` reads them otherwise. */
  readonly file?: File;
  readonly mimeType?: string;
}

function toAsset(picture: PickedPicture): PickedAsset {
  return {
    id: uuidv4(),
    path: picture.path,
    width: picture.width,
    height: picture.height,
    file: picture.file,
    mimeType: picture.mimeType,
  };
}

/** The asset's file; null when it has none that can be read. */
export async function assetFile(asset: PickedAsset): Promise<File | null> {
  if (asset.file) return asset.file;
  if (!asset.path) return null;
  const response = await fetch(asset.path);
  if (!response.ok) return null;
  const blob = await response.blob();
  const name = asset.path.split(/[/?#]/).filter(Boolean).pop() ?? asset.id;
  return new File([blob], name, { type: asset.mimeType ?? blob.type });
}

/**
 * The photo picker, pictures only, at most `maxAssets` (a picker that cannot cap the count is
 * cut here); undefined when the user leaves without choosing.
 */
export async function pickImageAssets(
  _context: BuildContext,
  maxAssets: number,
): Promise<PickedAsset[] | undefined> {
  if (!Number.isInteger(maxAssets) || maxAssets < 1) {
    throw new RangeError(`maxAssets must be a positive whole number, got ${maxAssets}`);
  }
  const pictures = await pickerPlatform().pickImages(maxAssets);
  if (pictures.length === 0) return undefined;
  return pictures.slice(0, maxAssets).map(toAsset);
}

export async function pickImageAssetsWithPermission(
  context: BuildContext,
  maxAssetsCount: number,
): Promise<PickedAsset[] | undefined> {
  if (!(await requestPhotosPermission())) return undefined;
  return pickImageAssets(context, maxAssetsCount);
}

/** The path of one chosen picture; "" when none was chosen or it has no file. */
export async function pickImagePath(context: BuildContext): Promise<string> {
  const assets = await pickImageAssets(context, 1);
  return assets?.[0]?.path ?? '';
}

export async function pickImagePathWithPermission(context: BuildContext): Promise<string> {
  if (!(await requestPhotosPermission())) return '';
  return pickImagePath(context);
}

/** The camera screen; undefined when cancelled. */
export async function pickCameraAsset(_context: BuildContext): Promise<PickedAsset | undefined> {
  const picture = await pickerPlatform().takePhoto();
  return picture ? toAsset(picture) : undefined;
}

export async function pickCameraAssetWithPermission(context: BuildContext): Promise<PickedAsset | undefined> {
  if (!(await requestCameraPermission())) return undefined;
  return pickCameraAsset(context);
}

/** The path of the photo taken; "" when cancelled or it has no file. */
export async function pickCameraPath(context: BuildContext): Promise<string> {
  return (await pickCameraAsset(context))?.path ?? '';
}

export async function pickCameraPathWithPermission(context: BuildContext): Promise<string> {
  if (!(await requestCameraPermission())) return '';
  return pickCameraPath(context);
}
