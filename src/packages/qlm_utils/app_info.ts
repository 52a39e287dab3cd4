import { Capacitor, CapacitorException } from '@capacitor/core';
import { Device, type DeviceInfo } from '@capacitor/device';
import { getPackageInfo } from '../../platform/device/package_info';

export const FAILED_VALUE = 'Failed to get value';

/**
 * What the app knows about itself and the phone, filled once at start-up. Until then every text
 * is empty, so requests sent earlier carry empty device headers.
 */
export class AppInfo {
  private static _singleton: AppInfo | undefined;

  packageName = '';
  version = '';
  buildNumber = '';
  appId = '';
  /** "1" Android, "2" iOS. */
  os = '';
  deviceId = '';
  osVersion = '';
  /** Android's SDK level; -1 when the phone gives none, 0 elsewhere. */
  sdkInt = 0;
  displayDeviceName = '';
  /** The web view's version text, for the user agent. */
  runtimeVersion = '';

  private static get instance(): AppInfo {
    return (AppInfo._singleton ??= new AppInfo());
  }

  static async initWithAppId(appId: string): Promise<void> {
    const info = AppInfo.instance;
    // Set before anything is awaited: the first request already needs it.
    info.appId = appId;

    const pkg = await getPackageInfo();
    info.packageName = pkg.packageName;
    info.version = pkg.version;
    info.buildNumber = pkg.buildNumber;

    const platform = Capacitor.getPlatform();
    if (platform === 'android') {
      info.os = '1';
      await readDevice(info, (device, id) => {
        info.deviceId = id;
        info.osVersion = `Android ${device.osVersion}`;
        info.sdkInt = device.androidSDKVersion ?? -1;
        info.displayDeviceName = `${device.manufacturer} ${device.model}`;
      });
    } else if (platform === 'ios') {
      info.os = '2';
      await readDevice(info, (device, id) => {
        info.deviceId = id;
        info.osVersion = `iOS ${device.osVersion}`;
        // On iOS the model is the machine identifier, e.g. "iPhone14,5".
        info.displayDeviceName = device.model;
      });
    } else {
      console.log('Unexpected device environment');
    }
  }

  static get packageName(): string {
    return AppInfo.instance.packageName;
  }
  static get version(): string {
    return AppInfo.instance.version;
  }
  static get buildNumber(): string {
    return AppInfo.instance.buildNumber;
  }
  static get appId(): string {
    return AppInfo.instance.appId;
  }
  static get os(): string {
    return AppInfo.instance.os;
  }
  static get deviceId(): string {
    return AppInfo.instance.deviceId;
  }
  static get osVersion(): string {
    return AppInfo.instance.osVersion;
  }
  static get sdkInt(): number {
    return AppInfo.instance.sdkInt;
  }
  static get displayDeviceName(): string {
    return AppInfo.instance.displayDeviceName;
  }
  static get runtimeVersion(): string {
    return AppInfo.instance.runtimeVersion;
  }

  static resetForTests(): void {
    AppInfo._singleton = undefined;
  }
}

/** A platform error of the read is absorbed; anything else ends the start-up step with it. */
async function readDevice(info: AppInfo, fill: (device: DeviceInfo, id: string) => void): Promise<void> {
  try {
    const [device, id] = await Promise.all([Device.getInfo(), Device.getId()]);
    info.runtimeVersion = device.webViewVersion ?? '';
    fill(device, id.identifier);
  } catch (error) {
    if (!(error instanceof CapacitorException)) throw error;
    info.deviceId = FAILED_VALUE;
    info.osVersion = FAILED_VALUE;
  }
}
