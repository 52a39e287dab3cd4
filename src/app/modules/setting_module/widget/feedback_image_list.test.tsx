/*
 * Checks the feedback picture row alone first, with fixed `images` and spied callbacks, then
 * together with a stateful parent and the album sheet over a fake picker platform. The row holds
 * no list, so the early tests can only see callbacks fire, while the last one sees tiles appear
 * and vanish as the parent's state changes. Sizes depend on the screen set up before each test.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { dp, initScreenUtil } from '../../../../packages/qlm_utils/dp_utils';
import { useBuildContext } from '../../../../platform/navigation';
import { setPickerPlatform } from '../../../../platform/picker';
import { FakePickerPlatform, fakePicture } from '../../../../platform/picker/fake_picker';
import { mountHomeNavigator } from '../../../../test/navigator_fixture';
import type { PickedAsset } from '../../../../utils/image_picker_utils';
import { getImagePicker } from '../../../../widgets/widget_util';
import { FeedbackImageList } from './feedback_image_list';

const picture = (n: number): PickedAsset => ({
  id: `p${n}`,
  path: `blob:picture-${n}`,
  width: 800,
  height: 600,
});
/**
 * Numbers start at 1, so `pictures(2)` gives p1 and p2; the ids must differ because the row uses
 * them as React keys.
 */
const pictures = (count: number) => Array.from({ length: count }, (_, i) => picture(i + 1));

// The row reads the screen width and `dp` while rendering, so the screen must be set before a
// render.
beforeEach(() => initScreenUtil({ width: 375, height: 667 }));

describe('FeedbackImageList', () => {
  // The limit governs only the add tile: with 4 pictures and a maximum of 3, all 4 thumbnails
  // still show.
  it.each([
    [0, true],
    [2, true],
    [3, false],
    [4, false],
  ])('with %i pictures shows that many thumbnails, the add tile: %s', (count, addTile) => {
    render(<FeedbackImageList images={pictures(count)} spacing={10} maxCount={3} onAdd={() => {}} />);
    expect(screen.queryAllByTestId('feedback-image')).toHaveLength(count);
    expect(screen.queryByTestId('feedback-image-add') !== null).toBe(addTile);
  });

  it('draws every tile (375 − 40 dp) / 4 − 2 × spacing square', () => {
    render(<FeedbackImageList images={pictures(1)} spacing={10} maxCount={3} onAdd={() => {}} />);
    // Spacing 10 takes 20 off a quarter of the usable width; if dp(40) comes to 40, that is 335 /
    // 4 − 20 = 63.75.
    const side = `${(375 - dp(40)) / 4 - 20}px`;
    for (const img of screen.getByTestId('feedback-image-list').querySelectorAll('img')) {
      // Delete icons have a dp(18) size of their own, so the tile size does not apply to them.
      if (img.closest('[data-testid="feedback-image-delete"]')) continue;
      expect([img.style.width, img.style.height]).toEqual([side, side]);
    }
  });

  it('a tap on the second delete button drops index 1 only, not the thumbnail tap', () => {
    const onDelete = vi.fn();
    const onImageTap = vi.fn();
    render(
      <FeedbackImageList
        images={pictures(2)}
        spacing={10}
        maxCount={3}
        onAdd={() => {}}
        onDelete={onDelete}
        onImageTap={onImageTap}
      />,
    );
    // The delete button sits inside the clickable thumbnail, so without its stopPropagation this
    // click would also call `onImageTap(1)`.
    fireEvent.click(screen.getAllByTestId('feedback-image-delete')[1]);
    expect(onDelete).toHaveBeenCalledWith(1);
    expect(onImageTap).not.toHaveBeenCalled();
    fireEvent.click(screen.getAllByTestId('feedback-image')[0]);
    expect(onImageTap).toHaveBeenCalledWith(0);
  });

  it('a thumbnail tap without onImageTap does nothing', () => {
    const onDelete = vi.fn();
    render(
      <FeedbackImageList
        images={pictures(1)}
        spacing={10}
        maxCount={3}
        onAdd={() => {}}
        onDelete={onDelete}
      />,
    );
    expect(() => fireEvent.click(screen.getByTestId('feedback-image'))).not.toThrow();
    expect(onDelete).not.toHaveBeenCalled();
  });

  it('pictures picked through the album sheet fill the row; at 3 the add tile goes, a delete brings it back', async () => {
    // The album sheet needs a mounted navigator to open on.
    mountHomeNavigator();
    const platform = new FakePickerPlatform().grantAll();
    setPickerPlatform(platform);
    // The page's controller owns the list and asks the album for no more than the room left.
    function Page() {
      const [images, setImages] = useState<PickedAsset[]>([]);
      const context = useBuildContext();
      return (
        <FeedbackImageList
          images={images}
          spacing={10}
          maxCount={3}
          onAdd={async () => {
            // The room left is taken from the current render: 3 − 0 = 3 on the first call, 3 − 2 =
            // 1 on the second.
            const picked = await getImagePicker(context, { maxAssetsCount: 3 - images.length });
            // The updater form appends to the list as it is when the picker returns, not as it was
            // at the tap.
            setImages((list) => [...list, ...picked]);
          }}
          onDelete={(i) => setImages((list) => list.filter((_, j) => j !== i))}
        />
      );
    }
    render(<Page />);
    // Fills the album before the taps that lead the picker to it. Each tap has its own async act,
    // so the sheet is rendered before its option is looked up.
    const addFromAlbum = async (count: number) => {
      platform.album = Array.from({ length: count }, (_, i) => fakePicture(`album-${i}`));
      await act(async () => fireEvent.click(screen.getByTestId('feedback-image-add')));
      await act(async () => fireEvent.click(screen.getByText('从手机相册选择', { exact: true })));
    };
    try {
      await addFromAlbum(2);
      await waitFor(() => expect(screen.getAllByTestId('feedback-image')).toHaveLength(2));
      expect(screen.getByTestId('feedback-image-add')).toBeInTheDocument();

      // An album that hands back more than asked is cut to the room left.
      await addFromAlbum(2);
      await waitFor(() => expect(screen.getAllByTestId('feedback-image')).toHaveLength(3));
      expect(platform.pickedWithMax).toEqual([3, 1]);
      expect(screen.queryByTestId('feedback-image-add')).toBeNull();

      act(() => fireEvent.click(screen.getAllByTestId('feedback-image-delete')[0]));
      expect(screen.getAllByTestId('feedback-image')).toHaveLength(2);
      expect(screen.getByTestId('feedback-image-add')).toBeInTheDocument();
    } finally {
      // The fake is set globally, so it is cleared even when an assertion fails; otherwise later
      // tests would inherit it.
      setPickerPlatform(null);
    }
  });
});
