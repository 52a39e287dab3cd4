/*
 * Checks the real route table against a list of expected rows and then opens each route in the
 * real navigator. The rows serve twice: their names give the expected order of the flattened
 * table, and their other fields tell how to push the route and what must then be drawn and
 * registered. Navigator, container and the sign-in and user services are shared state, so
 * freshNavigator rebuilds them before each test that pushes a route. Pushing comes before
 * rendering, and the checks on page and controller follow the first draw. The last group calls the
 * profile binding directly to check which tags it registers under.
 */
import { act, cleanup, render, screen, waitFor, within } from '@testing-library/react';
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UserInfo } from '../data/model/user_info';
import type { UserRepository } from '../data/repository/user_repository';
import { AuthService } from '../data/services/auth_service';
import { UserService } from '../data/services/user_service';
import { DI, type Key } from '../../platform/di/container';
import { flattenPages, Nav, NavigatorHost } from '../../platform/navigation';
import { AuthController } from '../modules/auth_module/auth_controller';
import { ApplyListController } from '../modules/apply_list_module/apply_list_controller';
import { BigPictureController } from '../modules/big_picture_module/big_picture_controller';
import { ChatDetailController } from '../modules/chat_detail_module/chat_detail_controller';
import { ClipAvatarController } from '../modules/clip_avatar_module/clip_avatar_controller';
import { IFriendsListRepository } from '../modules/friends_list_module/domain/friends_list_repository';
import { FriendsListController } from '../modules/friends_list_module/friends_list_controller';
import { HomeController } from '../modules/home_module/home_controller';
import { LaunchController } from '../modules/launch_module/launch_controller';
import { MessageController } from '../modules/message_module/message_controller';
import { MomentsDetailsController } from '../modules/moment_details_module/moments_details_controller';
import { MomentsRepository } from '../modules/moments_module/domain/moments_repository';
import { MomentsController } from '../modules/moments_module/moments_controller';
import { EditDescController } from '../modules/profile_module/edit_desc_controller';
import { EditNameController } from '../modules/profile_module/edit_name_controller';
import { EditProfileController } from '../modules/profile_module/edit_profile_controller';
import { ProfileArguments } from '../modules/profile_module/entity/profile_arguments';
import { ProfileBinding } from '../modules/profile_module/profile_binding';
import { ProfileController } from '../modules/profile_module/profile_controller';
import { PubController } from '../modules/pub_module/pub_controller';
import { PubInfo } from '../modules/pub_module/domain/text_pub';
import { PubService } from '../modules/pub_module/pub_service';
import { PublishController } from '../modules/publish_module/publish_controller';
import { WebViewArguments } from '../modules/qlm_webview_module/entity/web_view_arguments';
import { QlmWebViewController } from '../modules/qlm_webview_module/qlm_webview_controller';
import { settings } from '../../common/config/settings';
import { ReportController } from '../modules/report_module/report_controller';
import { SearchController } from '../modules/search_module/search_controller';
import { AboutUsController } from '../modules/setting_module/about_us_controller';
import { AccountVerificationController } from '../modules/setting_module/account_verification_controller';
import { SettingController } from '../modules/setting_module/setting_controller';
import { SettingFeedbackController } from '../modules/setting_module/setting_feedback_controller';
import { AppConfigManager } from '../../utils/app_configs/config_manager';
import { AppPages } from './app_pages';
import { Routes } from './app_routes';
import { pagesTalkToTestServer } from '../../test/local_endpoints';

// Vitest lifts this call above the imports, so the settings imported here and by the pages are
// already the wrapped ones. The real module is loaded through original() and handed to the
// wrapper, which returns what importers see.
vi.mock('../../common/config/settings', async (original) =>
  (await import('../../test/local_web_pages')).withLocalWebPages(await original()),
);

pagesTalkToTestServer();

/**
 * One expected route. The name is the full one, with the parents' names in front, and it also
 * becomes the title of the test that pushes the route.
 */
interface Case {
  name: string;
  /** Routes pushed first: pages without a binding use the controller of a route below them. */
  via?: string[];
  /**
   * Null skips the controller check, for a route whose controller is not kept or that has none to
   * look for.
   */
  controller: Key<unknown> | null;
  /**
   * A function, so the argument is made while the test runs and not when the table is read.
   */
  args?: () => unknown;
  /** The controller's tag, given the pushed argument. */
  tag?: (args: unknown) => string;
  /** A test id inside the real page; routes without one still show a placeholder. */
  page?: string;
  /** Runs after the pushes, before the stack is drawn. */
  before?: () => void;
  /** What the drawn page finishes loading before the test ends. */
  loaded?: () => Promise<void>;
}

