/** The largest centred square of a picture, in its own pixels. */
export interface SquareRegion {
  sx: number;
  sy: number;
  size: number;
}

export function centreSquare(width: number, height: number): SquareRegion {
  if (!(width > 0) || !(height > 0)) throw new RangeError(`picture has no pixels (${width} x ${height})`);
  const size = Math.min(width, height);
  return { sx: Math.floor((width - size) / 2), sy: Math.floor((height - size) / 2), size };
}

/** The side of the crop's output: the square itself, shrunk to `maxSide` when larger. */
export function outputSide(size: number, maxSide: number): number {
  return Math.max(1, Math.min(size, maxSide));
}

export const AVATAR_JPEG_QUALITY = 0.88;
/** Avatars are shown at most a few hundred pixels wide; a camera's full side would only slow the upload. */
export const AVATAR_MAX_SIDE = 1080;

function loadImage(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.onload = () => resolve(image);
    image.onerror = () => reject(new Error('the picture could not be read'));
    image.src = src;
  });
}

/** The picture at `src` cut to its centred square, as JPEG bytes. */
export async function cropSquareJpeg(src: string): Promise<Uint8Array> {
  const image = await loadImage(src);
  const { sx, sy, size } = centreSquare(image.naturalWidth, image.naturalHeight);
  const side = outputSide(size, AVATAR_MAX_SIDE);
  const canvas = document.createElement('canvas');
  canvas.width = side;
  canvas.height = side;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('no 2D canvas');
  // JPEG has no transparency: transparent pixels become white, not black.
  context.fillStyle = '#FFFFFF';
  context.fillRect(0, 0, side, side);
  context.drawImage(image, sx, sy, size, size, 0, 0, side, side);
  const blob = await new Promise<Blob | null>((resolve) =>
    canvas.toBlob(resolve, 'image/jpeg', AVATAR_JPEG_QUALITY),
  );
  if (!blob) throw new Error('the picture could not be encoded');
  return new Uint8Array(await blob.arrayBuffer());
}
