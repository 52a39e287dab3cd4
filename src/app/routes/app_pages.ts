/*
 * Builds the table that ties each route name to its page, its bindings and its child routes. The
 * page components are created once at module level through lazyPage, and the table's page
 * functions make elements from them when called. Bindings are ordinary imports and are constructed
 * along with the table, on the first read of AppPages.routes. Pages without a binding of their own
 * count on a controller registered by a route beneath them, so their place in the table does not
 * by itself make them able to open alone.
 */
import { createElement } from 'react';
import { lazyPage, type GetPage } from '../../platform/navigation';
import { ApplyListBinding } from '../modules/apply_list_module/apply_list_binding';
import { AuthBinding } from '../modules/auth_module/auth_binding';
import { BigPictureBinding } from '../modules/big_picture_module/big_picture_binding';
import { ChatDetailBinding } from '../modules/chat_detail_module/chat_detail_binding';
import { ClipAvatarBinding } from '../modules/clip_avatar_module/clip_avatar_binding';
import { FriendsListBinding } from '../modules/friends_list_module/friends_list_binding';
import { HomeBinding } from '../modules/home_module/home_binding';
import { MessageBinding } from '../modules/message_module/message_binding';
import { MomentDetailsBinding } from '../modules/moment_details_module/moment_details_binding';
// The feed's rows take their comment box and sheet from here; the pages with rows load the box along.
import { preloadCommentWidgets } from '../modules/moment_details_module/comment_widgets';
import { MomentsBinding } from '../modules/moments_module/moments_binding';
import { EditDescBinding } from '../modules/profile_module/edit_desc_binding';
import { EditNameBinding } from '../modules/profile_module/edit_name_binding';
import { EditProfileBinding } from '../modules/profile_module/edit_profile_binding';
import { ProfileBinding } from '../modules/profile_module/profile_binding';
import { PubBinding } from '../modules/pub_module/pub_binding';
import { PublishBinding } from '../modules/publish_module/publish_binding';
import { QLMWebViewBinding } from '../modules/qlm_webview_module/qlm_webview_binding';
import { ReportBinding } from '../modules/report_module/report_binding';
import { SearchBinding } from '../modules/search_module/search_binding';
import { AboutUsBinding } from '../modules/setting_module/about_us_binding';
import { AccountVerificationBindings } from '../modules/setting_module/account_verification_bindings';
import { SettingBinding } from '../modules/setting_module/setting_binding';
import { SettingFeedbackBinding } from '../modules/setting_module/setting_feedback_binding';
import { Routes } from './app_routes';
import { launchRoute } from './launch_route';

/** A page module that draws moment rows, loaded together with the rows' comment box. */
function withRows<M>(page: Promise<M>): Promise<M> {
  // Both loads run side by side, as the import has already started when its promise is passed in.
  // The result is the page module alone, so callers can go on picking their export from it. If
  // either load fails, the whole page load fails.
  return Promise.all([page, preloadCommentWidgets()]).then(([m]) => m);
}

// Every page loads on demand; bindings (and so controllers) come with this table, which the app root
// loads beside the first screen.
const ApplyListPage = lazyPage(() =>
  import('../modules/apply_list_module/presentation/apply_list_page').then((m) => m.ApplyListPage),
);
/**
 * These components are made at module level so that each keeps one identity. Made inside a page
 * function, every call would give React a new component type and it would remount the page. The
 * then() step narrows the module to its one component, so a renamed export shows up as a type
 * error.
 */
const AuthPage = lazyPage(() =>
  import('../modules/auth_module/presentation/auth_page').then((m) => m.AuthPage),
);
const BriefInfoPage = lazyPage(() =>
  import('../modules/auth_module/presentation/brief_info_page').then((m) => m.BriefInfoPage),
);
const VerificationCodePage = lazyPage(() =>
  import('../modules/auth_module/presentation/verification_code_page').then((m) => m.VerificationCodePage),
);
const BigPicturePage = lazyPage(() =>
  import('../modules/big_picture_module/presentation/big_picture_page').then((m) => m.BigPicturePage),
);
const ChatDetailPage = lazyPage(() =>
  import('../modules/chat_detail_module/presentation/chat_detail_page').then((m) => m.ChatDetailPage),
);
const ClipAvatarPage = lazyPage(() =>
  import('../modules/clip_avatar_module/presentation/clip_avatar_page').then((m) => m.ClipAvatarPage),
);
const FriendsListPage = lazyPage(() =>
  import('../modules/friends_list_module/presentation/friends_list_page').then((m) => m.FriendsListPage),
);
/**
 * withRows wraps the import before the export is picked, so the component is handed over only when
 * the comment box has loaded too.
 */
const HomePage = lazyPage(() =>
  withRows(import('../modules/home_module/presentation/home_page')).then((m) => m.HomePage),
);
/**
 * Waits for the comment box as the home and profile pages do. A new page that draws moment rows
 * needs the same wrapping.
 */
