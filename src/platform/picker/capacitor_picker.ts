import { Capacitor } from '@capacitor/core';
import {
  Camera,
  CameraErrorCode,
  CameraResultType,
  CameraSource,
  type CameraPermissionState,
  type CameraPermissionType,
} from '@capacitor/camera';
import { readImageSize } from './image_size';
import type { AppPermission, PermissionStatus, PickedPicture, PickerPlatform } from './picker';

/** The parts of the native-settings plugin used here. */
export interface NativeSettingsPort {
  open(options: { optionAndroid: string; optionIOS: string }): Promise<{ status: boolean }>;
}

// The plugin's names of the app's own page in the system settings.
export const APP_DETAILS_ANDROID = 'application_details';
export const APP_DETAILS_IOS = 'app';

const loadNativeSettings = async (): Promise<NativeSettingsPort> =>
  (await import('capacitor-native-settings')).NativeSettings;

const CANCEL_CODES: ReadonlySet<string> = new Set([
  CameraErrorCode.TakePhotoCancelled,
  CameraErrorCode.ChooseMediaCancelled,
]);

/** Leaving the picker or the camera is an answer, not an error. */
function isCancellation(error: unknown): boolean {
  if (!(error instanceof Error)) return false;
  const code = (error as Error & { code?: unknown }).code;
  return (typeof code === 'string' && CANCEL_CODES.has(code)) || /cancel/i.test(error.message);
}

/** On Android the photos permission of the camera plugin is the storage / media permission. */
function cameraType(permission: AppPermission): CameraPermissionType | null {
  if (permission === 'camera') return 'camera';
  if (permission === 'photos' || permission === 'storage') return 'photos';
  return null;
}

// Capacitor reports "denied" only once the system will not ask again; before the first answer
// (and after a refusal that may be asked again) it reports a prompt state.
function fromCameraState(state: CameraPermissionState): PermissionStatus {
  switch (state) {
    case 'granted':
      return 'granted';
    case 'limited':
      return 'limited';
    case 'denied':
      return 'permanentlyDenied';
    default:
      return 'denied';
  }
}

async function queryWebViewPermission(name: 'microphone' | 'geolocation'): Promise<PermissionStatus> {
  try {
    const { state } = await navigator.permissions.query({ name: name as PermissionName });
    return state === 'granted' ? 'granted' : 'denied';
  } catch {
    // Not every web view answers queries; asking settles it.
    return 'denied';
  }
}

async function requestMicrophone(): Promise<PermissionStatus> {
  try {
    const stream = await navigator.mediaDevices.getUserMedia({ audio: true });
    stream.getTracks().forEach((t) => t.stop());
    return 'granted';
  } catch (error) {
    if (error instanceof DOMException && error.name === 'NotAllowedError') return 'denied';
    throw error;
  }
}

function requestLocation(): Promise<PermissionStatus> {
  return new Promise((resolve, reject) => {
    navigator.geolocation.getCurrentPosition(
      () => resolve('granted'),
      (error) => (error.code === error.PERMISSION_DENIED ? resolve('denied') : reject(error)),
    );
  });
}

async function toPicture(webPath: string, format: string): Promise<PickedPicture> {
  const { width, height } = await readImageSize(webPath);
  return { path: webPath, width, height, mimeType: `image/${format || 'jpeg'}` };
}

/** Devices: the camera plugin for camera and photos, the web view's own prompts for the rest. */
export class CapacitorPickerPlatform implements PickerPlatform {
  readonly os = Capacitor.getPlatform() === 'ios' ? ('ios' as const) : ('android' as const);

  constructor(private readonly nativeSettings: () => Promise<NativeSettingsPort> = loadNativeSettings) {}

  async checkPermission(permission: AppPermission): Promise<PermissionStatus> {
    const type = cameraType(permission);
    if (type) return fromCameraState((await Camera.checkPermissions())[type]);
    return queryWebViewPermission(permission === 'microphone' ? 'microphone' : 'geolocation');
  }

  async requestPermission(permission: AppPermission): Promise<PermissionStatus> {
    const type = cameraType(permission);
    if (type) return fromCameraState((await Camera.requestPermissions({ permissions: [type] }))[type]);
    return permission === 'microphone' ? requestMicrophone() : requestLocation();
  }

  async openAppSettings(): Promise<void> {
    const settings = await this.nativeSettings();
    await settings.open({ optionAndroid: APP_DETAILS_ANDROID, optionIOS: APP_DETAILS_IOS });
  }

  async pickImages(maxCount: number): Promise<PickedPicture[]> {
    try {
      const { photos } = await Camera.pickImages({ limit: maxCount });
      return Promise.all(photos.map((p) => toPicture(p.webPath, p.format)));
    } catch (error) {
      if (isCancellation(error)) return [];
      throw error;
    }
  }

  async takePhoto(): Promise<PickedPicture | null> {
    try {
      const photo = await Camera.getPhoto({ source: CameraSource.Camera, resultType: CameraResultType.Uri });
      return photo.webPath ? toPicture(photo.webPath, photo.format) : null;
    } catch (error) {
      if (isCancellation(error)) return null;
      throw error;
    }
  }
}
