import { AppConfig } from '../../common/config/app_config';

/** A download stops when its body sends nothing for this long. */
export const BODY_STALL_TIMEOUT_MS = 60_000;

/** What a download hands to the image cache. */
export interface FileServiceResponse {
  /** The body; it fails with a `BodyTimeoutError` when it stalls. */
  content: ReadableStream<Uint8Array>;
  statusCode: number;
  /** As the server stated it; null when it did not. */
  contentLength: number | null;
  /** The picture's media type, so a stored file shows as what it is. */
  contentType: string | null;
  reasonPhrase: string;
  isRedirect: boolean;
  /** When the response arrived (ms since the epoch). */
  receivedTime: number;
}

/** How the image cache downloads. */
export interface FileService {
  /** Downloads the cache may run at once. */
  readonly concurrentFetches: number;
  get(url: string, options?: { headers?: Record<string, string> }): Promise<FileServiceResponse>;
}

export class BodyTimeoutError extends Error {
  constructor(ms: number) {
    super(`No data received for ${ms} ms`);
    this.name = 'BodyTimeoutError';
  }
}

/** `body`, failing when `ms` pass between two chunks. */
export function withStallTimeout(body: ReadableStream<Uint8Array>, ms: number): ReadableStream<Uint8Array> {
  const reader = body.getReader();
  return new ReadableStream<Uint8Array>({
    async pull(controller) {
      let timer: ReturnType<typeof setTimeout> | undefined;
      const stalled = new Promise<never>((_, reject) => {
        timer = setTimeout(() => reject(new BodyTimeoutError(ms)), ms);
      });
      try {
        const chunk = await Promise.race([reader.read(), stalled]);
        if (chunk.done) controller.close();
        else controller.enqueue(chunk.value);
      } catch (error) {
        reader.cancel(error).catch(() => {});
        controller.error(error);
      } finally {
        clearTimeout(timer);
      }
    },
    cancel(reason) {
      return reader.cancel(reason);
    },
  });
}

const emptyBody = (): ReadableStream<Uint8Array> =>
  new ReadableStream<Uint8Array>({ start: (controller) => controller.close() });

/** The image caches' downloads: plain GETs over the platform's HTTP stack (its trust store). */
export class CustomHttpFileService implements FileService {
  readonly concurrentFetches = 10;

  /** `fetchImpl` stands in for the platform's `fetch` in tests. */
  constructor(private readonly fetchImpl?: typeof fetch) {}

  async get(url: string, options: { headers?: Record<string, string> } = {}): Promise<FileServiceResponse> {
    // An absolute address stays as it is.
    const target = new URL(url, AppConfig.apiBaseUrl).toString();
    const init: RequestInit = { method: 'GET', headers: { ...options.headers } };
    const response = this.fetchImpl ? await this.fetchImpl(target, init) : await fetch(target, init);
    const length = Number.parseInt(response.headers.get('content-length') ?? '', 10);
    // Response headers are not handed on beyond the media type.
    return {
      content: withStallTimeout(response.body ?? emptyBody(), BODY_STALL_TIMEOUT_MS),
      statusCode: response.status,
      contentLength: Number.isFinite(length) && length >= 0 ? length : null,
      contentType: response.headers.get('content-type'),
      reasonPhrase: response.statusText,
      isRedirect: response.redirected,
      receivedTime: Date.now(),
    };
  }
}
