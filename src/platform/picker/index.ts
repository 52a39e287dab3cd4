import { Capacitor } from '@capacitor/core';
import { CapacitorPickerPlatform } from './capacitor_picker';
import type { PickerPlatform } from './picker';
import { WebPickerPlatform } from './web_picker';

export type { AppPermission, PermissionStatus, PickedPicture, PickerPlatform } from './picker';

let current: PickerPlatform | null = null;

export function pickerPlatform(): PickerPlatform {
  current ??= Capacitor.isNativePlatform() ? new CapacitorPickerPlatform() : new WebPickerPlatform();
  return current;
}

/** Tests swap in a fake; null restores the platform's own. */
export function setPickerPlatform(platform: PickerPlatform | null): void {
  current = platform;
}
