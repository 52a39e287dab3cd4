import type { ImSdk } from '../../platform/im_sdk';
import type { IMListener } from '../im_listener';

/** The wrapper over the SDK client that the IM manager drives. */
export interface IMClient {
  readonly listener: IMListener;
  readonly isInitialized: boolean;
  /** Logged in by this process and the SDK's connection is up. */
  readonly isConnected: boolean;
  /** Settles when the SDK took its options; a failed start-up rejects it. */
  readonly ready: Promise<void>;
  init(appKey: string, apnsSenderId?: string): void;
  /** True on success; rejects with an `IMException`. */
  login(userId: string, password: string): Promise<boolean>;
  logout(): Promise<boolean>;
  joinChatRoom(roomId: string): Promise<boolean>;
  /** The SDK itself: its chat manager, contact manager and local store. */
  readonly sdk: ImSdk;
}
