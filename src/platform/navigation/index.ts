export * from './types';
export { AppRoute } from './route';
export { lazyPage, type LazyPage } from './lazy_page';
export { lazyModule, type LazyModule } from './lazy_module';
export {
  Nav,
  RouteNavigator,
  flattenPages,
  type Routing,
  type NavigatorSetup,
  type PushOptions,
} from './navigator';
export {
  NavigatorHost,
  useArguments,
  useBackGuard,
  popSelf,
  useBuildContext,
  useController,
  useOverlayHost,
  usePopSelf,
  useRoute,
  useRouteCovered,
  type BuildContext,
} from './navigator_host';
export { installBackHandling } from './back_button';
