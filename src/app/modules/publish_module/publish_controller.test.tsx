/*
 * Drives the publish controller, and the rendered page where the DOM matters, through a real
 * navigation stack while the repository and the compress, upload, pick and measure services are
 * fakes. Before each test the container, navigator and fakes are rebuilt; a test then opens the
 * route with photos and fetches the controller from the container. Outcomes are read from the
 * posted moments, the upload list, the toast store and the route stack. A test that swaps a
 * service must do so before the controller is built, because its constructor copies the service
 * functions.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { createElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { initScreenUtil } from '../../../packages/qlm_utils/dp_utils';
import { DI } from '../../../platform/di/container';
import { Nav, NavigatorHost, type BuildContext } from '../../../platform/navigation';
import type { PickedAsset } from '../../../utils/image_picker_utils';
import { toastStore } from '../../../widgets/toast';
import { Constant } from '../../constant';
import { Routes } from '../../routes/app_routes';
import type { IPublishRepository } from './domain/publish_repository';
import type { PublishInfo } from './entity/publish_info';
import { ADD_TILE, PublishController, inDeleteZone, type PublishServices } from './publish_controller';
import { PublishPage } from './presentation/publish_page';

const asset = (id: string, width = 1080, height = 1920): PickedAsset => ({
  id,
  path: `blob:test/${id}`,
  width,
  height,
});
const photos = (n: number) => Array.from({ length: n }, (_, i) => asset(`p${i}`));
const context = {} as BuildContext;

class FakeRepository implements IPublishRepository {
  readonly posted: PublishInfo[] = [];
  answer = true;
  async publishMoment(info: PublishInfo): Promise<boolean> {
    this.posted.push(info);
    return this.answer;
  }
}

let repository: FakeRepository;
let services: PublishServices & { uploads: string[] };

function fakeServices(): PublishServices & { uploads: string[] } {
  const uploads: string[] = [];
  return {
    uploads,
    compress: vi.fn(async (assets: readonly PickedAsset[]) =>
      assets.map((a) => new TextEncoder().encode(a.id)),
    ),
    upload: vi.fn(async (bytes: Uint8Array) => {
      // The fake compressor encodes each photo's id as its bytes, so decoding them tells which
      // photo arrived and in which order.
      const id = new TextDecoder().decode(bytes);
      uploads.push(id);
      return `http://files.test/${id}.png`;
    }),
    pickImages: vi.fn(async () => [asset('new')]),
    measure: vi.fn(async () => ({ width: 640, height: 480 })),
  };
}

/** Opens "/publish" with `picked`; gives the page's result. */
function open(picked: unknown = []): Promise<unknown> {
  // The promise settles when the page closes, so tests that leave the page open discard it instead
  // of awaiting it.
  return Nav.toNamed(Routes.PUBLISH, { arguments: picked, preventDuplicates: false });
}

function controller(): PublishController {
  return DI.find(PublishController);
}

beforeEach(() => {
  // Fixes the geometry for the drag tests: a tile is (375 - 94) / 3, about 93.7, so the delete
  // zone runs from about y 531 to 667.
  initScreenUtil({ width: 375, height: 667 });
  DI.reset();
  Nav.resetForTests();
  Nav.animate = false;
  repository = new FakeRepository();
  services = fakeServices();
  Nav.setup({
    pages: [
      { name: Routes.HOME, page: () => createElement('div') },
      {
        name: Routes.PUBLISH,
        page: () => createElement(PublishPage),
        binding: {
          dependencies: () => {
            // Taken while the publish route is on top; the factory below runs at the first lookup.
            const args = Nav.arguments;
            DI.lazyPut(PublishController, () => new PublishController(repository, args, services));
          },
        },
      },
      { name: Routes.BIG_PICTURE, page: () => createElement('div') },
    ],
    initialRoute: Routes.HOME,
  });
  Nav.start();
});

// The toast store is shared by the tests, and several compare its whole content, so leftovers
// would break the next one.
afterEach(() => toastStore.clear());

