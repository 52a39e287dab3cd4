/*
 * Exercises the picture cache and its download service against the store in cache_store, with
 * `fetch` replaced by a mock whose call count tells a cache hit from a download. A test that
 * simulates a restart builds a second manager on the same key: its memory starts empty, so a hit
 * can only come from the store. A picture is handed out before it is written, so tests that go on
 * to look at the store first await `stored()`. Later groups swap single store operations for
 * hanging ones and drive the service's stall timer by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { IndexedCacheStore, type CacheEntry, type CacheStore } from './cache_store';
import { BODY_STALL_TIMEOUT_MS, BodyTimeoutError, CustomHttpFileService } from './custom_http_file_service';
import {
  CustomCacheManager,
  EmojiCacheManager,
  HttpExceptionWithStatus,
  ImageCacheManager,
} from './image_cache_manager';

const DAY = 86_400_000;
/**
 * The content is only compared, not decoded as a picture. Its length of 7 is what the stored entry
 * has to report.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);

let keyNo = 0;
/**
 * Stored files outlive a manager, so a key shared by two tests would let one see the other's
 * pictures. Tests reuse a key only within themselves, to reach the same store again.
 */
const freshKey = () => `test-cache-${++keyNo}`;

/** A server of pictures: every address answers with PNG bytes unless told otherwise. */
function server(answer: (url: string) => Response | Promise<Response> = () => pngResponse()) {
  // `_init` is unused here but declared, so that `mock.calls` is typed with a second argument and
  // the headers test can read it.
  return vi.fn(async (input: RequestInfo | URL, _init?: RequestInit) => answer(String(input)));
}

function pngResponse(headers: Record<string, string> = { 'content-type': 'image/png' }) {
  // A response body can be read only once, so each request needs a new Response.
  return new Response(PNG.slice(), { status: 200, headers });
}

/**
 * With no `store` in the config, the manager makes its own IndexedCacheStore from the key. Two
 * managers on one key therefore share files but not memory, in-flight requests or limiter.
 */
function manager(key: string, fetchMock: typeof fetch, limits = { stalePeriod: 7 * DAY, max: 100 }) {
  return new ImageCacheManager(key, {
    stalePeriod: limits.stalePeriod,
    maxNrOfCacheObjects: limits.max,
    fileService: new CustomHttpFileService(fetchMock),
  });
}

const urls = (fetchMock: ReturnType<typeof server>) => fetchMock.mock.calls.map((c) => String(c[0]));

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('the two caches', () => {
  // The periods are milliseconds: 604_800_000 is 7 days and 86_400_000_000 is 1000 days.
  it.each([
    [CustomCacheManager, 'customCacheData', 604_800_000, 100],
    [EmojiCacheManager, 'emojiCacheData', 86_400_000_000, 500],
  ])('%o keeps its own store, stale period and count', (holder, key, stalePeriod, max) => {
    const cache = holder.instance;
    // The getter creates the manager on first use and must return that same one afterwards; a
    // second manager would not share its memory or its running downloads.
    expect(cache).toBe(holder.instance);
    expect({ key: cache.key, stalePeriod: cache.stalePeriod, max: cache.maxNrOfCacheObjects }).toEqual({
      key,
      stalePeriod,
      max,
    });
    // The manager sizes its limiter from this number when it is constructed.
    expect(cache.fileService.concurrentFetches).toBe(10);
  });

  it('gives each cache its own download service', () => {
    expect(CustomCacheManager.instance.fileService).not.toBe(EmojiCacheManager.instance.fileService);
  });
});

