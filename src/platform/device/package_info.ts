import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { settings } from '../../common/config/settings';

export interface PackageInfo {
  readonly appName: string;
  readonly packageName: string;
  readonly version: string;
  readonly buildNumber: string;
}

/** The installed package on a device; on the web, what the build was given. */
export async function getPackageInfo(): Promise<PackageInfo> {
  // App.getInfo has no web implementation.
  if (Capacitor.isNativePlatform()) {
    const info = await App.getInfo();
    return { appName: info.name, packageName: info.id, version: info.version, buildNumber: info.build };
  }
  return {
    appName: settings.appName,
    packageName: settings.packageName,
    version: settings.appVersion,
    buildNumber: settings.buildNumber,
  };
}