describe('the publish button and the grid', () => {
  it('"发布" needs a photo or a character', () => {
    void open();
    render(<NavigatorHost />);
    const button = screen.getByTestId('publish-button');
    expect(button).toBeDisabled();
    fireEvent.change(screen.getByTestId('publish-text'), { target: { value: 'a' } });
    expect(button).toBeEnabled();
    fireEvent.change(screen.getByTestId('publish-text'), { target: { value: '' } });
    expect(button).toBeDisabled();
    // Changes the list outside a React event, so act is needed to flush the re-render before the
    // button is checked.
    act(() => controller().addAssets([asset('x')]));
    expect(button).toBeEnabled();
  });

  it('the text refuses a 501st character', () => {
    void open();
    render(<NavigatorHost />);
    // The controller's setText stores whatever it gets, so the cut from 501 to 500 has to happen
    // in the page's text field.
    fireEvent.change(screen.getByTestId('publish-text'), { target: { value: '字'.repeat(501) } });
    expect(controller().text).toHaveLength(500);
  });

  it.each([
    [0, 1],
    [8, 9],
    [9, 9],
  ])('with %i photos the grid has %i tiles', (count, tiles) => {
    void open(photos(count));
    render(<NavigatorHost />);
    expect(screen.getAllByTestId('moment-image-tile')).toHaveLength(tiles);
    expect(controller().tiles.includes(ADD_TILE)).toBe(count < Constant.MAX_IMAGE_COUNT);
  });

  it('the add tile of eight photos asks the picker for one more and appends it', async () => {
    void open(photos(8));
    const c = controller();
    // Index 8 is the last of nine tiles while there are eight photos, which selects the picker
    // branch; the room passed on is 9 - 8 = 1.
    await c.onImageTap(context, c.tiles, 8);
    expect(services.pickImages).toHaveBeenCalledWith(context, { maxAssetsCount: 1 });
    expect(c.assets.map((a) => a.id).at(-1)).toBe('new');
    expect(c.tiles).toHaveLength(9);
  });

  it("a photo opens the viewer on the page's own list, allowing deletion; an empty answer clears it", async () => {
    void open(photos(2));
    const c = controller();
    // Not awaited yet: the call stays pending until the viewer closes, while the route's arguments
    // can already be read.
    const viewing = c.onImageTap(context, c.tiles, 1);
    const args = Nav.arguments as Record<string, unknown>;
    // Compares identity, not content: the viewer deletes from this very list, so passing a copy
    // would lose its deletions.
    expect(args[Constant.BIG_PICTURE_ASSET_LIST]).toBe(c.assets);
    expect(args[Constant.BIG_PICTURE_INITIAL_INDEX]).toBe(1);
    expect(args[Constant.BIG_PICTURE_ALLOW_DELETE]).toBe(true);
    // An empty array still passes the controller's list check and replaces the photos with
    // nothing; an undefined result would leave them alone.
    Nav.back([]);
    await viewing;
    expect(c.assets).toHaveLength(0);
    expect(c.savaMoment).toBe(false);
  });
});

