import {
  action,
  isObservableArray,
  makeObservable,
  observable,
  observableRef,
  observableShallow,
} from 'mobx';
import type { PickedAsset } from '../../../utils/image_picker_utils';
import { BaseVexController } from '../../base/base_vex_controller';
import { Constant } from '../../constant';
import { PictureInfo } from '../moments_module/entity/picture_info';

function isPickedAsset(value: unknown): value is PickedAsset {
  if (typeof value !== 'object' || value === null) return false;
  const v = value as Record<string, unknown>;
  return typeof v.id === 'string' && typeof v.path === 'string';
}

/** The arguments of "/big_picture", as the callers pass them. */
export interface BigPictureArguments {
  [Constant.BIG_PICTURE_PICTURE_LIST]?: PictureInfo[];
  [Constant.BIG_PICTURE_ASSET_LIST]?: PickedAsset[];
  [Constant.BIG_PICTURE_INITIAL_INDEX]?: number;
  [Constant.BIG_PICTURE_ALLOW_DELETE]?: boolean;
}

/**
 * The full-screen viewer of a moment's pictures, or of the photos picked for publishing (which it
 * may delete from the caller's own list).
 */
export class BigPictureController extends BaseVexController {
  pictures: PictureInfo[] = [];
  /** The caller's list itself when one is given: deleting here deletes there. */
  assets: PickedAsset[] = observable.array<PickedAsset>([], { deep: false });
  index = 0;
  allowDelete = false;
  /** Bumped on each deletion, for callers that passed a plain (not observable) list. */
  revision = 0;

  constructor(private readonly args: unknown = undefined) {
    super();
    makeObservable(this, {
      pictures: observableShallow,
      assets: observableRef,
      index: observable,
      allowDelete: observable,
      revision: observable,
      readArguments: action,
      onDeletePressed: action,
    });
  }

  override onInit(): void {
    super.onInit();
    this.readArguments(this.args);
  }

  readArguments(args: unknown): void {
    if (typeof args !== 'object' || args === null) return;
    const map = args as Record<string, unknown>;
    const index = map[Constant.BIG_PICTURE_INITIAL_INDEX];
    if (typeof index === 'number' && Number.isInteger(index) && index > 0) this.index = index;
    const pictures = map[Constant.BIG_PICTURE_PICTURE_LIST];
    if (Array.isArray(pictures) && pictures.every((p) => p instanceof PictureInfo)) {
      this.pictures = pictures as PictureInfo[];
    }
    const assets = map[Constant.BIG_PICTURE_ASSET_LIST];
    if (Array.isArray(assets) && assets.every(isPickedAsset)) {
      this.assets = isObservableArray(assets) ? assets : (assets as PickedAsset[]);
    }
    const allowDelete = map[Constant.BIG_PICTURE_ALLOW_DELETE];
    if (typeof allowDelete === 'boolean') this.allowDelete = allowDelete;
  }

  /** The number of pages: the pictures when there are any, else the photos. */
  get pageCount(): number {
    // Read so that a deletion from a plain list still redraws.
    void this.revision;
    return this.pictures.length > 0 ? this.pictures.length : this.assets.length;
  }

  /** Deletes photo `i`; the viewer closes with an empty list when none is left. */
  onDeletePressed(i: number): void {
    if (!Number.isInteger(i) || i < 0 || i >= this.assets.length) return;
    this.assets.splice(i, 1);
    this.revision++;
    if (this.assets.length === 0) this.closePage([]);
  }
}
