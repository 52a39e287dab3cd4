import { action, makeObservable, observable } from 'mobx';
import type { PickedAsset } from '../../../../utils/image_picker_utils';
import type { PictureInfo } from '../../moments_module/entity/picture_info';

/** What one viewer page shows: a network picture or a picked photo. */
export type ViewerItem = { kind: 'picture'; picture: PictureInfo } | { kind: 'asset'; asset: PickedAsset };

/**
 * The state of the viewer on screen: the page shown and whether the bars are. It reads the
 * controller's lists as they are, so a deletion shows at the next draw.
 */
export class AssetPickerViewerBuilderDelegateNew {
  currentIndex: number;
  /** The top bar and the dots are shown. */
  isDisplayingDetail = true;

  constructor(
    private readonly source: {
      readonly pictures: readonly PictureInfo[];
      readonly assets: readonly PickedAsset[];
      readonly pageCount: number;
    },
    initialIndex: number,
    readonly allowDelete: boolean,
    readonly onDelete: (index: number) => void,
  ) {
    this.currentIndex = initialIndex;
    makeObservable(this, {
      currentIndex: observable,
      isDisplayingDetail: observable,
      onPageChanged: action,
      toggleDetail: action,
    });
  }

  get pageCount(): number {
    return this.source.pageCount;
  }

  /** The page index in range: after a deletion the photo that followed, or the new last one. */
  get shownIndex(): number {
    return Math.max(0, Math.min(this.currentIndex, this.pageCount - 1));
  }

  /** The page at `i`; null beyond the lists, so such a page shows nothing. */
  itemAt(i: number): ViewerItem | null {
    if (this.source.pictures.length > 0) {
      const picture = this.source.pictures[i];
      return picture ? { kind: 'picture', picture } : null;
    }
    const asset = this.source.assets[i];
    return asset ? { kind: 'asset', asset } : null;
  }

  /** Dots only for several pages. */
  get showsDots(): boolean {
    return this.pageCount > 1;
  }

  /** A single page does not bounce at its ends. */
  get bounces(): boolean {
    return this.pageCount > 1;
  }

  onPageChanged(i: number): void {
    if (i >= 0 && i < this.pageCount) this.currentIndex = i;
  }

  toggleDetail(): void {
    this.isDisplayingDetail = !this.isDisplayingDetail;
  }

  deleteCurrent(): void {
    this.onDelete(this.shownIndex);
  }
}
