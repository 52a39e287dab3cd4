/** The run-time permissions the app asks for. */
export type AppPermission = 'camera' | 'microphone' | 'photos' | 'storage' | 'location';

/**
 * What the platform reports. "denied" may be asked again; "permanentlyDenied" only changes in the
 * system settings; "limited" is partial photo access on iOS.
 */
export type PermissionStatus = 'granted' | 'limited' | 'denied' | 'permanentlyDenied' | 'restricted';

/** One picture handed over by the photo picker or the camera screen. */
export interface PickedPicture {
  /** Drawable and fetchable: an object URL on the web, the web view's file address on devices. */
  readonly path: string;
  /** The bytes, when the picker handed them over (the web); devices read them from `path`. */
  readonly file?: File;
  /** Pixel size; 0 when it could not be read. */
  readonly width: number;
  readonly height: number;
  readonly mimeType: string;
}

/**
 * The platform's permission service, photo picker and camera screen. Feature code reaches them
 * through `pickerPlatform()` only.
 */
export interface PickerPlatform {
  readonly os: 'ios' | 'android' | 'web';
  /** The current status, without asking the user. */
  checkPermission(permission: AppPermission): Promise<PermissionStatus>;
  /** Asks the user when the platform still may, and gives the status afterwards. */
  requestPermission(permission: AppPermission): Promise<PermissionStatus>;
  /** Opens the app's page in the system settings (nothing where there is none). */
  openAppSettings(): Promise<void>;
  /** The photo picker, pictures only, at most `maxCount`; [] when the user left without choosing. */
  pickImages(maxCount: number): Promise<PickedPicture[]>;
  /** The camera screen with its defaults; null when cancelled. */
  takePhoto(): Promise<PickedPicture | null>;
}
