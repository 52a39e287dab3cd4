/*
 * Runs the picture widgets through the real download and cache code, with only `fetch` replaced. A
 * test picks the server's answer, renders a widget, and reads the `src` of its img to see which
 * source won: a blob address, the plain address or the default picture. The shared caches keep
 * their files between tests, so tests that load something take a new address, and counts of
 * `fetch` calls show whether the cache was used.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { dp, initScreenUtil } from '../../packages/qlm_utils/dp_utils';
import { buildAvatar, buildDefaultImage } from '../widget_util_images';
import { Avatar } from './avatar';
import { CustomHttpFileService } from './custom_http_file_service';
import { ImageCacheManager } from './image_cache_manager';
import { ImageShape, KCachedNetworkImage } from './k_cached_network_image';

const DEFAULT_SRC = '/assets/ic_avatar_default_grey.png';
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 9, 9]);

let n = 0;
/** Each test its own address: the shared caches outlive a test. */
const freshUrl = () => `https://cdn.example/u/${++n}.png`;

function stubFetch(
  answer: () => Response | Promise<Response> = () => new Response(PNG.slice(), { status: 200 }),
) {
  // `answer` runs once per request because a Response body can be read only once; sharing one
  // Response would make a second download fail.
  const fetchMock = vi.fn(async (_input: RequestInfo | URL) => answer());
  // CustomHttpFileService looks up the global `fetch` at the time of the call when it was given
  // none, so a stub set after the modules were loaded still takes effect.
  vi.stubGlobal('fetch', fetchMock);
  return fetchMock;
}

/**
 * A function, not a stored element, so that each check, and each retry inside waitFor, queries the
 * current DOM.
 */
const picture = () => screen.getByTestId('net-image').querySelector('img')!;