const MomentDetailsPage = lazyPage(() =>
  withRows(import('../modules/moment_details_module/presentation/moment_details_page')).then(
    (m) => m.MomentDetailsPage,
  ),
);
const EditDescPage = lazyPage(() =>
  import('../modules/profile_module/presentation/edit_desc_page').then((m) => m.EditDescPage),
);
const EditNamePage = lazyPage(() =>
  import('../modules/profile_module/presentation/edit_name_page').then((m) => m.EditNamePage),
);
const EditProfilePage = lazyPage(() =>
  import('../modules/profile_module/presentation/edit_profile_page').then((m) => m.EditProfilePage),
);
/**
 * Used by both profile routes below, so they share one component and one load.
 */
const ProfilePage = lazyPage(() =>
  withRows(import('../modules/profile_module/presentation/profile_page')).then((m) => m.ProfilePage),
);
const PubGuidePage = lazyPage(() =>
  import('../modules/pub_module/presentation/pub_guide_page').then((m) => m.PubGuidePage),
);
/**
 * Loaded by an import separate from the list page's, though both belong to the same module folder.
 */
const TextPubDetail = lazyPage(() =>
  import('../modules/pub_module/presentation/text_pub_detail').then((m) => m.TextPubDetail),
);
const TextPubPage = lazyPage(() =>
  import('../modules/pub_module/presentation/text_pub_page').then((m) => m.TextPubPage),
);
const PublishPage = lazyPage(() =>
  import('../modules/publish_module/presentation/publish_page').then((m) => m.PublishPage),
);
const QlmWebViewPage = lazyPage(() =>
  import('../modules/qlm_webview_module/presentation/qlm_webview_page').then((m) => m.QlmWebViewPage),
);
const ReportPage = lazyPage(() =>
  import('../modules/report_module/presentation/report_page').then((m) => m.ReportPage),
);
const SearchPage = lazyPage(() =>
  import('../modules/search_module/presentation/search_page').then((m) => m.SearchPage),
);
const AboutUsPage = lazyPage(() =>
  import('../modules/setting_module/presentation/about_us_page').then((m) => m.AboutUsPage),
);
const AccountManagementPage = lazyPage(() =>
  import('../modules/setting_module/presentation/account_management_page').then(
    (m) => m.AccountManagementPage,
  ),
);
/**
 * The import path has to stay a literal string, here as in the other loaders, for a bundler to
 * find the module and split it off.
 */
const AccountVerificationPage = lazyPage(() =>
  import('../modules/setting_module/presentation/account_verification_page').then(
    (m) => m.AccountVerificationPage,
  ),
);
const BindAccountPage = lazyPage(() =>
  import('../modules/setting_module/presentation/bind_account_page').then((m) => m.BindAccountPage),
);
const CloseAccountPage = lazyPage(() =>
  import('../modules/setting_module/presentation/close_account_page').then((m) => m.CloseAccountPage),
);
const PrivacyPolicyPage = lazyPage(() =>
  import('../modules/setting_module/presentation/privacy_policy_page').then((m) => m.PrivacyPolicyPage),
);
const SettingFeedbackPage = lazyPage(() =>
  import('../modules/setting_module/presentation/setting_feedback_page').then((m) => m.SettingFeedbackPage),
);
const SettingPage = lazyPage(() =>
  import('../modules/setting_module/presentation/setting_page').then((m) => m.SettingPage),
);
const UserProtocolPage = lazyPage(() =>
  import('../modules/setting_module/presentation/user_protocol_page').then((m) => m.UserProtocolPage),
);

/**
 * Lists the routes in the order the route test expects, parents before their children. A child's
 * name is only its own part, and its full name is joined from the parents': /auth,
 * /verification_code and /brief_info give /auth/verification_code/brief_info. Each binding is
 * constructed once here, so one object serves every opening of its route and should keep nothing
 * that belongs to a single opening.
 */
