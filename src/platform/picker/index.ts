import { Capacitor } from '@capacitor/core';
import type { AppPermission, PermissionStatus, PickedPicture, PickerPlatform } from './picker';
import { WebPickerPlatform } from './web_picker';

export type { AppPermission, PermissionStatus, PickedPicture, PickerPlatform } from './picker';

/**
 * The device picker carries the camera plugin, which the first screen never needs (and the web
 * build never at all), so it loads on the first call.
 */
export class LazyPickerPlatform implements PickerPlatform {
  readonly os = Capacitor.getPlatform() === 'ios' ? ('ios' as const) : ('android' as const);
  private loading: Promise<PickerPlatform> | null = null;

  constructor(
    private readonly load: () => Promise<PickerPlatform> = async () =>
      new (await import('./capacitor_picker')).CapacitorPickerPlatform(),
  ) {}

  async checkPermission(permission: AppPermission): Promise<PermissionStatus> {
    return (await this.platform()).checkPermission(permission);
  }

  async requestPermission(permission: AppPermission): Promise<PermissionStatus> {
    return (await this.platform()).requestPermission(permission);
  }

  async openAppSettings(): Promise<void> {
    return (await this.platform()).openAppSettings();
  }

  async pickImages(maxCount: number): Promise<PickedPicture[]> {
    return (await this.platform()).pickImages(maxCount);
  }

  async takePhoto(): Promise<PickedPicture | null> {
    return (await this.platform()).takePhoto();
  }

  private platform(): Promise<PickerPlatform> {
    this.loading ??= this.load().catch((error: unknown) => {
      // A chunk that failed to load may load on the next call.
      this.loading = null;
      throw error;
    });
    return this.loading;
  }
}

let current: PickerPlatform | null = null;

export function pickerPlatform(): PickerPlatform {
  current ??= Capacitor.isNativePlatform() ? new LazyPickerPlatform() : new WebPickerPlatform();
  return current;
}

/** Tests swap in a fake; null restores the platform's own. */
export function setPickerPlatform(platform: PickerPlatform | null): void {
  current = platform;
}