beforeEach(() => {
  initScreenUtil({ width: 375, height: 667 });
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('Avatar', () => {
  it.each([
    ['empty', ''],
    ['a bare path', 'upload/avatar.png'],
    ['absent', undefined],
  ])('shows the default picture and loads nothing when the address is %s', async (_label, url) => {
    const fetchMock = stubFetch();
    render(<Avatar imageUrl={url} size={40} />);
    expect(picture()).toHaveAttribute('src', DEFAULT_SRC);
    // A request could start just after the render, so the test waits a little before claiming that
    // none was made.
    await new Promise((r) => setTimeout(r, 10));
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it('falls back to the default picture when the server answers an error', async () => {
    // An error status is still an answer, so this goes straight to the fallback; the next test
    // makes `fetch` itself reject, which leads to a try with the plain address first.
    stubFetch(() => new Response('', { status: 500 }));
    render(<Avatar imageUrl={freshUrl()} size={40} defaultImage="assets/ic_other.png" />);
    await waitFor(() => expect(picture()).toHaveAttribute('data-phase', 'failed'));
    expect(picture()).toHaveAttribute('src', '/assets/ic_other.png');
  });

  it('tries the address directly when fetch cannot reach it, then falls back when that fails too', async () => {
    stubFetch(() => Promise.reject(new TypeError('Failed to fetch')));
    const url = freshUrl();
    render(<Avatar imageUrl={url} size={40} />);
    await waitFor(() => expect(picture()).toHaveAttribute('src', url));
    // The event stands for the browser failing to load the plain address, the last source before
    // the default picture.
    fireEvent.error(picture());
    expect(picture()).toHaveAttribute('src', DEFAULT_SRC);
  });

  it('shows a cached picture again without a new request, revoking its object URL when it goes', async () => {
    const fetchMock = stubFetch();
    const revoke = vi.spyOn(URL, 'revokeObjectURL');
    const url = freshUrl();
    const first = render(<Avatar imageUrl={url} size={40} />);
    await waitFor(() => expect(picture().getAttribute('src')).toMatch(/^blob:/));
    // Kept before the unmount, since the img and its address are gone afterwards.
    const firstSrc = picture().getAttribute('src');
    first.unmount();
    expect(revoke).toHaveBeenCalledWith(firstSrc);

    render(<Avatar imageUrl={url} size={40} />);
    await waitFor(() => expect(picture().getAttribute('src')).toMatch(/^blob:/));
    // Still one call after two mounts: the second view got its bytes from the cache. It made its
    // own object URL, as the first had been revoked.
    expect(fetchMock).toHaveBeenCalledTimes(1);
  });

  it('shows picked bytes instead of the address, and the address when the bytes are empty', async () => {
    const fetchMock = stubFetch();
    const url = freshUrl();
    const { rerender } = render(<Avatar imageUrl={url} size={40} imageBytes={PNG} />);
    await waitFor(() => expect(screen.getByTestId('avatar').querySelector('img')?.src).toMatch(/^blob:/));
    // Picked bytes are drawn by a plain img in Avatar itself, so the network widget is not mounted
    // at all and cannot start a download.
    expect(screen.queryByTestId('net-image')).toBeNull();
    expect(fetchMock).not.toHaveBeenCalled();

    // An empty array counts as no bytes, which switches Avatar back to the network widget and
    // starts the first request.
    rerender(<Avatar imageUrl={url} size={40} imageBytes={new Uint8Array()} />);
    await waitFor(() => expect(fetchMock).toHaveBeenCalledTimes(1));
    expect(screen.getByTestId('net-image')).toBeInTheDocument();
  });

  it('draws the ring around the picture and takes taps', () => {
    const onTap = vi.fn();
    render(
      <Avatar
        imageUrl=""
        size={40}
        borderWidth={2}
        borderColor="#fff"
        onTap={onTap}
        badgeImage="assets/v.png"
      />,
    );
    const avatar = screen.getByTestId('avatar');
    // The ring adds its width on both sides, 40 + 2 × 2 = 44, while the picture inside stays at
    // 40.
    expect(avatar).toHaveStyle({ width: '44px', height: '44px' });
    expect(screen.getByTestId('net-image')).toHaveStyle({
      width: '40px',
      height: '40px',
      borderRadius: '50%',
    });
    fireEvent.click(avatar);
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});

describe('KCachedNetworkImage', () => {
  it.each([
    [ImageShape.square, ''],
    [ImageShape.circle, '50%'],
    [ImageShape.corner, '8px'],
  ])('clips shape %i', (shape, radius) => {
    // Each shape gets the same corner radius of 8, yet only the corner shape may use it. The empty
    // address keeps the network out of the test.
    render(<KCachedNetworkImage url="" size={{ width: 60, height: 60 }} shape={shape} cornerRadius={8} />);
    expect(screen.getByTestId('net-image').style.borderRadius).toBe(radius);
  });

  it('drops a stored file that does not decode, so the next view downloads it again', async () => {
    const fetchMock = stubFetch();
    // A cache of its own lets the test look into the store and expect it to be empty, which files
    // left in the shared caches would spoil.
    const cache = new ImageCacheManager(`view-cache-${n}`, {
      stalePeriod: 86_400_000,
      maxNrOfCacheObjects: 10,
      fileService: new CustomHttpFileService(fetchMock),
    });
    const url = freshUrl();
    const view = render(
      <KCachedNetworkImage
        url={url}
        size={{ width: 60, height: 60 }}
        shape={ImageShape.square}
        cacheManager={cache}
      />,
    );
    await waitFor(() => expect(picture().getAttribute('src')).toMatch(/^blob:/));
    // The download itself succeeded and was stored; only now does the picture turn out to be
    // undrawable, so the stored copy has to go as well.
    fireEvent.error(picture());
    expect(picture()).toHaveAttribute('src', DEFAULT_SRC);
    view.unmount();
    // The removal runs in the background. Without this wait the second view could still find the
    // old file, and no second request would follow.
    await waitFor(async () => expect(await cache.store.entries()).toEqual([]));

    render(
      <KCachedNetworkImage
        url={url}
        size={{ width: 60, height: 60 }}
        shape={ImageShape.square}
        cacheManager={cache}
      />,
    );
    await waitFor(() => expect(fetchMock).toHaveBeenCalledTimes(2));
  });
});

describe('image helpers', () => {
  it('buildAvatar(null) is 40 dp across with the default picture', () => {
    render(buildAvatar(null));
    expect(screen.getByTestId('net-image')).toHaveStyle({ width: `${dp(40)}px`, height: `${dp(40)}px` });
    expect(picture()).toHaveAttribute('src', DEFAULT_SRC);
  });

  // Sizes the caller gives are logical pixels; 'dp' marks the 100 dp default.
  it.each<[{ width?: number; height?: number } | null, number | 'dp', number | 'dp']>([
    [null, 'dp', 'dp'],
    [{ width: 80 }, 80, 'dp'],
    [{ width: 80, height: 50 }, 80, 50],
  ])('buildDefaultImage(%j) is a grey box %s x %s', (size, w, h) => {
    // 'dp' is resolved here and not in the table, because the table is built while tests are
    // collected, before beforeEach has set the screen size that dp() scales by. For { width: 80 }
    // this gives 80 and dp(100).
    const [width, height] = [w, h].map((v) => (v === 'dp' ? dp(100) : v));
    render(buildDefaultImage(size));
    expect(screen.getByTestId('default-image')).toHaveStyle({
      width: `${width}px`,
      height: `${height}px`,
      background: '#EDEDED',
      borderRadius: `${dp(6)}px`,
    });
  });
});
