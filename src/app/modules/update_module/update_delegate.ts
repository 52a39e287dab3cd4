/*
 * Connects the update manager to this app: it fetches the published version, remembers declined
 * builds and shows the dialogs. A decline is stored as two preferences, the highest declined build
 * and a deadline, which `ignoreUpdate` writes and `isIgnored` reads together. The dialog methods
 * return promises that follow the dialog, so a caller awaiting one waits until it closes.
 */
import { createElement } from 'react';
import type { IObservableValue } from 'mobx';
import { toastError } from '../../../common/http/toast_error';
import { errorText } from '../../../common/http/request_failure';
import { QLMUpdateDelegate } from '../../../packages/qlm_update_manager/update_delegate';
import { QLMVersionInfo } from '../../../packages/qlm_update_manager/version_info';
import { AppInfo } from '../../../packages/qlm_utils/app_info';
import { KLog } from '../../../packages/qlm_utils/log_utils';
import { SpUtil } from '../../../packages/qlm_utils/sp_utils';
import { lazyModule, Nav } from '../../../platform/navigation';
import { okToast } from '../../../widgets/toast';
import { AppUpdateApiProvider } from '../../data/api/app_update_api_provider';

export const UPDATE_FAILED_TEXT = '更新失败，请稍后重试';
/**
 * This and the next constant are storage keys: changing one would lose the value already stored
 * under it.
 */
export const LATEST_IGNORE_BUILD_NUMBER = 'latest_ignore_build_number';
export const IGNORE_UPDATE_UNTIL = 'ignore_update_until';
const DAY_MS = 86_400_000;

// Seldom shown: loaded when an update is offered.
const updateDialogs = lazyModule(() => import('./widget/update_dialogs'));

/** The next local midnight in milliseconds since the epoch (a decline at midnight lasts the whole day). */
export function nextDateMilliseconds(now: Date = new Date()): number {
  // getTimezoneOffset counts minutes behind UTC, so the sign is turned: UTC+8 reports −480 and
  // gives +28,800,000 ms.
  const offset = -now.getTimezoneOffset() * 60_000;
  const local = now.getTime() + offset;
  // In shifted local time, midnights fall on multiples of DAY_MS. Adding a day before flooring
  // gives the next one even from midnight itself: 3.5 days and 3.0 days both become 4. Taking the
  // offset off again returns to epoch time.
  return Math.floor((local + DAY_MS) / DAY_MS) * DAY_MS - offset;
}

/** The app's side of updates: the published version, the dialogs, the ignore rule. */
export class UpdateDelegate extends QLMUpdateDelegate {
  /**
   * `silent` only chooses what a failure does: a log entry or an error toast. Either way an
   * undefined answer becomes the empty version info, so callers need not handle undefined.
   */
  async fetchPublishInfo(silent: boolean): Promise<QLMVersionInfo> {
    const info = await new AppUpdateApiProvider().getVersionInfo(
      silent ? (failure) => KLog.e(`version check failed: ${errorText(failure.error)}`) : toastError,
      AppInfo.version,
    );
    if (info === undefined) return QLMVersionInfo.empty();
    return new QLMVersionInfo(
      info.latestVersionName,
      info.latestVersionNum,
      info.information,
      info.forceUpdate,
      info.link,
    );
  }

  async getCurrentBuildNum(): Promise<number> {
    const text = AppInfo.buildNumber;
    // Checked by pattern because `Number` would accept '' as 0 and '1.0' as 1.
    if (!/^\d+$/.test(text)) throw new Error(`the build number is not a whole number: "${text}"`);
    return Number(text);
  }

  async getAppId(): Promise<string> {
    return AppInfo.packageName;
  }

  async isIgnored(versionNum: number): Promise<boolean> {
    // Both must hold: after 12 is declined, builds up to 12 stay quiet until the deadline, while
    // 13 is offered straight away.
    return (
      SpUtil.getInt(LATEST_IGNORE_BUILD_NUMBER) >= versionNum &&
      Date.now() < SpUtil.getInt(IGNORE_UPDATE_UNTIL)
    );
  }

  async ignoreUpdate(versionNum: number): Promise<void> {
    // Keeps the highest build: declining 10 after 12 leaves 12, though the deadline below still
    // moves.
    if (SpUtil.getInt(LATEST_IGNORE_BUILD_NUMBER) < versionNum) {
      void SpUtil.putInt(LATEST_IGNORE_BUILD_NUMBER, versionNum);
    }
    void SpUtil.putInt(IGNORE_UPDATE_UNTIL, nextDateMilliseconds());
  }

  onUserConfirm(force: boolean, information: string, _versionName: string): Promise<boolean | undefined> {
    // Resolves to true for the upgrade button and to undefined for the close control; a tap
    // outside the dialog does not dismiss it.
    return updateDialogs.run(({ UpdateDialog }) =>
      Nav.dialog<boolean>(() => createElement(UpdateDialog, { information, force }), {
        barrierDismissible: false,
      }),
    );
  }

  async onBlocking(progress: IObservableValue<number>, closeWhen: AbortSignal): Promise<void> {
    // Returns once the dialog's route is gone, which the dialog brings about itself when
    // `closeWhen` aborts.
    await updateDialogs.run(({ DownloadProgressDialogContent }) =>
      Nav.dialog(() => createElement(DownloadProgressDialogContent, { progress, closeWhen }), {
        barrierDismissible: false,
      }),
    );
  }

  onUpdateFailed(): void {
    okToast(UPDATE_FAILED_TEXT);
  }

  // The system installer asks for the "unknown sources" permission itself when it opens.
  async checkPermission(): Promise<boolean> {
    return true;
  }
}
