/*
 * Covers two things: the arithmetic that picks a centred square and limits its output side, and
 * the crop controller's dealings with the route. The controller tests open a route through the
 * real binding, then mostly drive a controller built by hand with a fake crop function, and check
 * the route's result.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createElement } from 'react';
import { DI } from '../../../platform/di/container';
import { Nav } from '../../../platform/navigation';
import { Routes } from '../../routes/app_routes';
import { ClipAvatarBinding } from './clip_avatar_binding';
import { ClipAvatarController } from './clip_avatar_controller';
import { centreSquare, outputSide } from './domain/square_crop';

describe('centreSquare', () => {
  // The offset is half the difference of the sides, rounded down: (120 - 80) / 2 = 20, and (121 -
  // 80) / 2 = 20.5 gives 20.
  it.each([
    [120, 80, { sx: 20, sy: 0, size: 80 }],
    [80, 121, { sx: 0, sy: 20, size: 80 }],
    [50, 50, { sx: 0, sy: 0, size: 50 }],
  ])('of %i x %i is %j', (width, height, region) => {
    expect(centreSquare(width, height)).toEqual(region);
  });

  it('refuses a picture without pixels', () => {
    // One zero side is enough to be refused, even though the other is 10.
    expect(() => centreSquare(0, 10)).toThrow(RangeError);
  });

  it('shrinks only a side above the limit', () => {
    // 4000 is cut to the limit of 1080, while 300 is left alone rather than enlarged.
    expect(outputSide(4000, 1080)).toBe(1080);
    expect(outputSide(300, 1080)).toBe(300);
  });
});

describe('ClipAvatarController', () => {
  beforeEach(() => {
    DI.reset();
    Nav.resetForTests();
    Nav.animate = false;
    Nav.setup({
      pages: [
        { name: Routes.HOME, page: () => createElement('div') },
        { name: Routes.CLIP_AVATAR, page: () => createElement('div'), binding: new ClipAvatarBinding() },
      ],
      initialRoute: Routes.HOME,
    });
    Nav.start();
  });

  it('takes the path from the route and pops with the cropped bytes', async () => {
    // Not awaited here: the promise settles only when the route is popped, so awaiting it now
    // would hang the test.
    const result = Nav.toNamed<Uint8Array>(Routes.CLIP_AVATAR, { arguments: 'blob:test/p' });
    const c = DI.find(ClipAvatarController);
    expect(c.path).toBe('blob:test/p');
    const bytes = new Uint8Array([0xff, 0xd8]);
    const crop = vi.fn(async () => bytes);
    // Built by hand so that the fake crop can be passed in.
    await new ClipAvatarController(c.path, crop).confirm();
    expect(crop).toHaveBeenCalledWith('blob:test/p');
    expect(await result).toBe(bytes);
    expect(Nav.top?.name).toBe(Routes.HOME);
  });

  it('an unreadable picture stays on the page; cancel pops with nothing', async () => {
    const result = Nav.toNamed(Routes.CLIP_AVATAR, { arguments: 'blob:test/broken' });
    const c = new ClipAvatarController('blob:test/broken', async () => {
      throw new Error('the picture could not be read');
    });
    await c.confirm();
    // The busy flag must drop after a failure.
    expect(c.cropping).toBe(false);
    expect(Nav.top?.name).toBe(Routes.CLIP_AVATAR);
    c.cancel();
    // A cancelled route still settles its promise, with `undefined`.
    expect(await result).toBeUndefined();
  });

  // The route is opened without an argument, so the path is empty and confirming must leave the
  // page in place.
  it('without a path there is nothing to confirm', async () => {
    void Nav.toNamed(Routes.CLIP_AVATAR);
    const c = DI.find(ClipAvatarController);
    expect(c.path).toBe('');
    await c.confirm();
    expect(Nav.top?.name).toBe(Routes.CLIP_AVATAR);
  });
});