// The table's order; a nesting or ordering slip in AppPages shows up as a wrong full name here.
const cases: Case[] = [
  // A factory: every lookup makes a new one, so none is kept to be found prepared (checked below).
  { name: '/launch', controller: null, page: 'launch-page' },
  { name: '/home', controller: HomeController, page: 'home-page' },
  { name: '/text_pub', via: ['/home'], controller: PubController, page: 'text-pub-page' },
  {
    name: '/text_pub/detail',
    via: ['/home', '/text_pub'],
    controller: PubController,
    // The detail page shows the pub whose card was tapped.
    before: () => (DI.find(PubController).pubDetail = PubInfo.empty()),
    page: 'text-pub-detail',
  },
  { name: '/auth', controller: AuthController, page: 'auth-page' },
  {
    name: '/auth/verification_code',
    via: ['/auth'],
    controller: AuthController,
    page: 'verification-code-page',
  },
  { name: '/auth/verification_code/brief_info', controller: AuthController, page: 'brief-info-page' },
  { name: '/setting', controller: SettingController, page: 'setting-page' },
  {
    name: '/setting/account_management',
    via: ['/setting'],
    controller: SettingController,
    page: 'account-management-page',
  },
  {
    name: '/setting/account_management/bind_account',
    via: ['/setting'],
    controller: SettingController,
    page: 'bind-account-page',
  },
  { name: '/setting/setting_feedback', controller: SettingFeedbackController, page: 'setting-feedback-page' },
  { name: '/setting/about_us', controller: AboutUsController, page: 'about-us-page' },
  {
    name: '/setting/about_us/user_protocol',
    via: ['/setting'],
    controller: SettingController,
    page: 'user-protocol-page',
  },
  {
    name: '/setting/about_us/privacy_policy',
    via: ['/setting'],
    controller: SettingController,
    page: 'privacy-policy-page',
  },
  { name: '/profile', controller: ProfileController, page: 'profile-page' },
  {
    name: '/profile_other',
    controller: ProfileController,
    // The binding registers this profile under the text form of its argument, so the lookup needs
    // the same text as its tag. Without the tag the check would ask for the untagged controller,
    // which this push does not register.
    args: () => new ProfileArguments('u-7'),
    tag: (args) => String(args),
    page: 'profile-page',
  },
  { name: '/edit_profile', controller: EditProfileController, page: 'edit-profile-page' },
  { name: '/edit_name', controller: EditNameController, page: 'edit-name-page' },
  { name: '/edit_desc', controller: EditDescController, page: 'edit-desc-page' },
  { name: '/search', controller: SearchController, page: 'search-page' },
  { name: '/friend_list', controller: FriendsListController, page: 'friends-list-page' },
  { name: '/apply_list', controller: ApplyListController, page: 'apply-list-page' },
  { name: '/big_picture', controller: BigPictureController, page: 'big-picture-empty' },
  { name: '/publish', controller: PublishController, page: 'publish-page' },
  { name: '/moment_details', controller: MomentsDetailsController, page: 'moment-details-page' },
  { name: '/report', controller: ReportController, page: 'report-page' },
  {
    name: '/clip_avatar',
    controller: ClipAvatarController,
    // This route takes a plain string as its argument, not an arguments object.
    args: () => 'blob:test/picked',
    page: 'clip-avatar-page',
  },
  {
    name: '/common_webview',
    controller: QlmWebViewController,
    // The host comes from the mocked settings, so the page is given an address under the replaced
    // host.
    args: () => new WebViewArguments(`${settings.webHost.dev}/agreement/user`, '用户协议', false),
    page: 'web-view-page',
    // waitFor retries until the indicator is gone, so loading ends before afterEach unmounts the
    // page. queryByTestId gives null for a missing element, where getByTestId would throw.
    loaded: () => waitFor(() => expect(screen.queryByTestId('web-view-loading')).toBeNull()),
  },
  { name: '/pub_guide', controller: null, page: 'pub-guide' },
  {
    name: '/setting/close_account',
    via: ['/setting'],
    controller: SettingController,
    page: 'close-account-page',
  },
  {
    name: '/setting/account_verification',
    controller: AccountVerificationController,
    page: 'account-verification-page',
  },
  { name: '/chat_detail', controller: ChatDetailController, args: () => 'u-5', page: 'chat-detail-page' },
];

/**
 * Brings the shared state to the point just after start-up: signed in, an empty user, and /launch
 * as the only route. Tests push on top of that, so a single push leaves two routes in the stack.
 */
