/*
 * Exercises the pickers and `assetFile` against a fake platform installed through
 * `setPickerPlatform`, so no real album, camera or permission prompt is involved. Each test sets
 * the fake's fields first, calls the function, then reads what the fake recorded, such as the caps
 * passed to the picker. The cases fix how "nothing chosen" is told: an empty string from the path
 * pickers, undefined from the asset picker, null from `assetFile`.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Nav, type BuildContext } from '../platform/navigation';
import { setPickerPlatform } from '../platform/picker';
import { FakePickerPlatform, fakePicture } from '../platform/picker/fake_picker';
import {
  assetFile,
  pickCameraPath,
  pickImageAssets,
  pickImagePath,
  pickImagePathWithPermission,
  type PickedAsset,
} from './image_picker_utils';

const context: BuildContext = { navigator: Nav, route: null };
let platform: FakePickerPlatform;

beforeEach(() => {
  // iOS matters here: `requestPhotosPermission` asks for 'photos' there and for 'storage' on other
  // systems.
  platform = new FakePickerPlatform('ios').grantAll();
  setPickerPlatform(platform);
});
afterEach(() => setPickerPlatform(null));

describe('path pickers', () => {
  it.each([
    { case: 'a chosen picture', album: [fakePicture('a'), fakePicture('b')], expected: 'blob:test/a' },
    { case: 'the picker left', album: [], expected: '' },
    { case: 'a picture without a file', album: [{ ...fakePicture('a'), path: '' }], expected: '' },
  ])('pickImagePath: $case gives "$expected"', async ({ album, expected }) => {
    platform.album = album;
    await expect(pickImagePath(context)).resolves.toBe(expected);
    // The cap of 1 reaches the platform even though the first album holds two pictures.
    expect(platform.pickedWithMax).toEqual([1]);
  });

  it.each([
    { case: 'a photo', photo: fakePicture('shot'), expected: 'blob:test/shot' },
    { case: 'the camera cancelled', photo: null, expected: '' },
  ])('pickCameraPath: $case gives "$expected"', async ({ photo, expected }) => {
    platform.photo = photo;
    await expect(pickCameraPath(context)).resolves.toBe(expected);
  });

  it('pickImagePathWithPermission asks for the photo library on iOS and picks nothing when refused', async () => {
    // The status must fail the check first, or no request would be made. A 'restricted' answer
    // then ends in false without the explanation dialog, so nothing has to be tapped.
    platform.status = { photos: 'restricted' };
    platform.afterRequest = { photos: 'restricted' };
    platform.album = [fakePicture('a')];
    await expect(pickImagePathWithPermission(context)).resolves.toBe('');
    expect(platform.requested).toEqual(['photos']);
    // An empty album would give '' as well; the empty record is what proves the picker never
    // opened.
    expect(platform.pickedWithMax).toEqual([]);
  });

  it('pickImageAssets gives nothing (not []) when the user leaves without choosing', async () => {
    await expect(pickImageAssets(context, 3)).resolves.toBeUndefined();
  });

  it('lets a failing picker reach the caller', async () => {
    // Replaces the method on this instance alone; `beforeEach` builds a new fake for the next
    // test.
    platform.pickImages = () => Promise.reject(new Error('picker broke'));
    await expect(pickImagePath(context)).rejects.toThrow('picker broke');
  });
});

describe('assetFile', () => {
  const asset = (overrides: Partial<PickedAsset>): PickedAsset => ({
    id: 'a1',
    path: '',
    width: 0,
    height: 0,
    ...overrides,
  });

  it('gives the file the picker handed over', async () => {
    const file = new File(['x'], 'a.png', { type: 'image/png' });
    // `toBe` checks identity: the file wins over the path, so the blob address is not fetched.
    await expect(assetFile(asset({ file, path: 'blob:test/a' }))).resolves.toBe(file);
  });

  it('gives null for an asset with neither file nor path', async () => {
    await expect(assetFile(asset({}))).resolves.toBeNull();
  });
});
