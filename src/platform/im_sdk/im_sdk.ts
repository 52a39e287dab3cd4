// What the app's IM layer uses of an instant-messaging client SDK. Feature code sees only this.

export interface ImSdkOptions {
  /** The whole app key: organisation number, "#", app name. */
  appKey: string;
  /** Restore the previous login when the client starts. */
  autoLogin: boolean;
  acceptInvitationAlways?: boolean;
  usingHttpsOnly?: boolean;
  /** The push sender id the device's push token is bound to. */
  apnsSenderId?: string;
}

/** Error codes the SDK reports beside the service's own. */
export const ImSdkErrorCode = {
  /** A call that needs `init` came first. */
  notInitialized: 1,
  /** The connection dropped. */
  networkError: 2,
  /** Malformed request, or already logged in as another user. */
  badRequest: 400,
  /** Unknown user or wrong password. */
  authenticationFailed: 401,
  serverNotReachable: 300,
  serverTimeout: 301,
} as const;

/** A failure as the SDK reports it: an error code and a description. */
export class ImSdkError extends Error {
  constructor(
    readonly code: number,
    readonly description: string,
  ) {
    super(`${code} ${description}`);
    this.name = 'ImSdkError';
  }
}

export interface ImConnectionListener {
  onConnected?(): void;
  /** `code`: why the connection ended (an `ImSdkErrorCode` or the service's code). */
  onDisconnected?(code: number): void;
}

export interface ImSdk {
  /** Takes the options; the client is usable once this resolves. */
  init(options: ImSdkOptions): Promise<void>;
  /** Resolves when the service accepted the login; rejects with an `ImSdkError`. */
  login(userId: string, password: string): Promise<void>;
  /** Ends the login; resolves when the service confirmed, rejects with an `ImSdkError`. */
  logout(options?: { unbindDeviceToken?: boolean }): Promise<void>;
  /** A login succeeded and no logout has followed. */
  isLoggedIn(): boolean;
  /** Logged in and the connection is up. */
  isConnected(): boolean;
  /** Adding a listener twice keeps one entry. */
  addConnectionListener(listener: ImConnectionListener): void;
  removeConnectionListener(listener: ImConnectionListener): void;
}
