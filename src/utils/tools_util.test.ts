/*
 * Covers picture compression, relative time texts and the sign-in watch. For compression, a fake
 * image platform logs each thumbnail and compress call as a string, so a test can compare sizes,
 * qualities and order in one assertion. The time tests freeze the clock, and the sign-in tests
 * flip the `AuthService` observable, which is shared state and is put back afterwards.
 */
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthService } from '../app/data/services/auth_service';
import { IMUtils } from '../im/im_utils';
import { NetworkTime } from '../packages/qlm_utils/network_time';
import { setImagePlatform, type ImagePlatform } from '../platform/image_compress';
import type { PickedAsset } from './image_picker_utils';
import { addLoginRefresh, getTime, handleCompressPng, PICK_ERROR_TEXT } from './tools_util';
import { okToast } from '../widgets/toast';

// Vitest hoists this above the imports, so `tools_util` receives the same mock the assertions
// inspect.
vi.mock('../widgets/toast', () => ({ okToast: vi.fn() }));

const MiB = 1024 * 1024;

/** A file of `size` bytes without holding them; the fake platform never reads them. */
function fileOf(size: number, name: string): File {
  // The cast is enough because the code under test reads `size` and passes the object on; real
  // contents would mean allocating up to 600 MiB.
  return { size, name, type: 'image/jpeg' } as File;
}

/**
 * A null size gives an asset with neither file nor path, for which `assetFile` returns null
 * without fetching. The default width and height are non-zero, so `decodeSize` is skipped unless a
 * test passes zeros.
 */
function asset(name: string, size: number | null, width = 4000, height = 3000): PickedAsset {
  return {
    id: name,
    path: size === null ? '' : `blob:${name}`,
    width,
    height,
    file: size === null ? undefined : fileOf(size, name),
  };
}

/** Records what compression asks of the platform; a thumbnail's bytes name its picture. */
function fakePlatform(overrides: Partial<ImagePlatform> = {}) {
  const calls: string[] = [];
  const platform: ImagePlatform = {
    decodeSize: vi.fn(async () => ({ width: 800, height: 600 })),
    originBytes: vi.fn(async (file: Blob) => new TextEncoder().encode(`origin:${(file as File).name}`)),
    thumbnailData: vi.fn(async (file: Blob, o) => {
      calls.push(`thumb ${(file as File).name} ${o.width}x${o.height} q${o.quality}`);
      // Handing the name on as the thumbnail's bytes lets the compress log and the final result
      // show which picture they came from.
      return new TextEncoder().encode((file as File).name);
    }),
    compressWithList: vi.fn(async (bytes: Uint8Array, o) => {
      calls.push(
        `compress ${new TextDecoder().decode(bytes)} min ${o.minWidth}x${o.minHeight} q${o.quality}`,
      );
      return bytes;
    }),
    ...overrides,
  };
  setImagePlatform(platform);
  return { platform, calls };
}

afterEach(() => {
  setImagePlatform(null);
  // The mock lives as long as the module, so a toast from an earlier test would otherwise fail a
  // later `not.toHaveBeenCalled`.
  vi.mocked(okToast).mockClear();
});

describe('handleCompressPng size rules', () => {
  // The ratio is the size over 5 MiB, rounded. 7.5 MiB gives 1.5, rounded to 2: 4000x3000 becomes
  // 2000x1500 and quality 100 / 2 = 50. One byte less rounds to 1 and changes nothing. 600 MiB
  // gives 120, capped at 100: 40x30 at quality 1. The final compression stays at 80 throughout.
  it.each([
    ['3 MiB keeps its size at quality 100', 3 * MiB, 'a 4000x3000 q100', 'min 4000x3000 q80'],
    ['just under 7.5 MiB still rounds to ratio 1', 7.5 * MiB - 1, 'a 4000x3000 q100', 'min 4000x3000 q80'],
    ['7.5 MiB rounds half up to ratio 2', 7.5 * MiB, 'a 2000x1500 q50', 'min 2000x1500 q80'],
    ['12 MiB has ratio round(2.4) = 2', 12 * MiB, 'a 2000x1500 q50', 'min 2000x1500 q80'],
    ['600 MiB caps the ratio at 100', 600 * MiB, 'a 40x30 q1', 'min 40x30 q80'],
  ])('%s', async (_label, size, thumb, compress) => {
    const { calls } = fakePlatform();
    const result = await handleCompressPng([asset('a', size)]);
    expect(result).toHaveLength(1);
    expect(calls).toEqual([`thumb ${thumb}`, `compress a ${compress}`]);
    expect(okToast).not.toHaveBeenCalled();
  });

  it('decodes a picture of unknown size, waiting for a slow decoder, and keeps the user order', async () => {
    let finishDecode!: () => void;
    const { calls } = fakePlatform({
      decodeSize: () => new Promise((resolve) => (finishDecode = () => resolve({ width: 800, height: 600 }))),
    });
    // Not awaited yet, because the first picture's decode is still open. The second has known
    // dimensions and needs no decode, so it would overtake the first if pictures were measured in
    // parallel.
    const pending = handleCompressPng([asset('slow', MiB, 0, 0), asset('known', MiB, 100, 50)]);
    // Besides imitating a slow decoder, the pause lets `decodeSize` be called, which is what
    // assigns `finishDecode`.
    await new Promise((r) => setTimeout(r, 250));
    finishDecode();
    const result = await pending;
    expect(result?.map((b) => new TextDecoder().decode(b))).toEqual(['slow', 'known']);
    expect(calls[0]).toBe('thumb slow 800x600 q100');
  });

  it.each([
    [
      'a picture without a file among three',
      { assets: [asset('a', MiB), asset('b', null), asset('c', MiB)] },
    ],
    [
      'a picture that does not decode',
      { assets: [asset('a', MiB, 0, 0)], decodeSize: () => Promise.reject(new Error('bad')) },
    ],
    ['a picture without a thumbnail', { assets: [asset('a', MiB)], thumbnailData: async () => null }],
  ])('%s gives nothing and says the format is not supported', async (_label, { assets, ...overrides }) => {
    const { platform } = fakePlatform(overrides);
    await expect(handleCompressPng(assets)).resolves.toBeUndefined();
    expect(okToast).toHaveBeenCalledWith(PICK_ERROR_TEXT);
    // The whole batch is measured before anything is compressed, so one unreadable picture in the
    // middle also stops the good one ahead of it.
    expect(platform.compressWithList).not.toHaveBeenCalled();
  });

  it('gives nothing, without a toast, for no pictures', async () => {
    fakePlatform();
    // An empty batch ends with code -1 and an empty list: it fails the length check, and the toast
    // is shown for code 1 alone.
    await expect(handleCompressPng([])).resolves.toBeUndefined();
    expect(okToast).not.toHaveBeenCalled();
  });
});

