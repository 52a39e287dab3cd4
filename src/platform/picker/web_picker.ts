import { readImageSize, type PixelSize } from './image_size';
import type { AppPermission, PermissionStatus, PickedPicture, PickerPlatform } from './picker';

export interface WebPickerOptions {
  /** Tests replace the decoder; browsers use an <img>. */
  readSize?: (url: string) => Promise<PixelSize>;
}

/**
 * Browsers ask for camera and files themselves when the page uses them, so every permission
 * counts as granted and pictures come from a file input.
 */
export class WebPickerPlatform implements PickerPlatform {
  readonly os = 'web' as const;
  private readonly readSize: (url: string) => Promise<PixelSize>;

  constructor(options: WebPickerOptions = {}) {
    this.readSize = options.readSize ?? readImageSize;
  }

  async checkPermission(_permission: AppPermission): Promise<PermissionStatus> {
    return 'granted';
  }

  async requestPermission(_permission: AppPermission): Promise<PermissionStatus> {
    return 'granted';
  }

  async openAppSettings(): Promise<void> {}

  async pickImages(maxCount: number): Promise<PickedPicture[]> {
    // A file input cannot cap the count, so the extra ones are dropped.
    const files = await chooseFiles({ multiple: maxCount > 1 });
    return Promise.all(files.slice(0, Math.max(0, maxCount)).map((f) => this.toPicture(f)));
  }

  async takePhoto(): Promise<PickedPicture | null> {
    const [file] = await chooseFiles({ multiple: false, capture: true });
    return file ? this.toPicture(file) : null;
  }

  private async toPicture(file: File): Promise<PickedPicture> {
    const path = URL.createObjectURL(file);
    const { width, height } = await this.readSize(path);
    return { path, file, width, height, mimeType: file.type };
  }
}

/** Opens the browser's file chooser; [] when it is closed without a choice. */
function chooseFiles(options: { multiple: boolean; capture?: boolean }): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.multiple = options.multiple;
    if (options.capture) input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    input.dataset.testid = 'picker-file-input';
    const finish = (files: File[]) => {
      input.remove();
      resolve(files);
    };
    input.addEventListener('change', () =>
      finish(Array.from(input.files ?? []).filter((f) => f.type.startsWith('image/'))),
    );
    input.addEventListener('cancel', () => finish([]));
    document.body.appendChild(input);
    input.click();
  });
}
