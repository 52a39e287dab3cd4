// Test-only: a navigator with the own profile tab and pushed profiles over fake data sources.
import { act, render } from '@testing-library/react';
import { vi } from 'vitest';
import { initScreenUtil } from '../../../packages/qlm_utils/dp_utils';
import { DI } from '../../../platform/di/container';
import { Nav, NavigatorHost, type BuildContext } from '../../../platform/navigation';
import { AuthStorage } from '../../../storage/auth_storage';
import { toastStore } from '../../../widgets/toast';
import { AuthInfo } from '../../data/model/auth_info';
import { UserBasic } from '../../data/model/user_basic';
import { UserInfo } from '../../data/model/user_info';
import type { UserRepository } from '../../data/repository/user_repository';
import { AuthService } from '../../data/services/auth_service';
import { UserService } from '../../data/services/user_service';
import { Routes } from '../../routes/app_routes';
import { Statistics } from '../../statistics/statistics';
import type { IFriendsListRepository } from '../friends_list_module/domain/friends_list_repository';
import type { FriendList } from '../friends_list_module/entity/friend_list';
import type { IMomentsRepository } from '../moments_module/domain/moments_repository';
import { MomentDetail } from '../moments_module/entity/moment_detail';
import { MomentsController } from '../moments_module/moments_controller';
import { ProfileArguments } from './entity/profile_arguments';
import { ProfilePage } from './presentation/profile_page';
import { ProfileController } from './profile_controller';

/**
 * The id that profileWorld signs in with and preloads. FRIEND is merely the default author of
 * moment(): neither it nor STRANGER carries a relation, which comes from the isFriend flag of the
 * record a test builds.
 */
export const ME = '10000001';
export const FRIEND = '10000002';
export const STRANGER = '10000003';

/**
 * Fields fall back through `??`, so an empty string or a false passed on purpose is kept. For
 * example, user(FRIEND) is named 用户10000002 and has isFriend false; a friend needs { isFriend:
 * true }.
 */
export function user(
  id: string,
  fields: {
    nickname?: string;
    isFriend?: boolean;
    userStatus?: number;
    gender?: string;
    age?: string;
    desc?: string;
  } = {},
): UserInfo {
  return new UserInfo({
    userBasic: new UserBasic({
      userId: id,
      nickname: fields.nickname ?? `用户${id}`,
      userStatus: fields.userStatus ?? 1,
    }),
    gender: fields.gender ?? '1',
    age: fields.age ?? '95后',
    desc: fields.desc ?? '',
    isFriend: fields.isFriend ?? false,
    backgroundImage: '',
  });
}

/** A moment by `author`, posted at local time `at`. */
export function moment(id: string, at: Date, author = FRIEND, text = `动态${id}`): MomentDetail {
  // Built through fromJson, so the entity is parsed from JSON field names. pushTime is in whole
  // seconds and the milliseconds are dropped: a Date of 1999 ms gives 1.
  return MomentDetail.fromJson({
    momentID: id,
    text,
    type: 1,
    pushTime: Math.floor(at.getTime() / 1000),
    userBasic: { userID: author, nickname: '作者' },
  });
}

/**
 * Declares no `implements`, so profileWorld casts it to IMomentsRepository and the type checker
 * will not report a repository method that is absent here.
 */
export class FakeMoments {
  readonly asked: Array<[lastID: number, limit: number, userId: string]> = [];
  /** Per user, the pages answered in turn; an empty page once they run out. */
  readonly pages = new Map<string, MomentDetail[][]>();
  async getUserMomentList(lastID: number, limit: number, userId: string): Promise<MomentDetail[]> {
    // Recorded before the answer is chosen, so a request that gets an empty page still counts.
    this.asked.push([lastID, limit, userId]);
    // lastID and limit do not influence the answer, only the number of earlier calls does: with
    // pages [[a], [b]] the calls give [a], [b], then []. shift() empties the very array the test
    // supplied, so build fresh pages for each world.
    return this.pages.get(userId)?.shift() ?? [];
  }
  /** What was asked for `userId`, as [lastID, limit]. */
  askedFor(userId: string): Array<[number, number]> {
    return this.asked.filter((a) => a[2] === userId).map(([lastID, limit]) => [lastID, limit]);
  }
}

export class FakeFriends implements IFriendsListRepository {
  readonly applied: Array<[string, string | undefined]> = [];
  readonly deleted: string[] = [];
  /**
   * Set to false to have both applying and deleting answer a refusal; the call is recorded either
   * way.
   */
  accept = true;
  async getFriendsList(): Promise<FriendList | null> {
    return null;
  }
  async applyFriend(userID: string, reason?: string): Promise<boolean> {
    this.applied.push([userID, reason]);
    return this.accept;
  }
  async deleteFriend(userID: string): Promise<boolean> {
    this.deleted.push(userID);
    return this.accept;
  }
}

/**
 * A live view: tests may change users, pages or accept after the world is built, and later calls
 * see the change.
 */
export interface ProfileWorld {
  moments: FakeMoments;
  friends: FakeFriends;
  /** What the user service answers per id; a missing id gives the empty record. */
  users: Map<string, UserInfo>;
  /**
   * Infos passed to updateUserInfo, in order. Saving does not touch `users`, so a later
   * getUserInfo still answers the earlier record.
   */
  saved: UserInfo[];
  /**
   * Names of reported statistics events in order, without their parameters.
   */
  events: string[];
  context(): BuildContext;
  /** Pushes "/profile_other" of `userId` and gives its controller once the page holds it. */
  push(userId: string, options?: ConstructorParameters<typeof ProfileArguments>[1]): ProfileController;
  /** The home route's own profile tab. */
  ownTab(): ProfileController;
}

