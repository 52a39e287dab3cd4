/*
 * Holds the feedback text and pictures and sends them as one report. Picking, uploading and
 * deleting are delegated to PictureUploads, which calls back for the loading layer and the closed
 * state. Sending first waits for running uploads, then reads the text and addresses. Success shows
 * a toast and leaves the page; a refusal keeps the input.
 */
import { action, makeObservable, observable, type IObservableArray } from 'mobx';
import { popSelf, type BuildContext } from '../../../platform/navigation';
import type { PickedAsset } from '../../../utils/image_picker_utils';
import { PictureUploads } from '../../../utils/picture_uploads';
import { TextEditingController } from '../../../widgets/text_editing_controller';
import { okToast } from '../../../widgets/toast';
import { BaseVexController } from '../../base/base_vex_controller';
import { ReportApiProvider } from '../../data/api/report_api_provider';

export const FEEDBACK_MAX_PICTURES = 3;
export const FEEDBACK_DONE_TEXT = '提交成功';
const FEEDBACK_FILE_NAME = 'feedback.png';

/** The feedback page: a text and up to three pictures. */
export class SettingFeedbackController extends BaseVexController {
  readonly descriptionController = new TextEditingController();
  hasDescription = false;
  readonly pictures = new PictureUploads({
    maxCount: FEEDBACK_MAX_PICTURES,
    filename: FEEDBACK_FILE_NAME,
    wrapLoading: (action) => this.wrapLoading(action),
    isClosed: () => this.isClosed,
  });
  /**
   * Unset until onInit runs, so feedback() must not be called before that.
   */
  private _reportRepo!: ReportApiProvider;

  constructor(private readonly repoFactory: () => ReportApiProvider = () => new ReportApiProvider()) {
    super();
    makeObservable(this, {
      hasDescription: observable,
      onDescriptionChanged: action,
    });
  }

  override onInit(): void {
    this._reportRepo = this.repoFactory();
    this.hasDescription = false;
  }

  onDescriptionChanged(text: string): void {
    // Whitespace counts as text: a single space enables submitting.
    this.hasDescription = text !== '';
  }

  get assets(): IObservableArray<PickedAsset> {
    return this.pictures.assets;
  }

  /** Addresses of the uploaded pictures that are still shown, in picture order. */
  get imageUrls(): string[] {
    return this.pictures.imageUrls;
  }

  showImagePickerAndUpload(context: BuildContext): Promise<void> {
    return this.pictures.pickAndUpload(context);
  }

  deleteItem(index: number): void {
    this.pictures.delete(index);
  }

  async feedback(context: BuildContext): Promise<void> {
    const sent = await this.wrapLoading(async () => {
      // Every shown picture goes with the feedback: one still uploading is waited for.
      await this.pictures.settled();
      // Read after settled(), so late uploads are included. If three pictures are picked, the
      // second upload fails and the first is deleted, only the third address is sent.
      return this._reportRepo.feedback(this.descriptionController.text, this.imageUrls);
    });
    if (!sent) return;
    okToast(FEEDBACK_DONE_TEXT);
    blurActiveField();
    popSelf(context);
  }
}

/** Takes the focus away from the text field, which closes the keyboard. */
export function blurActiveField(): void {
  // Without a document this is undefined, the instanceof test fails and nothing happens.
  const active = globalThis.document?.activeElement;
  if (active instanceof HTMLElement) active.blur();
}
