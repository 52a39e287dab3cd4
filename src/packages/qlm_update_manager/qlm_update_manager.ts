import { Mutex } from 'async-mutex';
import { action, observable, type IObservableValue } from 'mobx';
import { appInstaller, type AppInstaller } from '../../platform/app_installer/app_installer';
import type { QLMUpdateDelegate } from './update_delegate';

/**
 * The version name comes from the server and names a file: anything but letters, digits, ".", "_"
 * and "-" becomes "_", and leading dots go, so the file stays directly inside its update folder.
 */
export function packageFileName(versionName: string): string {
  const name = versionName.replace(/[^A-Za-z0-9._-]/g, '_').replace(/^\.+/, '');
  return name === '' ? 'update' : name;
}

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
      void this._updatePackage(info.versionName, info.link);
      this.setProgress(0);
      await delegate.onBlocking(this.progress);
      return true;
    }

    // Asked, but an ignored build is still offered when the user checks by hand.
    await delegate.isIgnored(info.versionNum);
    const confirmed = await delegate.onUserConfirm(false, info.information, info.versionName);
    if (android && (await delegate.checkPermission()) !== true) return false;
    if (confirmed === true) {
      void this._updatePackage(info.versionName, info.link);
      if (android) {
        this.setProgress(0);
        await delegate.onBlocking(this.progress);
      }
      return true;
    }
    await delegate.ignoreUpdate(info.versionNum);
    return true;
  }

  private async _updatePackage(name: string, url: string): Promise<void> {
    if (name === '' || url === '') return;
    const platform = this.platform();
    if (platform.os === 'android') {
      await this._packageLock.runExclusive(() => this._updateAndroid(packageFileName(name), url));
    } else {
      void platform.openStore(url).catch(() => console.log('Open store failed'));
    }
  }

  private async _updateAndroid(name: string, url: string): Promise<void> {
    const platform = this.platform();
    if (url === '') return;
    const base = await this._getBasePath();
    if (base === '') return;
    if (await this._tryInstallDirectly(base, name)) return;
    const installPath = await this._ensureInstallPath(base, name);
    const tempPath = await this._ensureDownloadPath(base, name);
    let status: number;
    try {
      status = await platform.download(url, tempPath, (received, total) => {
        if (total <= 0) return;
        const value = Math.floor((received * 100) / total);
        this.setProgress(value);
        console.log(`download apk: ${value}`);
      });
    } catch {
      return;
    }
    if (status !== 200) return;
    try {
      await platform.rename(tempPath, installPath);
      const appId = await this.delegate.getAppId();
      console.log(`Install apk ${await platform.install(installPath, appId)}`);
    } catch {
      console.log('Install failed');
    }
  }

  private async _getBasePath(): Promise<string> {
    return this.platform().externalStorageDirectory();
  }

  private async _tryInstallDirectly(base: string, name: string): Promise<boolean> {
    const platform = this.platform();
    const appId = await this.delegate.getAppId();
    const file = `${base}/${appId}/update/install/${name}.apk`;
    if (!(await platform.exists(file))) return false;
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
