// Names of the tap events, sent exactly as they stand.

// Sign-in pages
export const LOGINPAGE1_GETVERIFICATIONCODE = 'Click_LoginPage1_GetVerificationCode';
/**
 * The values go to `Statistics.reportEvent`, which passes the name on unchanged. A renamed
 * constant is harmless, but an edited value starts a new event and cuts the old one's counts
 * short.
 */
export const LOGINPAGE1_PRIVACYPOLICY = 'Click_LoginPage1_PrivacyPolicy';
/**
 * The constant leaves out the page, but the value still carries LoginPage1.
 */
export const USERAGREEMENT = 'Click_LoginPage1_UserAgreement';
/**
 * Has its own name so that taps here are counted apart from the same link on the first page.
 * `pageMap` gives the word LoginPage2 to `Routes.VERIFICATION_CODE`, so these taps line up with
 * 'Display-LoginPage2'.
 */
export const LOGINPAGE2_PRIVACYPOLICY = 'Click_LoginPage2_PrivacyPolicy';

// Home page tab bar
export const BOTTOMNAVIGATIONBAR_FINDFRIEND = 'Click_BottomNavigationBar_FindFriend';
/**
 * Names the tap only. The tab switch is reported separately by `tabChangeIndex`: entering
 * '/message' turns 'Display-MessagePage' into 'Enter-MessagePage'.
 */
export const BOTTOMNAVIGATIONBAR_MESSAGE = 'Click_BottomNavigationBar_Message';
export const BOTTOMNAVIGATIONBAR_MEPAGE = 'Click_BottomNavigationBar_MePage';

// Pub list, pub creation and floating windows
export const HOMEPAGE_APPLY = 'Click_HomePage_Apply';
export const HOMEPAGE_AUDIOGAMEBOX = 'Click_HomePage_AudioGameBox';
/**
 * The home page has two launch events, told apart by position: this one and
 * `TOPRIGHTCORNER_LAUNCHNEWGAME`. Both constants drop the HomePage part that their values keep.
 */
export const MIDDLE_LAUNCHNEWGAME = 'Click_HomePage_Middle_LaunchNewGame';
export const HOMEPAGE_SEEINTRODUCTION = 'Click_HomePage_SeeIntroduction';
export const HOMEPAGE_TEXTGAMEBOX = 'Click_HomePage_TextGameBox';
export const HOMEPAGE_TEXTGAMECARD = 'Click_HomePage_TextGameCard';
/**
 * Each underscore goes one level deeper, here page, card, then image. `HOMEPAGE_TEXTGAMECARD` is
 * therefore a prefix of this value, and a prefix match would count both.
 */
export const HOMEPAGE_TEXTGAMECARD_USERIMAGE = 'Click_HomePage_TextGameCard_UserImage';
export const TOPRIGHTCORNER_LAUNCHNEWGAME = 'Click_HomePage_TopRightCorner_LaunchNewGame';
/**
 * LaunchNewGameBox is the word `pageMap` gives `Routes.CREATE_PUB_DIALOG`, so the box counts as a
 * place of its own and not as part of HomePage.
 */
export const LAUNCHNEWGAMEBOX_LAUNCHNOW = 'Click_LaunchNewGameBox_LaunchNow';
export const WINDOWATALLPAGES_AUDIOGAME = 'Click_WindowAtAllPages_AudioGame';
/**
 * The tap on the window. Its appearance goes out under `DISPLAY_WINDOWATALLPAGES_TEXTGAME`, which
 * differs in prefix and separator.
 */
export const WINDOWATALLPAGES_TEXTGAME = 'Click_WindowAtAllPages_TextGame';
export const WINDOWATALLPAGES_INVITATION_JOIN = 'Click_WindowAtAllPages_Invitation_Join';

// Text pub room and pub details
export const TEXTGAMEPAGE_ACCEPTREQUEST = 'Click_TextGamePage_AcceptRequest';
export const TEXTGAMEPAGE_EMOJI = 'Click_TextGamePage_Emoji';
export const TEXTGAMEPAGE_INVITEBOX = 'Click_TextGamePage_InviteBox';
/**
 * The step inside the box, while `TEXTGAMEPAGE_INVITEBOX` is the box itself. Keeping the two apart
 * lets invitations be compared with taps on the box.
 */
