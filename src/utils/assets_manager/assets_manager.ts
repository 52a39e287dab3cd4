/*
 * Keeps one observable list per asset type, mirrors each in the key-value store with an MD5, and
 * downloads the voice-room files into the temporary directory. init fills the lists: the room
 * lists always come from the server, the chat emoji list from the store when its version is
 * unchanged and its hash still fits. A fetched room list then starts a background download of its
 * files, and a request for a local path downloads a file that is not there yet. Failures to find
 * or download a file are logged and give an empty path.
 */
import { md5 } from 'js-md5';
import { observable, runInAction, type IObservableArray } from 'mobx';
import { KHttp } from '../../common/http/k_http';
import { jsonToList } from '../../packages/qlm_utils/json_utils';
import { KLog } from '../../packages/qlm_utils/log_utils';
import { capacitorFiles, type AppFiles } from '../../platform/files/app_files';
import { KvStore } from '../../platform/storage/kv_store';
import { AssetsInfo } from './assets_info';
import { AssetsProvider, AssetsType, type IAssetsProvider } from './assets_api_provider';

export { AssetsType } from './assets_api_provider';

/**
 * These are the keys of data kept on the device; a renamed key finds no stored list, which leads
 * to a new fetch.
 */
const LIST_KEYS: Readonly<Record<AssetsType, string>> = {
  [AssetsType.inningAnimate]: 'inning_animate_list',
  [AssetsType.inningEmoji]: 'inning_emoji_list',
  [AssetsType.imEmoji]: 'emoji_list',
};

const hashKey = (type: AssetsType): string => `${LIST_KEYS[type]}_md5`;

/**
 * The chat emoji type is left out, so asking for its directory gives null.
 */
const DOWNLOAD_DIRS: Partial<Readonly<Record<AssetsType, string>>> = {
  [AssetsType.inningAnimate]: 'inning_animate_1',
  [AssetsType.inningEmoji]: 'inning_emoji_1',
};

/** Lowercase hex MD5 of the compact JSON text of a list as stored. */
function _generate_MD5(list: unknown): string {
  // The text depends on key order, so a list must be hashed in the same form in which it is
  // stored.
  return md5(JSON.stringify(list));
}

const present = (text: string | undefined): text is string => text !== undefined && text !== '';

const MAX_NAME_PART = 40;

/**
 * One part of a downloaded file's name. Ids and addresses come from the server: anything but
 * letters, digits, "_", "-" and single dots becomes "_", so no separator or ".." reaches the
 * file system and the name stays short enough for every platform.
 */
export function safeFileNamePart(text: string): string {
  // The order matters: separators go first, then runs of dots, then a leading dot, then the cut.
  // "../../../evil" becomes ".._.._.._evil" and then "______evil". A single dot inside survives,
  // so "rose.svga" is unchanged.
  return text
    .replace(/[^\p{L}\p{N}_.-]/gu, '_')
    .replace(/\.{2,}/g, '_')
    .replace(/^\./, '_')
    .slice(0, MAX_NAME_PART);
}

export interface AssetsManagerDeps {
  provider?: IAssetsProvider;
  files?: AppFiles;
  store?: KvStore;
}

/** The downloadable asset lists and the local files of the voice-room assets. */
export class AssetsManager {
  private static _instance: AssetsManager | undefined;

  static get instance(): AssetsManager {
    AssetsManager._instance ??= new AssetsManager();
    return AssetsManager._instance;
  }

  static resetForTests(deps: AssetsManagerDeps = {}): AssetsManager {
    AssetsManager._instance = new AssetsManager(deps);
    return AssetsManager._instance;
  }

