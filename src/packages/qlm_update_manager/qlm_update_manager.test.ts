import { describe, expect, it, vi } from 'vitest';
import type { AppInstaller, UpdateOs } from '../../platform/app_installer/app_installer';
import { packageFileName, QLMUpdateManager } from './qlm_update_manager';
import { QLMUpdateDelegate } from './update_delegate';
import { QLMVersionInfo } from './version_info';

const flush = () => new Promise((r) => setTimeout(r, 0));

class FakeDelegate extends QLMUpdateDelegate {
  published = QLMVersionInfo.empty();
  installed = 10;
  answers: Array<boolean | undefined> = [];
  permission = true;
  ignored: number[] = [];
  confirms: Array<[boolean, string]> = [];
  blocking = vi.fn(async () => {});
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

function fakePlatform(os: UpdateOs, files: string[] = []) {
  const existing = new Set(files);
  const calls: string[] = [];
  const platform: AppInstaller = {
    os,
    externalStorageDirectory: async () => '/ext',
    exists: async (p) => existing.has(p),
    deleteRecursive: async (p) => void calls.push(`rm ${p}`),
    createRecursive: async (p) => void calls.push(`mkdir ${p}`),
    rename: async (a, b) => void calls.push(`mv ${a} ${b}`),
    download: vi.fn(async (url: string, path: string, onProgress: (r: number, t: number) => void) => {
      calls.push(`get ${url} ${path}`);
      onProgress(37, 100);
      return 200;
    }),
    install: async (p, id) => {
      calls.push(`install ${p} ${id}`);
      return 'ok';
    },
    openStore: async (url) => void calls.push(`store ${url}`),
    exit: (code) => void calls.push(`exit ${code}`),
  };
  return { platform, calls };
}

function setUp(os: UpdateOs, published: Partial<QLMVersionInfo> = {}, files: string[] = []) {
  const delegate = new FakeDelegate();
  delegate.published = Object.assign(QLMVersionInfo.empty(), {
    versionName: '1.2.0',
    versionNum: 11,
    information: 'notes',
    link: 'https://x/app.apk',
    ...published,
  });
  const { platform, calls } = fakePlatform(os, files);
  const manager = QLMUpdateManager.forTests(platform);
  manager.init(delegate);
  return { manager, delegate, calls };
}

describe('QLMUpdateManager', () => {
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
    expect(await manager.checkVersionManually()).toBe(true);
    expect(delegate.confirms).toEqual([[false, 'notes']]);
    expect(delegate.ignored).toEqual([11]);
    expect(calls).toEqual([]);
  });

  it('downloads an accepted Android update into a fresh folder, then installs it, under the progress dialog', async () => {
    const { manager, delegate, calls } = setUp('android');
    delegate.answers = [true];
    expect(await manager.checkVersionManually()).toBe(true);
    expect(delegate.blocking).toHaveBeenCalledWith(manager.progress);
    await flush();
    expect(calls).toEqual([
      'mkdir /ext/com.app/update/install',
      'mkdir /ext/com.app/update/temp',
      'get https://x/app.apk /ext/com.app/update/temp/1.2.0.apk.temp',
      'mv /ext/com.app/update/temp/1.2.0.apk.temp /ext/com.app/update/install/1.2.0.apk',
      'install /ext/com.app/update/install/1.2.0.apk com.app',
    ]);
    expect(manager.progress.get()).toBe(37);
  });

  it('installs a kept package of the same version without downloading', async () => {
    const kept = '/ext/com.app/update/install/1.2.0.apk';
    const { manager, delegate, calls } = setUp('android', {}, [kept]);
    delegate.answers = [true];
    await manager.checkVersionManually();
    await flush();
    expect(calls).toEqual([`install ${kept} com.app`]);
    expect(manager.progress.get()).toBe(100);
  });

  it('keeps a hostile version name inside the update folder', () => {
    expect(packageFileName('../../evil/x')).toBe('_.._evil_x');
    expect(packageFileName('..')).toBe('update');
    expect(packageFileName('1.2.0-rc_1')).toBe('1.2.0-rc_1');
  });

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
    delegate.published = QLMVersionInfo.empty();
    expect(await manager.hasNewVersion()).toBe(false);
  });

  it('refuses a second delegate', () => {
    const { manager } = setUp('android');
    expect(() => manager.init(new FakeDelegate())).toThrow();
  });
});
