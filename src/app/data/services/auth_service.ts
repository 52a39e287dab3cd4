import { action, observable, reaction } from 'mobx';
import { SentryWrapper } from '../../../packages/qlm_sentry/sentry_wrapper';
import { DI } from '../../../platform/di/container';
import { AuthStorage } from '../../../storage/auth_storage';
import { AuthProvider } from '../api/auth_provider';
import { AuthRepository, type IAuthRepository } from '../repository/auth_repository';
import { UserService } from './user_service';

// Signing in and out reaches the IM client, the pub and the voice room; start-up does neither, so
// they load when first needed rather than with the first screen.
const imManager = () => import('../../../im/im_manager').then((m) => m.IMManager.getInstance());

export enum AuthStatus {
  success = 'success',
  uncompleted = 'uncompleted',
  error = 'error',
  IMError = 'IMError',
}

/** The signed-in state: the logged-in flag, the sign-in and the sign-out. */
export class AuthService {
  static readonly rxLoggedIn = observable.box(false);
  private static _authRepository: IAuthRepository | null = null;
  private static disposeWatcher: (() => void) | null = null;

  static async init(repository: IAuthRepository = new AuthRepository(new AuthProvider())): Promise<boolean> {
    AuthService._authRepository = repository;
    AuthService.disposeWatcher?.();
    AuthService.disposeWatcher = reaction(
      () => AuthService.rxLoggedIn.get(),
      (loggedIn) => {
        if (loggedIn) void UserService.getCurrentUserInfo();
      },
    );
    AuthService.setLoggedIn(AuthStorage.cachedAuthInfo !== null);
    return true;
  }

  static get isLoggedIn(): boolean {
    return AuthService.rxLoggedIn.get();
  }

  private static get repo(): IAuthRepository {
    if (!AuthService._authRepository) throw new Error('AuthService.init has not run');
    return AuthService._authRepository;
  }

  static sendSMSCode(areaCode: string, phone: string): Promise<boolean> {
    return AuthService.repo.sendSMSCode(areaCode, phone);
  }

  static async login(areaCode: string, phone: string, code: string): Promise<AuthStatus> {
    const info = await AuthService.repo.login(areaCode, phone, code);
    if (!info) return AuthStatus.error;
    // The following requests already carry the new token; the store is written after the IM login.
    AuthStorage.saveAuthInfo(info, { cachedOnly: true });
    const user = await UserService.getCurrentUserInfo();
    const ok = await (await imManager()).login(user.password ?? '', user.userBasic.userId ?? '');
    if (!ok) {
      AuthStorage.clear();
      return AuthStatus.IMError;
    }
    AuthStorage.saveAuthInfo(info);
    AuthService.setLoggedIn(true);
    return user.isCompleted ? AuthStatus.success : AuthStatus.uncompleted;
  }

  static async logout(): Promise<void> {
    // Without a login record (the first run after installing) there is no session to end.
    const session = AuthStorage.cachedAuthInfo !== null;
    try {
      const [{ PubService }, { InningManager }] = await Promise.all([
        import('../../modules/pub_module/pub_service'),
        import('../../../party_manager/inning_manager'),
      ]);
      // Leaving is part of signing out: a pub that ended meanwhile is no refusal to show.
      await DI.find(PubService).exitPub({ quiet: true });
      await InningManager.getInstance().positiveLeave({ quiet: true });
      await AuthService._logout(session);
    } catch (error) {
      await AuthService._logout(session);
      void SentryWrapper.instance.captureException(error).catch(() => {});
    }
  }

  private static async _logout(session: boolean): Promise<void> {
    if (session) await AuthService.repo.logout();
    AuthService.setLoggedIn(false);
    UserService.clearUser();
    AuthStorage.clear();
    await (await imManager()).logout();
  }

  private static setLoggedIn = action((value: boolean) => AuthService.rxLoggedIn.set(value));

  static resetForTests(): void {
    AuthService.disposeWatcher?.();
    AuthService.disposeWatcher = null;
    AuthService._authRepository = null;
    AuthService.rxLoggedIn.set(false);
  }
}
