import type { CSSProperties, ReactElement } from 'react';
import { sp } from '../packages/qlm_utils/dp_utils';
import type { BuildContext } from '../platform/navigation';
import {
  pickCameraAssetWithPermission,
  pickImageAssetsWithPermission,
  type PickedAsset,
} from '../utils/image_picker_utils';
import { sheets } from './sheets/lazy_sheets';

export type { PickedAsset } from '../utils/image_picker_utils';

export interface BuildTextOptions {
  /** CSS colour; black when absent. */
  color?: string;
  /** Logical pixels (callers pass `sp(...)`); 13 sp when absent. */
  fontSize?: number;
  fontWeight?: CSSProperties['fontWeight'];
  /** Line height factor; 1.0 when absent. */
  height?: number;
  /** 2 when absent; overflow ends in an ellipsis. */
  maxLines?: number;
}

/** A text in the app's default style. */
export function buildText(text?: string | null, options: BuildTextOptions = {}): ReactElement {
  const { color = '#000000', fontSize = sp(13), fontWeight = 400, height = 1.0, maxLines = 2 } = options;
  return (
    <span
      style={{
        display: '-webkit-box',
        WebkitBoxOrient: 'vertical',
        WebkitLineClamp: maxLines,
        overflow: 'hidden',
        textOverflow: 'ellipsis',
        overflowWrap: 'anywhere',
        color,
        fontSize,
        fontWeight,
        lineHeight: height,
      }}
    >
      {text ?? ''}
    </span>
  );
}

/** The rows of the picture sheet, in their order. */
export enum SelectImageStatus {
  camera = 0,
  gallery = 1,
  cancel = 2,
}

function selectImageStatus(answer: number | undefined): SelectImageStatus {
  if (answer === SelectImageStatus.camera || answer === SelectImageStatus.gallery) return answer;
  return SelectImageStatus.cancel;
}

export interface ImagePickerOptions {
  /** The most pictures the album may return. */
  maxAssetsCount?: number;
}

/**
 * Lets the user take a photo or choose pictures from the album; resolves to what was picked, an
 * empty list when nothing was (sheet closed, camera cancelled, permission refused).
 */
export async function getImagePicker(
  context: BuildContext,
  { maxAssetsCount = 9 }: ImagePickerOptions = {},
): Promise<PickedAsset[]> {
  if (!Number.isInteger(maxAssetsCount) || maxAssetsCount < 1) {
    throw new RangeError(`maxAssetsCount must be a positive whole number, got ${maxAssetsCount}`);
  }
  const picked: PickedAsset[] = [];
  switch (selectImageStatus(await sheets.run((m) => m.showAssetBottomPicker(context)))) {
    case SelectImageStatus.camera: {
      const asset = await pickCameraAssetWithPermission(context);
      if (asset) picked.push(asset);
      break;
    }
    case SelectImageStatus.gallery: {
      const assets = await pickImageAssetsWithPermission(context, maxAssetsCount);
      if (assets && assets.length > 0) picked.push(...assets);
      break;
    }
    case SelectImageStatus.cancel:
      break;
  }
  return picked;
}
