/*
 * Runs the Android installer against fake file system and file opener plugins that write their
 * calls into one shared list. Because the list is shared, a test can check the order across
 * plugins as well as the arguments. A script passed to the fakes decides which progress events
 * arrive and which step fails; without one, every step succeeds.
 */
import { Directory, type ProgressListener } from '@capacitor/filesystem';
import { describe, expect, it } from 'vitest';
import {
  APK_MIME_TYPE,
  filesystemInstaller,
  type FileOpenerPort,
  type FilesystemPort,
} from './app_installer';

/**
 * A field left out means that step succeeds, or that no progress is sent.
 */
interface Script {
  /** Progress events the download sends, then its outcome. */
  progress?: Array<{ bytes: number; contentLength: number; url?: string }>;
  downloadError?: Error;
  openError?: Error;
  noExternal?: boolean;
}

/** The plugins' JavaScript faces, recording each call in order. */
function recordingPlugins(script: Script = {}) {
  const calls: unknown[] = [];
  // Kept from addListener so that downloadFile can play the progress events through it, as the
  // real plugin would during a download.
  let listener: ProgressListener | null = null;
  // Has only the methods these tests reach, hence the cast below; a test of reading, writing or
  // renaming must add its method first.
  const fs = {
    async getUri(o: { path: string; directory: Directory }) {
      calls.push(['getUri', o.directory, o.path]);
      if (script.noExternal) throw new Error('no external storage');
      return { uri: `file:///storage/emulated/0/Android/data/app/files/${o.path}` };
    },
    async stat(o: { path: string }) {
      // The path alone decides the answer: a trailing slash means a folder, "missing" rejects, and
      // everything else is a file of 1234 bytes. These calls are not recorded.
      if (o.path.endsWith('/')) return { type: 'directory', size: 0 };
      if (o.path === 'missing') throw new Error('File does not exist');
      return { type: 'file', size: 1234 };
    },
    async addListener(_event: 'progress', l: ProgressListener) {
      calls.push(['listen']);
      listener = l;
      return { remove: async () => void calls.push(['unlisten']) };
    },
    async downloadFile(o: { url: string; path: string; directory?: Directory; progress?: boolean }) {
      calls.push(['downloadFile', o]);
      // Progress comes before the outcome, so a scripted failure strikes after the events were
      // delivered.
      for (const p of script.progress ?? [])
        listener?.({ url: p.url ?? o.url, bytes: p.bytes, contentLength: p.contentLength });
      if (script.downloadError) throw script.downloadError;
      return { path: o.path };
    },
    async deleteFile(o: { path: string }) {
      calls.push(['deleteFile', o.path]);
    },
  } as unknown as FilesystemPort;
  const opener: FileOpenerPort = {
    async open(o) {
      calls.push(['open', o]);
      if (script.openError) throw script.openError;
    },
  };
  let loads = 0;
  // The opener is passed as a loader, and counting its runs shows when the plugin is first asked
  // for.
  const installer = filesystemInstaller(fs, async () => {
    loads++;
    return opener;
  });
  // `loads` is a function because a plain number would stay at the 0 it had when returned.
  return { installer, calls, loads: () => loads };
}

describe('filesystemInstaller', () => {
  const url = 'https://dl.example.test/app.apk';
  // The installer strips the "/external/" prefix, so the plugins see
  // "com.app/update/temp/1.2.0.apk.temp".
  const temp = '/external/com.app/update/temp/1.2.0.apk.temp';

  it('downloads natively into the external directory, reporting progress and the announced size', async () => {
    const { installer, calls } = recordingPlugins({
      progress: [
        { bytes: 10, contentLength: 0 },
        { bytes: 5, contentLength: 50, url: 'https://other.test/x' },
        { bytes: 40, contentLength: 100 },
        { bytes: 100, contentLength: 100 },
      ],
    });
    const progress: Array<[number, number]> = [];
    const result = await installer.download(url, temp, (r, t) => progress.push([r, t]));
    expect(result).toEqual({ status: 200, contentLength: 100 });
    // A length of 0 counts as unknown, so the first event reports -1. The event of the other URL
    // is skipped entirely: neither its 5 bytes nor its length of 50 shows up. From the third event
    // on the total is 100.
    expect(progress).toEqual([
      [10, -1],
      [40, 100],
      [100, 100],
    ]);
    // Listening must start before the download, or early progress would be lost, and must end
    // after it so that no listener is left behind.
    expect(calls).toEqual([
      ['listen'],
      [
        'downloadFile',
        {
          url,
          path: 'com.app/update/temp/1.2.0.apk.temp',
          directory: Directory.External,
          progress: true,
          recursive: true,
        },
      ],
      ['unlisten'],
    ]);
  });

  it('deletes the partial file of a failed download and passes the failure on', async () => {
    const { installer, calls } = recordingPlugins({ downloadError: new Error('HTTP 404') });
    await expect(installer.download(url, temp, () => {})).rejects.toThrow('HTTP 404');
    // The file is deleted where the error is caught, and the listener is removed in the final
    // step, which runs on success and failure alike.
    expect(calls.slice(-2)).toEqual([['deleteFile', 'com.app/update/temp/1.2.0.apk.temp'], ['unlisten']]);
  });

  it('hands the package to the system installer through the file opener', async () => {
    const { installer, calls, loads } = recordingPlugins();
    // Creating the installer must not load the opener; only install asks for it.
    expect(loads()).toBe(0);
    expect(await installer.install('/external/com.app/update/install/1.2.0.apk', 'com.app')).toBe('opened');
    // The opener needs a full file URI, so the path is first resolved through getUri and that
    // result is handed on.
    expect(calls).toEqual([
      ['getUri', Directory.External, 'com.app/update/install/1.2.0.apk'],
      [
        'open',
        {
          filePath: 'file:///storage/emulated/0/Android/data/app/files/com.app/update/install/1.2.0.apk',
          contentType: APK_MIME_TYPE,
          openWithDefault: true,
        },
      ],
    ]);
  });

  it('passes a refusal of the installer on', async () => {
    const { installer } = recordingPlugins({ openError: new Error('Activity not found') });
    await expect(installer.install('/external/a.apk', 'com.app')).rejects.toThrow('Activity not found');
  });

  // A folder has a size of 0 in the fake, yet gives null because only files count. For "missing"
  // the rejected stat is turned into null instead of reaching the caller.
  it.each([
    ['a file', '/external/a.apk', 1234],
    ['a folder', '/external/dir/', null],
    ['nothing', 'missing', null],
  ])('gives the size of %s', async (_name, path, size) => {
    expect(await recordingPlugins().installer.fileSize(path)).toBe(size);
  });

  // The directory is probed with getUri: a rejection gives the empty result, while success gives
  // the fixed root "/external" and not the URI the plugin returned.
  it('has no storage directory when the external one is missing', async () => {
    expect(await recordingPlugins({ noExternal: true }).installer.externalStorageDirectory()).toBe('');
    expect(await recordingPlugins().installer.externalStorageDirectory()).toBe('/external');
  });
});
