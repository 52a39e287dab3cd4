import { Directory, Filesystem } from '@capacitor/filesystem';
import { resolveAppPath } from '../../common/http/k_http';

/**
 * The app's own files, named by save paths ("cache://dir/name") that `KHttp.download` writes to.
 * A path from outside is checked by `resolveAppPath` before it reaches the file system.
 */
export interface AppFiles {
  /** The temporary directory as a save-path root; fails when the platform has none. */
  temporaryDirectory(): Promise<string>;
  /** Whether a file (not a directory) exists at the save path. */
  exists(path: string): Promise<boolean>;
}

// Joined as root + "/" + name, which gives the save path "cache://name".
export const TEMPORARY_ROOT = 'cache:/';

export const capacitorFiles: AppFiles = {
  async temporaryDirectory() {
    await Filesystem.getUri({ directory: Directory.Cache, path: '' });
    return TEMPORARY_ROOT;
  },
  async exists(path) {
    try {
      const target = resolveAppPath(path);
      const info = await Filesystem.stat({ directory: target.directory, path: target.path });
      return info.type === 'file';
    } catch {
      return false;
    }
  },
};
