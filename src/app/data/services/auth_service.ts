// The least the app core needs until the auth service lands: the logged-in flag follows the
// login record loaded at start-up.
import { observable } from 'mobx';
import { AuthStorage } from '../../../storage/auth_storage';

export class AuthService {
  static readonly rxLoggedIn = observable.box(false);

  static async init(): Promise<void> {
    AuthService.rxLoggedIn.set(AuthStorage.cachedAuthInfo !== null);
  }
}
