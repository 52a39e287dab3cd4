/*
 * Tests the picture viewer at two levels: how the controller reads its route arguments, and how
 * the drawn page reacts to taps, swipes, deletions and failed loads. Every test starts from a
 * reset navigator on a home route; opening the viewer then goes through the real binding. The
 * first group navigates and looks the controller up, while the second also renders the navigator
 * host and works on the screen. Fake timers are used where a gesture or a retry depends on time.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { observable } from 'mobx';
import { createElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { initScreenUtil } from '../../../packages/qlm_utils/dp_utils';
import { DI } from '../../../platform/di/container';
import { Nav, NavigatorHost } from '../../../platform/navigation';
import type { PickedAsset } from '../../../utils/image_picker_utils';
import { Constant } from '../../constant';
import { Routes } from '../../routes/app_routes';
import { PictureInfo } from '../moments_module/entity/picture_info';
import { BigPictureBinding } from './big_picture_binding';
import { BigPictureController } from './big_picture_controller';
import { BigPicturePage } from './presentation/big_picture_page';

const asset = (id: string): PickedAsset => ({ id, path: `blob:test/${id}`, width: 100, height: 80 });
/**
 * Built through PictureInfo because the controller checks with instanceof; a plain object with the
 * same field is refused.
 */
const picture = (n: number) => PictureInfo.of(`http://pictures.test/${n}.jpg`);

/**
 * The returned promise resolves with the viewer's closing result, so a test can await what the
 * caller would get.
 */
function open(args: unknown): Promise<unknown> {
  return Nav.toNamed(Routes.BIG_PICTURE, { arguments: args, preventDuplicates: false });
}

/**
 * Navigates before rendering, so the viewer is already the top route when the host first draws.
 */
function mount(args: unknown): Promise<unknown> {
  const result = open(args);
  render(<NavigatorHost />);
  return result;
}

/** Which page the pager shows: its dot, or the only page. */
function currentDot(): number {
  // Throws when there are no dots, so this helper suits viewers with several pages; it gives -1
  // when no dot is marked.
  const dots = screen.getByTestId('big-picture-dots').children;
  return Array.from(dots).findIndex((d) => d.getAttribute('data-current') === 'true');
}

// Registered controllers and navigation state are shared between tests, so both are reset first;
// otherwise a lookup could find the controller of an earlier test.
beforeEach(() => {
  initScreenUtil({ width: 375, height: 667 });
  DI.reset();
  Nav.resetForTests();
  Nav.animate = false;
  Nav.setup({
    pages: [
      { name: Routes.HOME, page: () => createElement('div') },
      {
        name: Routes.BIG_PICTURE,
        page: () => createElement(BigPicturePage),
        binding: new BigPictureBinding(),
      },
    ],
    initialRoute: Routes.HOME,
  });
  Nav.start();
});

afterEach(() => vi.useRealTimers());

describe('BigPictureController arguments', () => {
  // Each row holds the passed index and the resulting one. Just a positive integer is taken, so
  // -2, 1.5 and the string '2' leave the default 0. The 2 is kept although no list is passed,
  // because reading the arguments does not compare it with a page count.
  it.each([
    [0, 0],
    [-2, 0],
    [1.5, 0],
    ['2', 0],
    [2, 2],
  ])('an initial index of %j opens page %i', (initial, index) => {
    void open({ [Constant.BIG_PICTURE_INITIAL_INDEX]: initial });
    expect(DI.find(BigPictureController).index).toBe(index);
  });

  it('takes only lists of the right kind and a real truth value', () => {
    // The picture entry is a plain object, the asset entry is a string without id and path, and
    // 'yes' is not a boolean, so all three fields keep their defaults.
    void open({
      [Constant.BIG_PICTURE_PICTURE_LIST]: [{ original: 'http://x' }],
      [Constant.BIG_PICTURE_ASSET_LIST]: ['not an asset'],
      [Constant.BIG_PICTURE_ALLOW_DELETE]: 'yes',
    });
    const c = DI.find(BigPictureController);
    expect([c.pictures.length, c.assets.length, c.allowDelete]).toEqual([0, 0, false]);
  });

  it("works on the caller's own list: a deletion there shows in the caller", () => {
    const mine = observable.array([asset('a'), asset('b')], { deep: false });
    void open({ [Constant.BIG_PICTURE_ASSET_LIST]: mine, [Constant.BIG_PICTURE_ALLOW_DELETE]: true });
    const c = DI.find(BigPictureController);
    // Checks identity, not equal content: with a copy, the deletion below would not reach the
    // caller's list.
    expect(c.assets).toBe(mine);
    c.onDeletePressed(0);
    expect(mine.map((a) => a.id)).toEqual(['b']);
    expect(Nav.top?.name).toBe(Routes.BIG_PICTURE);
    // Index 5 is out of range for the one photo left, so the controller ignores it.
    c.onDeletePressed(5);
    expect(mine).toHaveLength(1);
  });
});