function buildRoutes(): GetPage[] {
  return [
    launchRoute,
    {
      name: Routes.HOME,
      // createElement stands in for JSX, which a .ts file cannot contain. The tabs' controllers
      // come from the bindings list below, so they are registered by opening this one route. The
      // two strings are the tags for the own profile's moments and friends repositories.
      page: () => createElement(HomePage),
      binding: new HomeBinding(),
      bindings: [
        new PubBinding(),
        new MessageBinding(),
        new MomentsBinding(),
        new ProfileBinding('moments', 'friends'),
      ],
      transition: 'none',
    },
    {
      name: Routes.TEXT_PUB,
      // Neither this route nor its detail has a binding: both use the PubController that /home
      // registers, so /home has to be in the stack below them.
      page: () => createElement(TextPubPage),
      children: [{ name: '/detail', page: () => createElement(TextPubDetail) }],
    },
    {
      name: Routes.AUTH,
      // The binding sits here and again on /brief_info, so that page can be opened without /auth
      // beneath it.
      page: () => createElement(AuthPage),
      binding: new AuthBinding(),
      children: [
        {
          name: '/verification_code',
          // No binding of its own: it works with the AuthController of the /auth route below.
          page: () => createElement(VerificationCodePage),
          children: [
            { name: '/brief_info', page: () => createElement(BriefInfoPage), binding: new AuthBinding() },
          ],
        },
      ],
    },
    {
      name: Routes.SETTING,
      // This binding also serves the pages under /setting that have none: account management,
      // account binding, the two agreement texts and, further down, closing the account. They need
      // /setting in the stack.
      page: () => createElement(SettingPage),
      binding: new SettingBinding(),
      children: [
        {
          name: '/account_management',
          page: () => createElement(AccountManagementPage),
          children: [{ name: '/bind_account', page: () => createElement(BindAccountPage) }],
        },
        {
          name: '/setting_feedback',
          // Has its own controller, so it can open without /setting beneath it.
          page: () => createElement(SettingFeedbackPage),
          binding: new SettingFeedbackBinding(),
        },
        {
          name: '/about_us',
          // Its controller is for this page alone. The two texts below it use SettingController,
          // and the route test opens them straight over /setting with no about page between.
          page: () => createElement(AboutUsPage),
          binding: new AboutUsBinding(),
          children: [
            { name: '/user_protocol', page: () => createElement(UserProtocolPage) },
            { name: '/privacy_policy', page: () => createElement(PrivacyPolicyPage) },
          ],
        },
      ],
    },
    {
      name: Routes.PROFILE,
      // Without ProfileArguments the binding registers an untagged controller, whose repositories
      // sit under the two tags given here.
      page: () => createElement(ProfilePage, { isTab: false }),
      binding: new ProfileBinding('moments', 'friends'),
    },
    {
      name: Routes.PROFILE_OTHER,
      // Differs from the route above in its name only. What sets the profiles apart is the
      // argument: pushed with ProfileArguments for u-7, the controller and both repositories are
      // registered under that argument's text form, apart from the own profile's.
      page: () => createElement(ProfilePage, { isTab: false }),
      binding: new ProfileBinding('moments', 'friends'),
    },
    {
      name: Routes.EDIT_PROFILE,
      page: () => createElement(EditProfilePage),
      binding: new EditProfileBinding(),
    },
    { name: Routes.EDIT_NAME, page: () => createElement(EditNamePage), binding: new EditNameBinding() },
    { name: Routes.EDIT_DESC, page: () => createElement(EditDescPage), binding: new EditDescBinding() },
    { name: Routes.SEARCH, page: () => createElement(SearchPage), binding: new SearchBinding() },
    {
      name: Routes.FRIEND_LIST,
      // The page gets no props, like most pages here; it relies on what its binding puts into the
      // container.
      page: () => createElement(FriendsListPage),
      binding: new FriendsListBinding(),
    },
    { name: Routes.APPLY_LIST, page: () => createElement(ApplyListPage), binding: new ApplyListBinding() },
    { name: Routes.BIG_PICTURE, page: () => createElement(BigPicturePage), binding: new BigPictureBinding() },
    { name: Routes.PUBLISH, page: () => createElement(PublishPage), binding: new PublishBinding() },
    {
      name: Routes.MOMENT_DETAILS,
      // A moment can be opened from any page with rows, so this is a top-level route with its own
      // binding and no parent it depends on.
      page: () => createElement(MomentDetailsPage),
      binding: new MomentDetailsBinding(),
    },
    { name: Routes.REPORT, page: () => createElement(ReportPage), binding: new ReportBinding() },
    { name: Routes.CLIP_AVATAR, page: () => createElement(ClipAvatarPage), binding: new ClipAvatarBinding() },
    {
      name: Routes.COMMON_WEBVIEW,
      // What to show is not passed as a prop: it travels as the route's argument, a
      // WebViewArguments object holding the address and the title.
      page: () => createElement(QlmWebViewPage),
      binding: new QLMWebViewBinding(),
    },
    { name: Routes.PUB_GUIDE, page: () => createElement(PubGuidePage) },
    { name: Routes.CLOSE_ACCOUNT, page: () => createElement(CloseAccountPage) },
    {
      name: Routes.ACCOUNT_VERIFICATION,
      // Here and for closing the account, the constant already holds the full name beginning with
      // /setting, because both stand at the top level. Moved among the children of /setting, they
      // would need the short form, or the prefix would be joined on twice. Unlike closing the
      // account, this page brings its own binding and needs no /setting below.
      page: () => createElement(AccountVerificationPage),
      binding: new AccountVerificationBindings(),
    },
    { name: Routes.CHAT_DETAIL, page: () => createElement(ChatDetailPage), binding: new ChatDetailBinding() },
  ];
}

/** The app's table of named routes, handed to the navigator by the app root. */
export abstract class AppPages {
  /**
   * Undefined until the first read, so importing this module creates the lazy components but no
   * bindings.
   */
  private static _routes?: GetPage[];

  /**
   * The first read builds and stores the table, and later reads return the same array. Callers
   * therefore share it, and a change made to it by one would be seen by the others.
   */
  static get routes(): GetPage[] {
    return (AppPages._routes ??= buildRoutes());
  }
}
