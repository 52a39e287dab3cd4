import { Capacitor, registerPlugin } from '@capacitor/core';

/** The app's own native channel, "com.stratoval.lumo/app" on the native side. */
export const APP_CHANNEL_NAME = 'com.stratoval.lumo/app';

export interface AppChannelPlugin {
  /** Android: keeps the process alive (and the voice channel open) while the app is in the background. */
  startForegroundService(): Promise<void>;
  stopForegroundService(): Promise<void>;
}

/** The web has no such service; the calls answer at once. */
const webAppChannel: AppChannelPlugin = {
  startForegroundService: async () => {},
  stopForegroundService: async () => {},
};

export const AppChannel = registerPlugin<AppChannelPlugin>('LumoAppChannel', {
  web: () => webAppChannel,
});

export function isAndroid(): boolean {
  return Capacitor.getPlatform() === 'android';
}
