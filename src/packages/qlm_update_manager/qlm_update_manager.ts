import { Mutex } from '../../platform/lock/mutex';
import { action, observable, type IObservableValue } from 'mobx';
import {
  appInstaller,
  type AppInstaller,
  type DownloadResult,
} from '../../platform/app_installer/app_installer';
import type { QLMUpdateDelegate } from './update_delegate';
import type { QLMVersionInfo } from './version_info';

/**
 * The version name comes from the server and names a file. Letters, digits, "." and "-" stay;
 * every other character (and a leading dot) becomes "_" with its UTF-8 bytes in hex. No two names
 * share a file, and the file stays directly inside its update folder.
 */
export function packageFileName(versionName: string): string {
  const bytes = (c: string) =>
    [...new TextEncoder().encode(c)].map((b) => `_${b.toString(16).padStart(2, '0')}`).join('');
  const name = [...versionName]
    .map((c, i) => (/[A-Za-z0-9-]/.test(c) || (c === '.' && i > 0) ? c : bytes(c)))
    .join('');
  return name === '' ? '_' : name;
}

/** Beside a kept package: its size when its download was checked. */
const SIZE_SUFFIX = '.size';

/** Decides whether a newer build is published, asks the user, and updates. One per process. */
export class QLMUpdateManager {
  private static _instance?: QLMUpdateManager;
  private _delegate?: QLMUpdateDelegate;
  private readonly _checkLock = new Mutex();
  private readonly _packageLock = new Mutex();
  /** Download progress in percent; the progress dialog follows it. */
  readonly progress: IObservableValue<number> = observable.box(0);
  private readonly setProgress = action((value: number) => this.progress.set(value));

  private constructor(private readonly platform: () => AppInstaller = appInstaller) {}

  static get instance(): QLMUpdateManager {
    return (QLMUpdateManager._instance ??= new QLMUpdateManager());
  }

  /** A manager of its own over a given platform, for tests. */
  static forTests(platform: AppInstaller): QLMUpdateManager {
    return new QLMUpdateManager(() => platform);
  }

  /** Stores the delegate; the app calls it once at start-up. */
  init(delegate: QLMUpdateDelegate): void {
    if (this._delegate) throw new Error('QLMUpdateManager.init may be called only once');
    this._delegate = delegate;
  }

  get delegate(): QLMUpdateDelegate {
    if (!this._delegate) throw new Error('QLMUpdateManager.init has not been called');
    return this._delegate;
  }

  /** The check behind "检查更新"; false at once while another one runs. */
  async checkVersionManually(): Promise<boolean> {
    if (this._checkLock.isLocked()) return false;
    return this._checkLock.runExclusive(() => this._checkVersion());
  }

  /** Whether the server publishes a newer build; failures are only logged. */
  async hasNewVersion(): Promise<boolean> {
    const info = await this.delegate.fetchPublishInfo(true);
    const current = await this.delegate.getCurrentBuildNum();
    return info.versionNum > current;
  }

  private async _checkVersion(): Promise<boolean> {
    const delegate = this.delegate;
    const info = await delegate.fetchPublishInfo(false);
    const current = await delegate.getCurrentBuildNum();
    if (info.versionNum <= current) return false;
    const android = this.platform().os === 'android';

    if (info.force && !android) {
      // A forced update elsewhere cannot be dismissed: the dialog returns until the app ends.
      for (;;) {
        const confirmed = await delegate.onUserConfirm(true, info.information, info.versionName);
        if (confirmed !== true) {
          this.platform().exit(0);
          return false;
        }
        void this._updatePackage(info.versionName, info.link);
      }
    }

    if (info.force) {
      const confirmed = await delegate.onUserConfirm(true, info.information, info.versionName);
      if ((await delegate.checkPermission()) !== true || confirmed !== true) {
        this.platform().exit(0);
        return false;
      }
      await this._updateUnderDialog(info);
      return true;
    }

    // Asked, but an ignored build is still offered when the user checks by hand.
    await delegate.isIgnored(info.versionNum);
    const confirmed = await delegate.onUserConfirm(false, info.information, info.versionName);
    if (android && (await delegate.checkPermission()) !== true) return false;
    if (confirmed === true) {
      if (android) await this._updateUnderDialog(info);
      else void this._updatePackage(info.versionName, info.link);
      return true;
    }
    await delegate.ignoreUpdate(info.versionNum);
    return true;
  }

