/** The published version as the update manager sees it. */
export class QLMVersionInfo {
  constructor(
    readonly versionName: string,
    /** The build number compared with the installed one. */
    readonly versionNum: number,
    /** Release notes for the dialog. */
    readonly information: string,
    readonly force: boolean,
    /** The Android package's download address, or the store address elsewhere. */
    readonly link: string,
  ) {}

  static empty(): QLMVersionInfo {
    return new QLMVersionInfo('', 0, '', false, '');
  }
}
