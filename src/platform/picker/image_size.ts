export interface PixelSize {
  width: number;
  height: number;
}

/** The picture's pixel size, or 0 x 0 when it cannot be decoded. */
export function readImageSize(url: string): Promise<PixelSize> {
  return new Promise((resolve) => {
    const image = new Image();
    image.onload = () => resolve({ width: image.naturalWidth, height: image.naturalHeight });
    image.onerror = () => resolve({ width: 0, height: 0 });
    image.src = url;
  });
}
