// The least the app core needs until session storage lands: no stored login record yet.
export interface StoredAuthInfo {
  token: string | null;
  userID: string | null;
  isFirstLogin: boolean | null;
}

export class AuthStorage {
  static cachedAuthInfo: StoredAuthInfo | null = null;

  static async init(): Promise<void> {}

  static async getAuthInfo(): Promise<StoredAuthInfo | null> {
    return AuthStorage.cachedAuthInfo;
  }
}
