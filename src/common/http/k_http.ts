import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import { base64Of } from '../../platform/encoding/base64';
import { ApiResponse, ErrorResponseData, isJsonObject } from './api_response';
import type {
  BodySink,
  HttpClient,
  HttpMethod,
  HttpRequest,
  HttpResponse,
  QueryParameters,
} from './http_client';
import { RequestFailure } from './request_failure';
import { toastError } from './toast_error';

// The client (axios and the interceptors) loads with the first call, not with the first screen;
// once loaded it is used in the same turn.
type ClientModules = [typeof import('./http_client'), typeof import('./header_interceptor')];
let clientModules: ClientModules | undefined;

async function loadClient(): Promise<ClientModules> {
  clientModules ??= await Promise.all([import('./http_client'), import('./header_interceptor')]);
  return clientModules;
}

async function httpClient(): Promise<HttpClient> {
  const [{ HttpClient }] = clientModules ?? (await loadClient());
  return HttpClient.instance;
}

export type ErrorHandler = (failure: RequestFailure) => void | Promise<void>;

export interface KHttpOptions {
  /** Any JSON value, or a `FormData` for a multipart form. */
  data?: unknown;
  /** False only for the sign-in calls. */
  needAuthHeaders?: boolean;
  /** Runs before the call completes; `null` keeps a failure silent. */
  onError?: ErrorHandler | null;
  queryParameters?: QueryParameters;
}

const NETWORK_ERROR = '网络错误';

/** The envelope a failed call completes with. */
function envelopeOf(failure: RequestFailure): ApiResponse {
  const { error, response } = failure;
  if (error instanceof ErrorResponseData) return new ApiResponse(error.code, error.message, error.data);
  if (response) return new ApiResponse(String(response.status), response.statusText || NETWORK_ERROR);
  return new ApiResponse(failure.kind, NETWORK_ERROR);
}

/** A file inside the app's own storage: `Directory.Data` or `Directory.Cache`, and a relative path. */
export interface AppPath {
  readonly directory: Directory.Data | Directory.Cache;
  readonly path: string;
}

const PATH_PREFIXES: ReadonlyArray<readonly [string, Directory.Data | Directory.Cache]> = [
  ['data://', Directory.Data],
  ['cache://', Directory.Cache],
];

/**
 * Checks and normalises a save path: an `AppPath`, or the text "data://rel/path" or
 * "cache://rel/path". Absolute paths, ".." above the directory, back slashes and control
 * characters are refused, so that a path from the server can never write outside the app's files.
 */
export function resolveAppPath(savePath: AppPath | string): AppPath {
  let directory: Directory | undefined;
  let path: string;
  if (typeof savePath === 'string') {
    const prefix = PATH_PREFIXES.find(([p]) => savePath.startsWith(p));
    if (!prefix) throw new TypeError('save path must start with "data://" or "cache://"');
    [, directory] = prefix;
    path = savePath.slice(prefix[0].length);
  } else {
    directory = savePath.directory;
    path = savePath.path;
  }
  if (directory !== Directory.Data && directory !== Directory.Cache) {
    throw new TypeError("save path must lie in the app's data or cache directory");
  }
  if (typeof path !== 'string') throw new TypeError('save path must be a text');
  // eslint-disable-next-line no-control-regex
  if (/[\u0000-\u001f\u007f]/.test(path))
    throw new TypeError('save path must not contain control characters');
  if (path.includes('\\')) throw new TypeError('save path must use "/" between its parts');
  if (path.startsWith('/') || /^[a-z][a-z\d+.-]*:/i.test(path)) {
    throw new TypeError("save path must be relative to the app's directory");
  }
  const parts: string[] = [];
  for (const part of path.split('/')) {
    if (part === '' || part === '.') continue;
    if (part === '..') {
      if (parts.length === 0) throw new TypeError("save path must not leave the app's directory");
      parts.pop();
    } else {
      parts.push(part);
    }
  }
  if (parts.length === 0) throw new TypeError('save path names no file');
  return { directory, path: parts.join('/') };
}

function parentOf(path: string): string {
  const cut = path.lastIndexOf('/');
  return cut === -1 ? '' : path.slice(0, cut);
}

async function exists(directory: Directory, path: string): Promise<boolean> {
  try {
    await Filesystem.stat({ directory, path });
    return true;
  } catch {
    return false;
  }
}

/** Chunks are gathered before each write: the bridge and the web store both pay per call. */
const FLUSH_BYTES = 512 * 1024;

/** Writes a download into a file beside its target, so a failed download never leaves a half file there. */
class FileWriter implements BodySink {
  private pending: Uint8Array[] = [];
  private pendingBytes = 0;
  private started = false;

  constructor(
    private readonly directory: Directory,
    private readonly path: string,
  ) {}

