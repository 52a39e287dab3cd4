/*
 * Checks that LazyPickerPlatform holds back its loader until a method needs the device picker,
 * shares one load between overlapping calls, and loads again after a rejection. Each test injects
 * a loader that counts its runs and gives a fake picker.
 */
import { FakePickerPlatform } from './fake_picker';
import { LazyPickerPlatform } from './index';

describe('LazyPickerPlatform', () => {
  it('loads the device picker once, on the first call, and hands every call to it', async () => {
    const device = new FakePickerPlatform('android');
    device.afterRequest = { camera: 'granted' };
    let loads = 0;
    const lazy = new LazyPickerPlatform(async () => {
      loads++;
      return device;
    });
    expect(loads).toBe(0);
    // Both calls start before the load settles, so a count of 1 shows that they share the pending
    // promise.
    const [status, photos] = await Promise.all([lazy.requestPermission('camera'), lazy.pickImages(9)]);
    expect([status, photos, loads]).toEqual(['granted', [], 1]);
    expect(device.requested).toEqual(['camera']);
    expect(device.pickedWithMax).toEqual([9]);
  });

  it('tries the load again after it failed', async () => {
    const device = new FakePickerPlatform('android');
    let loads = 0;
    const lazy = new LazyPickerPlatform(async () => {
      if (++loads === 1) throw new TypeError('Failed to fetch dynamically imported module');
      return device;
    });
    await expect(lazy.checkPermission('photos')).rejects.toThrow('dynamically imported');
    await expect(lazy.checkPermission('photos')).resolves.toBe('denied');
    expect(loads).toBe(2);
  });
});
