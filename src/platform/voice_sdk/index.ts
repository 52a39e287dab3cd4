import { settings } from '../../common/config/settings';
import { LocalVoiceSdk } from './local_voice_sdk';
import type { VoiceSdk } from './voice_sdk';

export * from './voice_sdk';
export {
  LocalVoiceSdk,
  localVoiceUrl,
  LOCAL_VOICE_PATH,
  type LocalVoiceConfig,
  type MixingPlayer,
} from './local_voice_sdk';

/** The implementation a setting names; unset or empty means the local one. */
export async function createVoiceSdk(choice: string | undefined): Promise<VoiceSdk> {
  const name = choice?.trim().toLowerCase() || 'local';
  if (name === 'local') return new LocalVoiceSdk();
  if (name === 'vendor') {
    const { AgoraVoiceSdk } = await import('./agora_voice_sdk');
    return new AgoraVoiceSdk();
  }
  throw new Error(`Unknown voice SDK "${choice}": use "local" or "vendor"`);
}

let current: Promise<VoiceSdk> | null = null;

/** The process-wide voice SDK, made on first use. */
export function voiceSdk(): Promise<VoiceSdk> {
  current ??= createVoiceSdk(settings.voiceSdk);
  return current;
}

/** Tests swap in a fake; null makes the next `voiceSdk()` build the configured one again. */
export function setVoiceSdk(sdk: VoiceSdk | null): void {
  current = sdk === null ? null : Promise.resolve(sdk);
}
