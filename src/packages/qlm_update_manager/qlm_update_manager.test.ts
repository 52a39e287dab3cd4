/*
 * Drives QLMUpdateManager through its public calls against two in-memory fakes: a delegate with
 * scripted answers and a platform that records its calls in order. setUp joins them around a fresh
 * manager, so locks, progress and delegate are not shared between tests. Most tests queue dialog
 * answers, start a manual check and compare the recorded calls. A successful Android update leaves
 * the check waiting on the progress dialog, so those tests flush instead of awaiting it; failed,
 * declined and store updates can be awaited.
 */
import { describe, expect, it, vi } from 'vitest';
import type { AppInstaller, UpdateOs } from '../../platform/app_installer/app_installer';
import { packageFileName, QLMUpdateManager } from './qlm_update_manager';
import { QLMUpdateDelegate } from './update_delegate';
import { QLMVersionInfo } from './version_info';

/**
 * A timer runs only after the pending promise callbacks, and the fakes answer without timers, so
 * one flush carries a check as far as it can go: to an open dialog or to its end.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

class FakeDelegate extends QLMUpdateDelegate {
  published = QLMVersionInfo.empty();
  installed = 10;
  /**
   * Taken from the front, one for each dialog. An exhausted list gives undefined, which the
   * manager treats like a dialog closed without an answer.
   */
  answers: Array<boolean | undefined> = [];
  permission = true;
  ignored: number[] = [];
  confirms: Array<[boolean, string]> = [];
  failures = 0;
  /** Resolves like the real dialog: when it is closed, here only by `closeWhen`. */
  blocking = vi.fn(
    (_progress: unknown, closeWhen: AbortSignal) =>
      new Promise<void>((resolve) => {
        // A signal that has already aborted does not fire the event again, so without this test
        // the promise would never resolve.
        if (closeWhen.aborted) resolve();
        closeWhen.addEventListener('abort', () => resolve());
      }),
  );
  /**
   * Reads `published` at call time, so a test can swap the record after setUp.
   */
  fetchPublishInfo = vi.fn(async (_silent: boolean) => this.published);
  async getCurrentBuildNum() {
    return this.installed;
  }
  async onUserConfirm(force: boolean, information: string) {
    this.confirms.push([force, information]);
    return this.answers.shift();
  }
  async checkPermission() {
    return this.permission;
  }
  onBlocking = this.blocking;
  onUpdateFailed() {
    this.failures++;
  }
  async ignoreUpdate(versionNum: number) {
    this.ignored.push(versionNum);
  }
  async isIgnored() {
    return false;
  }
  async getAppId() {
    return 'com.app';
  }
}

interface PlatformScript {
  files?: Record<string, number>;
  texts?: Record<string, string>;
  /** What the download writes and answers. */
  downloaded?: { bytes: number; status?: number; contentLength?: number } | Error;
  installError?: Error;
}

