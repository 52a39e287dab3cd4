import type { IObservableValue } from 'mobx';
import type { QLMVersionInfo } from './version_info';

/** What the update manager asks of the app it runs in. */
export abstract class QLMUpdateDelegate {
  /** Never fails: the empty record when nothing is known. `silent` keeps failures in the log. */
  abstract fetchPublishInfo(silent: boolean): Promise<QLMVersionInfo>;
  /** The installed build number. */
  abstract getCurrentBuildNum(): Promise<number>;
  /** True only when the user chose to update; undefined when the dialog closed without an answer. */
  abstract onUserConfirm(
    force: boolean,
    information: string,
    versionName: string,
  ): Promise<boolean | undefined>;
  /** Android: whether the app may install the downloaded package. */
  abstract checkPermission(): Promise<boolean>;
  /**
   * A dialog that blocks the app and follows `progress`; completes when it is closed. It closes
   * when `closeWhen` aborts (also when it has aborted already).
   */
  abstract onBlocking(progress: IObservableValue<number>, closeWhen: AbortSignal): Promise<void>;
  /** Tells the user that the update could not be downloaded or installed. */
  abstract onUpdateFailed(): void;
  /** Records that the user declined this build. */
  abstract ignoreUpdate(versionNum: number): Promise<void>;
  /** Whether the user declined this build recently. */
  abstract isIgnored(versionNum: number): Promise<boolean>;
  /** The application id: names the storage folder and goes to the installer. */
  abstract getAppId(): Promise<string>;
}
