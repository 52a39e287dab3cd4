import type { ImagePlatform } from './image_compress';
import { WebImagePlatform } from './web_image_platform';

export type { CompressOptions, ImagePlatform, ThumbnailOptions } from './image_compress';

let current: ImagePlatform | null = null;

// Capacitor web views have canvases too, so one implementation serves every platform.
export function imagePlatform(): ImagePlatform {
  current ??= new WebImagePlatform();
  return current;
}

/** Tests swap in a fake; null restores the platform's own. */
export function setImagePlatform(platform: ImagePlatform | null): void {
  current = platform;
}
