/*
 * Checks the asset manager from fetched list to stored hash to downloaded file, and then the real
 * provider on its own. List answers come from FakeProvider, whose calls array shows which requests
 * were made, while file downloads go through the real HTTP client to a scripted test server. Files
 * land in the Capacitor cache directory, which outlives a test and is therefore emptied before
 * each one. The store, the HTTP client and the manager instance are shared state, reset for each
 * test.
 */
import { createHash } from 'node:crypto';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HttpClient } from '../../common/http/http_client';
import { KLog } from '../../packages/qlm_utils/log_utils';
import { capacitorFiles, type AppFiles } from '../../platform/files/app_files';
import { KvStore } from '../../platform/storage/kv_store';
import { memoryPreferences, setRawPreferences } from '../../platform/storage/preferences';
import { scripted, testServer } from '../../test/scripted_server';
import { toastStore } from '../../widgets/toast';
import { AssetsInfo } from './assets_info';
import { AssetsProvider, type IAssetsProvider } from './assets_api_provider';
import { AssetsManager, AssetsType } from './assets_manager';

/** The server's side, answered from tables the test fills. */
class FakeProvider implements IAssetsProvider {
  /**
   * Types left out of this table answer with an empty list, which the manager treats as "keep what
   * you have".
   */
  readonly lists: Partial<Record<AssetsType, AssetsInfo[]>> = {};
  readonly byId = new Map<string, AssetsInfo>();
  /**
   * The requests in the order they were made, as "list <type>" or "asset <id>".
   */
  readonly calls: string[] = [];

  async fetchAssetsList(type: AssetsType): Promise<AssetsInfo[]> {
    this.calls.push(`list ${type}`);
    // A copy, so the manager never holds the table's own array.
    return [...(this.lists[type] ?? [])];
  }

  async fetchAsset(id: string): Promise<AssetsInfo | null> {
    this.calls.push(`asset ${id}`);
    return this.byId.get(id) ?? null;
  }
}

let provider: FakeProvider;
let store: KvStore;
let logs: string[];

// Addresses on this machine, never asked: the lists only name them.
const CDN = `${testServer}/cdn`;
/**
 * Replaces the shared manager, so its lists start empty. No store is passed, which makes it use
 * the KvStore that beforeEach set up.
 */
const make = (files: AppFiles = capacitorFiles) => AssetsManager.resetForTests({ provider, files });
const emoji = (id: string, name = `e${id}`) =>
  new AssetsInfo(id, name, `${CDN}/p/${id}.png`, `${CDN}/e/${id}.png`);
/**
 * A second MD5 implementation, so the manager's hash is not checked against itself.
 */
const nodeMd5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex');

/** A file the test server hands out once, at an address ending in `name`. */
async function served(name: string, body = `bytes of ${name}`): Promise<string> {
  // The random path segment keeps two files of the same name apart on the server. With times: 1
  // the answer is used up by the first download, so a test that asks twice shows that the second
  // ask found the file on disk.
  const path = await scripted(
    { rawBody: body, contentType: 'application/octet-stream', times: 1 },
    `/api/lumo/test/${crypto.randomUUID()}/gift/${name}`,
  );
  return `${testServer}${path}`;
}

/**
 * Without a preview address a voice-room asset counts as not downloadable, even though its file is
 * served.
 */
const animation = async (id: string, name: string, preview = true) =>
  new AssetsInfo(id, name, preview ? `${CDN}/p.png` : undefined, await served(name));

async function readText(path: string): Promise<string> {
  const { data } = await Filesystem.readFile({ directory: Directory.Cache, path });
  // Without an encoding, readFile gives the content as base64. atob turns it into one character
  // per byte, which is enough for the ASCII bodies used here.
  return atob(data as string);
}

/**
 * A directory that does not exist reads as empty, and sorting makes the result independent of the
 * file system's order.
 */
const cached = async (dir: string) =>
  (await Filesystem.readdir({ directory: Directory.Cache, path: dir }).catch(() => ({ files: [] }))).files
    .map((f) => f.name)
    .sort();

