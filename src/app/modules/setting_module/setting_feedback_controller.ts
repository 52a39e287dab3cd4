import { action, makeObservable, observable } from 'mobx';
import { APIFile } from '../../../common/http/api_file';
import { popSelf, type BuildContext } from '../../../platform/navigation';
import type { PickedAsset } from '../../../utils/image_picker_utils';
import { handleCompressPng } from '../../../utils/tools_util';
import { TextEditingController } from '../../../widgets/text_editing_controller';
import { okToast } from '../../../widgets/toast';
import { getImagePicker } from '../../../widgets/widget_util';
import { BaseVexController } from '../../base/base_vex_controller';
import { ReportApiProvider } from '../../data/api/report_api_provider';

export const FEEDBACK_MAX_PICTURES = 3;
export const FEEDBACK_DONE_TEXT = '提交成功';
const FEEDBACK_FILE_NAME = 'feedback.png';

/** The feedback page: a text and up to three pictures. */
export class SettingFeedbackController extends BaseVexController {
  readonly descriptionController = new TextEditingController();
  hasDescription = false;
  readonly assets = observable.array<PickedAsset>([], { deep: false });
  /**
   * One address per picture, at the picture's position ("" where its upload failed), so deleting
   * by position keeps the two lists together; only the non-empty ones are sent.
   */
  readonly imageUrls: string[] = [];
  private _reportRepo!: ReportApiProvider;

  constructor(private readonly repoFactory: () => ReportApiProvider = () => new ReportApiProvider()) {
    super();
    makeObservable<SettingFeedbackController, 'addPictures'>(this, {
      hasDescription: observable,
      onDescriptionChanged: action,
      deleteItem: action,
      addPictures: action,
    });
  }

  override onInit(): void {
    this._reportRepo = this.repoFactory();
    this.hasDescription = false;
  }

  onDescriptionChanged(text: string): void {
    this.hasDescription = text !== '';
  }

  async showImagePickerAndUpload(context: BuildContext): Promise<void> {
    const room = FEEDBACK_MAX_PICTURES - this.assets.length;
    if (room <= 0) return;
    const picked = (await getImagePicker(context, { maxAssetsCount: room })).slice(0, room);
    if (picked.length === 0) return;
    const urls = await this.wrapLoading(async () => {
      const bytes = await handleCompressPng(picked);
      if (bytes === undefined) return undefined;
      return Promise.all(bytes.map((b) => APIFile.uploadBytes(b, { filename: FEEDBACK_FILE_NAME })));
    });
    if (urls === undefined || this.isClosed) return;
    this.addPictures(picked.slice(0, urls.length), urls);
  }

  private addPictures(pictures: readonly PickedAsset[], urls: readonly string[]): void {
    this.assets.push(...pictures);
    this.imageUrls.push(...urls);
  }

  deleteItem(index: number): void {
    if (index < 0 || index >= this.assets.length) return;
    this.assets.splice(index, 1);
    this.imageUrls.splice(index, 1);
  }

  async feedback(context: BuildContext): Promise<void> {
    const links = this.imageUrls.filter((url) => url !== '');
    const sent = await this.wrapLoading(() =>
      this._reportRepo.feedback(this.descriptionController.text, links),
    );
    if (!sent) return;
    okToast(FEEDBACK_DONE_TEXT);
    blurActiveField();
    popSelf(context);
  }
}

/** Takes the focus away from the text field, which closes the keyboard. */
export function blurActiveField(): void {
  const active = globalThis.document?.activeElement;
  if (active instanceof HTMLElement) active.blur();
}
