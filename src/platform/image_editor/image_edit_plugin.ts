import type { PixelRect } from './crop_geometry';

/** One step of an edit, applied in list order; the format step says how the result is encoded. */
export type EditOption =
  | { readonly kind: 'format'; readonly format: 'jpeg' | 'png'; readonly quality: number }
  | { readonly kind: 'clip'; readonly rect: PixelRect }
  | { readonly kind: 'rotate'; readonly angle: number };

/** Crops and turns encoded pictures. */
export interface ImageEditPlugin {
  /** The edited picture, encoded; null when it yields nothing. Rejects when the picture cannot be read. */
  editImage(image: Uint8Array, options: readonly EditOption[]): Promise<Uint8Array | null>;
}

/** Past this many pixels some web views (Safari) refuse to draw a canvas at all. */
export const MAX_CANVAS_PIXELS = 16_777_216;

type Drawable = ImageBitmap | OffscreenCanvas;

function canvasOf(width: number, height: number): OffscreenCanvas {
  return new OffscreenCanvas(Math.max(1, Math.round(width)), Math.max(1, Math.round(height)));
}

function context2d(canvas: OffscreenCanvas): OffscreenCanvasRenderingContext2D {
  const context = canvas.getContext('2d');
  if (!context) throw new Error('no 2D canvas for picture editing');
  return context;
}

function clip(source: Drawable, rect: PixelRect): OffscreenCanvas {
  const x = Math.max(0, Math.min(rect.x, source.width - 1));
  const y = Math.max(0, Math.min(rect.y, source.height - 1));
  const width = Math.max(1, Math.min(rect.width, source.width - x));
  const height = Math.max(1, Math.min(rect.height, source.height - y));
  const canvas = canvasOf(width, height);
  context2d(canvas).drawImage(source, x, y, width, height, 0, 0, width, height);
  return canvas;
}

/** Turns clockwise by a whole number of quarter turns. */
function rotate(source: Drawable, angle: number): OffscreenCanvas {
  const turns = ((Math.round(angle / 90) % 4) + 4) % 4;
  const swap = turns % 2 === 1;
  const canvas = canvasOf(swap ? source.height : source.width, swap ? source.width : source.height);
  const context = context2d(canvas);
  context.translate(canvas.width / 2, canvas.height / 2);
  context.rotate((turns * Math.PI) / 2);
  context.drawImage(source, -source.width / 2, -source.height / 2);
  return canvas;
}

async function encode(source: Drawable, type: string, quality: number): Promise<Uint8Array> {
  const area = source.width * source.height;
  const shrink = area > MAX_CANVAS_PIXELS ? Math.sqrt(MAX_CANVAS_PIXELS / area) : 1;
  const canvas = canvasOf(Math.floor(source.width * shrink), Math.floor(source.height * shrink));
  const context = context2d(canvas);
  if (type === 'image/jpeg') {
    // JPEG has no transparency: transparent pixels become white, not black.
    context.fillStyle = '#FFFFFF';
    context.fillRect(0, 0, canvas.width, canvas.height);
  }
  context.drawImage(source, 0, 0, canvas.width, canvas.height);
  const blob = await canvas.convertToBlob({ type, quality: quality / 100 });
  return new Uint8Array(await blob.arrayBuffer());
}

/** Canvas editing; a device web view draws the same way. */
export class WebImageEditPlugin implements ImageEditPlugin {
  async editImage(image: Uint8Array, options: readonly EditOption[]): Promise<Uint8Array | null> {
    if (image.length === 0) return null;
    const bitmap = await createImageBitmap(new Blob([image as BlobPart]));
    try {
      let current: Drawable = bitmap;
      let type = 'image/png';
      let quality = 100;
      for (const option of options) {
        if (option.kind === 'format') {
          type = option.format === 'jpeg' ? 'image/jpeg' : 'image/png';
          quality = option.quality;
        } else if (option.kind === 'clip') {
          current = clip(current, option.rect);
        } else {
          current = rotate(current, option.angle);
        }
      }
      const bytes = await encode(current, type, quality);
      return bytes.length > 0 ? bytes : null;
    } finally {
      bitmap.close();
    }
  }
}

let current: ImageEditPlugin | null = null;

export function imageEditPlugin(): ImageEditPlugin {
  current ??= new WebImageEditPlugin();
  return current;
}

/** Tests swap in a fake; null restores the platform's own. */
export function setImageEditPlugin(plugin: ImageEditPlugin | null): void {
  current = plugin;
}
