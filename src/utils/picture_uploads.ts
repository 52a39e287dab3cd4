import { action, makeObservable, observable, type IObservableArray } from 'mobx';
import { APIFile } from '../common/http/api_file';
import { okToast, toastStore } from '../widgets/toast';
import type { BuildContext } from '../platform/navigation';
import { pickImageAssetsWithPermission, type PickedAsset } from './image_picker_utils';
import { handleCompressPng } from './tools_util';

export const UPLOAD_FAILED_TEXT = '图片上传失败';

export interface PictureUploadsOptions {
  /** The most pictures the page takes. */
  maxCount: number;
  /** The name each picture is uploaded under. */
  filename: string;
  /** The page's loading overlay (its controller's `wrapLoading`). */
  wrapLoading: <T>(action: () => Promise<T>) => Promise<T>;
  /** True once the page has gone: late results are dropped. */
  isClosed: () => boolean;
}

/**
 * The pictures of a form that sends their addresses (report, feedback): picked pictures show at
 * once and upload under the page's loading overlay; a picture whose upload failed leaves the page
 * with a toast, so what shows is what is sent.
 */
export class PictureUploads {
  /** The shown pictures, in picking order. */
  readonly assets: IObservableArray<PickedAsset> = observable.array([], { deep: false });
  /** Address per picture id, so a picture and its address always leave together. */
  private readonly addresses = new Map<string, string>();
  private readonly running = new Set<Promise<void>>();

  constructor(private readonly options: PictureUploadsOptions) {
    makeObservable<PictureUploads, 'add' | 'drop'>(this, {
      delete: action,
      add: action,
      drop: action,
    });
  }

  /** The addresses of the shown pictures that have one, in picture order. */
  get imageUrls(): string[] {
    return this.assets.map((a) => this.addresses.get(a.id)).filter((u): u is string => !!u);
  }

  /** The photo picker for the room left, then the uploads; resolves when they have ended. */
  async pickAndUpload(context: BuildContext): Promise<void> {
    const room = this.options.maxCount - this.assets.length;
    if (room <= 0) return;
    const picked = await pickImageAssetsWithPermission(context, room);
    if (!picked || picked.length === 0 || this.options.isClosed()) return;
    const added = picked.slice(0, room);
    this.add(added);
    const upload: Promise<void> = this.upload(added).finally(() => this.running.delete(upload));
    this.running.add(upload);
    // One overlay for every upload: it goes only when the last of them has ended, so the page
    // cannot be sent while a picture it shows is still on its way.
    await this.options.wrapLoading(async () => {
      await upload;
      await this.settled();
    });
  }

  /** Resolves once no upload is running. */
  async settled(): Promise<void> {
    while (this.running.size > 0) await Promise.allSettled([...this.running]);
  }

  delete(index: number): void {
    if (index < 0 || index >= this.assets.length) return;
    const [removed] = this.assets.splice(index, 1);
    this.addresses.delete(removed.id);
  }

  private async upload(pictures: readonly PickedAsset[]): Promise<void> {
    const compressed = await handleCompressPng(pictures);
    if (!compressed) {
      // The compressor's toast told why; a picture that can never be sent is not left on the page.
      this.drop(pictures);
      return;
    }
    const addresses = await Promise.all(
      compressed.map((bytes) => APIFile.uploadBytes(bytes, { filename: this.options.filename })),
    );
    if (this.options.isClosed()) return;
    const failed: PickedAsset[] = [];
    pictures.forEach((picture, i) => {
      const address = addresses[i];
      if (address) this.addresses.set(picture.id, address);
      else failed.push(picture);
    });
    this.drop(failed);
    // The HTTP layer's toast, when it showed one, says why; an answer without an address has none.
    if (failed.length > 0 && toastStore.toasts.length === 0) okToast(UPLOAD_FAILED_TEXT);
  }

  private add(pictures: readonly PickedAsset[]): void {
    this.assets.push(...pictures);
  }

  private drop(pictures: readonly PickedAsset[]): void {
    for (const picture of pictures) {
      this.addresses.delete(picture.id);
      this.assets.remove(picture);
    }
  }
}