beforeEach(async () => {
  setRawPreferences(memoryPreferences());
  KvStore.resetForTests();
  await KvStore.init();
  store = KvStore.instance();
  HttpClient.resetForTests({ baseUrl: testServer });
  provider = new FakeProvider();
  logs = [];
  // Keeps the debug lines, since some refusals show their reason only there.
  vi.spyOn(KLog, 'd').mockImplementation((line) => void logs.push(line));
  // A file left by an earlier test would pass the manager's exists check and suppress the download
  // under test. The catch covers a directory that was never made.
  for (const dir of ['inning_animate_1', 'inning_emoji_1']) {
    await Filesystem.rmdir({ directory: Directory.Cache, path: dir, recursive: true }).catch(() => {});
  }
});

afterEach(() => {
  vi.restoreAllMocks();
  HttpClient.resetForTests();
  setRawPreferences(null);
  KvStore.resetForTests();
});

describe('the stored lists and their MD5', () => {
  it('stores a fetched list as its JSON array with the MD5 of its compact text', async () => {
    // The Chinese name makes the hash depend on UTF-8 encoding, and the missing preview address
    // must appear in the text as null.
    provider.lists[AssetsType.imEmoji] = [new AssetsInfo('1', '微笑', undefined, `${CDN}/1.png`)];
    const list = await make().getIMEmojiSource();
    expect(list.map((a) => a.id)).toEqual(['1']);
    const text = `[{"id":"1","name":"微笑","previewUrl":null,"url":"${CDN}/1.png"}]`;
    expect(JSON.stringify(store.read('emoji_list'))).toBe(text);
    expect(store.read('emoji_list_md5')).toBe(nodeMd5(text));
  });

  const stored = [emoji('7').toJson(), emoji('8').toJson()];
  // Belongs to both entries together, so the row that stores only the first one has a hash that no
  // longer fits.
  const goodHash = nodeMd5(JSON.stringify(stored));

  // The last two columns are the imEmojiChanged flag given to init and whether a request for the
  // chat emoji list is expected. Only an unchanged version with a matching hash avoids the
  // request; the last row shows that the flag overrides even a good hash.
  it.each([
    ['a list whose hash matches', stored, goodHash, false, false],
    ['a list without its hash', stored, undefined, false, true],
    ['a list changed after hashing', [stored[0]], goodHash, false, true],
    ['no stored list', undefined, goodHash, false, true],
    ['a matching list when the version changed', stored, goodHash, true, true],
  ])('%s: fetched again = %s', async (_what, list, hash, imEmojiChanged, fetches) => {
    if (list !== undefined) await store.write('emoji_list', list);
    if (hash !== undefined) await store.write('emoji_list_md5', hash);
    provider.lists[AssetsType.imEmoji] = [emoji('9')];
    const manager = make();
    manager.init(imEmojiChanged);
    // init requests this list last, so once its call shows up the chat emoji load has been started
    // too.
    await vi.waitFor(() => expect(provider.calls).toContain(`list ${AssetsType.inningEmoji}`));
    // A matching stored list is read without any await, so the list is already filled here and
    // this call does not fetch it by itself.
    const source = await manager.getIMEmojiSource();
    // The stored entries are 7 and 8 and the server's is 9, so the ids tell where the list came
    // from.
    await vi.waitFor(() => expect(source.map((a) => a.id)).toEqual(fetches ? ['9'] : ['7', '8']));
    expect(provider.calls.includes(`list ${AssetsType.imEmoji}`)).toBe(fetches);
  });

  it('an empty answer keeps the list in memory and in the store; a refill keeps the same list object', async () => {
    provider.lists[AssetsType.inningEmoji] = [emoji('1')];
    // With no temporary directory the downloads that follow a fetch stop at once, which keeps this
    // test to the lists.
    const manager = make(failingFiles);
    const list = await manager.getInningEmojiSource();
    const storedBefore = store.read('inning_emoji_list');
    const hashBefore = store.read('inning_emoji_list_md5');

    provider.lists[AssetsType.inningEmoji] = [];
    manager.init(false);
    // The first of the two calls came from getInningEmojiSource above, the second from init.
    await vi.waitFor(() => expect(provider.calls.filter((c) => c.includes('inning_emoji'))).toHaveLength(2));
    expect(list.map((a) => a.id)).toEqual(['1']);
    expect(store.read('inning_emoji_list')).toEqual(storedBefore);
    expect(store.read('inning_emoji_list_md5')).toBe(hashBefore);

    provider.lists[AssetsType.inningEmoji] = [emoji('2'), emoji('3')];
    manager.init(false);
    await vi.waitFor(() => expect(list.map((a) => a.id)).toEqual(['2', '3']));
    // toBe compares identity: a holder of the first list sees the new entries without asking
    // again.
    expect(await manager.getInningEmojiSource()).toBe(list);
  });
});

