import { textOf, type JsonMap } from './json_lenient';

// A type, not an interface, so the JSON form can be read back by `fromJson`.
export type PictureInfoJson = {
  small: string;
  middle: string;
  large: string;
  original: string;
};

/** Four sizes of one picture: the grid shows `middle`, the viewer `original`. */
export class PictureInfo {
  constructor(
    readonly small: string,
    readonly middle: string,
    readonly large: string,
    readonly original: string,
  ) {}

  static fromJson(json: JsonMap): PictureInfo {
    return new PictureInfo(
      textOf(json.small),
      textOf(json.middle),
      textOf(json.large),
      textOf(json.original),
    );
  }

  /** One address for every size (an avatar shown in the viewer). */
  static of(url: string): PictureInfo {
    return new PictureInfo(url, url, url, url);
  }

  toJson(): PictureInfoJson {
    return { small: this.small, middle: this.middle, large: this.large, original: this.original };
  }

  toJSON(): PictureInfoJson {
    return this.toJson();
  }

  toString(): string {
    return `PictureInfo{small: ${this.small}, middle: ${this.middle}, large: ${this.large}, original: ${this.original}}`;
  }
}
