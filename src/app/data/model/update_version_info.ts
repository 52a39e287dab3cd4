/*
 * Builds an immutable record from the version check's JSON. The readers give undefined for a
 * missing or null key, and `fromJson` replaces just that with false, 0 or an empty text.
 */
import { readBool, readInt, readText, type JsonMap } from './json_fields';

const RECORD = 'UpdateVersionInfo';

/** The answer of the version check. */
export class UpdateVersionInfo {
  constructor(
    readonly forceUpdate: boolean,
    readonly latestVersionName: string,
    readonly latestVersionNum: number,
    readonly information: string,
    /** The Android package's download address, or the store address elsewhere. */
    readonly link: string,
  ) {}

  /**
   * The defaults cover absence, not bad data: `{}` gives version number 0, but a
   * `latestVersionNum` of "12" is a text and throws.
   */
  static fromJson(json: JsonMap): UpdateVersionInfo {
    return new UpdateVersionInfo(
      readBool(json, 'forceUpdate', RECORD) ?? false,
      readText(json, 'latestVersionName', RECORD) ?? '',
      readInt(json, 'latestVersionNum', RECORD) ?? 0,
      readText(json, 'information', RECORD) ?? '',
      readText(json, 'link', RECORD) ?? '',
    );
  }

  toJson(): Record<string, unknown> {
    return {
      forceUpdate: this.forceUpdate,
      maximumVersion: this.latestVersionName,
      latestVersionNum: this.latestVersionNum,
      information: this.information,
      link: this.link,
    };
  }
}
