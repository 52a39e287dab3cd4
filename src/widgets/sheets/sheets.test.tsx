/*
 * Opens the bottom sheets on a real navigator and checks what their promises settle to. Each test
 * starts from a fresh home page and a newly installed fake picker platform, opens a sheet, acts on
 * it as a user would, and only then awaits the promise. One dismissal table serves several groups,
 * so a tap outside and the system back are held to the same result within each. That result is
 * undefined, except for showImagePicker, which gives an empty text.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Nav, type BuildContext } from '../../platform/navigation';
import { setPickerPlatform } from '../../platform/picker';
import { FakePickerPlatform, fakePicture } from '../../platform/picker/fake_picker';
import { buttonItemData, showBottomHorizontalPicker, showBottomPicker } from './bottom_picker';
import { showAgePicker, showAssetBottomPicker, showGenderPicker, showImagePicker } from './picker';
import { mountHomeNavigator } from '../../test/navigator_fixture';

let platform: FakePickerPlatform;

beforeEach(() => {
  mountHomeNavigator();
  // The grants are in place before the platform is installed, so the camera and album tests need
  // no permission steps of their own.
  platform = new FakePickerPlatform().grantAll();
  setPickerPlatform(platform);
});

// The platform is set globally, so it is reset here to keep one test's fake out of the next.
afterEach(() => setPickerPlatform(null));

/**
 * Built at the moment of the call, so the route is whatever is on top just before the sheet opens,
 * or null on an empty stack.
 */
const context = (): BuildContext => ({ navigator: Nav, route: Nav.top ?? null });

/**
 * Hands back the pending promise without awaiting it: it settles only after a later tap or
 * dismissal, so awaiting it here would hang. The callback runs synchronously inside act, which is
 * why result is assigned by the time it is returned.
 */
function open<T>(show: () => Promise<T>): Promise<T> {
  let result!: Promise<T>;
  act(() => {
    result = show();
  });
  return result;
}

const tapText = (text: string) => act(() => fireEvent.click(screen.getByText(text, { exact: true })));
const tapBarrier = () => act(() => fireEvent.click(screen.getByTestId('route-barrier')));
/**
 * maybePop is asynchronous, so act has to be awaited too; void drops the pop's own answer.
 */
const systemBack = () => act(async () => void (await Nav.maybePop()));
type Dismissal = [how: string, close: () => Promise<unknown>];
const dismissals: Dismissal[] = [
  ['a tap outside', tapBarrier],
  ['the system back', systemBack],
];

describe('text-list sheets', () => {
  // Rows stand in drawing order because a row's position here is also the index its tap must give:
  // in a three-row sheet '取消' is 2. An undefined route means the sheet opens without a name.
  const sheets = [
    {
      name: 'showAssetBottomPicker',
      show: () => showAssetBottomPicker(context()),
      rows: ['拍摄', '从手机相册选择', '取消'],
      route: '/image_picker',
    },
    {
      name: 'showGenderPicker',
      show: () => showGenderPicker(context()),
      rows: ['女', '男', '取消'],
      route: '/gender_picker',
    },
    {
      name: 'showBottomPicker, one item',
      show: () => showBottomPicker(context(), ['关闭']),
      rows: ['关闭'],
      route: undefined,
    },
  ];
  // One case per row: 3 + 3 + 1 = 7.
  const choices = sheets.flatMap((s) => s.rows.map((row, index) => ({ ...s, row, index })));

  it.each(choices)('$name: "$row" gives $index', async ({ show, row, index, route }) => {
    const result = open(show);
    // The name has to be read before the tap, since choosing a row pops the sheet's route.
    expect(Nav.top?.name).toBe(route);
    tapText(row);
    await expect(result).resolves.toBe(index);
    expect(Nav.stack).toHaveLength(1);
  });

  // Three sheets times two dismissals gives six cases. The result must be undefined and not 0,
  // because 0 is the answer for the first row.
  it.each(sheets.flatMap((s) => dismissals.map(([how, dismiss]) => ({ ...s, how, dismiss }))))(
    '$name: $how gives no result',
    async ({ show, dismiss }) => {
      const result = open(show);
      await dismiss();
      await expect(result).resolves.toBeUndefined();
      expect(Nav.stack).toHaveLength(1);
    },
  );

  it('draws the last row as the cancel row, the others above it', () => {
    open(() => showGenderPicker(context()));
    expect(screen.getByTestId('sheet-cancel-row')).toHaveTextContent('取消');
    // The cancel row must not carry the menuitem role, or it would show up as a third entry here.
    expect(screen.getAllByRole('menuitem').map((b) => b.textContent)).toEqual(['女', '男']);
  });
});