describe('drag to delete', () => {
  // 657 lies inside the delete zone and 100 far above it.
  const low = 667 - 10;
  const high = 100;

  it('a long press on the add tile starts no drag', () => {
    void open(photos(2));
    const c = controller();
    // Index 2 is the add tile after two photos, outside the photo range, so the controller returns
    // before taking a backup or removing anything.
    c.onLongPress(2);
    expect(c.isDragging).toBe(false);
    expect(c.assets).toHaveLength(2);
  });

  it.each([
    ['outside the zone restores the order', high, ['p0', 'p1', 'p2']],
    ['inside the zone removes it', low, ['p0', 'p2']],
  ])('releasing %s', (_, y, ids) => {
    void open(photos(3));
    const c = controller();
    // Must come before the moves: while the stored pointer is still at 0, 0 the controller ignores
    // every move.
    c.onPointerDown({ x: 50, y: 300 });
    c.onLongPress(1);
    // The photo leaves the list as soon as the drag starts. Releasing outside the zone puts the
    // three-photo backup back; releasing inside simply keeps this shortened list.
    expect(c.assets.map((a) => a.id)).toEqual(['p0', 'p2']);
    expect(c.draggedAsset?.id).toBe('p1');
    c.onPointerMove({ x: 60, y });
    // The release tests its own position for the zone, so the outcome does not hang on the last
    // move having been accepted.
    c.onPointerUp({ x: 60, y });
    expect(c.isDragging).toBe(false);
    expect(c.assets.map((a) => a.id)).toEqual(ids);
  });

  it('a purely horizontal or vertical move is not taken until both change', () => {
    void open(photos(2));
    const c = controller();
    c.onPointerDown({ x: 50, y: 300 });
    c.onLongPress(0);
    c.onPointerMove({ x: 200, y: 300 });
    // Compared with the stored 50, 300 because the move before was dropped: y changes by 357 but x
    // by 0, so this one is dropped too.
    c.onPointerMove({ x: 50, y: low });
    expect(c.pointerOffset).toEqual({ x: 50, y: 300 });
    expect(c.isInDeleteZone).toBe(false);
    // One pixel in x is enough, since only differences below 1 are rejected.
    c.onPointerMove({ x: 51, y: low });
    expect(c.pointerOffset).toEqual({ x: 51, y: low });
    expect(c.isInDeleteZone).toBe(true);
  });

  it('the zone starts 89 plus half a tile above the bottom', () => {
    // With this tile the zone starts at about 531.2, inclusive. One pixel higher is outside, and
    // so is 668, which is past the screen height of 667.
    const tile = (375 - 94) / 3;
    expect(inDeleteZone(667 - 89 - tile / 2)).toBe(true);
    expect(inDeleteZone(667 - 89 - tile / 2 - 1)).toBe(false);
    expect(inDeleteZone(668)).toBe(false);
  });

  it('the page shows the delete bar and its wording while a photo is dragged', () => {
    void open(photos(2));
    render(<NavigatorHost />);
    const c = controller();
    act(() => {
      c.onPointerDown({ x: 50, y: 300 });
      c.onLongPress(0);
    });
    expect(screen.getByTestId('publish-delete-bar')).toHaveTextContent('拖动到此处删除');
    // The dragged picture comes from the backup at the dragged index, as the list itself no longer
    // holds p0.
    expect(screen.getByTestId('publish-dragged')).toHaveAttribute('src', 'blob:test/p0');
    act(() => c.onPointerMove({ x: 60, y: low }));
    expect(screen.getByTestId('publish-delete-bar')).toHaveTextContent('松手即可删除');
  });
});

