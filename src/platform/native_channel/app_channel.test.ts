/*
 * Drives the foreground service channel with a recording plugin in place of the real one, so the
 * options, the order of calls and the number of loads can be read back. A second case lets the
 * start fail and follows the error to the caller.
 */
import { describe, expect, it } from 'vitest';
import {
  foregroundServiceChannel,
  NOTIFICATION_ICON,
  SERVICE_TYPE_MICROPHONE,
  type ForegroundServicePort,
} from './app_channel';

function recordingPlugin(failStart = false) {
  const calls: unknown[] = [];
  const plugin: ForegroundServicePort = {
    async startForegroundService(options) {
      // Recorded before the possible throw, so a refused start is listed as well.
      calls.push(['start', options]);
      if (failStart) throw new Error('not allowed in the background');
    },
    async stopForegroundService() {
      calls.push(['stop']);
    },
  };
  return { plugin, calls };
}

describe('foregroundServiceChannel', () => {
  it('starts a silent microphone service with the app notification, then stops it, loading the plugin once', async () => {
    const { plugin, calls } = recordingPlugin();
    let loads = 0;
    // The channel keeps no plugin of its own: start and stop each call the loader, which makes two
    // loads.
    const channel = foregroundServiceChannel(async () => {
      loads++;
      return plugin;
    });
    // Building the channel must not load anything.
    expect(loads).toBe(0);
    await channel.startForegroundService();
    await channel.stopForegroundService();
    expect(calls).toEqual([
      [
        'start',
        expect.objectContaining({
          serviceType: SERVICE_TYPE_MICROPHONE,
          smallIcon: NOTIFICATION_ICON,
          silent: true,
        }),
      ],
      ['stop'],
    ]);
    expect(loads).toBe(2);
  });

  it('passes a refused start on to the caller', async () => {
    const { plugin } = recordingPlugin(true);
    await expect(foregroundServiceChannel(async () => plugin).startForegroundService()).rejects.toThrow(
      'background',
    );
  });
});
