export { SmallLoading, PageLoading, LOADING_ANIMATION } from './loading';
export { LottieView, type LottieViewProps } from './lottie_view';
export { SVGAAssetsImage, type SVGAAssetsImageProps } from './svga_assets_image';
export { EmptyWidget, DEFAULT_EMPTY_IMAGE, type EmptyWidgetProps } from './empty_widget';