describe('getTime', () => {
  // Local times, so the table holds in any time zone.
  const NOW = new Date(2027, 4, 20, 15, 30, 0);
  // Months count from zero, so 4 is May; the division turns milliseconds into the seconds
  // `getTime` takes.
  const at = (y: number, mo: number, d: number, h: number, mi: number, s = 0) =>
    new Date(y, mo, d, h, mi, s).getTime() / 1000;

  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(NOW);
    NetworkTime.resetForTests();
  });
  // The decoder test above waits on a real `setTimeout`, so fake timers must not outlive this
  // group.
  afterEach(() => vi.useRealTimers());

  it.each([
    ['in another year', at(2026, 11, 31, 23, 50), '2026-12-31 23:50'],
    ['3 hours ago', at(2027, 4, 20, 12, 20), '3小时前'],
    ['23 hours ago, yesterday', at(2027, 4, 19, 16, 0), '23小时前'],
    ['a few minutes ago', at(2027, 4, 20, 15, 25), '5分钟前'],
    ['59 minutes ago', at(2027, 4, 20, 14, 30, 1), '59分钟前'],
    ['under a minute ago', at(2027, 4, 20, 15, 29, 30), '刚刚'],
    ['in the future', at(2027, 4, 20, 16, 0), '刚刚'],
    ['yesterday, over a day ago', at(2027, 4, 19, 9, 5), '昨天 09:05'],
    ['three days ago', at(2027, 4, 17, 9, 5), '05-17 09:05'],
  ] as const)('%s', (_label, seconds, text) => {
    // With the clock at 15:30, elapsed hours win over the calendar day: yesterday 16:00 is 23.5
    // hours back and reads as 23 hours, while yesterday 09:05 is over 30 hours back and reads as
    // yesterday.
    expect(getTime(seconds)).toBe(text);
  });

  // The conversation list's shorter form of the same rules; 20 May 2027 is a Thursday.
  it.each([
    ['another year', at(2026, 11, 31, 23, 50), '2026-12-31'],
    ['yesterday, over a day ago', at(2027, 4, 19, 9, 5), '昨天'],
    ['four days ago', at(2027, 4, 16, 9, 5), '星期日'],
    ['ten days ago', at(2027, 4, 10, 9, 5), '05-10 09:05'],
    ['two hours ago', at(2027, 4, 20, 13, 29), '2小时前'],
  ] as const)('in the conversation list, %s', (_label, seconds, text) => {
    expect(IMUtils.convertTime(seconds * 1000, { forConversationList: true })).toBe(text);
  });
});

describe('addLoginRefresh', () => {
  afterEach(() => runInAction(() => AuthService.rxLoggedIn.set(false)));

  it('runs after each later sign-in, not at the call, until its watch ends', () => {
    // Signed in before the watch starts, to show that a MobX `reaction` does not run its effect
    // for the value it begins with.
    runInAction(() => AuthService.rxLoggedIn.set(true));
    const callback = vi.fn();
    const stop = addLoginRefresh(callback);
    expect(callback).not.toHaveBeenCalled();
    // Signing out in between is needed: the reaction fires on a change of value, so setting true
    // over true would not count as a new sign-in.
    runInAction(() => AuthService.rxLoggedIn.set(false));
    runInAction(() => AuthService.rxLoggedIn.set(true));
    runInAction(() => AuthService.rxLoggedIn.set(false));
    runInAction(() => AuthService.rxLoggedIn.set(true));
    expect(callback).toHaveBeenCalledTimes(2);
    stop();
    runInAction(() => AuthService.rxLoggedIn.set(false));
    runInAction(() => AuthService.rxLoggedIn.set(true));
    expect(callback).toHaveBeenCalledTimes(2);
  });
});
