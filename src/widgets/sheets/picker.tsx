import type { BuildContext } from '../../platform/navigation';
import { pickCameraPathWithPermission, pickImagePathWithPermission } from '../../utils/image_picker_utils';
import { FixedExtentScrollController, showBottomCupertinoPicker, showBottomPicker } from './bottom_picker';

/** The age groups, oldest first. */
export const AGE_LABELS: readonly string[] = [
  '50后',
  '55后',
  '60后',
  '65后',
  '70后',
  '75后',
  '80后',
  '85后',
  '90后',
  '95后',
  '00后',
  '05后',
  '10后',
  '15后',
  '20后',
];

/** "95后". */
export const DEFAULT_AGE_INDEX = 9;

/** 0 "拍摄", 1 "从手机相册选择", 2 "取消"; undefined when closed otherwise. */
export function showAssetBottomPicker(context: BuildContext): Promise<number | undefined> {
  return showBottomPicker(context, ['拍摄', '从手机相册选择', '取消'], { name: '/image_picker' });
}

/** The path of the photo taken or the picture chosen; "" when nothing was. */
export async function showImagePicker(context: BuildContext): Promise<string> {
  const choice = await showAssetBottomPicker(context);
  if (choice === 0) return pickCameraPathWithPermission(context);
  if (choice === 1) return pickImagePathWithPermission(context);
  return '';
}

/** 0 "女", 1 "男", 2 "取消"; undefined when closed otherwise. */
export function showGenderPicker(context: BuildContext): Promise<number | undefined> {
  return showBottomPicker(context, ['女', '男', '取消'], { name: '/gender_picker' });
}

/**
 * The chosen age label; undefined when cancelled or closed. An unknown current label starts the
 * wheel at no item, and confirming it unturned chooses nothing.
 */
export async function showAgePicker(
  context: BuildContext,
  current?: string | null,
): Promise<string | undefined> {
  const initialIndex = current ? AGE_LABELS.indexOf(current) : DEFAULT_AGE_INDEX;
  const controller = new FixedExtentScrollController(initialIndex);
  const result = await showBottomCupertinoPicker(context, controller, AGE_LABELS, initialIndex);
  if (result === undefined || result < 0) return undefined;
  return AGE_LABELS[result];
}
