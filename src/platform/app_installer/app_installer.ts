import { Capacitor } from '@capacitor/core';
import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import { appCloser } from '../lifecycle/close_app';

/** Where the app runs, as far as updating goes: Android installs packages, elsewhere a store page opens. */
export type UpdateOs = 'android' | 'ios' | 'web';

export interface DownloadResult {
  readonly status: number;
  /** The size the server announced ("content-length"), -1 when it gave none. */
  readonly contentLength: number;
}

/**
 * What updating the app needs of the platform. Paths are absolute within the external storage
 * directory that `externalStorageDirectory` names.
 */
export interface AppInstaller {
  readonly os: UpdateOs;
  /** The application's external storage directory; "" when the platform has none. */
  externalStorageDirectory(): Promise<string>;
  exists(path: string): Promise<boolean>;
  /** The size of a file in bytes; null when there is none. */
  fileSize(path: string): Promise<number | null>;
  /** A small text file; null when it cannot be read. */
  readText(path: string): Promise<string | null>;
  writeText(path: string, text: string): Promise<void>;
  deleteRecursive(path: string): Promise<void>;
  createRecursive(path: string): Promise<void>;
  rename(from: string, to: string): Promise<void>;
  /**
   * Downloads `url` into `path` with a client of its own (not the app's API client). A partial
   * file is deleted when the download fails. `total` is -1 while the size is unknown.
   */
  download(
    url: string,
    path: string,
    onProgress: (received: number, total: number) => void,
  ): Promise<DownloadResult>;
  /** Hands a package file to the system installer; gives the installer's result text. */
  install(path: string, appId: string): Promise<string>;
  /** Opens a store (or download) address outside the app. */
  openStore(url: string): Promise<void>;
  /** Ends the app; nothing after it runs. */
  exit(code: 0): void;
}

/** The parts of the file system plugin used here (its download is native on devices, fetch on the web). */
export type FilesystemPort = Pick<
  typeof Filesystem,
  | 'getUri'
  | 'stat'
  | 'readFile'
  | 'writeFile'
  | 'deleteFile'
  | 'rmdir'
  | 'mkdir'
  | 'rename'
  | 'downloadFile'
  | 'addListener'
>;

/** The parts of the file-opener plugin used here. */
export interface FileOpenerPort {
  open(options: { filePath: string; contentType?: string; openWithDefault?: boolean }): Promise<void>;
}

export const APK_MIME_TYPE = 'application/vnd.android.package-archive';
const EXTERNAL_ROOT = '/external';

function relative(path: string): string {
  return path.startsWith(`${EXTERNAL_ROOT}/`) ? path.slice(EXTERNAL_ROOT.length + 1) : path;
}

function openOutside(url: string): Promise<void> {
  // Only web addresses leave the app; anything else from the server is not followed.
  if (!/^https?:\/\//i.test(url)) return Promise.resolve();
  window.open(url, '_blank', 'noopener');
  return Promise.resolve();
}

const unsupported = (what: string) => () => Promise.reject(new Error(`${what} is not available here`));

/** Android: files in the app's external directory, the native download, the system installer. */
export function filesystemInstaller(fs: FilesystemPort, opener: () => Promise<FileOpenerPort>): AppInstaller {
  const at = (path: string) => ({ directory: Directory.External, path: relative(path) });
  const stat = (path: string) => fs.stat(at(path)).catch(() => null);
  return {
    os: 'android',
    async externalStorageDirectory() {
      try {
        await fs.getUri(at(''));
        return EXTERNAL_ROOT;
      } catch {
        return '';
      }
    },
    exists: async (path) => (await stat(path)) !== null,
    async fileSize(path) {
      const info = await stat(path);
      return info?.type === 'file' ? info.size : null;
    },
    async readText(path) {
      try {
        const { data } = await fs.readFile({ ...at(path), encoding: Encoding.UTF8 });
        return typeof data === 'string' ? data : null;
      } catch {
        return null;
      }
    },
    async writeText(path, text) {
      await fs.writeFile({ ...at(path), data: text, encoding: Encoding.UTF8 });
    },
    async deleteRecursive(path) {
      await fs.rmdir({ ...at(path), recursive: true });
    },
    async createRecursive(path) {
      await fs.mkdir({ ...at(path), recursive: true });
    },
    async rename(from, to) {
      await fs.rename({ directory: Directory.External, from: relative(from), to: relative(to) });
    },
    async download(url, path, onProgress) {
      let contentLength = -1;
      const listener = await fs.addListener('progress', (status) => {
        if (status.url !== url) return;
        if (status.contentLength > 0) contentLength = status.contentLength;
        onProgress(status.bytes, contentLength);
      });
      try {
        // The native download rejects on a failing status, so an answer means 2xx.
        await fs.downloadFile({ url, ...at(path), progress: true, recursive: true });
        return { status: 200, contentLength };
      } catch (error) {
        await fs.deleteFile(at(path)).catch(() => {});
        throw error;
      } finally {
        await listener.remove();
      }
    },
    async install(path) {
      const { uri } = await fs.getUri(at(path));
      await (await opener()).open({ filePath: uri, contentType: APK_MIME_TYPE, openWithDefault: true });
      return 'opened';
    },
    openStore: openOutside,
    exit: () => void appCloser().close(),
  };
}

/** iOS and the browser: no package files; the store (or download) address opens instead. */
function storeOnly(os: UpdateOs): AppInstaller {
  return {
    os,
    externalStorageDirectory: () => Promise.resolve(''),
    exists: () => Promise.resolve(false),
    fileSize: () => Promise.resolve(null),
    readText: () => Promise.resolve(null),
    writeText: unsupported('writing files'),
    deleteRecursive: unsupported('deleting files'),
    createRecursive: unsupported('creating folders'),
    rename: unsupported('renaming files'),
    download: unsupported('downloading packages'),
    install: unsupported('installing packages'),
    openStore: openOutside,
    exit: () => void appCloser().close(),
  };
}

let current: AppInstaller | null = null;

export function appInstaller(): AppInstaller {
  if (current) return current;
  const platform = Capacitor.getPlatform();
  current =
    platform === 'android'
      ? filesystemInstaller(
          Filesystem,
          async () => (await import('@capacitor-community/file-opener')).FileOpener,
        )
      : storeOnly(platform === 'ios' ? 'ios' : 'web');
  return current;
}

/** Tests put a fake in; null goes back to the platform's own. */
export function setAppInstaller(installer: AppInstaller | null): void {
  current = installer;
}