/** The installer platform in memory, recording each call. */
function fakePlatform(os: UpdateOs, script: PlatformScript = {}) {
  // Path to size in bytes; file contents are not modelled. Size notes live apart in `texts`.
  const files = new Map(Object.entries(script.files ?? {}));
  const texts = new Map(Object.entries(script.texts ?? {}));
  const calls: string[] = [];
  const platform: AppInstaller = {
    os,
    externalStorageDirectory: async () => '/ext',
    // A folder exists only while some file lies below it. An empty or merely created folder counts
    // as absent, so the manager issues mkdir without a preceding rm.
    exists: async (p) => files.has(p) || texts.has(p) || [...files.keys()].some((f) => f.startsWith(`${p}/`)),
    fileSize: async (p) => files.get(p) ?? null,
    readText: async (p) => texts.get(p) ?? null,
    writeText: async (p, t) => {
      calls.push(`write ${p} ${t}`);
      texts.set(p, t);
    },
    deleteRecursive: async (p) => {
      calls.push(`rm ${p}`);
      for (const f of [...files.keys()]) if (f.startsWith(`${p}/`)) files.delete(f);
    },
    createRecursive: async (p) => void calls.push(`mkdir ${p}`),
    rename: async (a, b) => {
      calls.push(`mv ${a} ${b}`);
      files.set(b, files.get(a)!);
      files.delete(a);
    },
    download: vi.fn(async (url: string, path: string, onProgress: (r: number, t: number) => void) => {
      calls.push(`get ${url} ${path}`);
      // Unless scripted otherwise, a complete download: 100 bytes written, 100 announced, status
      // 200.
      const result = script.downloaded ?? { bytes: 100, contentLength: 100 };
      // Thrown before the file is stored, so a failing download leaves nothing behind.
      if (result instanceof Error) throw result;
      files.set(path, result.bytes);
      // With 100 announced, the manager computes floor(37 * 100 / 100) = 37. With -1 it skips the
      // report, since a percentage needs a positive total.
      onProgress(37, result.contentLength ?? -1);
      return { status: result.status ?? 200, contentLength: result.contentLength ?? -1 };
    }),
    install: async (p, id) => {
      calls.push(`install ${p} ${id}`);
      // The call is recorded first, so a failed install still shows up in `calls`.
      if (script.installError) throw script.installError;
      return 'ok';
    },
    openStore: async (url) => void calls.push(`store ${url}`),
    // Only recorded: the process lives on, so the manager returns false after it and the tests can
    // await that.
    exit: (code) => void calls.push(`exit ${code}`),
  };
  return { platform, calls };
}

/**
 * Build 11 is published against 10 installed, so an optional update is on offer unless a test
 * overrides it. `published` is spread last and wins over these defaults.
 */
function setUp(os: UpdateOs, published: Partial<QLMVersionInfo> = {}, script: PlatformScript = {}) {
  const delegate = new FakeDelegate();
  delegate.published = Object.assign(QLMVersionInfo.empty(), {
    versionName: '1.2.0',
    versionNum: 11,
    information: 'notes',
    link: 'https://x/app.apk',
    ...published,
  });
  const { platform, calls } = fakePlatform(os, script);
  const manager = QLMUpdateManager.forTests(platform);
  manager.init(delegate);
  return { manager, delegate, calls };
}

