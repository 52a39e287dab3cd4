// Placeholder: the least the app core needs until this feature lands.

/** Shows the floating bars of the current pub over other pages. */
export class PubFloatingBarManager {
  private static _instance?: PubFloatingBarManager;
  private _initialized = false;

  private constructor() {}

  static get instance(): PubFloatingBarManager {
    return (PubFloatingBarManager._instance ??= new PubFloatingBarManager());
  }

  get isInitialized(): boolean {
    return this._initialized;
  }

  /** Installs the watchers; the home page calls it once when it is ready. */
  init(): void {
    this._initialized = true;
  }
}
