import { checkUserText } from '../../../common/utils/user_text';
import {
  action,
  makeObservable,
  observable,
  observableRef,
  observableShallow,
  type IObservableArray,
} from 'mobx';
import { APIFile } from '../../../common/http/api_file';
import { screenUtil } from '../../../packages/qlm_utils/dp_utils';
import { imagePlatform } from '../../../platform/image_compress';
import { Nav, type BuildContext } from '../../../platform/navigation';
import { assetFile, type PickedAsset } from '../../../utils/image_picker_utils';
import { handleCompressPng } from '../../../utils/tools_util';
import { okToast } from '../../../widgets/toast';
import { getImagePicker } from '../../../widgets/widget_util';
import { BaseVexController } from '../../base/base_vex_controller';
import { Constant } from '../../constant';
import { Routes } from '../../routes/app_routes';
import { ADD_TILE_ID } from '../moments_module/presentation/widgets/add_tile';
import type { IPublishRepository } from './domain/publish_repository';
import { PublishInfo } from './entity/publish_info';

export const PUBLISHED_TEXT = '动态发布成功';
export const UPLOAD_FAILED_TEXT = '图片上传失败，请重试';
export const UPLOAD_FILE_NAME = 'publish.png';

export interface Point {
  readonly x: number;
  readonly y: number;
}

export const ZERO_POINT: Point = { x: 0, y: 0 };

/** The grid's trailing tile that adds photos. */
export const ADD_TILE: PickedAsset = { id: ADD_TILE_ID, path: '', width: 0, height: 0 };

/** What publishing calls outside the controller; tests put fakes here. */
export interface PublishServices {
  compress: (assets: readonly PickedAsset[]) => Promise<Uint8Array[] | undefined>;
  upload: (bytes: Uint8Array, options: { filename: string }) => Promise<string>;
  pickImages: (context: BuildContext, options: { maxAssetsCount: number }) => Promise<PickedAsset[]>;
  /** The pixel size of a photo the library reported without one. */
  measure: (asset: PickedAsset) => Promise<{ width: number; height: number } | null>;
}

async function measureAsset(asset: PickedAsset): Promise<{ width: number; height: number } | null> {
  const file = await assetFile(asset);
  if (!file) return null;
  return imagePlatform()
    .decodeSize(file)
    .catch(() => null);
}

const defaultServices: PublishServices = {
  compress: handleCompressPng,
  upload: (bytes, options) => APIFile.uploadBytes(bytes, options),
  pickImages: getImagePicker,
  measure: measureAsset,
};

/** The side of a photo tile: three to a line of the screen width less 94. */
export function tileSize(): number {
  return (screenUtil.screenWidth - 94) / 3;
}

/** Whether a pointer at `y` is over the delete bar. */
export function inDeleteZone(y: number): boolean {
  const height = screenUtil.screenHeight;
  return y >= height - 89 - tileSize() / 2 && y <= height;
}

function isPickedAssetList(value: unknown): value is PickedAsset[] {
  return (
    Array.isArray(value) &&
    value.every(
      (a) =>
        typeof a === 'object' &&
        a !== null &&
        typeof (a as PickedAsset).id === 'string' &&
        typeof (a as PickedAsset).path === 'string',
    )
  );
}

/** The publish page: a text and up to nine photos, posted as a new moment. */
export class PublishController extends BaseVexController {
  /** The photos, in display and upload order; the picture viewer deletes from this very list. */
  readonly assets: IObservableArray<PickedAsset> = observable.array<PickedAsset>([], { deep: false });
  text = '';
  isDragging = false;
  isInDeleteZone = false;
  pointerOffset: Point = ZERO_POINT;
  backupAssets: PickedAsset[] = [];
  draggedIndex = -1;

  private readonly services: PublishServices;

  constructor(
    readonly repository: IPublishRepository,
    private readonly args: unknown = undefined,
    services: Partial<PublishServices> = {},
  ) {
    super();
    this.services = { ...defaultServices, ...services };
    makeObservable(this, {
      text: observable,
      isDragging: observable,
      isInDeleteZone: observable,
      pointerOffset: observableRef,
      backupAssets: observableShallow,
      draggedIndex: observable,
      setText: action,
      onPointerDown: action,
      onLongPress: action,
      onPointerMove: action,
      onPointerUp: action,
      addAssets: action,
      replaceAssets: action,
    });
  }

  override onInit(): void {
    super.onInit();
    if (isPickedAssetList(this.args)) this.replaceAssets(this.args);
  }

  /** "发布" is enabled. */
  get savaMoment(): boolean {
    return this.assets.length > 0 || this.text !== '';
  }

  /** The grid's tiles: a copy of the photos, then the add tile while there is room. */
  get tiles(): PickedAsset[] {
    const tiles = this.assets.slice();
    if (tiles.length < Constant.MAX_IMAGE_COUNT) tiles.push(ADD_TILE);
    return tiles;
  }

