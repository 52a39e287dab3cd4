// The least the app core needs until the user service lands.
export class UserService {
  static async init(): Promise<void> {}
}