describe('publishing', () => {
  it('a text-only moment posts no links and no size, then closes with true', async () => {
    const result = open();
    const c = controller();
    c.setText('今天');
    await c.publishMoment();
    expect(repository.posted.map((p) => p.toJson())).toEqual([
      { momentType: 1, text: '今天', mediaLinks: '', mediaExt: '' },
    ]);
    expect(services.compress).not.toHaveBeenCalled();
    expect(toastStore.toasts.map((t) => t.text)).toEqual(['动态发布成功']);
    expect(await result).toBe(true);
  });

  // A positive size is posted as it is, 0 by 0 falls back to the fake measurement of 640 by 480,
  // and with two photos the size step is skipped.
  it.each([
    ['one photo posts its size', [asset('a', 1080, 1920)], '1080-X-1920'],
    ['one photo without a size is measured', [asset('a', 0, 0)], '640-X-480'],
    ['two photos post no size', [asset('a'), asset('b')], ''],
  ])('%s, and the uploads run one after another in photo order', async (_, picked, mediaExt) => {
    void open(picked);
    await controller().publishMoment();
    const ids = picked.map((p) => p.id);
    expect(services.uploads).toEqual(ids);
    expect(repository.posted[0].mediaLinks).toBe(ids.map((id) => `http://files.test/${id}.png`).join(','));
    expect(repository.posted[0].mediaExt).toBe(mediaExt);
  });

  it('uploads never overlap', async () => {
    let running = 0;
    let most = 0;
    services.upload = vi.fn(async () => {
      // Counts itself in before taking the maximum. The wait below keeps each upload open long
      // enough for a parallel one to show: three at once would give 3.
      most = Math.max(most, ++running);
      await new Promise((r) => setTimeout(r, 5));
      running--;
      return 'http://files.test/x.png';
    });
    void open(photos(3));
    await controller().publishMoment();
    expect(most).toBe(1);
  });

  it('a failed upload stops before the create request and keeps everything', async () => {
    // An empty address means failure. Here p0 uploads, p1 fails and p2 is never tried, so no
    // partial list of links is posted.
    services.upload = vi.fn(async (bytes: Uint8Array) =>
      new TextDecoder().decode(bytes) === 'p1' ? '' : 'http://files.test/ok.png',
    );
    void open(photos(3));
    const c = controller();
    c.setText('带图');
    await c.publishMoment();
    expect(repository.posted).toEqual([]);
    expect(toastStore.toasts.map((t) => t.text)).toEqual(['图片上传失败，请重试']);
    expect([c.assets.length, c.text, c.loading, Nav.top?.name]).toEqual([3, '带图', false, Routes.PUBLISH]);
  });

  it('photos that cannot be compressed are not dropped for a text-only moment', async () => {
    // Undefined ends publishing even though the text alone could be posted; going on would
    // silently lose the photo.
    services.compress = vi.fn(async () => undefined);
    void open(photos(1));
    const c = controller();
    c.setText('文字');
    await c.publishMoment();
    expect(repository.posted).toEqual([]);
    expect(Nav.top?.name).toBe(Routes.PUBLISH);
  });

  it('a refused create keeps the page with its text and photos, without a toast of its own', async () => {
    // The request is still made and recorded; its false answer is what keeps the page open.
    repository.answer = false;
    void open(photos(1));
    const c = controller();
    await c.publishMoment();
    expect(repository.posted).toHaveLength(1);
    expect(toastStore.toasts).toEqual([]);
    expect([c.assets.length, Nav.top?.name]).toEqual([1, Routes.PUBLISH]);
  });

  it('an error inside publishing ends the loading overlay and is passed on', async () => {
    services.compress = vi.fn(async () => {
      throw new Error('decoder crashed');
    });
    void open(photos(1));
    const c = controller();
    // The error must reach the caller, yet the loading flag has to be back to false by then.
    await expect(c.publishMoment()).rejects.toThrow('decoder crashed');
    expect(c.loading).toBe(false);
  });

  it.each<[string, (c: PublishController) => Promise<void>, boolean]>([
    ['a publish that succeeds', (c) => c.publishMoment(), true],
    ['"取消"', async (c) => c.close(false), false],
  ])(
    'after %s the page itself closes, not a notification that slid in above it',
    async (_, leave, expected) => {
      const result = open();
      render(<NavigatorHost />);
      const c = controller();
      c.setText('今天');
      // The notification now sits on top of the stack, so closing whatever is on top would dismiss
      // it and leave the publish page open.
      const notice = Nav.snackbar<boolean>(() => createElement('div', null, '邀请你加入'));
      let answered = false;
      void notice.then(() => (answered = true));
      await act(() => leave(c));
      expect(await result).toBe(expected);
      // The notification has no route name, so its kind stands in for it.
      expect(Nav.stack.map((r) => r.name ?? r.kind)).toEqual([Routes.HOME, 'snackbar']);
      expect(screen.getByText('邀请你加入')).toBeInTheDocument();
      expect(answered).toBe(false);
    },
  );

  it('"取消" closes with false, closing an open sheet first', async () => {
    const result = open();
    render(<NavigatorHost />);
    // Unlike a notification, a sheet belongs to the page under it and has to go with it, leaving
    // the home route on top.
    void Nav.bottomSheet(() => createElement('div', null, 'sheet'));
    act(() => controller().close(false));
    expect(await result).toBe(false);
    expect(Nav.top?.name).toBe(Routes.HOME);
  });
});