export interface WorldOptions {
  /** Signed in as ME unless false. */
  signedIn?: boolean;
  /** Records the user service knows, the own one (ME) included. */
  users?: UserInfo[];
  /** Moment pages per user id, ready before the own tab loads. */
  pages?: Record<string, MomentDetail[][]>;
  /** The feed's controller, registered as the home route does beside the own tab. */
  feed?: MomentsController;
}

/**
 * "/home" showing the own profile tab and "/profile_other" a pushed profile, every page over the
 * fakes of the returned world.
 */
export async function profileWorld(options: WorldOptions = {}): Promise<ProfileWorld> {
  const { signedIn = true } = options;
  initScreenUtil({ width: 375, height: 667 });
  // The container, navigator, toasts and auth storage are shared by the whole process, so they are
  // emptied before anything of this world is registered.
  DI.reset();
  Nav.resetForTests();
  Nav.animate = false;
  toastStore.clear();
  AuthStorage.resetForTests();
  // Has to follow the storage reset, which would otherwise wipe it.
  if (signedIn) AuthStorage.cachedAuthInfo = new AuthInfo('token', ME, false);
  // Users are keyed by id, so of two records with the same id the later one wins.
  const world: ProfileWorld = {
    moments: new FakeMoments(),
    friends: new FakeFriends(),
    users: new Map((options.users ?? []).map((u) => [u.userBasic.userId ?? '', u])),
    saved: [],
    events: [],
    // Evaluated at each call, so it gives the route on top at that moment, or null without one.
    context: () => ({ navigator: Nav, route: Nav.top ?? null }),
    push(userId, options) {
      const args = new ProfileArguments(userId, options);
      // act lets the pushed page render before the lookup below. preventDuplicates is off so that
      // one profile can be opened on top of another.
      act(() => void Nav.toNamed(Routes.PROFILE_OTHER, { arguments: args, preventDuplicates: false }));
      // The tag must be the same string the route's binding registers under, so both sides take it
      // from args.toString().
      return DI.find(ProfileController, args.toString());
    },
    // No tag: the home binding registers the own controller without one, which keeps it apart from
    // the pushed ones.
    ownTab: () => DI.find(ProfileController),
  };
  // Replaces the real reporting until resetProfileWorld restores the mocks.
  vi.spyOn(Statistics, 'reportEvent').mockImplementation((name) => void world.events.push(String(name)));
  // Only these two methods exist; the cast hides that, so a test reaching another repository
  // method fails on an undefined function.
  const repo = {
    getUserInfo: async (id: string) => world.users.get(id) ?? UserInfo.empty(),
    updateUserInfo: async (info: UserInfo) => {
      world.saved.push(info);
      return true;
    },
  } as unknown as UserRepository;
  // Filled before Nav.start, because the own tab may ask for its first page as soon as it loads.
  for (const [id, pages] of Object.entries(options.pages ?? {})) world.moments.pages.set(id, pages);
  await UserService.init(repo);
  // The own record is requested before the first render, and only if there is one, since the
  // answer would otherwise be the empty record.
  if (signedIn && world.users.has(ME)) await UserService.getUserInfo(ME);
  // Called without arguments for the own tab and with the route's arguments for a pushed profile.
  const build = (args?: ProfileArguments) =>
    new ProfileController(world.friends, world.moments as unknown as IMomentsRepository, {
      profileArguments: args,
    });
  Nav.setup({
    pages: [
      {
        name: Routes.HOME,
        page: () => <ProfilePage isTab />,
        binding: { dependencies: () => DI.lazyPut(ProfileController, () => build()) },
      },
      {
        name: Routes.PROFILE_OTHER,
        page: () => <ProfilePage />,
        binding: {
          dependencies: () => {
            // Read here and not inside the factory: the factory may run later, when Nav.arguments
            // could belong to another route.
            const args = Nav.arguments as ProfileArguments;
            DI.lazyPut(ProfileController, () => build(args), { tag: args.toString() });
          },
        },
      },
      { name: Routes.EDIT_PROFILE, page: () => <div data-testid="edit-stub" /> },
      { name: Routes.SETTING, page: () => <div data-testid="setting-stub" /> },
      { name: Routes.FRIEND_LIST, page: () => <div data-testid="friend-list-stub" /> },
      { name: Routes.REPORT, page: () => <div data-testid="report-stub" /> },
      { name: Routes.BIG_PICTURE, page: () => <div data-testid="big-picture-stub" /> },
    ],
    initialRoute: Routes.HOME,
  });
  // Registered before the start, so the own tab can already find the feed's controller.
  if (options.feed) DI.put(MomentsController, options.feed);
  Nav.start();
  render(<NavigatorHost />);
  // Lets promises and state updates begun by the first render settle before the test gets the
  // world.
  await act(async () => {});
  return world;
}

/**
 * Undoes the shared state after a test. Toasts are not cleared here but at the start of the next
 * profileWorld.
 */
export function resetProfileWorld(): void {
  AuthService.resetForTests();
  UserService.resetForTests();
  AuthStorage.resetForTests();
  Nav.resetForTests();
  DI.reset();
  vi.restoreAllMocks();
}