export const TEXTGAMEPAGE_INVITEBOX_INVITE = 'Click_TextGamePage_InviteBox_Invite';
export const TEXTGAMEPAGE_SETTINGS = 'Click_TextGamePage_Settings';
export const TEXTGAMEPAGE_SETTINGS_ALTERGAMENAME = 'Click_TextGamePage_Settings_AlterGameName';
export const TEXTGAMEPAGE_SETTINGS_DISMISS = 'Click_TextGamePage_Settings_Dismiss';
export const TEXTGAMEPAGE_SETTINGS_EXIT = 'Click_TextGamePage_Settings_Exit';
export const TEXTGAMEPAGE_SETTINGS_REMOVEUSER = 'Click_TextGamePage_Settings_RemoveUser';
export const TEXTGAMEPAGE_SETTINGS_REPORT = 'Click_TextGamePage_Settings_Report';
export const TEXTGAMEPAGE_TEXTINPUT = 'Click_TextGamePage_TextInput';
/**
 * TextGameDetailsPage is a different page word from TextGamePage, and `pageMap` has no entry that
 * uses it.
 */
export const TEXTGAMEDETAILSPAGE_USERIMAGE = 'Click_TextGameDetailsPage_UserImage';

// Voice room
export const AUDIOGAMEPAGE_DRAG = 'Click_AudioGamePage_Drag';
/**
 * AudioGamePage is the word `pageMap` gives `Routes.GAME`, so the taps in this group belong to the
 * page timed as 'Display-AudioGamePage'.
 */
export const AUDIOGAMEPAGE_EMOJI = 'Click_AudioGamePage_Emoji';
export const AUDIOGAMEPAGE_MIC = 'Click_AudioGamePage_Mic';
export const AUDIOGAMEPAGE_MUSICOFF = 'Click_AudioGamePage_MusicOff';
export const AUDIOGAMEPAGE_MUSICPLAYNEXT = 'Click_AudioGamePage_MusicPlayNext';
export const AUDIOGAMEPAGE_MUSICVOLUME = 'Click_AudioGamePage_MusicVolume';
/**
 * The value ends in "play" with a small p, unlike `AUDIOGAMEPAGE_MUSICPLAYNEXT`. Event names are
 * compared as text, so keep the spelling.
 */
export const AUDIOGAMEPAGE_MUSICPLAY = 'Click_AudioGamePage_Musicplay';
export const AUDIOGAMEPAGE_SETTINGS = 'Click_AudioGamePage_Settings';
export const AUDIOGAMEPAGE_SETTINGS_DISMISS = 'Click_AudioGamePage_Settings_Dismiss';
export const AUDIOGAMEPAGE_SETTINGS_EXIT = 'Click_AudioGamePage_Settings_Exit';
export const AUDIOGAMEPAGE_SETTINGS_MINIMIZE = 'Click_AudioGamePage_Settings_Minimize';
export const AUDIOGAMEPAGE_SETTINGS_REMOVE = 'Click_AudioGamePage_Settings_Remove';
export const AUDIOGAMEPAGE_SETTINGS_REPORT = 'Click_AudioGamePage_Settings_Report';
export const AUDIOGAMEPAGE_USERIMAGE = 'Click_AudioGamePage_UserImage';
export const AUDIOGAMEPAGE_USERRELATIONSHIP = 'Click_AudioGamePage_UserRelationship';
/**
 * Starts with Display and not Click, yet is joined with underscores, unlike the hyphenated display
 * names at the end of the file. A filter on 'Display-' does not match it.
 */
export const AUDIOGAMEPAGE_USERINFOBOX = 'Display_AudioGamePage_UserInfoBox';

// Message tab and chat page
export const MESSAGEPAGE_DIALOGUEBOX = 'Click_MessagePage_DialogueBox';
/**
 * The entry on the message page. Taps made on the request page itself use the `FRIENDREQUESTPAGE_`
 * names.
 */
export const MESSAGEPAGE_FRIENDREQUEST = 'Click_MessagePage_FriendRequest';
export const MESSAGEPAGE_MORE = 'Click_MessagePage_More';
export const MESSAGEPAGE_MORE_ADDFRIEND = 'Click_MessagePage_More_AddFriend';
export const MESSAGEPAGE_MORE_STARTCONVERSATION = 'Click_MessagePage_More_StartConversation';
export const MESSAGEPAGE_STARTCONVERSATION = 'Click_MessagePage_StartConversation';
/**
 * DialoguePage is the word `pageMap` gives `Routes.CHAT_PAGE`.
 */
export const DIALOGUEPAGE_EMOJI = 'Click_DialoguePage_Emoji';
export const DIALOGUEPAGE_SEND = 'Click_DialoguePage_Send';
export const DIALOGUEPAGE_SETTINGS = 'Click_DialoguePage_Settings';
export const DIALOGUEPAGE_SETTINGS_REPORT = 'Click_DialoguePage_Settings_Report';
export const DIALOGUEPAGE_USERIMAGE = 'Click_DialoguePage_UserImage';

