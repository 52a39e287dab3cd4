import type { PickedAsset } from '../../../../utils/image_picker_utils';

/** A picked picture prepared for compression. */
export interface ImageAssetEntity {
  /** The size of the picture's file in bytes. */
  readonly size: number;
  readonly asset: PickedAsset;
}