describe('showBottomHorizontalPicker', () => {
  it('"取消" gives 0', async () => {
    const result = open(() =>
      showBottomHorizontalPicker(context(), [new buttonItemData('分享', 'assets/x.png', vi.fn())]),
    );
    tapText('取消');
    await expect(result).resolves.toBe(0);
  });

  it('an action closes the sheet first, then runs, and gives no result (never 0)', async () => {
    const stackWhenRun: number[] = [];
    // Records the stack depth at the moment the action runs. A depth of 1 means only the home page
    // is left, so an action that opens its own route does not have the sheet beneath it.
    const first = vi.fn(() => stackWhenRun.push(Nav.stack.length));
    const result = open(() =>
      showBottomHorizontalPicker(context(), [
        new buttonItemData('举报', 'assets/a.png', first),
        new buttonItemData('删除', 'assets/b.png', vi.fn()),
      ]),
    );
    tapText('举报');
    // 0 is already the answer for '取消', so a chosen action has to settle to undefined to stay
    // distinguishable.
    await expect(result).resolves.toBeUndefined();
    expect(first).toHaveBeenCalledOnce();
    expect(stackWhenRun).toEqual([1]);
  });

  it.each(dismissals)('%s gives no result and runs nothing', async (_how, dismiss) => {
    const action = vi.fn();
    const result = open(() =>
      showBottomHorizontalPicker(context(), [new buttonItemData('举报', 'assets/a.png', action)]),
    );
    await dismiss();
    await expect(result).resolves.toBeUndefined();
    expect(action).not.toHaveBeenCalled();
  });
});

describe('showAgePicker', () => {
  /** Lets the wheel's debounced change report arrive. */
  const settle = () => act(() => new Promise((r) => setTimeout(r, 20)));

  // An absent or empty label starts the wheel at '95后', whereas '40后' does not fall back to that
  // default and confirms to undefined.
  it.each([
    { current: undefined, expected: '95后' },
    { current: '', expected: '95后' },
    { current: '80后', expected: '80后' },
    { current: '40后', expected: undefined },
  ])('confirming the unturned wheel opened at $current gives $expected', async ({ current, expected }) => {
    const result = open(() => showAgePicker(context(), current));
    await settle();
    act(() => fireEvent.click(screen.getByTestId('wheel-done')));
    await expect(result).resolves.toBe(expected);
  });

  it('confirms the label the user turned to', async () => {
    const result = open(() => showAgePicker(context(), '80后'));
    await settle();
    tapText('00后');
    // The turn is reported with a delay, so confirming without this wait could still give the
    // label the wheel opened at.
    await settle();
    act(() => fireEvent.click(screen.getByTestId('wheel-done')));
    await expect(result).resolves.toBe('00后');
  });

  // The wheel opens at '90后', so an undefined result comes from the way it was closed and not from
  // a missing selection.
  it.each<Dismissal>([
    ['"取消"', async () => act(() => fireEvent.click(screen.getByTestId('wheel-cancel')))],
    ...dismissals,
  ])('%s gives no result', async (_how, close) => {
    const result = open(() => showAgePicker(context(), '90后'));
    await close();
    await expect(result).resolves.toBeUndefined();
  });
});

describe('showImagePicker', () => {
  it('"拍摄" gives the photo\'s path', async () => {
    platform.photo = fakePicture('shot');
    const result = open(() => showImagePicker(context()));
    tapText('拍摄');
    await expect(result).resolves.toBe('blob:test/shot');
  });

  it('"从手机相册选择" picks one picture and gives its path', async () => {
    platform.album = [fakePicture('a')];
    const result = open(() => showImagePicker(context()));
    tapText('从手机相册选择');
    await expect(result).resolves.toBe('blob:test/a');
    // Holds the limit of each album request: a single 1 means the album was opened once, for one
    // picture.
    expect(platform.pickedWithMax).toEqual([1]);
  });

  // Here cancelling and dismissing look the same to the caller: both give '' instead of an index
  // or undefined.
  it.each<Dismissal>([['"取消"', async () => tapText('取消')], ...dismissals])(
    '%s gives the empty text',
    async (_how, close) => {
      const result = open(() => showImagePicker(context()));
      await close();
      await expect(result).resolves.toBe('');
    },
  );
});