describe('ImageCacheManager', () => {
  beforeEach(() => {
    // Only the clock: IndexedDB still needs real timers.
    vi.useFakeTimers({ toFake: ['Date'] });
    // With only Date faked, the clock stands still until a test sets it, so the ages computed
    // below are exact to the millisecond.
    vi.setSystemTime(new Date('2025-03-01T08:00:00Z'));
  });

  it('serves a stored picture without a new request, also to a new instance (after a restart)', async () => {
    const key = freshKey();
    const fetchMock = server();
    const cache = manager(key, fetchMock);
    const first = await cache.getSingleFile('https://cdn.example/a.png');
    expect(new Uint8Array(await first.arrayBuffer())).toEqual(PNG);
    expect(first.type).toBe('image/png');
    // Without this wait the second manager could look into the store before the write ended and
    // download again.
    await cache.stored();

    const again = await manager(key, fetchMock).getSingleFile('https://cdn.example/a.png');
    expect(new Uint8Array(await again.arrayBuffer())).toEqual(PNG);
    expect(fetchMock).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['the same instance (memory)', false],
    ['a new instance (store)', true],
  ])('downloads again once the stale period has passed, from %s', async (_label, restart) => {
    const key = freshKey();
    const fetchMock = server();
    let cache = manager(key, fetchMock, { stalePeriod: 7 * DAY, max: 100 });
    const url = 'https://cdn.example/stale.png';
    await cache.getSingleFile(url);
    await cache.stored();

    // Staleness is `now - storedAt >= stalePeriod`. At an age of 604_799_999 ms the picture is
    // still fresh; one millisecond later, at 604_800_000, it is stale. Serving it in between must
    // not renew `storedAt`, or the second step would find it fresh.
    vi.setSystemTime(Date.now() + 7 * DAY - 1);
    // A new manager has nothing in memory, so the age check in `fromStore` is tested instead of
    // the one in `getSingleFile`.
    if (restart) cache = manager(key, fetchMock, { stalePeriod: 7 * DAY, max: 100 });
    await cache.getSingleFile(url);
    expect(fetchMock).toHaveBeenCalledTimes(1);

    vi.setSystemTime(Date.now() + 1);
    if (restart) cache = manager(key, fetchMock, { stalePeriod: 7 * DAY, max: 100 });
    await cache.getSingleFile(url);
    expect(fetchMock).toHaveBeenCalledTimes(2);
  });

  it('keeps at most the maximum count, removing the least recently shown', async () => {
    const key = freshKey();
    const fetchMock = server();
    const cache = manager(key, fetchMock, { stalePeriod: 7 * DAY, max: 3 });
    // Each picture gets its own second, which makes the order of last use unambiguous: a at 1 s, b
    // at 2 s, c at 3 s.
    for (const name of ['a', 'b', 'c']) {
      vi.setSystemTime(Date.now() + 1000);
      await cache.getSingleFile(`https://cdn.example/${name}.png`);
      await cache.stored();
    }
    vi.setSystemTime(Date.now() + 1000);
    // Showing a at 4 s through another manager reads it from the store and touches it there, so b
    // becomes the least recently shown. When d arrives at 5 s there are four entries for a maximum
    // of 3, and the pruning cuts the first one of the sorted list, b.
    await manager(key, fetchMock, { stalePeriod: 7 * DAY, max: 3 }).getSingleFile(
      'https://cdn.example/a.png',
    );
    vi.setSystemTime(Date.now() + 1000);
    await cache.getSingleFile('https://cdn.example/d.png');
    await cache.stored();

    const kept = (await cache.store.entries()).map((e) => e.url).sort();
    expect(kept).toEqual([
      'https://cdn.example/a.png',
      'https://cdn.example/c.png',
      'https://cdn.example/d.png',
    ]);
    // The same manager downloaded b earlier and would still have it in memory if pruning cleared
    // only the store. A new request proves that it was dropped from both.
    fetchMock.mockClear();
    await cache.getSingleFile('https://cdn.example/b.png');
    expect(urls(fetchMock)).toEqual(['https://cdn.example/b.png']);
  });

  it('shares one download between views asking for the same picture', async () => {
    const fetchMock = server();
    const cache = manager(freshKey(), fetchMock);
    // The first call registers its promise in `inFlight` synchronously, so the second and third
    // calls find it before any request has been answered.
    await Promise.all([1, 2, 3].map(() => cache.getSingleFile('https://cdn.example/same.png')));
    expect(fetchMock).toHaveBeenCalledTimes(1);
  });

  it('runs at most 10 downloads at once', async () => {
    const pending: Array<() => void> = [];
    // Once set, a request answers at once instead of queueing in `pending`.
    let autoRelease = false;
    const fetchMock = server(
      () =>
        new Promise<Response>((resolve) => {
          if (autoRelease) resolve(pngResponse());
          else pending.push(() => resolve(pngResponse()));
        }),
    );
    const cache = manager(freshKey(), fetchMock);
    // Twelve requests against a limit of 10 leave two waiting: q0 to q9 start, q10 takes the first
    // freed place and q11 waits on.
    const all = Array.from({ length: 12 }, (_, i) => cache.getSingleFile(`https://cdn.example/q${i}.png`));
    await vi.waitFor(() => expect(fetchMock).toHaveBeenCalledTimes(10));
    pending.shift()!();
    await vi.waitFor(() => expect(fetchMock).toHaveBeenCalledTimes(11));
    // Real time has to pass here, so that a twelfth download started too early would show up in
    // the count.
    await new Promise((r) => setTimeout(r, 20));
    expect(fetchMock).toHaveBeenCalledTimes(11);
    // This must come before the releases: the twelfth request starts only after one of them, when
    // `pending` has already been emptied, and would otherwise never be answered.
    autoRelease = true;
    pending.splice(0).forEach((release) => release());
    await expect(Promise.all(all)).resolves.toHaveLength(12);
  });

  it('fails on a server error and keeps nothing', async () => {
    const cache = manager(
      freshKey(),
      server(() => new Response('no', { status: 404, statusText: 'Not Found' })),
    );
    const failure = cache.getSingleFile('https://cdn.example/missing.png');
    await expect(failure).rejects.toBeInstanceOf(HttpExceptionWithStatus);
    await expect(failure).rejects.toMatchObject({ statusCode: 404 });
    // The status check throws inside `download`, before `load` reaches its write, so no entry is
    // ever made.
    expect(await cache.store.entries()).toEqual([]);
  });

  it('stores a response that states no length', async () => {
    // The body comes in two chunks of 3 and 4 bytes and carries no Content-Length. The length of 7
    // in the entry is taken from the assembled blob.
    const body = new ReadableStream<Uint8Array>({
      start(c) {
        c.enqueue(PNG.slice(0, 3));
        c.enqueue(PNG.slice(3));
        c.close();
      },
    });
    const key = freshKey();
    const cache = manager(
      key,
      server(() => new Response(body, { status: 200 })),
    );
    await cache.getSingleFile('https://cdn.example/chunked.png');
    await cache.stored();
    const [entry] = await cache.store.entries();
    expect(entry).toMatchObject({ url: 'https://cdn.example/chunked.png', length: PNG.length });
  });

  it('keeps the bytes in Cache Storage under its key when the browser has it', async () => {
    const opened: string[] = [];
    const files = new Map<string, Response>();
    // Set before the store is created and used. `match` hands out a clone because reading a
    // Response uses up its body, and the one in `files` has to stay readable.
    vi.stubGlobal('caches', {
      open: async (name: string) => {
        opened.push(name);
        return {
          put: async (url: string, r: Response) => void files.set(url, r),
          match: async (url: string) => files.get(url)?.clone(),
          delete: async (url: string) => files.delete(url),
        };
      },
      delete: async () => true,
    });
    const key = freshKey();
    const fetchMock = server();
    const cache = new ImageCacheManager(key, {
      stalePeriod: DAY,
      maxNrOfCacheObjects: 10,
      fileService: new CustomHttpFileService(fetchMock),
      store: new IndexedCacheStore(key),
    });
    await cache.getSingleFile('https://cdn.example/cs.png');
    await cache.stored();
    expect(opened).toContain(key);
    expect([...files.keys()]).toEqual(['https://cdn.example/cs.png']);

    // This manager starts with empty memory, so with the request count still at 1 the bytes must
    // have come from the stubbed cache.
    const restarted = manager(key, fetchMock);
    const blob = await restarted.getSingleFile('https://cdn.example/cs.png');
    expect(new Uint8Array(await blob.arrayBuffer())).toEqual(PNG);
    expect(fetchMock).toHaveBeenCalledTimes(1);
  });
});

