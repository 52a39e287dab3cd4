import { IndexedCacheStore, type CacheEntry, type CacheStore } from './cache_store';
import { CustomHttpFileService, type FileService } from './custom_http_file_service';

const SECOND = 1000;
const DAY = 86_400 * SECOND;

/** Pictures kept in memory for views shown again soon; the store keeps the rest. */
const MEMORY_ENTRIES = 64;

/** A download answered with a status other than 2xx. */
export class HttpExceptionWithStatus extends Error {
  constructor(
    readonly statusCode: number,
    reasonPhrase: string,
  ) {
    super(`Image download answered ${statusCode} ${reasonPhrase}`.trim());
    this.name = 'HttpExceptionWithStatus';
  }
}

export interface CacheConfig {
  /** A file this long (ms) after its download is fetched again. */
  stalePeriod: number;
  /** Above this many files the least recently shown ones are removed. */
  maxNrOfCacheObjects: number;
  fileService: FileService;
  /** Where the files go; by default Cache Storage (or IndexedDB) named after the key. */
  store?: CacheStore;
}

/** At most `limit` jobs at once; the others wait in order. */
class Limiter {
  private running = 0;
  private readonly waiting: Array<() => void> = [];

  constructor(private readonly limit: number) {}

  async run<T>(job: () => Promise<T>): Promise<T> {
    if (this.running >= this.limit) await new Promise<void>((resolve) => this.waiting.push(resolve));
    this.running++;
    try {
      return await job();
    } finally {
      this.running--;
      this.waiting.shift()?.();
    }
  }
}

async function readBody(stream: ReadableStream<Uint8Array>, type: string): Promise<Blob> {
  const reader = stream.getReader();
  const chunks: Uint8Array<ArrayBuffer>[] = [];
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    chunks.push(new Uint8Array(value));
  }
  return new Blob(chunks, { type });
}

interface Remembered {
  blob: Blob;
  storedAt: number;
}

/**
 * One disk cache of downloaded pictures. A picture is served from memory, then from the store,
 * and only downloaded when neither has a fresh copy; downloads of the same address share one
 * request. Storage never fails a picture nor holds it back: a new download is kept (and the index
 * pruned) after it has been handed out, and a failed write only means it is not kept.
 */
export class ImageCacheManager {
  readonly stalePeriod: number;
  readonly maxNrOfCacheObjects: number;
  readonly fileService: FileService;
  readonly store: CacheStore;

  private readonly memory = new Map<string, Remembered>();
  private readonly inFlight = new Map<string, Promise<Blob>>();
  /** Writes of pictures already handed out, by address. */
  private readonly writing = new Map<string, Promise<void>>();
  private readonly limiter: Limiter;

  constructor(
    readonly key: string,
    config: CacheConfig,
  ) {
    this.stalePeriod = config.stalePeriod;
    this.maxNrOfCacheObjects = config.maxNrOfCacheObjects;
    this.fileService = config.fileService;
    this.store = config.store ?? new IndexedCacheStore(key);
    this.limiter = new Limiter(config.fileService.concurrentFetches);
  }

  /** The picture at `url`, from the cache when it holds a fresh copy. */
  getSingleFile(url: string, options: { headers?: Record<string, string> } = {}): Promise<Blob> {
    const now = Date.now();
    const remembered = this.memory.get(url);
    if (remembered && !this.isStale(remembered.storedAt, now)) {
      this.remember(url, remembered);
      this.store.touch(url, now).catch(() => {});
      return Promise.resolve(remembered.blob);
    }
    let pending = this.inFlight.get(url);
    if (!pending) {
      pending = this.load(url, options.headers).finally(() => this.inFlight.delete(url));
      this.inFlight.set(url, pending);
    }
    return pending;
  }

  /** Forgets one picture (a stored file that turned out not to be a picture). */
  async removeFile(url: string): Promise<void> {
    this.memory.delete(url);
    // A write still under way would bring the file back after its removal.
    await this.writing.get(url);
    await this.store.remove([url]);
  }

  async emptyCache(): Promise<void> {
    this.memory.clear();
    await this.stored();
    await this.store.clear();
  }

  /** Settles once every picture handed out so far has been written to the store, or failed to be. */
  async stored(): Promise<void> {
    await Promise.all(this.writing.values());
  }

