import { settings } from '../../common/config/settings';
import type { ImSdk } from './im_sdk';
import { EasemobImSdk } from './easemob_im_sdk';
import { LocalImSdk } from './local_im_sdk';

export * from './im_sdk';
export { LocalImSdk, localImUrl, type LocalImSdkConfig, type SocketFactory } from './local_im_sdk';

/** The implementation a setting names; unset or empty means the local one. */
export function createImSdk(choice: string | undefined): ImSdk {
  const name = choice?.trim().toLowerCase() || 'local';
  if (name === 'local') return new LocalImSdk();
  // The vendor's SDK is fetched only when this client is first initialised.
  if (name === 'vendor') return new EasemobImSdk();
  throw new Error(`Unknown IM SDK "${choice}": use "local" or "vendor"`);
}

let current: ImSdk | null = null;

/** The process-wide IM client, made on first use. */
export function imSdk(): ImSdk {
  current ??= createImSdk(settings.imSdk);
  return current;
}

/** Tests swap in a fake; null makes the next `imSdk()` build the configured one again. */
export function setImSdk(sdk: ImSdk | null): void {
  current = sdk;
}
