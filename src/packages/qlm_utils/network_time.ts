// The least the app core needs until network time lands: the phone's clock, no offset yet.
export class NetworkTime {
  static offsetMs = 0;
  static async ntpSync(): Promise<void> {}
  static now(): Date {
    return new Date(Date.now() + NetworkTime.offsetMs);
  }
}
