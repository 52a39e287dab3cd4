import { AuthInfo } from '../app/data/model/auth_info';
import { KLog } from '../packages/qlm_utils/log_utils';
import { secureStore } from '../platform/secure_store/secure_store';

const ENTRY = 'lumo_auth';

/**
 * The login record in memory and in the secure store. Writes and removals are not awaited by
 * callers, so they run one after another in the order they were asked for.
 */
export class AuthStorage {
  static cachedAuthInfo: AuthInfo | null = null;
  private static pending: Promise<void> = Promise.resolve();

  static async init(): Promise<boolean> {
    const info = await AuthStorage.getAuthInfoFromKeychain();
    if (!info) return false;
    AuthStorage.cachedAuthInfo = info;
    return true;
  }

  static async getAuthInfo(): Promise<AuthInfo | null> {
    if (AuthStorage.cachedAuthInfo) return AuthStorage.cachedAuthInfo;
    return AuthStorage.getAuthInfoFromKeychain();
  }

  static saveAuthInfo(info: AuthInfo, options: { cachedOnly?: boolean } = {}): void {
    AuthStorage.cachedAuthInfo = info;
    if (options.cachedOnly) return;
    const text = info.toRawJson();
    AuthStorage.enqueue(() => secureStore().set(ENTRY, text));
  }

  static clear(): void {
    AuthStorage.cachedAuthInfo = null;
    AuthStorage.enqueue(() => secureStore().remove(ENTRY));
  }

  /** Resolves once every write and removal asked for so far has finished. */
  static settled(): Promise<void> {
    return AuthStorage.pending;
  }

  private static enqueue(step: () => Promise<void>): void {
    // Failures of the store are not reported: memory has already changed.
    AuthStorage.pending = AuthStorage.pending.then(step).catch(() => {});
  }

  private static async getAuthInfoFromKeychain(): Promise<AuthInfo | null> {
    try {
      await AuthStorage.pending;
      const text = await secureStore().get(ENTRY);
      if (text === null) return null;
      return AuthInfo.fromRawJson(text);
    } catch (error) {
      KLog.d(`AuthStorage ${error instanceof Error ? error.message : String(error)}`);
      return null;
    }
  }

  static resetForTests(): void {
    AuthStorage.cachedAuthInfo = null;
    AuthStorage.pending = Promise.resolve();
  }
}
