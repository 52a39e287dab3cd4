import { lockLandscape, lockPortraitUp } from '../../platform/orientation/orientation';
import { SystemChrome } from '../../platform/system_ui/system_ui';

/** The screen turns the room's overlays ask for; one object so tests can watch the order. */
export const roomDevice = {
  toPortrait: (): Promise<void> => lockPortraitUp(),
  toLandscape: (): Promise<void> => lockLandscape(),
  showSystemBars: async (): Promise<void> => SystemChrome.showSystemBars(),
  /** Full screen. */
  hideSystemBars: async (): Promise<void> => SystemChrome.hideSystemBars(),
};

/** Leaves the landscape room for a portrait page and comes back once it has closed. */
export async function inPortrait<T>(open: () => Promise<T>): Promise<T> {
  await roomDevice.toPortrait();
  await roomDevice.showSystemBars();
  const result = await open();
  await roomDevice.toLandscape();
  await roomDevice.hideSystemBars();
  return result;
}
