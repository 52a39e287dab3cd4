import { action, makeObservable, observable, type IObservableArray } from 'mobx';
import { APIFile } from '../../../common/http/api_file';
import type { BuildContext } from '../../../platform/navigation';
import { pickImageAssetsWithPermission, type PickedAsset } from '../../../utils/image_picker_utils';
import { handleCompressPng } from '../../../utils/tools_util';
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
  readonly chosen: IObservableArray<boolean> = observable.array(
    this.reasons.map(() => false),
    { deep: false },
  );
  readonly descriptionController = new TextEditingController();
  readonly descriptionFocusNode = new FocusNode('descriptionFocusNode');
  hasDescription = false;
  readonly assets: IObservableArray<PickedAsset> = observable.array([], { deep: false });
  /** Upload address per picture, so a picture and its address always leave together. */
  private readonly uploaded = new Map<string, string>();
  private _reportRepo: ReportApiProvider | null = null;
  arguments: ReportArguments | undefined;

  constructor(private readonly createRepo: () => ReportApiProvider = () => new ReportApiProvider()) {
    super();
    makeObservable(this, {
      hasDescription: observable,
      selectItem: action,
      deleteItem: action,
      onDescriptionChanged: action,
    });
  }

  override onInit(): void {
    this._reportRepo = this.createRepo();
  }

  /** The page calls this once, with its route's argument. */
  readArguments(args: unknown): void {
    this.arguments = args instanceof ReportArguments ? args : undefined;
  }

  get assetList(): PickedAsset[] {
    return [...this.assets];
  }

  /** Addresses of the uploaded pictures that are still picked, in picture order. */
  get imageUrls(): string[] {
    return this.assets.map((a) => this.uploaded.get(a.id)).filter((u): u is string => !!u);
  }

  selectItem(index: number): void {
    if (index < 0 || index >= this.chosen.length) return;
    this.chosen[index] = !this.chosen[index];
  }

  onDescriptionChanged(text: string): void {
    this.hasDescription = text.length > 0;
  }

  async showImagePickerAndUpload(context: BuildContext): Promise<void> {
    const room = REPORT_MAX_PICTURES - this.assets.length;
    if (room <= 0) return;
    const picked = await pickImageAssetsWithPermission(context, room);
    if (!picked || picked.length === 0 || this.isClosed) return;
    const added = picked.slice(0, room);
    action(() => this.assets.push(...added))();
    const compressed = await handleCompressPng(added);
    if (!compressed) {
      // The toast told why; a picture that can never be sent is not left on the page.
      this.dropPictures(added);
      return;
    }
    const addresses = await Promise.all(
      compressed.map((bytes) =>
        this.wrapLoading(() => APIFile.uploadBytes(bytes, { filename: 'report.png' })),
      ),
    );
    const failed: PickedAsset[] = [];
    addresses.forEach((address, i) => {
      if (address) this.uploaded.set(added[i].id, address);
      else failed.push(added[i]);
    });
    // The upload's failure was toasted; the picture goes so that what shows is what is sent.
    this.dropPictures(failed);
  }

  deleteItem(index: number): void {
    if (index < 0 || index >= this.assets.length) return;
    const [removed] = this.assets.splice(index, 1);
    this.uploaded.delete(removed.id);
  }

  async reportAction(context: BuildContext): Promise<void> {
    Statistics.reportEvent(REPORTPAGE_SUBMIT);
    const args = this.arguments;
    if (!args || !this._reportRepo) return;
    const repo = this._reportRepo;
    const content = this.reasons.filter((_, i) => this.chosen[i]).join(',');
    const ok = await this.wrapLoading(() =>
      repo.report({
        entityType: args.entityType,
        entityId: args.entityId || '0',
        content,
        desc: this.descriptionController.text,
        images: this.imageUrls,
        sceneType: args.sceneType,
        sceneId: args.sceneId,
      }),
    );
    if (!ok || this.isClosed) return;
    okToast('提交成功');
    this.descriptionFocusNode.unfocus();
    if (context.route) context.navigator.popRoute(context.route);
    else context.navigator.back();
  }

  override onClose(): void {
    super.onClose();
    this.descriptionFocusNode.dispose();
  }

  private dropPictures(pictures: readonly PickedAsset[]): void {
    if (pictures.length === 0) return;
    action(() => {
      for (const picture of pictures) {
        this.uploaded.delete(picture.id);
        this.assets.remove(picture);
      }
    })();
  }
}
