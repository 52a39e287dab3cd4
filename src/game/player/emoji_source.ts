import { Directory, Filesystem } from '@capacitor/filesystem';
import { resolveAppPath } from '../../common/http/k_http';
import { AssetsManager } from '../../utils/assets_manager/assets_manager';
import { AssetsType } from '../../utils/assets_manager/assets_api_provider';

/**
 * The room emoji's picture as an address the engine can load: the downloaded file read back into
 * memory. "" when there is no file.
 */
export async function emojiPictureUrl(emojiId: string): Promise<string> {
  const known = read.get(emojiId);
  if (known) return known;
  const url = await readEmoji(emojiId);
  // Read once per emoji, so the engine keeps one texture for it.
  if (url) read.set(emojiId, url);
  return url;
}

const read = new Map<string, string>();

async function readEmoji(emojiId: string): Promise<string> {
  const path = await AssetsManager.instance.getInningAssetsLocalPathByID(emojiId, AssetsType.inningEmoji);
  if (!path) return '';
  const target = resolveAppPath(path);
  const file = await Filesystem.readFile({
    directory: target.directory ?? Directory.Cache,
    path: target.path,
  });
  if (typeof file.data !== 'string') return URL.createObjectURL(file.data);
  return `data:image/png;base64,${file.data}`;
}
