import { Capacitor } from '@capacitor/core';
import { Mutex } from '../../platform/lock/mutex';
import { AuthService } from '../../app/data/services/auth_service';
import { AppInfo } from '../../packages/qlm_utils/app_info';
import { AuthStorage } from '../../storage/auth_storage';
import { showVexAlertDialog } from '../../widgets/dialogs';
import { AppConfig } from '../config/app_config';
import { isJsonObject } from './api_response';
import type { ErrorStep, HttpRequest, HttpResponse, Interceptor, ResponseStep } from './http_client';
import { KHttp } from './k_http';
import { RequestFailure } from './request_failure';
import { NATIVE_IO_TAG } from '../../platform/native_http/io_tag';

/** The request extra that asks for the login headers. */
export const NEED_AUTH_HEADERS = 'needAuthHeaders';
/** Marks the replay of a renewed call, which is never renewed again. */
export const TOKEN_REPLAY = 'tokenReplay';

export const CODE_SIGNED_IN_ELSEWHERE = '6003';
export const CODE_LOGIN_EXPIRED = '6002';
export const STATUS_TOKEN_RENEWED = 490;
export const ACCESS_TOKEN_HEADER = 'X-Access-Token';

export const SIGNED_OUT_TITLE = '下线通知';
export const SIGNED_OUT_CONFIRM = '我知道了';

const APP_TYPE = '1';
const DEVICE_TYPE = '1';
const RUNTIME_NAME = 'WebView';
// Only the device app sends the user agent, and it sends through the native HTTP stack.
const IO_TAG = NATIVE_IO_TAG;

/** "120.0.6099.230" → "120.0": the text up to its second point. */
function majorMinor(version: string): string {
  const first = version.indexOf('.');
  const second = first === -1 ? -1 : version.indexOf('.', first + 1);
  return second === -1 ? version : version.slice(0, second);
}

export function userAgent(): string {
  return `Lumo/${AppInfo.version} ${RUNTIME_NAME}/${majorMinor(AppInfo.runtimeVersion)} (${IO_TAG};${AppInfo.osVersion})`;
}

function codeOf(body: unknown): string | undefined {
  if (!isJsonObject(body)) return undefined;
  const code = body.code;
  return typeof code === 'string' ? code : typeof code === 'number' ? String(code) : undefined;
}

let signingOut: Promise<void> | null = null;

/**
 * Signs out unless signed out already or a sign-out started here still runs: its own server
 * calls answer with the same codes, and each must not start another.
 */
function signOutOnce(): Promise<void> | undefined {
  if (signingOut || !AuthService.isLoggedIn) return undefined;
  signingOut = AuthService.logout().finally(() => (signingOut = null));
  return signingOut;
}

async function noticeThenSignOut(message: string): Promise<void> {
  // The notice has one button; closing it any way ends the session all the same.
  await showVexAlertDialog(message, SIGNED_OUT_TITLE, { confirmText: SIGNED_OUT_CONFIRM });
  await signOutOnce();
}

/** One renewal at a time, so at most one hold of the error stage stands and no replay waits on another. */
const renewal = new Mutex();

function firstHeaderValue(value: string | undefined): string | undefined {
  const first = value?.split(',')[0]?.trim();
  return first ? first : undefined;
}

/**
 * First link of the pipeline: the app's identity headers, the login headers, the end of a login
 * ("6002" silent, "6003" with a notice) and the token renewal (status 490).
 */
export class HeaderInterceptor implements Interceptor {
  async onRequest(request: HttpRequest): Promise<HttpRequest> {
    const headers = request.headers;
    if (AppConfig.isK8s) headers['x-qlm-env'] = AppConfig.k8sHeader;
    headers['X-App-Id'] = AppInfo.appId;
    headers['X-App-Type'] = APP_TYPE;
    headers['X-Client-Version'] = AppInfo.version;
    headers['X-Device-Id'] = AppInfo.deviceId;
    headers['X-Device-Type'] = DEVICE_TYPE;
    headers['X-Device-Name'] = AppInfo.displayDeviceName;
    headers['X-Os'] = AppInfo.os;
    headers['X-Os-Version'] = AppInfo.osVersion;
    // A browser keeps its own user agent and drops ours; a device sends it natively.
    if (Capacitor.isNativePlatform()) headers['user-agent'] = userAgent();

    if (request.extra[NEED_AUTH_HEADERS] === true && AuthStorage.cachedAuthInfo) {
      const info = await AuthStorage.getAuthInfo();
      if (info?.token != null) headers[ACCESS_TOKEN_HEADER] = info.token;
      if (info?.userID != null) headers['X-Member-Id'] = info.userID;
    }
    return request;
  }

  onResponse(response: HttpResponse): ResponseStep {
    const code = codeOf(response.data);
    if (code === CODE_SIGNED_IN_ELSEWHERE) {
      const body = response.data as Record<string, unknown>;
      const message = typeof body.message === 'string' ? body.message : '';
      void noticeThenSignOut(message);
    } else if (code === CODE_LOGIN_EXPIRED) {
      void signOutOnce();
    }
    return { type: 'next', response };
  }

  async onError(failure: RequestFailure): Promise<ErrorStep> {
    const response = failure.response;
    const extra = failure.request.extra;
    // Only a call that carried the token has one to renew; a download could not be replayed into its file.
    if (
      response?.status !== STATUS_TOKEN_RENEWED ||
      extra[NEED_AUTH_HEADERS] !== true ||
      extra[TOKEN_REPLAY] === true
    ) {
      return { type: 'next', failure };
    }
    return renewal.runExclusive(async (): Promise<ErrorStep> => {
      const info = await AuthStorage.getAuthInfo();
      const token = firstHeaderValue(response.headers[ACCESS_TOKEN_HEADER.toLowerCase()]);
      if (!info || !token) return { type: 'next', failure };
      AuthStorage.saveAuthInfo(info.copyWith(token));
      const outcome = await KHttp.continueAfterUpdateToken(failure.request);
      return outcome instanceof RequestFailure
        ? { type: 'reject', failure: outcome }
        : { type: 'resolve', response: outcome };
    });
  }
}