  setText(text: string): void {
    this.text = text;
  }

  /** Takes the focus away from the text, which closes the keyboard. */
  requestFocus(): void {
    const active = typeof document !== 'undefined' ? document.activeElement : null;
    if (active instanceof HTMLElement) active.blur();
  }

  addAssets(assets: readonly PickedAsset[]): void {
    const room = Constant.MAX_IMAGE_COUNT - this.assets.length;
    if (room > 0) this.assets.push(...assets.slice(0, room));
  }

  replaceAssets(assets: readonly PickedAsset[]): void {
    this.assets.replace(assets.slice(0, Constant.MAX_IMAGE_COUNT));
  }

  async onImageTap(context: BuildContext, tiles: readonly PickedAsset[], i: number): Promise<void> {
    if (i === tiles.length - 1 && tiles.length > this.assets.length) {
      const room = Constant.MAX_IMAGE_COUNT - this.assets.length;
      if (room <= 0) return;
      const picked = await this.services.pickImages(context, { maxAssetsCount: room });
      if (!this.isClosed && picked.length > 0) this.addAssets(picked);
      return;
    }
    const result = await Nav.toNamed<unknown>(Routes.BIG_PICTURE, {
      arguments: {
        [Constant.BIG_PICTURE_ASSET_LIST]: this.assets,
        [Constant.BIG_PICTURE_INITIAL_INDEX]: i,
        [Constant.BIG_PICTURE_ALLOW_DELETE]: true,
      },
      preventDuplicates: false,
    });
    if (!this.isClosed && isPickedAssetList(result)) this.replaceAssets(result);
  }

  onPointerDown(position: Point): void {
    this.pointerOffset = position;
  }

  /** Starts dragging photo `i`; the add tile does not drag. */
  onLongPress(i: number): void {
    this.requestFocus();
    if (i < 0 || i >= this.assets.length) {
      this.isDragging = false;
      return;
    }
    this.isDragging = true;
    this.backupAssets = this.assets.slice();
    this.draggedIndex = i;
    this.assets.splice(i, 1);
  }

  onPointerMove(position: Point): void {
    if (!this.isDragging || (this.pointerOffset.x === 0 && this.pointerOffset.y === 0)) return;
    // A purely horizontal or vertical wobble is not taken as a move.
    if (Math.abs(position.x - this.pointerOffset.x) < 1 || Math.abs(position.y - this.pointerOffset.y) < 1)
      return;
    this.pointerOffset = position;
    this.isInDeleteZone = inDeleteZone(position.y);
  }

  onPointerUp(position: Point): void {
    if (!this.isDragging) return;
    this.pointerOffset = ZERO_POINT;
    this.isDragging = false;
    this.isInDeleteZone = inDeleteZone(position.y);
    if (!this.isInDeleteZone) this.assets.replace(this.backupAssets.slice());
  }

  /** The dragged photo, shown under the pointer while dragging. */
  get draggedAsset(): PickedAsset | undefined {
    return this.isDragging ? this.backupAssets[this.draggedIndex] : undefined;
  }

  async publishMoment(): Promise<void> {
    if (!this.savaMoment) return;
    // Checked before any picture is uploaded: the server would refuse the text after the uploads.
    const problem = checkUserText('momentText', this.text);
    if (problem !== null) {
      okToast(problem);
      return;
    }
    const published = await this.wrapLoading(() => this.publish());
    if (published !== true || this.isClosed) return;
    okToast(PUBLISHED_TEXT);
    this.close(true);
  }

  /** Closes the page with `result`, and the dialogs and sheets open over it. */
  close(result: boolean): void {
    this.closePage(result);
  }

  /** Null when publishing stopped before the create request (its reason already shown). */
  private async publish(): Promise<boolean | null> {
    const assets = this.assets.slice();
    const text = this.text;
    let mediaLinks = '';
    let mediaExt = '';
    if (assets.length > 0) {
      const pictures = await this.services.compress(assets);
      // The compressor has said why; the photos are not dropped in silence.
      if (!pictures) return null;
      for (const bytes of pictures) {
        const address = await this.services.upload(bytes, { filename: UPLOAD_FILE_NAME });
        if (!address) {
          okToast(UPLOAD_FAILED_TEXT);
          return null;
        }
        mediaLinks = mediaLinks ? `${mediaLinks},${address}` : address;
      }
    }
    if (assets.length === 1) {
      const [only] = assets;
      const size =
        only.width > 0 && only.height > 0
          ? { width: only.width, height: only.height }
          : await this.services.measure(only);
      if (size && size.width > 0 && size.height > 0) {
        mediaExt = `${Math.round(size.width)}${Constant.SYMBOL_MEDIA_EXT}${Math.round(size.height)}`;
      }
    }
    if (!mediaLinks && !text) return null;
    return this.repository.publishMoment(new PublishInfo(1, text, mediaLinks, mediaExt));
  }
}
