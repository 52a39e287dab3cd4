// Placeholder: the least the app core needs until this feature lands.

/** The app-wide pub service. */
export class PubService {
  /** Reloads the pub list of the pub tab. */
  async getPubList(): Promise<unknown[]> {
    return [];
  }

  /** Re-enters the user's current pub, if any. */
  async resumePub(): Promise<void> {}

  /** Leaves or dissolves the current pub; false when there is none. */
  async exitPub(): Promise<boolean> {
    return false;
  }
}
