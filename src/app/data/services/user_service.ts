/*
 * Fetches user records through the repository and keeps them in memory for the screens. The own
 * record, recognised by the id in the cached login record, goes into one observable box with its
 * IM password; other users are stripped of the password and kept by id. Those live in two maps
 * filled together, a plain one that answers batch requests and an observable one that screens
 * follow. init has to run before the first fetch or update, and clearUser empties the box and both
 * maps at sign-out.
 */
import { action, observable, type IObservableValue } from 'mobx';
import { AuthStorage } from '../../../storage/auth_storage';
import { UserProvider } from '../api/user_provider';
import { UserInfo } from '../model/user_info';
import { UserRepository } from '../repository/user_repository';

/**
 * `deep: false` stores the record as it is instead of turning its fields into observables, so a
 * change means setting a whole new record.
 */
function userBox(info: UserInfo): IObservableValue<UserInfo> {
  // An equal record notifies nobody.
  return observable.box(info, { deep: false, equals: (a: UserInfo, b: UserInfo) => a.equals(b) });
}

/** The signed-in user's record and the app's memory of other users. */
export class UserService {
  private static readonly _currentUserInfo = userBox(UserInfo.empty());
  /**
   * Holds the same ids as the observable map below; batch lookups read this one.
   */
  private static readonly _memoryCachedUser = new Map<string, UserInfo>();
  private static readonly _rxMemoryCachedUser = observable.map<string, IObservableValue<UserInfo>>(
    {},
    { deep: false },
  );
  private static _userRepo: UserRepository | null = null;

  static async init(repository: UserRepository = new UserRepository(new UserProvider())): Promise<boolean> {
    UserService._userRepo = repository;
    return true;
  }

  private static get repo(): UserRepository {
    if (!UserService._userRepo) throw new Error('UserService.init has not run');
    return UserService._userRepo;
  }

  static get currentUserInfo(): UserInfo {
    return UserService._currentUserInfo.get();
  }

  /**
   * Empty while nobody is signed in, which getUserInfo answers with the empty record and no
   * request.
   */
  private static get selfId(): string {
    return AuthStorage.cachedAuthInfo?.userID ?? '';
  }

  /**
   * With nobody signed in the empty string counts as self, so callers should not pass an empty id.
   */
  static isSelf(userID: string): boolean {
    return userID === UserService.selfId;
  }

  /**
   * Goes to the server because a record from the local table has no IM password, and login needs
   * it.
   */
  static getCurrentUserInfo(): Promise<UserInfo> {
    return UserService.getUserInfo(UserService.selfId, { alwaysRemote: true });
  }

  static async getUserInfo(userID: string, options: { alwaysRemote?: boolean } = {}): Promise<UserInfo> {
    if (!userID) return UserInfo.empty();
    const fetched = await UserService.repo.getUserInfo(userID, options.alwaysRemote ?? false);
    if (UserService.isSelf(userID)) {
      // Replaces the current user even when the fetched record is empty, so a failed fetch does
      // not leave the earlier one in place.
      UserService.setCurrent(fetched);
      return fetched;
    }
    const user = fetched.withoutPassword();
    UserService._saveCachedUserInfo(user);
    return user;
  }

  /**
   * Remembered users come first, then the fetched ones, so the result need not follow the order of
   * the ids. For a, b, c with b remembered it is b, a, c. Match by id, not by position.
   */
  static async getUserInfoList(userIDs: string[]): Promise<UserInfo[]> {
    const cached: UserInfo[] = [];
    const missing: string[] = [];
    for (const id of userIDs) {
      const hit = UserService._memoryCachedUser.get(id);
      if (hit) cached.push(hit);
      else missing.push(id);
    }
    if (missing.length === 0) return cached;
    // The batch never sets the current user, so none of its records keeps an IM password.
    const fetched = (await UserService.repo.getUserInfoList(missing)).map((u) => u.withoutPassword());
    fetched.forEach((u) => UserService._saveCachedUserInfo(u));
    return [...cached, ...fetched];
  }

  /**
   * Reads through the map and the box, so a MobX observer calling this also sees a changed record,
   * which arrives as a new box.
   */
  static getCachedRxUserInfo(userID: string): UserInfo | undefined {
    return UserService._rxMemoryCachedUser.get(userID)?.get();
  }

  /**
   * Hands out the box itself. Someone who keeps it stays on the old record after a change and has
   * to look it up again by id.
   */
  static getRxUserInfoById(userID: string): IObservableValue<UserInfo> | undefined {
    return UserService._rxMemoryCachedUser.get(userID);
  }

  /**
   * The current user changes only after the server accepts; a refusal leaves it as it was and
   * returns false.
   */
  static async updateCurrentUserInfo(info: UserInfo): Promise<boolean> {
    const accepted = await UserService.repo.updateUserInfo(info);
    if (accepted) UserService.setCurrent(info);
    return accepted;
  }

  /**
   * One action, so reactions run after the box and both maps are empty and do not see a
   * half-cleared state. The local table is not touched.
   */
  static clearUser = action((): void => {
    UserService._currentUserInfo.set(UserInfo.empty());
    UserService._memoryCachedUser.clear();
    UserService._rxMemoryCachedUser.clear();
  });

  private static setCurrent = action((info: UserInfo): void => {
    UserService._currentUserInfo.set(info);
  });

  static _saveCachedUserInfo = action((info: UserInfo): void => {
    const id = info.userBasic.userId;
    // Without an id there is no key to file the record under.
    if (!id) return;
    const plain = UserService._memoryCachedUser.get(id);
    if (!plain || !plain.equals(info)) UserService._memoryCachedUser.set(id, info);
    const rx = UserService._rxMemoryCachedUser.get(id);
    // An equal record keeps its box, so observers of this entry are not disturbed.
    if (rx && rx.get().equals(info)) return;
    // A changed record gets a new observable; holders of the old one keep the old record.
    UserService._rxMemoryCachedUser.set(id, userBox(info));
  });

  static resetForTests(): void {
    UserService.clearUser();
    UserService._userRepo = null;
  }
}
