// Placeholder: the least the app core needs until this feature lands.
import type { QLMUpdateDelegate } from './update_delegate';

export class QLMUpdateManager {
  private static _instance?: QLMUpdateManager;
  private _delegate?: QLMUpdateDelegate;

  private constructor() {}

  static get instance(): QLMUpdateManager {
    return (QLMUpdateManager._instance ??= new QLMUpdateManager());
  }

  /** Stores the delegate; the app calls it once at start-up. */
  init(delegate: QLMUpdateDelegate): void {
    if (this._delegate) throw new Error('QLMUpdateManager.init may be called only once');
    this._delegate = delegate;
  }

  get delegate(): QLMUpdateDelegate {
    if (!this._delegate) throw new Error('QLMUpdateManager.init has not been called');
    return this._delegate;
  }
}
