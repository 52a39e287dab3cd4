import { action, makeObservable, observable } from 'mobx';
import { SentryWrapper } from '../../../packages/qlm_sentry/sentry_wrapper';
import type { Lifecycle } from '../../../platform/di/container';
import { Nav } from '../../../platform/navigation';
import { okToast } from '../../../widgets/toast';
import { cropSquareJpeg } from './domain/square_crop';

/** The avatar crop: the picked picture's path in, its square as JPEG bytes out (none when cancelled). */
export class ClipAvatarController implements Lifecycle {
  cropping = false;
  private closed = false;

  constructor(
    /** The picked picture; "" when the route was opened without one. */
    readonly path: string,
    private readonly crop: (path: string) => Promise<Uint8Array> = cropSquareJpeg,
  ) {
    makeObservable<ClipAvatarController, 'setCropping'>(this, {
      cropping: observable,
      setCropping: action,
    });
  }

  onClose(): void {
    this.closed = true;
  }

  async confirm(): Promise<void> {
    if (this.cropping || !this.path) return;
    this.setCropping(true);
    let bytes: Uint8Array;
    try {
      bytes = await this.crop(this.path);
    } catch (error) {
      void SentryWrapper.instance.captureException(error).catch(() => {});
      if (!this.closed) okToast('图片处理失败，请换一张试试');
      return;
    } finally {
      this.setCropping(false);
    }
    if (!this.closed) Nav.back(bytes);
  }

  cancel(): void {
    Nav.back();
  }

  private setCropping(value: boolean): void {
    this.cropping = value;
  }
}
