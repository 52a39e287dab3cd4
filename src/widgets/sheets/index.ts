export {
  closeSheet,
  showMaterialModalBottomSheetWithSettings,
  type ModalBottomSheetOptions,
  type SheetShape,
} from './modal_bottom_sheet';
export {
  buttonItemData,
  FixedExtentScrollController,
  showBottomCupertinoPicker,
  showBottomHorizontalPicker,
  showBottomPicker,
} from './bottom_picker';
export {
  AGE_LABELS,
  DEFAULT_AGE_INDEX,
  showAgePicker,
  showAssetBottomPicker,
  showGenderPicker,
  showImagePicker,
} from './picker';