  private isStale(storedAt: number, now: number): boolean {
    return now - storedAt >= this.stalePeriod;
  }

  private remember(url: string, value: Remembered): void {
    this.memory.delete(url);
    this.memory.set(url, value);
    while (this.memory.size > MEMORY_ENTRIES) this.memory.delete(this.memory.keys().next().value!);
  }

  private async load(url: string, headers?: Record<string, string>): Promise<Blob> {
    const stored = await this.fromStore(url).catch(() => undefined);
    if (stored) return stored;
    const blob = await this.download(url, headers);
    const storedAt = Date.now();
    this.remember(url, { blob, storedAt });
    const entry = { url, storedAt, lastUsedAt: storedAt, length: blob.size, contentType: blob.type };
    const write: Promise<void> = this.save(entry, blob)
      .catch(() => {})
      .finally(() => {
        if (this.writing.get(url) === write) this.writing.delete(url);
      });
    this.writing.set(url, write);
    return blob;
  }

  private async fromStore(url: string): Promise<Blob | undefined> {
    const entry = await this.store.getEntry(url);
    if (!entry) return undefined;
    const now = Date.now();
    const blob = this.isStale(entry.storedAt, now) ? undefined : await this.store.readFile(url);
    if (!blob) {
      await this.store.remove([url]);
      return undefined;
    }
    this.remember(url, { blob, storedAt: entry.storedAt });
    this.store.touch(url, now).catch(() => {});
    return blob;
  }

  private download(url: string, headers?: Record<string, string>): Promise<Blob> {
    return this.limiter.run(async () => {
      const response = await this.fileService.get(url, { headers });
      if (response.statusCode < 200 || response.statusCode >= 300) {
        response.content.cancel().catch(() => {});
        throw new HttpExceptionWithStatus(response.statusCode, response.reasonPhrase);
      }
      return readBody(response.content, response.contentType ?? '');
    });
  }

  private async save(entry: CacheEntry, blob: Blob): Promise<void> {
    await this.store.write(entry, blob);
    const now = Date.now();
    const entries = await this.store.entries();
    const stale = entries.filter((e) => this.isStale(e.storedAt, now));
    const kept = entries
      .filter((e) => !this.isStale(e.storedAt, now))
      .sort((a, b) => a.lastUsedAt - b.lastUsedAt || a.storedAt - b.storedAt);
    const evicted = kept.slice(0, Math.max(0, kept.length - this.maxNrOfCacheObjects));
    const removed = [...stale, ...evicted].map((e) => e.url);
    for (const url of removed) this.memory.delete(url);
    await this.store.remove(removed);
  }
}

/** The cache of every network picture but the emoji. */
export class CustomCacheManager {
  static readonly key = 'customCacheData';
  private static _instance: ImageCacheManager | undefined;

  static get instance(): ImageCacheManager {
    return (CustomCacheManager._instance ??= new ImageCacheManager(CustomCacheManager.key, {
      stalePeriod: 604_800 * SECOND,
      maxNrOfCacheObjects: 100,
      fileService: new CustomHttpFileService(),
    }));
  }
}

/** The cache of the emoji pictures (chat messages, the emoji panel, the room's emoji bar). */
export class EmojiCacheManager {
  static readonly key = 'emojiCacheData';
  private static _instance: ImageCacheManager | undefined;

  static get instance(): ImageCacheManager {
    return (EmojiCacheManager._instance ??= new ImageCacheManager(EmojiCacheManager.key, {
      stalePeriod: 86_400_000 * SECOND,
      maxNrOfCacheObjects: 500,
      fileService: new CustomHttpFileService(),
    }));
  }
}

/** The general picture cache, for pictures drawn through `buildNetImageWidget`. */
export class DefaultCacheManager {
  static readonly key = 'libCachedImageData';
  private static _instance: ImageCacheManager | undefined;

  static get instance(): ImageCacheManager {
    return (DefaultCacheManager._instance ??= new ImageCacheManager(DefaultCacheManager.key, {
      stalePeriod: 30 * DAY,
      maxNrOfCacheObjects: 200,
      fileService: new CustomHttpFileService(),
    }));
  }
}