/**
 * Fails at the directory, the first step of finding a local path.
 */
const failingFiles: AppFiles = {
  temporaryDirectory: () => Promise.reject(new Error('no temp dir')),
  exists: () => Promise.resolve(false),
};

describe('the voice-room files', () => {
  // The second asset has no preview address, so the background pass downloads rose.svga and ends
  // there, leaving rocket.svga for the direct request further down.
  it('downloads after a fetch until an asset that cannot be downloaded, the rest when asked for', async () => {
    const list = [
      await animation('1', 'rose.svga'),
      await animation('2', 'cake.svga', false),
      await animation('3', 'rocket.svga'),
    ];
    provider.lists[AssetsType.inningAnimate] = list;
    const manager = make();
    manager.init(false);
    await vi.waitFor(async () => expect(await cached('inning_animate_1')).toEqual(['1--rose.svga']));
    expect(await readText('inning_animate_1/1--rose.svga')).toBe('bytes of rose.svga');
    expect(logs.some((l) => l.startsWith('_getInningFileAbsolutePath------给定的资源无法下载'))).toBe(true);

    expect(await manager.getInningAssetsLocalPathByID('3', AssetsType.inningAnimate)).toBe(
      'cache://inning_animate_1/3--rocket.svga',
    );
    // A direct request does not get round the missing preview address either.
    expect(await manager.getInningAssetsLocalPathByID('2', AssetsType.inningAnimate)).toBe('');
    // Present files are not fetched again (their one scripted answer is used up).
    expect(await manager.getInningAssetsLocalPathByID('1', AssetsType.inningAnimate)).toBe(
      'cache://inning_animate_1/1--rose.svga',
    );
    // All three ids were in the list in memory, so no asset had to be fetched singly.
    expect(provider.calls.filter((c) => c.startsWith('asset'))).toEqual([]);
  });

  // The id lookup searches the list in memory and falls back to a single request without loading
  // the list first, hence exactly one call.
  it('an id missing from the list is fetched on its own; the list does not grow', async () => {
    provider.lists[AssetsType.inningEmoji] = [];
    provider.byId.set('42', new AssetsInfo('42', 'x', `${CDN}/p.png`, await served('clap.png')));
    const manager = make();
    const path = await manager.getInningAssetsLocalPathByID('42', AssetsType.inningEmoji);
    expect(path).toBe('cache://inning_emoji_1/42--clap.png');
    expect(await readText('inning_emoji_1/42--clap.png')).toBe('bytes of clap.png');
    expect(provider.calls).toEqual(['asset 42']);
    // The list is still empty, so this asks the server, gets nothing, and would show asset 42 had
    // it been added.
    expect(await manager.getInningEmojiSource()).toHaveLength(0);
  });

  // The id in front of the name keeps them apart. With the name alone, the second asset would find
  // the first one's file present and return it.
  it('two assets whose addresses end in the same name get a file each', async () => {
    const manager = make();
    const a = new AssetsInfo('1', 'a', `${CDN}/p.png`, await served('gift.svga', 'one'));
    const b = new AssetsInfo('2', 'b', `${CDN}/p.png`, await served('gift.svga', 'two'));
    await manager.getInningAssetsLocalPath(a, AssetsType.inningAnimate);
    await manager.getInningAssetsLocalPath(b, AssetsType.inningAnimate);
    expect(await readText('inning_animate_1/1--gift.svga')).toBe('one');
    expect(await readText('inning_animate_1/2--gift.svga')).toBe('two');
  });

  // The last column is the expected file name, id part and address part joined by "--". For
  // '../../../evil' each slash becomes "_" and then each pair of dots becomes "_", which makes six
  // underscores before "evil". The encoded climb is not decoded: its percent signs are replaced
  // and the letters stay. The "#/" in the address puts a last slash before the name, so the
  // manager takes that name and not plain.bin.
  it.each([
    ['an id that climbs', '../../../evil', 'x.svga', '______evil--x.svga'],
    ['an id with separators', 'a/b\\c', 'x.svga', 'a_b_c--x.svga'],
    ['a name of two dots', '5', '..', '5--_'],
    ['an encoded climb in the name', '6', '%2e%2e%2fx', '6--_2e_2e_2fx'],
    ['control characters', '7\u0000\n', 'y.png', '7__--y.png'],
    ['leading and double dots', '.hidden', 'a..b.png', '_hidden--a_b.png'],
  ])('%s stays one file inside the download directory', async (_what, id, name, file) => {
    // The fragment never reaches the server, so any text can end the address.
    const url = `${await served('plain.bin', 'safe')}#/${name}`;
    const asset = new AssetsInfo(id, 'n', `${CDN}/p.png`, url);
    const path = await make().getInningAssetsLocalPath(asset, AssetsType.inningAnimate);
    expect(path).toBe(`cache://inning_animate_1/${file}`);
    // Listing the directory shows that the file is really there under that one name, not only that
    // the returned path says so.
    expect(await cached('inning_animate_1')).toEqual([file]);
    expect(await readText(`inning_animate_1/${file}`)).toBe('safe');
  });

  // The first row fails before any request, because there is no directory to write to; the second
  // has a directory but no file at the address.
  it.each([
    ['no temporary directory', failingFiles, 'ok'],
    ['a failing download', capacitorFiles, 'missing'],
  ])('%s gives an empty path and leaves no file; the next ask tries again', async (_what, files, kind) => {
    const url = kind === 'ok' ? await served('a.svga') : `${testServer}/files/missing.svga`;
    const asset = new AssetsInfo('9', 'n', `${CDN}/p.png`, url);
    expect(await make(files).getInningAssetsLocalPath(asset, AssetsType.inningAnimate)).toBe('');
    expect(await cached('inning_animate_1')).toEqual([]);
    // The same id with an address that works: the failure left nothing behind that would stop a
    // new attempt.
    const again = new AssetsInfo('9', 'n', `${CDN}/p.png`, await served('a.svga'));
    expect(await make().getInningAssetsLocalPath(again, AssetsType.inningAnimate)).not.toBe('');
  });

  it('an empty id or the chat emoji type gives an empty path without a request', async () => {
    const manager = make();
    expect(await manager.getInningAssetsLocalPathByID('', AssetsType.inningAnimate)).toBe('');
    expect(await manager.getInningAssetsLocalPathByID('1', AssetsType.imEmoji)).toBe('');
    expect(provider.calls).toEqual([]);
    // Comparing the whole log shows that each call ended at its own check, before a list lookup or
    // a path was tried.
    expect(logs).toEqual([
      'getInningAssetsLocalPathByID-------资源ID不能为空',
      'getInningAssetsLocalPathByID-------资源类型错误：im_emoji',
    ]);
  });
});

