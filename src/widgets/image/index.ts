export { assetUrl, type Size } from './asset';
export { Avatar, type AvatarProps } from './avatar';
export {
  DEFAULT_AVATAR_IMAGE,
  ImageShape,
  KCachedNetworkImage,
  isLoadableUrl,
  useCachedImage,
  type KCachedNetworkImageProps,
} from './k_cached_network_image';
export {
  CustomCacheManager,
  DefaultCacheManager,
  EmojiCacheManager,
  HttpExceptionWithStatus,
  ImageCacheManager,
  type CacheConfig,
} from './image_cache_manager';
export {
  BODY_STALL_TIMEOUT_MS,
  BodyTimeoutError,
  CustomHttpFileService,
  withStallTimeout,
  type FileService,
  type FileServiceResponse,
} from './custom_http_file_service';
export { IndexedCacheStore, type CacheEntry, type CacheStore } from './cache_store';