function freshNavigator(): void {
  // The launch page refreshes the configuration; here it asks no server.
  AppConfigManager.resetForTests({ provider: { fetchAppConfigs: async () => null } });
  Nav.resetForTests();
  Nav.animate = false;
  // Has to run before the registrations below, or it would throw them away again.
  DI.reset();
  // As start-up does: the home page's controller creates it at its first lookup.
  DI.lazyPut(PubService, () => new PubService(), { permanent: true });
  // Signed in, so the home page stays on top instead of opening the sign-in page.
  runInAction(() => AuthService.rxLoggedIn.set(true));
  // A pushed profile fetches its user at once; here nobody is known.
  void UserService.init({ getUserInfo: async () => UserInfo.empty() } as unknown as UserRepository);
  // The table object is the same for each test, as AppPages keeps it, so the bindings in it are
  // reused and only the navigator and the container start anew.
  Nav.setup({ pages: AppPages.routes, initialRoute: Routes.LAUNCH });
  Nav.start();
}

/** The top layer of the rendered stack: the real page holding `page`, else a placeholder naming `name`. */
function topLayer(name: string, page?: string): HTMLElement {
  // The selector matches the full route name, and the matches come in document order. If one name
  // is in the stack twice, the last match is the one taken as the top.
  const layers = document.querySelectorAll<HTMLElement>(`[data-route="${name}"]`);
  const layer = layers[layers.length - 1];
  // With no match the index is -1 and the layer undefined. This check then fails with the route's
  // name, before within() could fail with a less helpful message.
  expect(layer, `no layer for ${name}`).toBeDefined();
  // The search stays inside this layer, so the same test id in a page further down cannot satisfy
  // it. getByTestId does not wait: the page must be there as soon as render returns.
  if (page) expect(within(layer).getByTestId(page)).toBeInTheDocument();
  else expect(within(layer).getByTestId('placeholder-route')).toHaveTextContent(name);
  return layer;
}

describe('AppPages.routes', () => {
  // Flattening puts the parent's name before the child's, so /text_pub with its child /detail
  // gives /text_pub/detail, listed right after its parent.
  it('registers every full name once, in the table order', () => {
    const names = flattenPages(AppPages.routes).map((p) => p.fullName);
    // toEqual compares position as well as content, so a new route needs a row at the same place
    // in the list above.
    expect(names).toEqual(cases.map((c) => c.name));
    // The comparison above would pass if a name stood twice in both lists. A set keeps one of
    // each, so a repeated name makes the sizes differ.
    expect(new Set(names).size).toBe(names.length);
    // This goes one way only: each registered name must be a Routes value, while Routes may hold
    // values that are not in the table.
    expect(Object.values(Routes)).toEqual(expect.arrayContaining(names));
  });

  it('is built once', () => {
    // toBe compares identity, so a getter that built an equal table on each read would fail here.
    expect(AppPages.routes).toBe(AppPages.routes);
  });

  it('opens "/home" without a transition', () => {
    // find looks at the top level only, where names are already full. A missing entry gives
    // undefined, which fails the check too.
    expect(AppPages.routes.find((p) => p.name === Routes.HOME)?.transition).toBe('none');
  });
});

