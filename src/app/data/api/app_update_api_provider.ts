/*
 * Asks the server which app version is published and turns the answer into a record, or into
 * undefined when there is nothing usable. A failed response ends the check at once; a successful
 * one must hold a data object and then parse. Both kinds of bad content end in one helper that
 * logs and reports the reason, so the caller gets the same undefined for a failed call and for an
 * unreadable answer.
 */
import { KHttp, type ErrorHandler } from '../../../common/http/k_http';
import { SentryWrapper } from '../../../packages/qlm_sentry/sentry_wrapper';
import { AppInfo } from '../../../packages/qlm_utils/app_info';
import { KLog } from '../../../packages/qlm_utils/log_utils';
import { dataObject } from '../model/json_object';
import { UpdateVersionInfo } from '../model/update_version_info';

export const VERSION_PATH = '/api/lumo/system/version';

export interface IAppUpdateApiProvider {
  getVersionInfo(onError: ErrorHandler | null, version: string): Promise<UpdateVersionInfo | undefined>;
}

/** The published version of the app for this system ("system" 1 Android, 2 otherwise). */
export class AppUpdateApiProvider implements IAppUpdateApiProvider {
  async getVersionInfo(
    onError: ErrorHandler | null,
    version: string,
  ): Promise<UpdateVersionInfo | undefined> {
    const response = await KHttp.request(VERSION_PATH, 'GET', {
      onError,
      queryParameters: { system: AppInfo.os === '1' ? 1 : 2, version },
    });
    if (!response.isSuccess) return undefined;
    // A malformed answer means no update, never a failed check.
    const data = dataObject(response.data);
    if (data === undefined) return malformed('the answer carries no version record');
    try {
      return UpdateVersionInfo.fromJson(data);
    } catch (error) {
      // Only a TypeError counts as a malformed record. Anything else is thrown on and rejects the
      // promise, so an unrelated failure is not passed off as "no update".
      if (!(error instanceof TypeError)) throw error;
      return malformed(error.message);
    }
  }
}

function malformed(reason: string): undefined {
  const message = `malformed version answer: ${reason}`;
  KLog.w(message);
  // Not awaited, so the answer does not wait for the report; the empty catch keeps a failed report
  // from becoming an unhandled rejection.
  void SentryWrapper.instance.warning(message).catch(() => {});
  return undefined;
}
