/** A width and a height in logical pixels. */
export interface Size {
  width: number;
  height: number;
}

const ABSOLUTE = /^(?:[a-z][a-z\d+.-]*:|\/)/i;

/**
 * The address of a bundled asset ("assets/x.png" lives in `public/assets/x.png`), under the
 * build's base path. Absolute paths and addresses pass unchanged.
 */
export function assetUrl(path: string): string {
  if (ABSOLUTE.test(path)) return path;
  return `${import.meta.env.BASE_URL}${path}`;
}