describe('pushing each route', () => {
  beforeEach(freshNavigator);
  afterEach(() => {
    // Unmount before the stack is emptied under the mounted host.
    cleanup();
    // Closed, so its sign-in watcher does not outlive the test.
    DI.delete(HomeController);
    // freshNavigator signed in and set up a user in these services, so both are undone here or the
    // next test file code sharing them would start signed in.
    AuthService.resetForTests();
    UserService.resetForTests();
    Nav.resetForTests();
    DI.reset();
  });

  it.each(cases)(
    '$name renders its page over its controller',
    async ({ name, via = [], controller, args, tag, page, before, loaded }) => {
      // Made once and used twice: the object that is pushed is the one its tag is read from below.
      const argument = args?.();
      // Nav.start has already put /launch on the stack, so its row pushes nothing.
      if (name !== Routes.LAUNCH) {
        // The routes below go first because their bindings register what the tested page looks up.
        // For /text_pub/detail the stack becomes /launch, /home, /text_pub, /text_pub/detail, and
        // PubController comes from /home.
        for (const below of via) void Nav.toNamed(below, { preventDuplicates: false });
        void Nav.toNamed(name, { arguments: argument, preventDuplicates: false });
      }
      // Has to follow the pushes: the hook of /text_pub/detail finds PubController, which is
      // registered only once /home is on the stack.
      before?.();
      render(<NavigatorHost />);

      topLayer(name, page);
      if (controller) {
        // Prepared, not only registered: the page itself looked it up.
        expect(DI.isPrepared(controller, tag?.(argument))).toBe(true);
      }
      await loaded?.();
    },
  );

  it('"/launch" registers a factory of its controller', () => {
    render(<NavigatorHost />);
    topLayer(Routes.LAUNCH, 'launch-page');
    expect(DI.isRegistered(LaunchController)).toBe(true);
    // Two lookups giving two objects is what marks a factory. A kept instance would be the same
    // object both times, which is also why the /launch row names no controller.
    expect(DI.find(LaunchController)).not.toBe(DI.find(LaunchController));
  });

  // Pushing /home runs its own binding and the list of further bindings beside it in the table, so
  // the tabs need no push of their own.
  it('"/home" registers the home controller and the controllers of its four tabs', () => {
    void Nav.toNamed(Routes.HOME);
    render(<NavigatorHost />);
    topLayer(Routes.HOME, 'home-page');
    for (const key of [
      HomeController,
      PubController,
      MessageController,
      MomentsController,
      ProfileController,
    ]) {
      // Asks for registration only, not for a prepared instance. The key's name is the failure
      // message, since the loop would otherwise not tell which one is absent.
      expect(DI.isRegistered(key), key.name).toBe(true);
    }
    // The own profile's data sources sit under the tags the route table gives.
    expect(DI.isRegistered(MomentsRepository, 'moments')).toBe(true);
    // Despite its name this is a run-time value and not a TypeScript interface, as a container key
    // must still exist once types are erased.
    expect(DI.isRegistered(IFriendsListRepository, 'friends')).toBe(true);
    expect(DI.find(MessageController).unreadCount).toBe(0);
  });

  // Two profile controllers live side by side here: the untagged one from /home and one tagged
  // with the text form of the u-1 argument. Closing the second must leave the first as it was.
  it('a profile opened with ProfileArguments gets its own controller, closed with its route', () => {
    void Nav.toNamed(Routes.HOME);
    const args = new ProfileArguments('u-1');
    void Nav.toNamed(Routes.PROFILE_OTHER, { arguments: args, preventDuplicates: false });
    render(<NavigatorHost />);

    const tag = args.toString();
    const own = DI.find(ProfileController);
    const other = DI.find(ProfileController, tag);
    expect(other).not.toBe(own);
    // The repositories carry the same tag as the controller, so this profile does not share data
    // sources with the own one.
    expect(other.momentsRepository).toBe(DI.find(MomentsRepository, tag));
    expect(other.friendsRepository).toBe(DI.find(IFriendsListRepository, tag));

    // act lets React finish the updates caused by the pop before the checks below run.
    act(() => {
      Nav.back();
    });
    expect(DI.isRegistered(ProfileController, tag)).toBe(false);
    expect(DI.isRegistered(MomentsRepository, tag)).toBe(false);
    // Identity shows that the own controller survived, and was not removed and created again by
    // this lookup.
    expect(DI.find(ProfileController)).toBe(own);
  });

  it('the back button of a placeholder page pops it', () => {
    void Nav.toNamed(Routes.SEARCH);
    const { getAllByRole } = render(<NavigatorHost />);
    act(() => {
      // Lower pages may still be in the document with back buttons of their own, so the last match
      // is taken as that of the top page.
      getAllByRole('button', { name: '返回' }).at(-1)!.click();
    });
    // Only /search was pushed over the initial route, so one pop must uncover /launch.
    expect(Nav.top?.name).toBe(Routes.LAUNCH);
  });
});

// Nothing is rendered in this group: the binding is called directly and only the container is
// examined.
describe('ProfileBinding', () => {
  beforeEach(freshNavigator);

  it('puts everything under the text form of ProfileArguments, the tags given otherwise', () => {
    const args = new ProfileArguments('u-9');
    // Short tags that the table does not use, so a hit under them can only come from this binding.
    new ProfileBinding('m', 'f').dependenciesFor(args);
    const tag = args.toString();
    expect(DI.isRegistered(ProfileController, tag)).toBe(true);
    expect(DI.isRegistered(MomentsRepository, tag)).toBe(true);
    expect(DI.isRegistered(IFriendsListRepository, tag)).toBe(true);
    // The tagged registration replaces the untagged one and does not come on top of it.
    expect(DI.isRegistered(ProfileController)).toBe(false);

    // An argument of another type falls back to an untagged controller, with the constructor's
    // tags used for its repositories: the first for moments, the second for friends.
    new ProfileBinding('m', 'f').dependenciesFor('not profile arguments');
    expect(DI.isRegistered(ProfileController)).toBe(true);
    expect(DI.find(ProfileController).momentsRepository).toBe(DI.find(MomentsRepository, 'm'));
    expect(DI.find(ProfileController).friendsRepository).toBe(DI.find(IFriendsListRepository, 'f'));
  });

  it('reads the current route argument', () => {
    const args = new ProfileArguments('u-3');
    // /pub_guide has no binding in the table, so the profile registration checked below can only
    // come from the explicit call to dependencies().
    void Nav.toNamed(Routes.PUB_GUIDE, { arguments: args });
    new ProfileBinding('moments', 'friends').dependencies();
    expect(DI.isRegistered(ProfileController, args.toString())).toBe(true);
  });
});
