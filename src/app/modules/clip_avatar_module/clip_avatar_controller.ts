import { action, makeObservable, observable } from 'mobx';
import { SentryWrapper } from '../../../packages/qlm_sentry/sentry_wrapper';
import type { Lifecycle } from '../../../platform/di/container';
// Not the barrel: it would bring the editor view into the start-up chunk.
import type { PixelRect } from '../../../platform/image_editor/crop_geometry';
import {
  imageEditPlugin,
  type EditOption,
  type ImageEditPlugin,
} from '../../../platform/image_editor/image_edit_plugin';
import { EditorKey, FileImageProvider } from '../../../platform/image_editor/image_editor_state';
import { Nav } from '../../../platform/navigation';
import { SystemChrome } from '../../../platform/system_ui/system_ui';
import { okToast, toastStore } from '../../../widgets/toast';

export const CLIP_JPEG_QUALITY = 88;
/** The saving notice goes by itself after this long, whatever the editing does. */
export const SAVING_NOTICE_MS = 60_000;

/** JPEG at the avatar quality, cut to `rect`, then turned when the turn is not a whole one. */
export function clipOptions(rect: PixelRect, angle: number): EditOption[] {
  const options: EditOption[] = [
    { kind: 'format', format: 'jpeg', quality: CLIP_JPEG_QUALITY },
    { kind: 'clip', rect },
  ];
  if (angle % 360 !== 0) options.push({ kind: 'rotate', angle });
  return options;
}

/**
 * The avatar crop: the picked picture's path in, the chosen square as JPEG bytes out (none when
 * cancelled). A plain page controller: it has no loading flag.
 */
export class ClipAvatarController implements Lifecycle {
  filePath = '';
  readonly provider: FileImageProvider;
  readonly editorKey = new EditorKey();
  /** The saving notice is up. */
  saving = false;

  private savingTimer: ReturnType<typeof setTimeout> | null = null;
  private closed = false;

  constructor(
    argument: unknown,
    private readonly plugin: ImageEditPlugin = imageEditPlugin(),
  ) {
    if (typeof argument === 'string' && argument) this.filePath = argument;
    this.provider = new FileImageProvider(this.filePath);
    makeObservable<ClipAvatarController, 'setSaving'>(this, {
      saving: observable,
      setSaving: action,
    });
  }

  onClose(): void {
    this.closed = true;
    this.setSaving(false);
    SystemChrome.showSystemBars();
  }

  /** A quarter turn counter-clockwise; nothing while no picture is shown. */
  rotate(): void {
    this.editorKey.currentState?.rotate();
  }

  cancel(): void {
    Nav.popRouteOf(this);
  }

  /** Starts the crop; the promise is only for those who want to wait for it. */
  confirm(): Promise<void> {
    return this._crop();
  }

  private async _crop(): Promise<void> {
    const editor = this.editorKey.currentState;
    if (!editor || this.saving) return;
    const options = clipOptions(editor.cropRect, editor.rotateAngle);
    this.setSaving(true);
    let bytes: Uint8Array | null;
    try {
      bytes = await this.plugin.editImage(await editor.rawImageData(), options);
    } catch (error) {
      // Left up, the notice would keep every tap off the page for a minute with nothing to say.
      this.setSaving(false);
      void SentryWrapper.instance.captureException(error).catch(() => {});
      if (!this.closed) okToast('图片处理失败，请换一张试试');
      return;
    }
    this.setSaving(false);
    if (this.closed) return;
    Nav.popRouteOf(this, bytes && bytes.length > 0 ? bytes : undefined);
  }

  private setSaving(value: boolean): void {
    if (this.savingTimer !== null) clearTimeout(this.savingTimer);
    this.savingTimer = null;
    if (value) {
      // The notice replaces whatever toast is showing.
      toastStore.clear();
      this.savingTimer = setTimeout(() => this.setSaving(false), SAVING_NOTICE_MS);
    }
    this.saving = value;
  }
}
