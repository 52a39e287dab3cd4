// Placeholder: the least the app core needs until the voice room lands.

/** The process-wide manager of the voice room. */
export class InningManager {
  private static _instance?: InningManager;
  private _listening = false;

  private constructor() {}

  static getInstance(): InningManager {
    return (InningManager._instance ??= new InningManager());
  }

  get isListening(): boolean {
    return this._listening;
  }

  /** Listens to the instant-messaging client's messages. */
  addListener(): void {
    this._listening = true;
  }

  /** Leaves the room when one is being played; there is none yet. */
  async positiveLeave(): Promise<void> {}
}