  private readonly provider: IAssetsProvider;
  private readonly files: AppFiles;
  private readonly storeOverride: KvStore | undefined;
  // One list object per type for the whole process: holders see later refills.
  private readonly lists: Readonly<Record<AssetsType, IObservableArray<AssetsInfo>>> = {
    [AssetsType.inningAnimate]: observable.array<AssetsInfo>([], { deep: false }),
    [AssetsType.inningEmoji]: observable.array<AssetsInfo>([], { deep: false }),
    [AssetsType.imEmoji]: observable.array<AssetsInfo>([], { deep: false }),
  };

  private constructor(deps: AssetsManagerDeps = {}) {
    this.provider = deps.provider ?? new AssetsProvider();
    this.files = deps.files ?? capacitorFiles;
    this.storeOverride = deps.store;
  }

  private get storage(): KvStore {
    // Resolved at each use, so building the manager does not need a ready KvStore.
    return this.storeOverride ?? KvStore.instance();
  }

  /** Starts the three loads and returns at once. */
  init(imEmojiChanged: boolean): void {
    const start = (load: () => Promise<unknown>) => void load();
    // Only the chat emoji list has a version check; without a change the stored copy is tried
    // first.
    start(() => (imEmojiChanged ? this._fetch(AssetsType.imEmoji) : this._readEmojiFromLocal()));
    start(() => this._fetch(AssetsType.inningAnimate));
    start(() => this._fetch(AssetsType.inningEmoji));
  }

  getIMEmojiSource(): Promise<IObservableArray<AssetsInfo>> {
    return this.source(AssetsType.imEmoji);
  }

  getInningEmojiSource(): Promise<IObservableArray<AssetsInfo>> {
    return this.source(AssetsType.inningEmoji);
  }

  getInningAnimateSource(): Promise<IObservableArray<AssetsInfo>> {
    return this.source(AssetsType.inningAnimate);
  }

  async getInningAssetsLocalPathByID(id: string, type: AssetsType): Promise<string> {
    if (!id) {
      KLog.d('getInningAssetsLocalPathByID-------资源ID不能为空');
      return '';
    }
    if (type === AssetsType.imEmoji) {
      KLog.d(`getInningAssetsLocalPathByID-------资源类型错误：${type}`);
      return '';
    }
    // Only the list in memory is searched, and an asset fetched singly is not added to it, so
    // asking for it again sends another request.
    const asset = this.lists[type].find((a) => a.id === id) ?? (await this.provider.fetchAsset(id));
    if (!asset) {
      KLog.d('getInningAssetsLocalPathByID-------资源对象获取失败');
      return '';
    }
    return this.getInningAssetsLocalPath(asset, type);
  }

  async getInningAssetsLocalPath(asset: AssetsInfo, type: AssetsType): Promise<string> {
    const directory = await this._getInningFilesCachedDirPath(type);
    if (!directory) return '';
    const path = this._getInningFileAbsolutePath(asset, type, directory);
    if (!path) return '';
    // The path is built from id and address name alone, so a file already there is returned
    // without comparing its content.
    if (await this.files.exists(path)) return path;
    // The address is set here, because a non-empty path is only built for an asset that has one.
    return (await this._download(path, asset.url!)) ? path : '';
  }

  private async source(type: AssetsType): Promise<IObservableArray<AssetsInfo>> {
    // An empty list is fetched at each call, so a caller that got nothing can simply ask again.
    if (this.lists[type].length === 0) await this._fetch(type);
    return this.lists[type];
  }

  private async _fetch(type: AssetsType): Promise<void> {
    const fetched = await this.provider.fetchAssetsList(type);
    // An empty answer keeps what the list and the store had.
    if (fetched.length === 0) return;
    // replace changes the content and keeps the array object that holders already have.
    runInAction(() => this.lists[type].replace(fetched));
    const json = fetched.map((a) => a.toJson());
    // If only the hash gets written, the next check finds that it does not fit the old list and
    // fetches again.
    await this.storage.write(hashKey(type), _generate_MD5(json));
    await this.storage.write(LIST_KEYS[type], json);
    // Not awaited, so whoever waits for the list does not wait for its files.
    if (type !== AssetsType.imEmoji) void this._checkCachedInningFilesIsDownloadAll(fetched, type);
  }

