/*
 * Checks getImagePicker from the opened sheet through to the list of assets, and the span built by
 * buildText. Picker tests set up the fake platform, call pick, tap a row and await the answer.
 * Every way of ending without a picture must give an empty list, while an invalid limit rejects
 * before any route opens.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Nav, type BuildContext } from '../platform/navigation';
import { setPickerPlatform } from '../platform/picker';
import { FakePickerPlatform, fakePicture } from '../platform/picker/fake_picker';
import { buildText, getImagePicker, type PickedAsset } from './widget_util';
import { mountHomeNavigator } from '../test/navigator_fixture';

let platform: FakePickerPlatform;

beforeEach(() => {
  mountHomeNavigator();
  // Grants everything up front; the refusal test takes the grants away again.
  platform = new FakePickerPlatform('android').grantAll();
  setPickerPlatform(platform);
});

afterEach(() => setPickerPlatform(null));

const context = (): BuildContext => ({ navigator: Nav, route: Nav.top ?? null });

/**
 * Returns the promise while the sheet is still open, so the test can tap a row before awaiting it.
 */
function pick(options?: { maxAssetsCount?: number }): Promise<PickedAsset[]> {
  let result!: Promise<PickedAsset[]>;
  act(() => {
    result = getImagePicker(context(), options);
  });
  return result;
}

const tapText = (text: string) => act(() => fireEvent.click(screen.getByText(text, { exact: true })));

describe('getImagePicker', () => {
  it('"拍摄" gives the photo as one asset with its size', async () => {
    platform.photo = fakePicture('shot', 640, 480);
    const result = pick();
    tapText('拍摄');
    const assets = await result;
    expect(assets).toHaveLength(1);
    expect(assets[0]).toMatchObject({ path: 'blob:test/shot', width: 640, height: 480 });
    // 36 characters of hex digits and dashes, the length of a UUID in text form.
    expect(assets[0].id).toMatch(/^[0-9a-f-]{36}$/);
  });

  it('the album gets the limit and its answer is cut to it when the picker could not cap it', async () => {
    // Five pictures against a limit of 3: the limit is passed on, and the answer is still cut to
    // the first three in album order.
    platform.album = ['a', 'b', 'c', 'd', 'e'].map((n) => fakePicture(n));
    const result = pick({ maxAssetsCount: 3 });
    tapText('从手机相册选择');
    const assets = await result;
    expect(platform.pickedWithMax).toEqual([3]);
    expect(assets.map((a) => a.path)).toEqual(['blob:test/a', 'blob:test/b', 'blob:test/c']);
    // A set drops duplicates, so a size of 3 means each asset has its own id.
    expect(new Set(assets.map((a) => a.id)).size).toBe(3);
  });

  it('asks the album for nine pictures by default', async () => {
    platform.album = [fakePicture('a')];
    const result = pick();
    tapText('从手机相册选择');
    await expect(result).resolves.toHaveLength(1);
    expect(platform.pickedWithMax).toEqual([9]);
  });

  // Neither a photo nor an album is set on the fake, so the first two rows come back without a
  // picture.
  it.each([
    ['the album left without a choice', '从手机相册选择'],
    ['the camera cancelled', '拍摄'],
    ['"取消"', '取消'],
  ])('%s gives []', async (_case, row) => {
    const result = pick();
    tapText(row);
    await expect(result).resolves.toEqual([]);
  });

  it('a sheet closed by a tap outside gives []', async () => {
    const result = pick();
    act(() => fireEvent.click(screen.getByTestId('route-barrier')));
    await expect(result).resolves.toEqual([]);
  });

  it('a refused storage permission gives [] after the explanation, and the album never opens', async () => {
    // Replaces the grants made before each test, so the explanation dialog comes up before the
    // album could.
    platform.status = {};
    const result = pick();
    tapText('从手机相册选择');
    // The dialog appears after asynchronous steps, so it has to be waited for.
    await screen.findByRole('dialog');
    expect(screen.getByRole('dialog')).toHaveTextContent('“Lumo”想访问你的存储权限');
    act(() => fireEvent.click(screen.getByTestId('dialog-cancel')));
    await expect(result).resolves.toEqual([]);
    // No recorded limit means the album was never asked.
    expect(platform.pickedWithMax).toEqual([]);
  });

  // The limit must be a whole number of at least 1. The error arrives as a rejected promise, and a
  // stack of 1 shows that no sheet was pushed.
  it.each([0, -1, 1.5])('refuses the limit %s before opening anything', async (max) => {
    await expect(getImagePicker(context(), { maxAssetsCount: max })).rejects.toThrow(RangeError);
    expect(Nav.stack).toHaveLength(1);
  });
});

describe('buildText', () => {
  it('draws an absent text as an empty 13 sp black text', () => {
    render(<div data-testid="host">{buildText(null)}</div>);
    // An empty text cannot be found by its content, so the span is reached through its host.
    const span = screen.getByTestId('host').firstElementChild as HTMLElement;
    expect(span.textContent).toBe('');
    expect(span.style.fontSize).toBe('13px');
    expect(span.style.color).toBe('#000000');
  });

  it('applies the given style', () => {
    render(
      <div data-testid="host">{buildText('你好', { color: '#333333', fontSize: 15, height: 1.4 })}</div>,
    );
    const span = screen.getByTestId('host').firstElementChild as HTMLElement;
    expect(span).toHaveTextContent('你好');
    expect(span.style.fontSize).toBe('15px');
    // The height is a unitless multiple of the font size: 1.4 at 15 px makes lines of 21 px.
    expect(span.style.lineHeight).toBe('1.4');
  });
});
