// Fixtures for tests of the session against the local test server.
import type { DeviceInfo } from '@capacitor/device';
import { expect, vi } from 'vitest';
import { AppConfig, Flavors } from '../common/config/app_config';
import { HttpClient, type RequestConfig } from '../common/http/http_client';
import { KLog } from '../packages/qlm_utils/log_utils';
import { setSecureStore, type SecureStore } from '../platform/secure_store/secure_store';
import { AuthStorage } from '../storage/auth_storage';
import { toastStore } from '../widgets/toast';
import { testServer } from './scripted_server';

export const ANDROID_DEVICE: DeviceInfo = {
  model: 'Pixel 7',
  platform: 'android',
  operatingSystem: 'android',
  osVersion: '14',
  manufacturer: 'Google',
  isVirtual: false,
  webViewVersion: '120.0.6099.230',
  androidSDKVersion: 34,
};

/** A secure store in memory, installed as the app's. */
export function useMemorySecureStore(): Map<string, string> {
  const entries = new Map<string, string>();
  const store: SecureStore = {
    get: async (k) => entries.get(k) ?? null,
    set: async (k, v) => void entries.set(k, v),
    remove: async (k) => void entries.delete(k),
  };
  setSecureStore(store);
  return entries;
}

/** The "rc" flavour, an HTTP client on the test server, no login record, no toasts, quiet logs. */
export function useTestServerClient(): void {
  AppConfig.resetForTests();
  AppConfig.setFlavor(Flavors.RC);
  HttpClient.resetForTests({ baseUrl: testServer });
  AuthStorage.resetForTests();
  toastStore.clear();
  KLog.setOutput(() => {});
  vi.spyOn(console, 'debug').mockImplementation(() => {});
}

export function resetTestServerClient(): void {
  KLog.setOutput(null);
  HttpClient.resetForTests();
  setSecureStore(null);
  vi.restoreAllMocks();
}

/** Every call the client is asked to make from now on, as asked. */
export function recordCalls(): RequestConfig[] {
  const calls: RequestConfig[] = [];
  const client = HttpClient.instance;
  const request = client.request.bind(client);
  vi.spyOn(client, 'request').mockImplementation((config, options) => {
    calls.push(config);
    return request(config, options);
  });
  return calls;
}

export const toastTexts = (): string[] => toastStore.toasts.map((t) => t.text);

/** A phone of its own per case: the server sends one code per phone every 10 s. */
export const freshPhone = (areaCode = '+86'): string =>
  areaCode === '+852'
    ? `5${String(Math.floor(Math.random() * 1e7)).padStart(7, '0')}`
    : `139${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`;

/** The code the server sent last to the phone, read through its test endpoint. */
export async function smsCode(areaCode: string, phone: string): Promise<string> {
  const response = await fetch(
    `${testServer}/__test__/sms-code?areaCode=${encodeURIComponent(areaCode)}&phone=${phone}`,
  );
  expect(response.status).toBe(200);
  return ((await response.json()) as { data: { code: string } }).data.code;
}

/** Calls the test server directly, past the app's client; expects status 200. */
export async function serverCall<T>(method: string, path: string, body?: unknown): Promise<T> {
  const response = await fetch(`${testServer}${path}`, {
    method,
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  expect(response.status).toBe(200);
  return ((await response.json()) as { data: T }).data;
}
