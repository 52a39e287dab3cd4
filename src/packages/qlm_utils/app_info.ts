// The least the app core needs until app and device information lands.
export class AppInfo {
  static appId = '12';
  static async initWithAppId(): Promise<void> {}
}