describe('ImageCacheManager and a slow store', () => {
  // Hanging is a different case from failing: a `catch` deals with a rejection, but an `await` on
  // this promise never returns.
  const never = () => new Promise<never>(() => {});

  /** The real store with some of its operations replaced. */
  function storeWith(real: IndexedCacheStore, replaced: Partial<CacheStore>): CacheStore {
    return new Proxy(real, {
      get(target, name: string | symbol) {
        const own = replaced[name as keyof CacheStore];
        if (own) return own;
        const value = Reflect.get(target, name) as unknown;
        // Methods are bound to the real store. Called with the proxy as `this`, their own calls to
        // other methods would run into the replacements too.
        return typeof value === 'function' ? value.bind(target) : value;
      },
    });
  }

  const withStore = (key: string, store: CacheStore, fetchMock: typeof fetch) =>
    new ImageCacheManager(key, {
      stalePeriod: DAY,
      maxNrOfCacheObjects: 10,
      fileService: new CustomHttpFileService(fetchMock),
      store,
    });

  // The flag says whether the picture has to be stored beforehand. `touch` is reached only for a
  // picture already in the cache, while `write` and `entries` run only after a download.
  // `stored()` is not awaited on the slow store, as it would hang in the first two cases.
  it.each<[string, Partial<CacheStore>, boolean]>([
    ['its write never ends', { write: never }, false],
    ['the index listing of the pruning never ends', { entries: never }, false],
    ['marking a stored picture as shown never ends', { touch: never }, true],
  ])('hands the picture out when %s', async (_label, replaced, storedBefore) => {
    const key = freshKey();
    const url = 'https://cdn.example/slow-store.png';
    if (storedBefore) {
      const first = manager(key, server());
      await first.getSingleFile(url);
      await first.stored();
    }
    const store = storeWith(new IndexedCacheStore(key), replaced);
    const blob = await withStore(key, store, server()).getSingleFile(url);
    expect(new Uint8Array(await blob.arrayBuffer())).toEqual(PNG);
  });

  it('does not keep a picture removed while it was still being written', async () => {
    const key = freshKey();
    const url = 'https://cdn.example/bad.png';
    const real = new IndexedCacheStore(key);
    let release!: () => void;
    // The executor runs synchronously, so `release` is assigned before anything can call it.
    const gate = new Promise<void>((resolve) => (release = resolve));
    const write = async (entry: CacheEntry, file: Blob) => {
      await gate;
      await real.write(entry, file);
    };
    const fetchMock = server();
    const cache = withStore(key, storeWith(real, { write }), fetchMock);
    await cache.getSingleFile(url);
    // The removal is started but not awaited yet: it waits for the write, which waits for the
    // gate, so awaiting it before `release()` would block forever. Removing without waiting would
    // let the late write bring the file back.
    const removal = cache.removeFile(url);
    release();
    await removal;
    await cache.stored();
    expect(await real.entries()).toEqual([]);
    // A manager with empty memory has to download again, which confirms that nothing usable was
    // left in the store.
    await manager(key, fetchMock).getSingleFile(url);
    expect(fetchMock).toHaveBeenCalledTimes(2);
  });
});