  private async _readEmojiFromLocal(): Promise<void> {
    const type = AssetsType.imEmoji;
    const stored = this.storage.read<unknown>(LIST_KEYS[type]);
    // Has to come before the hash check, since JSON.stringify(undefined) gives no text to hash.
    if (stored === undefined) return this._fetch(type);
    // A missing hash reads as undefined, equals no MD5, and so leads to a fetch as well.
    if (_generate_MD5(stored) !== this.storage.read<unknown>(hashKey(type))) return this._fetch(type);
    let assets: AssetsInfo[];
    try {
      assets = jsonToList(stored, AssetsInfo.fromJson);
    } catch (error) {
      // A stored list that is not one of assets counts as no list.
      KLog.d(`_readEmojiFromLocal: ${String(error)}`);
      return this._fetch(type);
    }
    runInAction(() => this.lists[type].replace(assets));
  }

  private async _checkCachedInningFilesIsDownloadAll(list: AssetsInfo[], type: AssetsType): Promise<void> {
    const directory = await this._getInningFilesCachedDirPath(type);
    if (list.length === 0 || !directory) return;
    for (const asset of list) {
      const path = this._getInningFileAbsolutePath(asset, type, directory);
      // Ends the whole pass: the assets after one that cannot be downloaded get their files only
      // when asked for by path.
      if (!path) return;
      // Files from earlier launches that are still present are skipped, so a repeated pass
      // downloads only what is missing.
      if (await this.files.exists(path)) continue;
      // One at a time, whatever each outcome.
      await this._download(path, asset.url!);
    }
  }

  private async _getCacheRootDirPath(): Promise<string> {
    try {
      return await this.files.temporaryDirectory();
    } catch (error) {
      KLog.d(`_getCacheRootDir: ${String(error)}`);
      // The empty text stands for "no directory" and is turned into null by the caller.
      return '';
    }
  }

  private async _getInningFilesCachedDirPath(type: AssetsType): Promise<string | null> {
    const root = await this._getCacheRootDirPath();
    if (!root) {
      KLog.d('_getInningFilesCachedDirPath-----[getTemporaryDirectory]失败');
      return null;
    }
    const dir = DOWNLOAD_DIRS[type];
    if (!dir) {
      KLog.d(`_getInningFilesCachedDirPath-----不支持该类型资源调用该方法：${type}`);
      return null;
    }
    return `${root}/${dir}`;
  }

  private _isAssetCanDownload(asset: AssetsInfo, type: AssetsType): boolean {
    if (!present(asset.id) || !present(asset.url)) return false;
    // The room types need a preview address as well as an id and an address.
    return type === AssetsType.imEmoji || present(asset.previewUrl);
  }

  private _getInningFileAbsolutePath(asset: AssetsInfo, type: AssetsType, directory: string): string {
    if (!this._isAssetCanDownload(asset, type)) {
      KLog.d(`_getInningFileAbsolutePath------给定的资源无法下载${asset.toString()}`);
      return '';
    }
    const url = asset.url!;
    // Without any slash lastIndexOf gives -1, so the slice starts at 0 and takes the whole
    // address.
    const fileName = url.slice(url.lastIndexOf('/') + 1);
    // Each part is cleaned before joining, so the slash after the directory is the only one added.
    // Id "1" and an address ending in "/rose.svga" give "1--rose.svga".
    return `${directory}/${safeFileNamePart(asset.id!)}--${safeFileNamePart(fileName)}`;
  }

  private async _download(path: string, url: string): Promise<boolean> {
    try {
      const response = await KHttp.download(url, path);
      // Any other status counts as a failure, like an error, and the caller then returns an empty
      // path.
      return response.status === 200;
    } catch (error) {
      KLog.d(`download inning animation assets failed: -- url: ${url} --- ${String(error)}`);
      return false;
    }
  }
}