describe('BigPicturePage', () => {
  it.each([
    ['no lists', {}],
    ['an empty picture list', { [Constant.BIG_PICTURE_PICTURE_LIST]: [] }],
  ])('with %s shows the path error', (_, args) => {
    void mount(args);
    expect(screen.getByTestId('big-picture-empty')).toHaveTextContent('图片资源路径不正确，请重试');
  });

  it('a moment picture has no dots and no delete button; a tap closes without a result', async () => {
    // Faked before mounting, so the timers that the gesture starts are ones the test can advance.
    vi.useFakeTimers();
    const result = mount({ [Constant.BIG_PICTURE_PICTURE_LIST]: [picture(1)] });
    expect(screen.getByTestId('big-picture-image')).toHaveAttribute('src', 'http://pictures.test/1.jpg');
    expect(screen.queryByTestId('big-picture-dots')).toBeNull();
    expect(screen.queryByTestId('big-picture-delete')).toBeNull();
    const pager = screen.getByTestId('big-picture-pager');
    fireEvent.pointerDown(pager, { pointerId: 1, clientX: 100, clientY: 100 });
    fireEvent.pointerUp(pager, { pointerId: 1, clientX: 100, clientY: 100 });
    // The single tap waits for a possible second one.
    expect(Nav.top?.name).toBe(Routes.BIG_PICTURE);
    // Lets the wait for a second tap run out, after which the single tap closes the viewer.
    act(() => vi.advanceTimersByTime(300));
    expect(Nav.top?.name).toBe(Routes.HOME);
    expect(await result).toBeUndefined();
  });

  it('a double tap zooms to 3 around the tap and does not close', async () => {
    vi.useFakeTimers();
    void mount({ [Constant.BIG_PICTURE_PICTURE_LIST]: [picture(1), picture(2)] });
    const pager = screen.getByTestId('big-picture-pager');
    // Two presses at the same point, with no time passing between them, count as a double tap.
    for (let i = 0; i < 2; i++) {
      fireEvent.pointerDown(pager, { pointerId: 1, clientX: 100, clientY: 200 });
      fireEvent.pointerUp(pager, { pointerId: 1, clientX: 100, clientY: 200 });
    }
    // Longer than the 200 ms of DOUBLE_TAP_ANIMATION_MS, so the transform read below is the final
    // one.
    await act(async () => vi.advanceTimersByTimeAsync(400));
    const image = screen.getAllByTestId('big-picture-image')[0];
    // Keeping the point (100, 200) in place at scale 3 gives 100 - 100 × 3 = -200 and 200 - 200 ×
    // 3 = -400.
    expect(image.style.transform).toBe('translate(-200px, -400px) scale(3)');
    expect(Nav.top?.name).toBe(Routes.BIG_PICTURE);
  });

  it('a swipe turns the page and moves the dot; a long press hides the bars', () => {
    vi.useFakeTimers();
    void mount({
      [Constant.BIG_PICTURE_PICTURE_LIST]: [picture(1), picture(2), picture(3)],
      [Constant.BIG_PICTURE_INITIAL_INDEX]: 1,
    });
    expect(currentDot()).toBe(1);
    const pager = screen.getByTestId('big-picture-pager');
    // The finger travels 150 px to the left, from 300 to 150, enough to turn from page 1 to page
    // 2.
    fireEvent.pointerDown(pager, { pointerId: 1, clientX: 300, clientY: 300 });
    fireEvent.pointerMove(pager, { pointerId: 1, clientX: 200, clientY: 300 });
    fireEvent.pointerMove(pager, { pointerId: 1, clientX: 150, clientY: 300 });
    fireEvent.pointerUp(pager, { pointerId: 1, clientX: 150, clientY: 300 });
    expect(currentDot()).toBe(2);

    fireEvent.pointerDown(pager, { pointerId: 2, clientX: 100, clientY: 100 });
    // Held for 600 ms without moving, the press counts as a long one.
    act(() => vi.advanceTimersByTime(600));
    fireEvent.pointerUp(pager, { pointerId: 2, clientX: 100, clientY: 100 });
    // Time runs on after the release to show that a long press does not also end as a tap, which
    // would close the viewer.
    act(() => vi.advanceTimersByTime(600));
    expect(screen.getByTestId('big-picture-top-bar')).toHaveAttribute('data-shown', 'false');
    expect(Nav.top?.name).toBe(Routes.BIG_PICTURE);
  });

  it('picked photos can be deleted; deleting the last one closes with an empty list', async () => {
    const mine = observable.array([asset('a'), asset('b')], { deep: false });
    const result = mount({
      [Constant.BIG_PICTURE_ASSET_LIST]: mine,
      [Constant.BIG_PICTURE_INITIAL_INDEX]: 1,
      [Constant.BIG_PICTURE_ALLOW_DELETE]: true,
    });
    // Removes b at index 1. With one photo left, the delegate's shownIndex clamps that 1 to 0.
    act(() => screen.getByTestId('big-picture-delete').click());
    expect(mine.map((a) => a.id)).toEqual(['a']);
    // The viewer stays on a page that exists: the new last photo.
    expect(screen.getAllByTestId('big-picture-image').map((i) => i.getAttribute('src'))).toEqual([
      'blob:test/a',
    ]);
    expect(screen.queryByTestId('big-picture-dots')).toBeNull();
    act(() => screen.getByTestId('big-picture-delete').click());
    // The empty list sets this ending apart from a closing tap, which resolves with undefined.
    expect(await result).toEqual([]);
    expect(mine).toHaveLength(0);
  });

  it('a network picture that fails is asked for again three times, 100 ms apart, before it shows as failed', () => {
    vi.useFakeTimers();
    void mount({ [Constant.BIG_PICTURE_PICTURE_LIST]: [picture(1)] });
    // Each round fails the current attempt, then waits out the 100 ms so that a new image element
    // takes its place. The failure text must stay away in between.
    for (let attempt = 0; attempt < 3; attempt++) {
      act(() => fireEvent.error(screen.getByTestId('big-picture-image')));
      expect(screen.queryByTestId('big-picture-failed')).toBeNull();
      act(() => vi.advanceTimersByTime(100));
    }
    // This fourth failure belongs to attempt 3, the last one allowed, so it is final.
    act(() => fireEvent.error(screen.getByTestId('big-picture-image')));
    expect(screen.getByTestId('big-picture-failed')).toHaveTextContent('图片加载失败');
    expect(screen.queryByTestId('big-picture-image')).toBeNull();
  });
});
