import { Capacitor } from '@capacitor/core';
import { ScreenOrientation } from '@capacitor/screen-orientation';

/**
 * Locks the app to portrait. Browsers refuse orientation locks outside full screen, and the
 * web app already draws a portrait frame, so on the web this is a no-op.
 */
export async function lockPortraitUp(): Promise<void> {
  if (!Capacitor.isNativePlatform()) return;
  await ScreenOrientation.lock({ orientation: 'portrait-primary' });
}

export async function lockLandscape(): Promise<void> {
  if (!Capacitor.isNativePlatform()) return;
  await ScreenOrientation.lock({ orientation: 'landscape' });
}