  async write(chunk: Uint8Array): Promise<void> {
    this.pending.push(chunk);
    this.pendingBytes += chunk.byteLength;
    if (this.pendingBytes >= FLUSH_BYTES) await this.flush();
  }

  async finish(): Promise<void> {
    await this.flush();
    if (!this.started) {
      this.started = true;
      await Filesystem.writeFile({
        directory: this.directory,
        path: this.path,
        data: '',
        encoding: Encoding.UTF8,
      });
    }
  }

  async discard(): Promise<void> {
    if (!this.started) return;
    await Filesystem.deleteFile({ directory: this.directory, path: this.path }).catch(() => {});
  }

  private async flush(): Promise<void> {
    if (this.pendingBytes === 0) return;
    const bytes = new Uint8Array(this.pendingBytes);
    let at = 0;
    for (const chunk of this.pending) {
      bytes.set(chunk, at);
      at += chunk.byteLength;
    }
    this.pending = [];
    this.pendingBytes = 0;
    const first = !this.started;
    this.started = true;
    const options = { directory: this.directory, path: this.path, data: base64Of(bytes) };
    if (first) await Filesystem.writeFile({ ...options, recursive: true });
    else await Filesystem.appendFile(options);
  }
}

/** The static facade every API provider calls. */
export class KHttp {
  private constructor() {}

  /**
   * Always completes with an envelope, also for refusals and transport failures, which first go
   * to `onError`. Only a fault of the app's own code makes the promise fail.
   */
  static async request(
    path: string,
    method: HttpMethod,
    { data, needAuthHeaders = true, onError = toastError, queryParameters }: KHttpOptions = {},
  ): Promise<ApiResponse> {
    try {
      const response = await (
        await httpClient()
      ).request({
        method,
        path,
        data,
        queryParameters,
        extra: { needAuthHeaders },
      });
      return isJsonObject(response.data) ? ApiResponse.fromJson(response.data) : ApiResponse.empty();
    } catch (error) {
      if (!(error instanceof RequestFailure)) throw error;
      const envelope = envelopeOf(error);
      if (onError) await onError(error);
      return envelope;
    }
  }

  static get(
    path: string,
    { queryParameters, onError = toastError }: Pick<KHttpOptions, 'queryParameters' | 'onError'> = {},
  ): Promise<ApiResponse> {
    return KHttp.request(path, 'GET', { needAuthHeaders: true, queryParameters, onError });
  }

  static post(path: string, options: KHttpOptions = {}): Promise<ApiResponse> {
    return KHttp.request(path, 'POST', options);
  }

  static put(path: string, data?: unknown): Promise<ApiResponse> {
    return KHttp.request(path, 'PUT', { data });
  }

  /** Parameters go into the path. */
  static delete(path: string): Promise<ApiResponse> {
    return KHttp.request(path, 'DELETE');
  }

  /**
   * Sends a call refused with a renewed token once more. Failures of other calls wait until it has
   * ended; its own pass. The headers are built again, so the new token goes out.
   */
  static async continueAfterUpdateToken(request: HttpRequest): Promise<HttpResponse | RequestFailure> {
    const [{ HttpClient }, { TOKEN_REPLAY }] = clientModules ?? (await loadClient());
    const client = HttpClient.instance;
    const release = client.hold();
    try {
      return await client.request(
        {
          method: request.method,
          path: request.path,
          data: request.data,
          queryParameters: request.queryParameters,
          extra: { ...request.extra, [TOKEN_REPLAY]: true },
        },
        { bypassHold: release },
      );
    } catch (error) {
      if (error instanceof RequestFailure) return error;
      throw error;
    } finally {
      release();
    }
  }

  /**
   * Fetches the absolute address `url` into `savePath` through the same pipeline. Fails (no
   * envelope, no handler) on any failure, a failing status included; the target file is only
   * replaced once the whole body is in.
   */
  static async download(
    url: string,
    savePath: AppPath | string,
    { onReceiveProgress }: { onReceiveProgress?: (received: number, total: number) => void } = {},
  ): Promise<HttpResponse> {
    const target = resolveAppPath(savePath);
    if (!/^https?:\/\//i.test(url))
      throw new TypeError('KHttp.download: url must be an absolute http(s) address');
    const parent = parentOf(target.path);
    if (parent !== '' && !(await exists(target.directory, parent))) {
      await Filesystem.mkdir({ directory: target.directory, path: parent, recursive: true });
    }
    const partPath = `${target.path}.part`;
    const writer = new FileWriter(target.directory, partPath);
    try {
      const response = await (
        await httpClient()
      ).request({ method: 'GET', path: url }, { sink: writer, onReceiveProgress });
      await writer.finish();
      if (await exists(target.directory, target.path)) {
        await Filesystem.deleteFile({ directory: target.directory, path: target.path });
      }
      await Filesystem.rename({ directory: target.directory, from: partPath, to: target.path });
      return response;
    } catch (error) {
      await writer.discard();
      throw error;
    }
  }
}
