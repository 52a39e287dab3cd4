import { AppConfig } from '../config/app_config';
import { redactText } from '../../packages/qlm_utils/redact';
import { okToast } from '../../widgets/toast';
import { ErrorResponseData } from './api_response';
import { errorText, type RequestFailure } from './request_failure';

/** Codes whose own handling (the end of a login) already tells the user. */
const SILENT_CODES: ReadonlySet<string> = new Set(['6003', '6002']);

/** The default error handler of `KHttp`: one short toast per failed call. */
export function toastError(failure: RequestFailure): void {
  const error = failure.error;
  if (error instanceof ErrorResponseData && SILENT_CODES.has(error.code)) return;
  if (AppConfig.isProduction && !(error instanceof ErrorResponseData)) {
    okToast('请检查网络设置');
    return;
  }
  const text = redactText(errorText(error));
  if (text !== '') okToast(text);
}
