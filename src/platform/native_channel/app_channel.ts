import { Capacitor } from '@capacitor/core';

/** The app's own native channel, "com.stratoval.lumo/app" on the native side. */
export const APP_CHANNEL_NAME = 'com.stratoval.lumo/app';

export interface AppChannelPlugin {
  /** Android: keeps the process alive (and the voice channel open) while the app is in the background. */
  startForegroundService(): Promise<void>;
  stopForegroundService(): Promise<void>;
}

/** The parts of the foreground-service plugin used here. */
export interface ForegroundServicePort {
  startForegroundService(options: {
    id: number;
    title: string;
    body: string;
    smallIcon: string;
    serviceType?: number;
    silent?: boolean;
  }): Promise<void>;
  stopForegroundService(): Promise<void>;
}

// The plugin's "microphone" service type; the manifest declares the service with it.
export const SERVICE_TYPE_MICROPHONE = 128;
export const NOTIFICATION_ID = 1001;
/** Written into the native project by scripts/android_native.mjs. */
export const NOTIFICATION_ICON = 'ic_stat_lumo';
export const NOTIFICATION_TITLE = 'Lumo';
export const NOTIFICATION_BODY = '语音局进行中';

/** Android: a foreground service with an ongoing notification, through the plugin loaded on first use. */
export function foregroundServiceChannel(load: () => Promise<ForegroundServicePort>): AppChannelPlugin {
  return {
    async startForegroundService() {
      await (
        await load()
      ).startForegroundService({
        id: NOTIFICATION_ID,
        title: NOTIFICATION_TITLE,
        body: NOTIFICATION_BODY,
        smallIcon: NOTIFICATION_ICON,
        serviceType: SERVICE_TYPE_MICROPHONE,
        silent: true,
      });
    },
    async stopForegroundService() {
      await (await load()).stopForegroundService();
    },
  };
}

/** Elsewhere there is no such service; the calls answer at once. */
const noService: AppChannelPlugin = {
  startForegroundService: async () => {},
  stopForegroundService: async () => {},
};

const androidChannel = foregroundServiceChannel(
  async () => (await import('@capawesome-team/capacitor-android-foreground-service')).ForegroundService,
);

export const AppChannel: AppChannelPlugin = {
  startForegroundService: () => (isAndroid() ? androidChannel : noService).startForegroundService(),
  stopForegroundService: () => (isAndroid() ? androidChannel : noService).stopForegroundService(),
};

export function isAndroid(): boolean {
  return Capacitor.getPlatform() === 'android';
}
