// Its own module so the wheel (and the animation and gesture libraries under it) loads when first shown.
export { PickerView } from 'antd-mobile';