  /**
   * Android: the download and install under the blocking progress dialog. A sequence that fails
   * closes the dialog with a message, which also ends the check that waits for the dialog.
   */
  private async _updateUnderDialog(info: QLMVersionInfo): Promise<void> {
    const failed = new AbortController();
    void this._updatePackage(info.versionName, info.link).then((done) => {
      if (done) return;
      failed.abort();
      this.delegate.onUpdateFailed();
    });
    this.setProgress(0);
    await this.delegate.onBlocking(this.progress, failed.signal);
  }

  /** True when the installer (or the store) was reached. */
  private async _updatePackage(name: string, url: string): Promise<boolean> {
    const platform = this.platform();
    if (name === '' || url === '') return false;
    if (platform.os === 'android') {
      return this._packageLock.runExclusive(() =>
        this._updateAndroid(packageFileName(name), url).catch((error: unknown) => {
          console.log(`Update failed: ${String(error)}`);
          return false;
        }),
      );
    }
    void platform.openStore(url).catch(() => console.log('Open store failed'));
    return true;
  }

  private async _updateAndroid(name: string, url: string): Promise<boolean> {
    const platform = this.platform();
    const base = await this._getBasePath();
    if (base === '') return false;
    if (await this._tryInstallDirectly(base, name)) return true;
    const installPath = await this._ensureInstallPath(base, name);
    const tempPath = await this._ensureDownloadPath(base, name);
    let result: DownloadResult;
    try {
      result = await platform.download(url, tempPath, (received, total) => {
        if (total <= 0) return;
        const value = Math.min(100, Math.floor((received * 100) / total));
        this.setProgress(value);
        console.log(`download apk: ${value}`);
      });
    } catch (error) {
      console.log(`Download failed: ${String(error)}`);
      return false;
    }
    if (result.status !== 200) return false;
    // A connection that ended early still answers 200: only the announced size tells.
    const size = await platform.fileSize(tempPath);
    if (size === null || (result.contentLength >= 0 && size !== result.contentLength)) {
      console.log(`Download incomplete: ${size ?? 'no file'} of ${result.contentLength} bytes`);
      await platform.deleteRecursive(tempPath.slice(0, tempPath.lastIndexOf('/'))).catch(() => {});
      return false;
    }
    try {
      await platform.rename(tempPath, installPath);
      await platform.writeText(installPath + SIZE_SUFFIX, String(size)).catch(() => {});
      const appId = await this.delegate.getAppId();
      console.log(`Install apk ${await platform.install(installPath, appId)}`);
      return true;
    } catch {
      console.log('Install failed');
      return false;
    }
  }

  private async _getBasePath(): Promise<string> {
    return this.platform().externalStorageDirectory();
  }

  private async _tryInstallDirectly(base: string, name: string): Promise<boolean> {
    const platform = this.platform();
    const appId = await this.delegate.getAppId();
    const file = `${base}/${appId}/update/install/${name}.apk`;
    // Only a package whose size is the one its download was checked against (none: no package).
    const kept = await platform.fileSize(file);
    const checked = await platform.readText(file + SIZE_SUFFIX);
    if (kept === null || checked === null || String(kept) !== checked.trim()) return false;
    this.setProgress(100);
    try {
      console.log(`Install apk ${await platform.install(file, appId)}`);
      return true;
    } catch {
      console.log('Install failed');
      return false;
    }
  }

  private _ensureInstallPath(base: string, name: string): Promise<string> {
    return this._ensureFolder(base, 'install', `${name}.apk`);
  }

  private _ensureDownloadPath(base: string, name: string): Promise<string> {
    return this._ensureFolder(base, 'temp', `${name}.apk.temp`);
  }

  // Each download starts from an empty folder, so a kept package of an older version goes.
  private async _ensureFolder(base: string, folder: string, file: string): Promise<string> {
    const platform = this.platform();
    const appId = await this.delegate.getAppId();
    const dir = `${base}/${appId}/update/${folder}`;
    if (await platform.exists(dir)) await platform.deleteRecursive(dir);
    if (!(await platform.exists(dir))) await platform.createRecursive(dir);
    return `${dir}/${file}`;
  }
}
