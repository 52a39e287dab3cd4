/*
 * Collects one abuse report and sends it. The page passes in what is being reported, the user
 * toggles reasons, types a description and adds pictures, and `reportAction` joins these into a
 * single request. Picture picking, uploading and deleting are delegated to `PictureUploads`, which
 * shares this controller's loading wrapper and closed flag. `onInit` and `readArguments` must both
 * have run before a submit can reach the API.
 */
import { action, makeObservable, observable, type IObservableArray } from 'mobx';
import { popSelf, type BuildContext } from '../../../platform/navigation';
import type { PickedAsset } from '../../../utils/image_picker_utils';
import { PictureUploads } from '../../../utils/picture_uploads';
import { FocusNode } from '../../../widgets/focus_node';
import { TextEditingController } from '../../../widgets/text_editing_controller';
import { okToast } from '../../../widgets/toast';
import { BaseVexController } from '../../base/base_vex_controller';
import { ReportApiProvider } from '../../data/api/report_api_provider';
import { Statistics } from '../../statistics/statistics';
import { REPORTPAGE_SUBMIT } from '../../statistics/statistic_constant';
import { ReportArguments } from './entity/report_arguments';

export const REPORT_MAX_PICTURES = 3;
export const REPORT_DESC_MAX_LENGTH = 200;

export class ReportController extends BaseVexController {
  readonly reasons: readonly string[] = [
    '内容不实',
    '低俗色情',
    '政治敏感',
    '违法犯罪',
    '虚假欺诈',
    '人身攻击',
    '垃圾广告',
    '其他问题',
  ];
  /**
   * Flag `i` belongs to `reasons[i]`, so the two lists must keep the same length and order.
   */
  readonly chosen: IObservableArray<boolean> = observable.array(
    this.reasons.map(() => false),
    { deep: false },
  );
  readonly descriptionController = new TextEditingController();
  readonly descriptionFocusNode = new FocusNode('descriptionFocusNode');
  hasDescription = false;
  readonly pictures = new PictureUploads({
    maxCount: REPORT_MAX_PICTURES,
    filename: 'report.png',
    wrapLoading: (action) => this.wrapLoading(action),
    isClosed: () => this.isClosed,
  });
  private _reportRepo: ReportApiProvider | null = null;
  arguments: ReportArguments | undefined;

  constructor(private readonly createRepo: () => ReportApiProvider = () => new ReportApiProvider()) {
    super();
    // `chosen` is not listed because it is already an observable array by itself.
    makeObservable(this, {
      hasDescription: observable,
      selectItem: action,
      onDescriptionChanged: action,
    });
  }

  override onInit(): void {
    this._reportRepo = this.createRepo();
  }

  /** The page calls this once, with its route's argument. */
  readArguments(args: unknown): void {
    // Any other kind of argument becomes undefined, and `reportAction` then stops before sending
    // anything.
    this.arguments = args instanceof ReportArguments ? args : undefined;
  }

  get assets(): IObservableArray<PickedAsset> {
    return this.pictures.assets;
  }

  get assetList(): PickedAsset[] {
    return [...this.assets];
  }

  /** Addresses of the uploaded pictures that are still shown, in picture order. */
  get imageUrls(): string[] {
    return this.pictures.imageUrls;
  }

  selectItem(index: number): void {
    // With eight reasons, indexes 0 to 7 toggle and anything else is ignored, so the array cannot
    // grow past `reasons`.
    if (index < 0 || index >= this.chosen.length) return;
    this.chosen[index] = !this.chosen[index];
  }

  onDescriptionChanged(text: string): void {
    this.hasDescription = text.length > 0;
  }

  showImagePickerAndUpload(context: BuildContext): Promise<void> {
    return this.pictures.pickAndUpload(context);
  }

  deleteItem(index: number): void {
    this.pictures.delete(index);
  }

  async reportAction(context: BuildContext): Promise<void> {
    // Counted on each tap, even when the missing arguments below stop the report.
    Statistics.reportEvent(REPORTPAGE_SUBMIT);
    const args = this.arguments;
    if (!args || !this._reportRepo) return;
    const repo = this._reportRepo;
    // With flags 0 and 7 set this gives "内容不实,其他问题": list order, not the order of tapping.
    const content = this.reasons.filter((_, i) => this.chosen[i]).join(',');
    const ok = await this.wrapLoading(async () => {
      // Every shown picture goes with the report: one still uploading is waited for.
      await this.pictures.settled();
      // Description and image addresses are read only now, after the wait, while `content` was
      // fixed before it.
      return repo.report({
        entityType: args.entityType,
        entityId: args.entityId || '0',
        content,
        desc: this.descriptionController.text,
        images: this.imageUrls,
        sceneType: args.sceneType,
        sceneId: args.sceneId,
      });
    });
    // A failed report leaves the page open with its input; a page closed during the wait must not
    // be popped again.
    if (!ok || this.isClosed) return;
    okToast('提交成功');
    this.descriptionFocusNode.unfocus();
    popSelf(context);
  }

  override onClose(): void {
    super.onClose();
    this.descriptionFocusNode.dispose();
  }
}