describe('CustomHttpFileService', () => {
  it('resolves a bare path against the app base address and sends the headers', async () => {
    const fetchMock = server();
    const service = new CustomHttpFileService(fetchMock);
    const response = await service.get('/upload/a.png', { headers: { 'X-Trace': '1' } });
    // The pattern leaves the host open, since the base address depends on where the tests run.
    expect(String(fetchMock.mock.calls[0][0])).toMatch(/^https?:\/\/[^/]+\/upload\/a\.png$/);
    expect(fetchMock.mock.calls[0][1]).toMatchObject({ method: 'GET', headers: { 'X-Trace': '1' } });
    await service.get('https://cdn.example/b.png');
    expect(String(fetchMock.mock.calls[1][0])).toBe('https://cdn.example/b.png');
    expect(response).toMatchObject({ statusCode: 200, contentLength: null, isRedirect: false });
  });

  it('fails the body when it stalls for 60 seconds', async () => {
    // Unlike the cache tests, this one fakes the timers as well as the clock, because the stall
    // limit runs on a timer.
    vi.useFakeTimers();
    // Sends two bytes and then neither sends more nor closes, so the second read stays pending.
    const stalled = new ReadableStream<Uint8Array>({
      start: (c) => c.enqueue(PNG.slice(0, 2)),
    });
    const service = new CustomHttpFileService(server(() => new Response(stalled, { status: 200 })));
    const reader = (await service.get('https://cdn.example/slow.png')).content.getReader();
    expect((await reader.read()).value).toEqual(PNG.slice(0, 2));
    const next = reader.read();
    // The handlers are attached before time moves, so the rejection is never unhandled. Receiving
    // data instead would yield the string and fail the check below.
    const outcome = next.then(
      () => 'data',
      (e: unknown) => e,
    );
    await vi.advanceTimersByTimeAsync(BODY_STALL_TIMEOUT_MS - 1);
    await vi.advanceTimersByTimeAsync(1);
    expect(await outcome).toBeInstanceOf(BodyTimeoutError);
  });
});
