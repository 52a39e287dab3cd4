// Browser tests only: helpers that E2E-hook builds load on demand.
import { handleCompressPng } from '../utils/tools_util';
import type { PickedAsset } from '../utils/image_picker_utils';

export { flingToEnd, openListBench, openPlainListBench } from './list_bench_page';

export interface PictureSpec {
  /** A drawn picture of this size, or a file that is no picture at all. */
  kind: 'noise' | 'text';
  width: number;
  height: number;
  /** Hand the size over as the picker does, or 0 x 0 so that it must be decoded. */
  sizeKnown: boolean;
}

export interface CompressedPicture {
  fileSize: number;
  /** The first two bytes, as hex. */
  magic: string;
  width: number;
  height: number;
}

async function makeFile(spec: PictureSpec): Promise<File> {
  if (spec.kind === 'text') return new File(['not a picture'], 'note.txt', { type: 'text/plain' });
  const canvas = new OffscreenCanvas(spec.width, spec.height);
  const context = canvas.getContext('2d')!;
  const image = context.createImageData(spec.width, spec.height);
  // Noise does not compress, so the PNG is about as large as its pixels.
  const data = image.data;
  for (let i = 0; i < data.length; i += 65_536) crypto.getRandomValues(data.subarray(i, i + 65_536));
  for (let i = 3; i < data.length; i += 4) data[i] = 255;
  context.putImageData(image, 0, 0);
  const blob = await canvas.convertToBlob({ type: 'image/png' });
  return new File([blob], 'noise.png', { type: 'image/png' });
}

/** Picks the described pictures and compresses them as the publisher would; null when it gave nothing. */
export async function compressPictures(
  specs: PictureSpec[],
): Promise<{ sizes: number[]; out: CompressedPicture[] | null }> {
  const files = await Promise.all(specs.map(makeFile));
  const assets: PickedAsset[] = files.map((file, i) => ({
    id: String(i),
    path: '',
    file,
    width: specs[i].sizeKnown ? specs[i].width : 0,
    height: specs[i].sizeKnown ? specs[i].height : 0,
    mimeType: file.type,
  }));
  const result = await handleCompressPng(assets);
  if (!result) return { sizes: files.map((f) => f.size), out: null };
  const out = await Promise.all(
    result.map(async (bytes) => {
      const bitmap = await createImageBitmap(new Blob([bytes as BlobPart]));
      const picture = {
        fileSize: bytes.length,
        magic: [...bytes.slice(0, 2)].map((b) => b.toString(16).padStart(2, '0')).join(''),
        width: bitmap.width,
        height: bitmap.height,
      };
      bitmap.close();
      return picture;
    }),
  );
  return { sizes: files.map((f) => f.size), out };
}

// The friend request road until the profile page offers its own button.
export { showApplyDialog } from '../app/modules/friends_list_module/presentation/apply_dialog';
export { FriendsListProvider } from '../app/modules/friends_list_module/domain/friends_list_provider';
export { FriendsListRepository } from '../app/modules/friends_list_module/domain/friends_list_repository';

export { chatWith } from '../im/page/chat/chat_page';

/** Logs the signed-in user into IM as the sign-in page does; a stored login alone does not. */
export async function loginIm(): Promise<boolean> {
  const { UserService } = await import('../app/data/services/user_service');
  const { IMManager } = await import('../im/im_manager');
  const user = await UserService.getCurrentUserInfo();
  return IMManager.getInstance().login(user.password ?? '', user.userBasic.userId ?? '');
}

export { openVoiceRoom } from './e2e_game';

/** The report page for a user, as the profile page's "举报" opens it. */
export async function openUserReport(userId: string): Promise<void> {
  const { RoutesUtils } = await import('../app/routes/routes_utils');
  const { EntityType, SceneType } = await import('../app/modules/report_module/entity/report_arguments');
  void RoutesUtils.report(userId, EntityType.user, SceneType.profile);
}

/** A page that fails while it is drawn, as a broken screen would. */
export async function openFailingPage(message: string): Promise<void> {
  const { Nav } = await import('../platform/navigation');
  const Failing = (): never => {
    throw new Error(message);
  };
  void Nav.to(() => <Failing />);
}