// Moments
export const MOMENTSPAGE_POST = 'Click_MomentsPage_Post';
export const MOMENTSPAGE_USERIMAGE = 'Click_MomentsPage_UserImage';
export const POSTMOMENTSPAGE_COMMENT = 'Click_PostMomentsPage_Comment';
/**
 * Sending is a second event after `POSTMOMENTSPAGE_COMMENT`, so comments begun and comments sent
 * can be told apart.
 */
export const POSTMOMENTSPAGE_COMMENT_SEND = 'Click_PostMomentsPage_Comment_Send';
export const POSTMOMENTSPAGE_LIKE = 'Click_PostMomentsPage_Like';
export const POSTMOMENTSPAGE_POST = 'Click_PostMomentsPage_Post';
export const MEPAGE_MOMENTDETAIL = 'Click_MePage_MomentDetail';
/**
 * UserPersonalPage is the word for `Routes.PROFILE_OTHER`, while MePage stands for
 * `Routes.PROFILE`. The same kind of tap is thus split by whose profile it was made on.
 */
export const USERPERSONALPAGE_MOMENT = 'Click_UserPersonalPage_Moment';
export const USERPERSONALPAGE_LIKEMOMENT = 'Click_UserPersonalPage_LikeMoment';
export const USERPERSONALPAGE_COMMENTMOMENT = 'Click_UserPersonalPage_CommentMoment';

// Profiles, friends, requests, search and reports
export const MEPAGE_BACKGROUND = 'Click_MePage_Background';
export const MEPAGE_CONTACT = 'Click_MePage_Contact';
export const MEPAGE_EDIT = 'Click_MePage_Edit';
/**
 * Each field of the edit page has its own event below the common 'Click_MePage_Edit' prefix.
 */
export const MEPAGE_EDIT_AGE = 'Click_MePage_Edit_Age';
export const MEPAGE_EDIT_GENDER = 'Click_MePage_Edit_Gender';
export const MEPAGE_EDIT_MOTTO = 'Click_MePage_Edit_Motto';
export const MEPAGE_EDIT_NAME = 'Click_MePage_Edit_Name';
export const MEPAGE_EDIT_PROFILEPICTURE = 'Click_MePage_Edit_ProfilePicture';
export const MEPAGE_POST = 'Click_MePage_Post';
export const MEPAGE_SETTINGS = 'Click_MePage_Settings';
export const USERPERSONALPAGE_ADDFRIEND = 'Click_UserPersonalPage_AddFriend';
export const USERPERSONALPAGE_REMOVEFRIEND = 'Click_UserPersonalPage_RemoveFriend';
export const USERPERSONALPAGE_REPORT = 'Click_UserPersonalPage_Report';
export const USERPERSONALPAGE_SENDMESSAGE = 'Click_UserPersonalPage_SendMessage';
/**
 * The page words here differ from the route names. In `pageMap` ContactPage is
 * `Routes.FRIEND_LIST`, AddFriendPage is `Routes.SEARCH` and FriendRequestPage is
 * `Routes.APPLY_LIST`.
 */
export const CONTACTPAGE_ADDFRIEND = 'Click_ContactPage_AddFriend';
export const ADDFRIENDPAGE_SEARCH = 'Click_AddFriendPage_Search';
export const FRIENDREQUESTPAGE_ACCEPT = 'Click_FriendRequestPage_Accept';
export const FRIENDREQUESTPAGE_REQUESTBOX = 'Click_FriendRequestPage_RequestBox';
export const REPORTPAGE_SUBMIT = 'Click_ReportPage_Submit';

// Settings
export const SETTINGSPAGE_ABOUTUS = 'Click_SettingsPage_AboutUs';
/**
 * The statistics test spells this value out as text, so changing it here fails that test.
 */
export const SETTINGSPAGE_LOGOUT = 'Click_SettingsPage_LogOut';
export const SETTINGSPAGE_MANAGEACCOUNT = 'Click_SettingsPage_ManageAccount';
export const SETTINGSPAGE_OPINIONS = 'Click_SettingsPage_Opinions';

// Boxes and windows that their screens report when shown.
export const DISPLAY_AUDIOGAMEPAGE_USERRELATIONSHIP = 'Display-AudioGamePage-UserRelationship';
export const DISPLAY_AUDIOGAMEPAGE_MUSICBOX = 'Display-AudioGamePage-MusicBox';
export const DISPLAY_WINDOWATALLPAGES_AUDIOGAME = 'Display-WindowAtAllPages-AudioGame';
/**
 * The same text as `pageMap[Routes.NEW_PUB_DIALOG]`. The page tracker also sends this event, with
 * a `time`, when that route is left or covered, so both kinds of report gather under one name.
 */
export const DISPLAY_WINDOWATALLPAGES_TEXTGAME = 'Display-WindowAtAllPages-TextGame';
export const DISPLAY_WINDOWATALLPAGES_INVITATION = 'Display-WindowAtAllPages-Invitation';
