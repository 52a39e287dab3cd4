/*
 * Drives `openAppSettings` through an injected loader that resolves to a stub port, so the
 * settings plugin is never imported; one test records the options sent, the other makes the port
 * fail.
 */
import { describe, expect, it } from 'vitest';
import {
  APP_DETAILS_ANDROID,
  APP_DETAILS_IOS,
  CapacitorPickerPlatform,
  type NativeSettingsPort,
} from './capacitor_picker';

describe('CapacitorPickerPlatform.openAppSettings', () => {
  it("opens the app's own page of the system settings on either system", async () => {
    const calls: unknown[] = [];
    const settings: NativeSettingsPort = {
      open: async (options) => {
        calls.push(options);
        return { status: true };
      },
    };
    await new CapacitorPickerPlatform(async () => settings).openAppSettings();
    // Comparing the whole array also catches a missing or repeated `open` call.
    expect(calls).toEqual([{ optionAndroid: APP_DETAILS_ANDROID, optionIOS: APP_DETAILS_IOS }]);
  });

  it('passes a failure of the settings plugin on to the caller', async () => {
    // Loading succeeds and only `open` rejects, so the error reaches the caller because
    // `openAppSettings` awaits that call.
    const settings: NativeSettingsPort = { open: async () => Promise.reject(new Error('no activity')) };
    await expect(new CapacitorPickerPlatform(async () => settings).openAppSettings()).rejects.toThrow(
      'no activity',
    );
  });
});
