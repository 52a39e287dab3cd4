/*
 * Checks how AppInfo.initWithAppId fills the static fields of AppInfo on Android, iOS and the web,
 * and what remains set when the device read fails. The platform name comes from a spy on Capacitor
 * and the device data from a mocked plugin, both set through onPlatform. Since the fields are
 * static, they are reset before each test.
 */
import { Capacitor, CapacitorException } from '@capacitor/core';
import type { DeviceInfo } from '@capacitor/device';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { settings } from '../../common/config/settings';
import { ANDROID_DEVICE } from '../../test/session_fixtures';
import { AppInfo, FAILED_VALUE } from './app_info';

// The plugin is a proxy of the native bridge, so it is replaced whole.
const Device = vi.hoisted(() => ({
  getInfo: vi.fn<() => Promise<DeviceInfo>>(),
  getId: vi.fn<() => Promise<{ identifier: string }>>(),
}));
// Vitest moves this call above the imports, so the factory can use `Device` only because
// vi.hoisted moves that up as well.
vi.mock('@capacitor/device', () => ({ Device }));

/**
 * An override that is explicitly undefined also replaces the fixture's value; the case without an
 * SDK level relies on this.
 */
const device = (over: Partial<DeviceInfo>): DeviceInfo => ({ ...ANDROID_DEVICE, ...over });

/**
 * `info` is a function so that a test can make the device read throw. The identifier read succeeds
 * in every case.
 */
function onPlatform(platform: string, info: () => Promise<DeviceInfo>): void {
  vi.spyOn(Capacitor, 'getPlatform').mockReturnValue(platform);
  Device.getInfo.mockImplementation(info);
  Device.getId.mockResolvedValue({ identifier: 'dev-42' });
}

/**
 * A function, because the static fields must be read after the initialisation under test.
 */
const fields = () => ({
  os: AppInfo.os,
  deviceId: AppInfo.deviceId,
  osVersion: AppInfo.osVersion,
  sdkInt: AppInfo.sdkInt,
  displayDeviceName: AppInfo.displayDeviceName,
});

beforeEach(() => AppInfo.resetForTests());
// Undoes the spies on Capacitor and console; the plugin's answers are set anew by each test
// through onPlatform.
afterEach(() => vi.restoreAllMocks());

describe('AppInfo.initWithAppId', () => {
  it('sets the app id before anything is awaited, then the package fields', async () => {
    onPlatform('android', async () => device({}));
    // Not awaited yet, so the next two checks see only what the synchronous part has set.
    const done = AppInfo.initWithAppId('12');
    expect(AppInfo.appId).toBe('12');
    expect(AppInfo.deviceId).toBe('');
    await done;
    expect([AppInfo.packageName, AppInfo.version, AppInfo.buildNumber]).toEqual([
      settings.packageName,
      settings.appVersion,
      settings.buildNumber,
    ]);
  });

  // A missing SDK level gives -1 on Android, while iOS keeps 0. The display name joins
  // manufacturer and model on Android but is the model alone on iOS.
  it.each([
    [
      'an Android phone',
      'android',
      device({}),
      {
        os: '1',
        deviceId: 'dev-42',
        osVersion: 'Android 14',
        sdkInt: 34,
        displayDeviceName: 'Google Pixel 7',
      },
    ],
    [
      'an Android phone without an SDK level',
      'android',
      device({ androidSDKVersion: undefined }),
      {
        os: '1',
        deviceId: 'dev-42',
        osVersion: 'Android 14',
        sdkInt: -1,
        displayDeviceName: 'Google Pixel 7',
      },
    ],
    [
      'an iPhone',
      'ios',
      device({
        platform: 'ios',
        operatingSystem: 'ios',
        model: 'iPhone14,5',
        osVersion: '17.2',
        manufacturer: 'Apple',
      }),
      { os: '2', deviceId: 'dev-42', osVersion: 'iOS 17.2', sdkInt: 0, displayDeviceName: 'iPhone14,5' },
    ],
  ])('reads %s', async (_name, platform, info, expected) => {
    onPlatform(platform, async () => info);
    await AppInfo.initWithAppId('12');
    expect(fields()).toEqual(expected);
  });

  it('absorbs a platform error of the device read', async () => {
    onPlatform('android', async () => {
      throw new CapacitorException('Device API not available');
    });
    await AppInfo.initWithAppId('12');
    // The identifier read would have answered "dev-42", yet the id takes the failure value too.
    // `os` survives because it does not depend on the device read.
    expect(fields()).toEqual({
      os: '1',
      deviceId: FAILED_VALUE,
      osVersion: FAILED_VALUE,
      sdkInt: 0,
      displayDeviceName: '',
    });
  });

  it('ends with any other error, keeping what was set', async () => {
    onPlatform('ios', async () => {
      throw new TypeError('broken bridge');
    });
    await expect(AppInfo.initWithAppId('12')).rejects.toThrow('broken bridge');
    // The app id and `os` were set before the device read, so they outlast the rejection.
    expect([AppInfo.appId, AppInfo.os, AppInfo.deviceId]).toEqual(['12', '2', '']);
  });

  it('sets no device fields in a browser', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    onPlatform('web', async () => device({ platform: 'web' }));
    await AppInfo.initWithAppId('12');
    expect(log).toHaveBeenCalledWith('Unexpected device environment');
    expect(fields()).toEqual({ os: '', deviceId: '', osVersion: '', sdkInt: 0, displayDeviceName: '' });
    // The package fields do not depend on the device, so a browser still gets them.
    expect(AppInfo.version).toBe(settings.appVersion);
  });
});
