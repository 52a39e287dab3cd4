import type { AppPermission, PermissionStatus, PickedPicture, PickerPlatform } from './picker';

/** A scripted platform for tests: statuses per permission, queued picks, and a record of calls. */
export class FakePickerPlatform implements PickerPlatform {
  /** What `checkPermission` answers; absent permissions are "denied". */
  status: Partial<Record<AppPermission, PermissionStatus>> = {};
  /** What `requestPermission` answers; absent permissions are "denied". */
  afterRequest: Partial<Record<AppPermission, PermissionStatus>> = {};
  /** The next album pick; [] is leaving without a choice. */
  album: PickedPicture[] = [];
  /** The next photo; null is a cancelled camera. */
  photo: PickedPicture | null = null;
  readonly requested: AppPermission[] = [];
  readonly pickedWithMax: number[] = [];
  settingsOpened = 0;

  constructor(readonly os: 'ios' | 'android' | 'web' = 'android') {}

  async checkPermission(permission: AppPermission): Promise<PermissionStatus> {
    return this.status[permission] ?? 'denied';
  }

  async requestPermission(permission: AppPermission): Promise<PermissionStatus> {
    this.requested.push(permission);
    return this.afterRequest[permission] ?? 'denied';
  }

  async openAppSettings(): Promise<void> {
    this.settingsOpened++;
  }

  async pickImages(maxCount: number): Promise<PickedPicture[]> {
    this.pickedWithMax.push(maxCount);
    return this.album;
  }

  async takePhoto(): Promise<PickedPicture | null> {
    return this.photo;
  }

  /** Grants every permission without asking. */
  grantAll(): this {
    for (const p of ['camera', 'microphone', 'photos', 'storage', 'location'] as const)
      this.status[p] = 'granted';
    return this;
  }
}

export function fakePicture(name: string, width = 100, height = 80): PickedPicture {
  return { path: `blob:test/${name}`, width, height, mimeType: 'image/jpeg' };
}
