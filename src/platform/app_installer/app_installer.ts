import { Capacitor, registerPlugin } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { appCloser } from '../lifecycle/close_app';

/** Where the app runs, as far as updating goes: Android installs packages, elsewhere a store page opens. */
export type UpdateOs = 'android' | 'ios' | 'web';

/**
 * What updating the app needs of the platform. Paths are absolute within the external storage
 * directory that `externalStorageDirectory` names.
 */
export interface AppInstaller {
  readonly os: UpdateOs;
  /** The application's external storage directory; "" when the platform has none. */
  externalStorageDirectory(): Promise<string>;
  exists(path: string): Promise<boolean>;
  deleteRecursive(path: string): Promise<void>;
  createRecursive(path: string): Promise<void>;
  rename(from: string, to: string): Promise<void>;
  /**
   * Downloads `url` into `path` with a client of its own (not the app's API client) and gives the
   * HTTP status. A partial file is deleted when the download fails.
   */
  download(url: string, path: string, onProgress: (received: number, total: number) => void): Promise<number>;
  /** Hands a package file to the system installer; gives the installer's result text. */
  install(path: string, appId: string): Promise<string>;
  /** Opens a store (or download) address outside the app. */
  openStore(url: string): Promise<void>;
  /** Ends the app; nothing after it runs. */
  exit(code: 0): void;
}

interface NativeInstaller {
  install(options: { path: string; appId: string }): Promise<{ result: string }>;
}

// The native side registers this plugin in the Android shell; it has no web implementation.
const NativeAppInstaller = registerPlugin<NativeInstaller>('AppInstaller');

const EXTERNAL_ROOT = '/external';

function relative(path: string): string {
  return path.startsWith(`${EXTERNAL_ROOT}/`) ? path.slice(EXTERNAL_ROOT.length + 1) : path;
}

function base64(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(text);
}

async function existsIn(path: string): Promise<boolean> {
  try {
    await Filesystem.stat({ directory: Directory.External, path: relative(path) });
    return true;
  } catch {
    return false;
  }
}

function openOutside(url: string): Promise<void> {
  // Only web addresses leave the app; anything else from the server is not followed.
  if (!/^https?:\/\//i.test(url)) return Promise.resolve();
  window.open(url, '_blank', 'noopener');
  return Promise.resolve();
}

const unsupported = (what: string) => () => Promise.reject(new Error(`${what} is not available here`));

/** Android: files in the external directory, the native installer. */
const androidInstaller: AppInstaller = {
  os: 'android',
  async externalStorageDirectory() {
    try {
      await Filesystem.getUri({ directory: Directory.External, path: '' });
      return EXTERNAL_ROOT;
    } catch {
      return '';
    }
  },
  exists: existsIn,
  async deleteRecursive(path) {
    await Filesystem.rmdir({ directory: Directory.External, path: relative(path), recursive: true });
  },
  async createRecursive(path) {
    await Filesystem.mkdir({ directory: Directory.External, path: relative(path), recursive: true });
  },
  async rename(from, to) {
    await Filesystem.rename({ directory: Directory.External, from: relative(from), to: relative(to) });
  },
  async download(url, path, onProgress) {
    const target = { directory: Directory.External, path: relative(path) };
    let written = false;
    try {
      const response = await fetch(url);
      if (response.status !== 200 || response.body === null) return response.status;
      const total = Number(response.headers.get('content-length') ?? 0);
      const reader = response.body.getReader();
      let received = 0;
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        received += value.byteLength;
        const data = base64(value);
        if (written) await Filesystem.appendFile({ ...target, data });
        else await Filesystem.writeFile({ ...target, data, recursive: true });
        written = true;
        onProgress(received, total);
      }
      return response.status;
    } catch (error) {
      if (written) await Filesystem.deleteFile(target).catch(() => {});
      throw error;
    }
  },
  async install(path, appId) {
    const uri = await Filesystem.getUri({ directory: Directory.External, path: relative(path) });
    return (await NativeAppInstaller.install({ path: uri.uri, appId })).result;
  },
  openStore: openOutside,
  exit: () => void appCloser().close(),
};

/** iOS and the browser: no package files; the store (or download) address opens instead. */
function storeOnly(os: UpdateOs): AppInstaller {
  return {
    os,
    externalStorageDirectory: () => Promise.resolve(''),
    exists: () => Promise.resolve(false),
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
  current = platform === 'android' ? androidInstaller : storeOnly(platform === 'ios' ? 'ios' : 'web');
  return current;
}

/** Tests put a fake in; null goes back to the platform's own. */
export function setAppInstaller(installer: AppInstaller | null): void {
  current = installer;
}