describe('AssetsProvider', () => {
  // The real provider, hiding the fake one of the same name above.
  const provider = new AssetsProvider();

  it('reads the "resources" of a list, always from offset 0 with 1000 items', async () => {
    // The second entry has neither address; such fields are accepted and come back as null in
    // toJson.
    const resources = [emoji('1').toJson(), { id: '2', name: 'b' }];
    await scripted(
      { body: { code: '0000', message: 'ok', data: { resources } }, times: 1 },
      '/api/lumo/system/app/resource/inning_animate/0/1000',
    );
    const list = await provider.fetchAssetsList(AssetsType.inningAnimate);
    expect(list.map((a) => a.toJson())).toEqual([emoji('1').toJson(), new AssetsInfo('2', 'b').toJson()]);
  });

  it('a refusal gives an empty list and the error toast', async () => {
    // The toast store is shared by the module, so an earlier toast could otherwise satisfy the
    // check.
    toastStore.clear();
    await scripted(
      { body: { code: '5000', message: '服务繁忙', data: null }, times: 1 },
      '/api/lumo/system/app/resource/inning_emoji/0/1000',
    );
    expect(await provider.fetchAssetsList(AssetsType.inningEmoji)).toEqual([]);
    // fetchAssetsList shows no toast itself, so this one comes from the request below it.
    expect(toastStore.toasts.map((t) => t.text)).toContain('服务繁忙');
  });

  it('asks for one asset with its id as one encoded path segment; a dot id asks nothing', async () => {
    await scripted(
      { body: { code: '0000', message: 'ok', data: { id: 'a/b', url: 'u' } }, times: 1 },
      '/api/lumo/system/app/resource/a%2Fb',
    );
    expect((await provider.fetchAsset('a/b'))?.url).toBe('u');
    // No answer is scripted for this id, since the path is rejected before a request is made.
    expect(await provider.fetchAsset('..')).toBeNull();
  });
});