describe('QLMUpdateManager', () => {
  // Only a strictly greater build counts: 10 against 10 and 9 against 10 both return before the
  // dialog.
  it.each([
    ['equal', 10],
    ['older', 9],
  ])('offers nothing when the published build is %s', async (_name, versionNum) => {
    const { manager, delegate } = setUp('android', { versionNum });
    expect(await manager.checkVersionManually()).toBe(false);
    expect(delegate.confirms).toEqual([]);
    expect(delegate.fetchPublishInfo).toHaveBeenCalledWith(false);
  });

  it('records a declined optional update and reports true', async () => {
    const { manager, delegate, calls } = setUp('android');
    delegate.answers = [undefined];
    // True means here that the offer was made and answered, not that anything was installed.
    expect(await manager.checkVersionManually()).toBe(true);
    expect(delegate.confirms).toEqual([[false, 'notes']]);
    expect(delegate.ignored).toEqual([11]);
    expect(calls).toEqual([]);
  });

  it('downloads an accepted Android update into a fresh folder, then installs it, under the progress dialog', async () => {
    const { manager, delegate, calls } = setUp('android');
    delegate.answers = [true];
    // Not awaited: the fake dialog closes only on abort, and a successful update never aborts.
    const check = manager.checkVersionManually();
    await flush();
    expect(delegate.blocking).toHaveBeenCalledWith(manager.progress, expect.any(AbortSignal));
    // The order matters: the package gets its final name only after its size was checked, and the
    // size note follows the move. A broken download therefore never sits under the name that a
    // later check would install directly.
    expect(calls).toEqual([
      'mkdir /ext/com.app/update/install',
      'mkdir /ext/com.app/update/temp',
      'get https://x/app.apk /ext/com.app/update/temp/1.2.0.apk.temp',
      'mv /ext/com.app/update/temp/1.2.0.apk.temp /ext/com.app/update/install/1.2.0.apk',
      'write /ext/com.app/update/install/1.2.0.apk.size 100',
      'install /ext/com.app/update/install/1.2.0.apk com.app',
    ]);
    expect(manager.progress.get()).toBe(37);
    // The installer has the package now; the dialog stays and the check with it.
    expect(delegate.failures).toBe(0);
    // If the check had finished, its own result would win the race, because flush needs a later
    // timer.
    expect(await Promise.race([check, flush().then(() => 'waiting')])).toBe('waiting');
  });

  it('installs a kept package of the same version and size without downloading', async () => {
    const kept = '/ext/com.app/update/install/1.2.0.apk';
    const { manager, delegate, calls } = setUp(
      'android',
      {},
      {
        files: { [kept]: 100 },
        texts: { [`${kept}.size`]: '100' },
      },
    );
    delegate.answers = [true];
    void manager.checkVersionManually();
    await flush();
    // Neither rm nor mkdir appears: the direct install returns before the folders are emptied,
    // which would delete the kept package.
    expect(calls).toEqual([`install ${kept} com.app`]);
    // Set after several awaits, so it comes later than the 0 written when the dialog opens.
    expect(manager.progress.get()).toBe(100);
  });

  // A kept package counts only if its size equals its note. In the first case 60 differs from
  // "100"; in the second there is no note to compare with, so even 100 bytes are not accepted.
  it.each([
    ['cut short', { [`/ext/com.app/update/install/1.2.0.apk.size`]: '100' }, 60],
    ['of unknown size', {}, 100],
  ])('downloads again over a kept package %s', async (_name, texts, size) => {
    const kept = '/ext/com.app/update/install/1.2.0.apk';
    const { manager, delegate, calls } = setUp('android', {}, { files: { [kept]: size }, texts });
    delegate.answers = [true];
    void manager.checkVersionManually();
    await flush();
    expect(calls).toContain('rm /ext/com.app/update/install');
    expect(calls.at(-1)).toBe(`install ${kept} com.app`);
  });

  it('gives every version name a file of its own, inside the update folder', () => {
    // Chosen to collide under a simpler escape. "1.2/0" becomes "1.2_2f0", so a literal "_" must
    // be escaped too: "1.2_0" gives "1.2_5f0" and "1.2_2f0" gives "1.2_5f2f0". A leading dot turns
    // into "_2e", so ".." becomes "_2e.".
    const names = ['1.2.0', '1.2/0', '1.2_0', '1.2_2f0', '../x', '_.._x', '..', '.', '版本1', ''];
    const files = names.map(packageFileName);
    expect(new Set(files).size).toBe(names.length);
    for (const file of files) {
      // No slash and no leading dot: the name can neither leave its folder nor mean the folder
      // itself or its parent.
      expect(file).toMatch(/^[A-Za-z0-9_-][A-Za-z0-9._-]*$/);
    }
    expect(packageFileName('1.2.0-rc1')).toBe('1.2.0-rc1');
  });

  it('keeps two versions apart: the second downloads to its own name and removes the first', async () => {
    // The file that version "1.2/0" is kept under; the published "1.2_0" maps to "1.2_5f0" and
    // must not pick it up.
    const first = '/ext/com.app/update/install/1.2_2f0.apk';
    const { manager, delegate, calls } = setUp(
      'android',
      { versionName: '1.2_0' },
      {
        files: { [first]: 100 },
        texts: { [`${first}.size`]: '100' },
      },
    );
    delegate.answers = [true];
    void manager.checkVersionManually();
    await flush();
    expect(calls[0]).toBe('rm /ext/com.app/update/install');
    expect(calls.at(-1)).toBe('install /ext/com.app/update/install/1.2_5f0.apk com.app');
  });

  describe('a failed update closes the progress dialog with a message and frees the check', () => {
    it.each<[string, Partial<QLMVersionInfo>, PlatformScript]>([
      ['a short download', {}, { downloaded: { bytes: 60, contentLength: 100 } }],
      ['a failing download', {}, { downloaded: new Error('connection reset') }],
      ['a refused status', {}, { downloaded: { bytes: 100, status: 404 } }],
      ['a failed install', {}, { installError: new Error('no installer') }],
      ['no download address', { link: '' }, {}],
    ])('%s', async (_name, published, script) => {
      const { manager, delegate } = setUp('android', published, script);
      delegate.answers = [true];
      // Can be awaited, unlike a success: the failure aborts the signal, which closes the dialog.
      // The result is still true, so only `failures` tells the outcome.
      expect(await manager.checkVersionManually()).toBe(true);
      expect(delegate.failures).toBe(1);
      delegate.answers = [undefined];
      // A check lock still held would give false at once; true shows that the second check reached
      // the dialog.
      expect(await manager.checkVersionManually()).toBe(true);
    });

    it('also for a forced update, and removes what a short download left', async () => {
      const { manager, delegate, calls } = setUp(
        'android',
        { force: true },
        {
          downloaded: { bytes: 10, contentLength: 100 },
        },
      );
      delegate.answers = [true];
      expect(await manager.checkVersionManually()).toBe(true);
      expect(delegate.failures).toBe(1);
      // The temp folder did not exist beforehand, so this rm can only come from the cleanup after
      // 10 of 100 bytes arrived.
      expect(calls).toContain('rm /ext/com.app/update/temp');
      expect(calls.some((c) => c.startsWith('mv') || c.startsWith('install'))).toBe(false);
    });
  });

  // The length is reported as -1, so the size comparison is skipped and any file that was written
  // passes.
  it('accepts a download whose size the server does not announce', async () => {
    const { manager, delegate, calls } = setUp('android', {}, { downloaded: { bytes: 70 } });
    delegate.answers = [true];
    void manager.checkVersionManually();
    await flush();
    expect(delegate.failures).toBe(0);
    expect(calls.at(-1)).toBe('install /ext/com.app/update/install/1.2.0.apk com.app');
  });

  // Both must be true to go on. Permission is asked even after an unanswered dialog, and either
  // refusal exits before any download.
  it.each<[string, boolean | undefined, boolean]>([
    ['closed without an answer', undefined, true],
    ['accepted without the permission', true, false],
  ])('ends the app on a forced Android update %s', async (_name, answer, permission) => {
    const { manager, delegate, calls } = setUp('android', { force: true });
    delegate.answers = [answer];
    delegate.permission = permission;
    expect(await manager.checkVersionManually()).toBe(false);
    expect(calls).toEqual(['exit 0']);
  });

  it('shows a forced update again after opening the store, and ends the app when it is closed', async () => {
    const { manager, delegate, calls } = setUp('web', { force: true, link: 'https://store/app' });
    // Each true opens the store and brings the dialog back; the undefined ends the loop. Hence
    // three dialogs but two store calls.
    delegate.answers = [true, true, undefined];
    expect(await manager.checkVersionManually()).toBe(false);
    expect(delegate.confirms).toHaveLength(3);
    expect(calls).toEqual(['store https://store/app', 'store https://store/app', 'exit 0']);
  });

  it('opens the address of an accepted optional update outside Android, with no progress dialog', async () => {
    const { manager, delegate, calls } = setUp('ios');
    delegate.answers = [true];
    expect(await manager.checkVersionManually()).toBe(true);
    expect(calls).toEqual(['store https://x/app.apk']);
    expect(delegate.blocking).not.toHaveBeenCalled();
  });

  it('gives up on a second manual check while the first runs', async () => {
    const { manager, delegate } = setUp('android');
    // Assigned when the dialog opens, so the flush below must come before the first use.
    let answer!: (value: boolean | undefined) => void;
    delegate.onUserConfirm = () => new Promise((r) => (answer = r));
    const first = manager.checkVersionManually();
    await flush();
    expect(await manager.checkVersionManually()).toBe(false);
    answer(undefined);
    expect(await first).toBe(true);
  });

  it('tells whether a newer build exists, asking silently', async () => {
    const { manager, delegate } = setUp('android');
    expect(await manager.hasNewVersion()).toBe(true);
    expect(delegate.fetchPublishInfo).toHaveBeenCalledWith(true);
    // The empty record has build number 0, and 0 > 10 is false, so a delegate that knows nothing
    // reads as no update.
    delegate.published = QLMVersionInfo.empty();
    expect(await manager.hasNewVersion()).toBe(false);
  });

  it('refuses a second delegate', () => {
    const { manager } = setUp('android');
    expect(() => manager.init(new FakeDelegate())).toThrow();
  });
});
