import { readText, type JsonMap } from '../../app/data/model/json_fields';

/** One downloadable asset (an emoji, a room animation). */
export class AssetsInfo {
  constructor(
    readonly id?: string,
    readonly name?: string,
    readonly previewUrl?: string,
    readonly url?: string,
  ) {}

  static fromJson(json: JsonMap): AssetsInfo {
    return new AssetsInfo(
      readText(json, 'id', 'AssetsInfo'),
      readText(json, 'name', 'AssetsInfo'),
      readText(json, 'previewUrl', 'AssetsInfo'),
      readText(json, 'url', 'AssetsInfo'),
    );
  }

  /** Key order matters: the stored hash is taken over this JSON text. */
  toJson(): Record<string, string | null> {
    return {
      id: this.id ?? null,
      name: this.name ?? null,
      previewUrl: this.previewUrl ?? null,
      url: this.url ?? null,
    };
  }

  toString(): string {
    return `AssetsInfo${JSON.stringify(this.toJson())}`;
  }
}
