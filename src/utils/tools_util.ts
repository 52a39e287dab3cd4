import { reaction } from 'mobx';
import { AuthService } from '../app/data/services/auth_service';
import type { ImageAssetEntity } from '../app/modules/publish_module/entity/image_asset_entity';
import { IMUtils } from '../im/im_utils';
import { imagePlatform } from '../platform/image_compress';
import { okToast } from '../widgets/toast';
import { assetFile, type PickedAsset } from './image_picker_utils';

/** The quality of the final compression, 0 to 100. */
export const PICTURE_QUALITY = 80;
/** A picture whose file is larger is first reduced. */
export const PICTURE_SIZE_LIMIT = 5_242_880;
const MAX_RATIO = 100;

export const PICK_ERROR_TEXT = '暂不支持该图片格式';

/** -1: every picture was prepared; 1: a picture yielded no data and stopped the batch. */
export type PickResultCode = -1 | 1;

export interface Unit8ListAsset {
  readonly list: Uint8Array[];
  readonly code: PickResultCode;
}

/** The thumbnail a picture is reduced to before its compression. */
export function reducedSize(
  fileSize: number,
  width: number,
  height: number,
): { width: number; height: number; quality: number } {
  if (width === 0 || height === 0 || fileSize <= PICTURE_SIZE_LIMIT) return { width, height, quality: 100 };
  // Math.round takes halves up, which for a positive ratio is away from zero.
  const ratio = Math.min(Math.round(fileSize / PICTURE_SIZE_LIMIT), MAX_RATIO);
  return {
    width: Math.floor(width / ratio),
    height: Math.floor(height / ratio),
    quality: Math.floor(100 / ratio),
  };
}

interface Prepared extends ImageAssetEntity {
  readonly file: File;
}

async function measure(asset: PickedAsset): Promise<Prepared | null> {
  const file = await assetFile(asset);
  if (!file) return null;
  if (asset.width > 0 && asset.height > 0) return { size: file.size, asset, file };
  // Awaited, so that a slow decoder neither fails the batch nor moves the picture out of order.
  const decoded = await imagePlatform()
    .decodeSize(file)
    .catch(() => null);
  if (!decoded || decoded.width === 0 || decoded.height === 0) return null;
  return { size: file.size, asset: { ...asset, width: decoded.width, height: decoded.height }, file };
}

/** Prepares the batch one picture after the other, in the user's order. */
async function getUint8List(assets: readonly PickedAsset[]): Promise<Unit8ListAsset> {
  const entries: Prepared[] = [];
  for (const asset of assets) {
    const entry = await measure(asset);
    if (!entry) return { list: [], code: 1 };
    entries.push(entry);
  }
  const platform = imagePlatform();
  const list: Uint8Array[] = [];
  for (const entry of entries) {
    const { width, height, quality } = reducedSize(entry.size, entry.asset.width, entry.asset.height);
    const bytes =
      width === 0 || height === 0
        ? await platform.originBytes(entry.file)
        : await platform.thumbnailData(entry.file, { width, height, quality });
    if (!bytes) return { list, code: 1 };
    list.push(
      await platform.compressWithList(bytes, {
        minWidth: width,
        minHeight: height,
        quality: PICTURE_QUALITY,
      }),
    );
  }
  return { list, code: -1 };
}

function showPickErrorToast(code: number): void {
  if (code === 1) okToast(PICK_ERROR_TEXT);
}

/**
 * The picked pictures compressed for upload, in the user's order; undefined (after a toast when a
 * picture could not be read) when the batch gave nothing.
 */
export async function handleCompressPng(assets: readonly PickedAsset[]): Promise<Uint8Array[] | undefined> {
  const { list, code } = await getUint8List(assets);
  if (code < 0 && list.length > 0) return list;
  showPickErrorToast(code);
  return undefined;
}

/** The relative time text of a moment, a comment or a message row. */
export function getTime(seconds: number): string {
  return IMUtils.convertTime(seconds * 1000);
}

/**
 * Runs `callback` each time the user signs in (not for the state at the call). Gives the function
 * that ends the watch; controllers hand it to `addDisposer` so that it ends with them.
 */
export function addLoginRefresh(callback: () => void): () => void {
  return reaction(
    () => AuthService.rxLoggedIn.get(),
    (loggedIn) => {
      if (loggedIn) callback();
    },
  );
}
