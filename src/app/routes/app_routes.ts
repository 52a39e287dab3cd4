/** Full names of the app's routes, and of the dialogs and sheets pushed under a name. */
export abstract class Routes {
  static readonly LAUNCH = '/launch';
  static readonly HOME = '/home';
  static readonly TEXT_PUB = '/text_pub';
  static readonly TEXT_PUB_DETAIL = '/text_pub/detail';
  static readonly AUTH = '/auth';
  static readonly VERIFICATION_CODE = '/auth/verification_code';
  static readonly BRIEF_INFO = '/auth/verification_code/brief_info';
  static readonly SETTING = '/setting';
  static readonly ACCOUNT_MANAGEMENT = '/setting/account_management';
  static readonly BIND_ACCOUNT = '/setting/account_management/bind_account';
  static readonly SETTING_FEEDBACK = '/setting/setting_feedback';
  static readonly ABOUT_US = '/setting/about_us';
  static readonly USER_PROTOCOL = '/setting/about_us/user_protocol';
  static readonly PRIVACY_POLICY = '/setting/about_us/privacy_policy';
  static readonly PROFILE = '/profile';
  /**
   * RoutesUtils.navigatorToProfilePage pushes this name with a ProfileArguments and duplicates
   * allowed, so the stack can hold it several times and the name alone does not identify one open
   * page.
   */
  static readonly PROFILE_OTHER = '/profile_other';
  static readonly EDIT_PROFILE = '/edit_profile';
  static readonly EDIT_NAME = '/edit_name';
  static readonly EDIT_DESC = '/edit_desc';
  static readonly SEARCH = '/search';
  /**
   * The route argument is a bare FriendsListSourceType, not an arguments object.
   */
  static readonly FRIEND_LIST = '/friend_list';
  static readonly APPLY_LIST = '/apply_list';
  static readonly BIG_PICTURE = '/big_picture';
  /**
   * Takes the picked assets as its argument and has to pop with exactly true after a post:
   * navigateToPublishPage compares with ===, so any other result counts as not posted.
   */
  static readonly PUBLISH = '/publish';
  static readonly MOMENT_DETAILS = '/moment_details';
  static readonly REPORT = '/report';
  static readonly CLIP_AVATAR = '/clip_avatar';
  static readonly COMMON_WEBVIEW = '/common_webview';
  static readonly PUB_GUIDE = '/pub_guide';
  static readonly CLOSE_ACCOUNT = '/setting/close_account';
  static readonly ACCOUNT_VERIFICATION = '/setting/account_verification';
  /**
   * The display tracker has no page name for this string: valueForKey hands it back unchanged, and
   * neither an Enter nor a Display event is sent for the page.
   */
  static readonly CHAT_DETAIL = '/chat_detail';

  // Pushed by name but not in the route table (their own features build them).
  static readonly DEV_PAGE = '/dev_page';
  static readonly GAME = '/game';
  static readonly IGNITION_SEQUENCE = '/ignition_sequence';
  static readonly PRIVACY_DIALOG = '/privacy_dialog';
  static readonly CHAT_PAGE = '/chat_page';
  /**
   * The display tracker knows this string as Display-LaunchNewGameBox and reports its time when
   * the dialog is popped.
   */
  static readonly CREATE_PUB_DIALOG = '/create_pub_dialog';
  static readonly NEW_PUB_DIALOG = '/new_pub_dialog';
  static readonly INVITE_FRIEND_SHEET = '/invite_friend_sheet';
  static readonly AREA_CODE_BOTTOM_SHEET = '/area_code_bottom_sheet';
}
