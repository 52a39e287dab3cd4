/*
 * Shows one user's profile in a normal style, as home tab or pushed page, and in a dark style
 * meant for embedding. ProfilePageView settles once which arguments and controller tag apply,
 * finds the controller and hands it down with the context and style flags. ProfileBody puts the
 * scrolling list, the title bar and the loading cover on top of each other, and the parts inside
 * read the user and moments from that controller. A missing record, a closed account and a
 * non-friend each cut down what is drawn. On unmount the controller registered under the arguments
 * is removed again; the home tab has none to remove.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState, type CSSProperties, type ReactElement, type ReactNode } from 'react';
import { dp, screenUtil, sp } from '../../../../packages/qlm_utils/dp_utils';
import {
  useArguments,
  popSelf,
  useBuildContext,
  useController,
  type BuildContext,
} from '../../../../platform/navigation';
import { ACCENT_COLOR } from '../../../../widgets/dialogs';
import { assetUrl } from '../../../../widgets/image/asset';
import { Avatar } from '../../../../widgets/image/avatar';
import { ImageShape, KCachedNetworkImage } from '../../../../widgets/image/k_cached_network_image';
import { EmptyWidget } from '../../../../widgets/loading/empty_widget';
import { PageLoading } from '../../../../widgets/loading/loading';
import { RefreshWidget } from '../../../../widgets/refresh_widget';
import { buildRightMomentItemWidget } from '../../../../widgets/widget_util_moments';
import type { UserInfo } from '../../../data/model/user_info';
import type { MomentDetail } from '../../moments_module/entity/moment_detail';
import { ProfileArguments } from '../entity/profile_arguments';
import { ProfileBinding } from '../profile_binding';
import { ProfileController } from '../profile_controller';

export const CLOSED_ACCOUNT_NAME = '该用户已注销';
export const FRIENDS_ONLY_TEXT = '该用户只对好友展示动态内容';
export const BACK_ICON = 'assets/ic_left_arrow.png';
export const CONTACTS_ICON = 'assets/ic_profile_contacts.png';
export const SETTING_ICON = 'assets/ic_profile_setting.png';
export const MORE_ICON = 'assets/ic_profile_more.png';
export const COVER_PLACEHOLDER = 'assets/ic_profile_bg.png';
export const MALE_ICON = 'assets/ic_personal_male.png';
export const FEMALE_ICON = 'assets/ic_personal_female.png';
export const POST_TILE = 'assets/ic_profile_camera.png';
export const EMPTY_MOMENT_IMAGE = 'assets/ic_empty_moment_tab.png';

/**
 * An account with this status keeps its avatar and, outside the dark style, its cover and title
 * bar, but loses nickname, gender, age, signature, action and moments.
 */
const CLOSED_STATUS = 5;
const TOOLBAR_HEIGHT = 56;
const COVER_HEIGHT = 136;
/**
 * The avatar is pulled up over the cover by half its size plus the border, 78 / 2 + 2 = 41 dp, so
 * changing either number also moves the row it shares with the action button.
 */
const AVATAR_SIZE = 78;
const AVATAR_BORDER = 2;
// The home page's bottom bar lies over the tabs; the own tab keeps that room and dp 20 more free.
const HOME_BAR_SPACE = 64;
/**
 * One icon file serves both bar states: brightness(0) turns its visible pixels black, and
 * invert(1) then makes that black white. Transparent pixels stay transparent, so the shape is
 * kept.
 */
const TINT_BLACK = 'brightness(0)';
const TINT_WHITE = 'brightness(0) invert(1)';

export interface ProfilePageProps {
  /** True as the home page's own-profile tab, false on "/profile" and "/profile_other". */
  isTab?: boolean;
  arguments?: ProfileArguments;
}

/**
 * The set of props handed unchanged from ProfileBody to the parts below, so they work on the same
 * controller and agree on the style.
 */
interface Shown {
  controller: ProfileController;
  context: BuildContext;
  darkStyle: boolean;
  isTab: boolean;
}

function isClosed(user: UserInfo): boolean {
  return user.userBasic.userStatus === CLOSED_STATUS;
}

/**
 * The title bar, the header and the chat title take the name from here, so a closed account's old
 * nickname does not show up in one of them.
 */
function displayedNickname(user: UserInfo): string {
  return isClosed(user) ? CLOSED_ACCOUNT_NAME : (user.userBasic.nickname ?? '');
}

function IconButton(props: {
  icon: string;
  testId: string;
  black: boolean;
  onTap: () => void;
}): ReactElement {
  return (
    <button
      type="button"
      data-testid={props.testId}
      onClick={(event) => {
        // The bar's empty area picks the cover; its buttons do only their own thing.
        event.stopPropagation();
        props.onTap();
      }}
      style={{
        border: 'none',
        background: 'none',
        padding: dp(8),
        margin: 0,
        cursor: 'pointer',
        lineHeight: 0,
      }}
    >
      <img
        src={assetUrl(props.icon)}
        alt=""
        style={{
          width: dp(24),
          height: dp(24),
          display: 'block',
          filter: props.black ? TINT_BLACK : TINT_WHITE,
        }}
      />
    </button>
  );
}

/**
 * Lies over the list with an absolute position, so the cover scrolls beneath it. A tap on the bar
 * outside its buttons goes to the cover picker, as a tap on the cover itself does, because the bar
 * hides the cover's upper part.
 */
const TitleBar = observer(function TitleBar({ controller, context, isTab }: Shown): ReactElement {
  // The icon colour and the white background follow two separate controller flags. The title text
  // depends on the second, so an expanded bar holds an empty title that still keeps the middle
  // place.
  const black = controller.isNeedChangeStyle;
  const white = controller.isShowTitle;
  // The own profile gets contacts and settings, another user's just the more button. The first two
  // handlers are passed without a wrapper, so they must work when called detached from the
  // controller.
  const icons: Array<[icon: string, testId: string, onTap: () => void]> = controller.isMe
    ? [
        [CONTACTS_ICON, 'profile-contacts', controller.gotoFriendList],
        [SETTING_ICON, 'profile-setting', controller.gotoSetting],
      ]
    : [[MORE_ICON, 'profile-more', () => void controller.showMore(context)]];
  const actions = icons.map(([icon, testId, onTap]) => (
    <IconButton key={testId} icon={icon} testId={testId} black={black} onTap={onTap} />
  ));
  return (
    <div
      data-testid="profile-title-bar"
      onClick={() => void controller.showImagePickerAndUpload(context)}
      style={{
        position: 'absolute',
        top: 0,
        left: 0,
        right: 0,
        zIndex: 1,
        paddingTop: screenUtil.statusBarHeight,
        height: TOOLBAR_HEIGHT,
        display: 'flex',
        alignItems: 'center',
        background: white ? '#FFFFFF' : 'transparent',
      }}
    >
      <div style={{ flex: 1, display: 'flex', alignItems: 'center', paddingLeft: dp(8) }}>
        {!isTab && (
          <IconButton icon={BACK_ICON} testId="profile-back" black={black} onTap={() => popSelf(context)} />
        )}
      </div>
      <div
        data-testid="profile-title"
        style={{
          fontSize: sp(15),
          color: '#333333',
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          maxWidth: '50%',
        }}
      >
        {white ? displayedNickname(controller.user) : ''}
      </div>
      <div style={{ flex: 1, display: 'flex', justifyContent: 'flex-end', paddingRight: dp(8) }}>
        {actions}
      </div>
    </div>
  );
});

/**
 * Picks the one action for this user. A plain component rather than an observer, it redraws along
 * with ProfileList, which reads controller.user and renders the header anew.
 */
function ActionButton({ controller, context, darkStyle }: Shown): ReactElement | null {
  const user = controller.user;
  // Comes before the relation checks: with an empty record isFriend says nothing yet, and the
  // add-friend button would show up until the data arrived.
  if (user.isEmpty || isClosed(user)) return null;
  let content: ReactNode;
  let onTap: () => void;
  // The own profile is tested before friendship, so the last branch is left for other users who
  // are not friends. That branch is the one that still gives a button in the dark style.
  if (controller.isMe) {
    if (darkStyle) return null;
    content = '编辑资料';
    onTap = () => void controller.goToEditPage();
  } else if (user.isFriend) {
    if (darkStyle) return null;
    content = '发送消息';
    onTap = () => void controller.gotoChat(context, displayedNickname(user));
  } else {
    content = (
      <>
        <span style={{ fontSize: sp(18) }}>+</span> 好友
      </>
    );
    onTap = () => void controller.addFriends(context);
  }
  return (
    <button
      type="button"
      data-testid="profile-action"
      onClick={onTap}
      style={{
        width: dp(180),
        height: dp(32),
        borderRadius: dp(16),
        border: 'none',
        background: ACCENT_COLOR,
        color: '#FFFFFF',
        fontSize: sp(13),
        whiteSpace: 'nowrap',
        overflow: 'hidden',
        textOverflow: 'ellipsis',
        cursor: 'pointer',
      }}
    >
      {content}
    </button>
  );
}

/**
 * Draws cover, avatar with action, nickname, tags and signature. The dark style has no cover, so
 * there the avatar row gets dp 60 of space above it instead of the negative margin.
 */
function Header(props: Shown): ReactElement {
  const { controller, context, darkStyle } = props;
  const user = controller.user;
  const closed = isClosed(user);
  const tagBackground = darkStyle ? '#333333' : '#F4F5FA';
  // The row appears when there is a gender text or an age. The age tag has its own test below, so
  // a gender without an age draws the icon tag alone.
  const showGender = !closed && (user.genderText !== '' || (user.age ?? '') !== '');
  const tag: CSSProperties = {
    display: 'flex',
    alignItems: 'center',
    height: dp(18),
    padding: `0 ${dp(6)}px`,
    borderRadius: dp(9),
    background: tagBackground,
    marginRight: dp(6),
  };
  return (
    <div data-testid="profile-header">
      {!darkStyle && (
        <div
          data-testid="profile-cover"
          onClick={() => void controller.showImagePickerAndUpload(context)}
          style={{ position: 'relative', width: '100%', height: dp(COVER_HEIGHT), overflow: 'hidden' }}
        >
          <KCachedNetworkImage
            url={user.backgroundImage}
            size={{ width: screenUtil.screenWidth, height: dp(COVER_HEIGHT) }}
            placeholder={COVER_PLACEHOLDER}
            shape={ImageShape.square}
            fit="cover"
          />
          <div style={{ position: 'absolute', inset: 0, background: 'rgba(0, 0, 0, 0.24)' }} />
        </div>
      )}
      <div style={{ padding: `0 ${dp(20)}px` }}>
        <div
          style={{
            display: 'flex',
            alignItems: 'flex-end',
            justifyContent: 'space-between',
            marginTop: darkStyle ? dp(60) : -dp(AVATAR_SIZE / 2 + AVATAR_BORDER),
            position: 'relative',
          }}
        >
          <Avatar
            imageUrl={user.userBasic.avatar}
            size={dp(AVATAR_SIZE)}
            borderWidth={dp(AVATAR_BORDER)}
            borderColor={darkStyle ? '#000000' : '#FFFFFF'}
            onTap={darkStyle ? undefined : () => controller.onAvatarBigPictureTap()}
          />
          <ActionButton {...props} />
        </div>
        <div
          data-testid="profile-nickname"
          style={{
            marginTop: dp(12),
            fontSize: sp(20),
            fontWeight: 500,
            color: darkStyle ? '#FFFFFF' : '#000000',
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {displayedNickname(user)}
        </div>
        {showGender && (
          <div data-testid="profile-gender-age" style={{ display: 'flex', marginTop: dp(8) }}>
            <span style={tag}>
              <img
                data-testid="profile-gender"
                src={assetUrl(user.isMale ? MALE_ICON : FEMALE_ICON)}
                alt=""
                style={{ width: dp(12), height: dp(12), display: 'block' }}
              />
            </span>
            {(user.age ?? '') !== '' && (
              <span
                data-testid="profile-age"
                style={{
                  ...tag,
                  fontSize: sp(10),
                  whiteSpace: 'nowrap',
                  color: darkStyle ? '#FFFFFF' : '#333333',
                }}
              >
                {user.age}
              </span>
            )}
          </div>
        )}
        {!closed && (user.desc ?? '') !== '' && (
          <div
            data-testid="profile-desc"
            style={{
              marginTop: dp(10),
              fontSize: sp(14),
              color: '#858585',
              whiteSpace: 'pre-wrap',
              wordBreak: 'break-word',
            }}
          >
            {user.desc}
          </div>
        )}
        <div style={{ height: dp(20) }} />
      </div>
    </div>
  );
}

function DayTitle({ moment, darkStyle }: { moment: MomentDetail; darkStyle: boolean }): ReactElement {
  // pushTime counts seconds while Date takes milliseconds, hence the factor 1000. Day and month
  // are read in local time, and getMonth starts at 0, so March comes back as 2 and is shown as
  // "3月".
  const date = new Date(moment.pushTime * 1000);
  return (
    <div data-testid="profile-day" style={{ textAlign: 'left' }}>
      <div
        style={{
          fontSize: sp(17),
          fontWeight: 700,
          color: darkStyle ? '#FFFFFF' : '#000000',
          lineHeight: 1.2,
        }}
      >
        {date.getDate()}
      </div>
      <div style={{ fontSize: sp(10), color: '#858585' }}>{`${date.getMonth() + 1}月`}</div>
    </div>
  );
}

/**
 * Shared by the post row and the moment rows, so the camera tile and the moments start at the same
 * left edge.
 */
const DAY_COLUMN = 50;

/**
 * Stands in for a first row dated today, with the camera tile where a moment would be. ProfileList
 * draws it for the own, open account outside the dark style.
 */
function PostArea({ controller, context }: Shown): ReactElement {
  return (
    <div data-testid="profile-post" style={{ display: 'flex', padding: `${dp(20)}px ${dp(20)}px 0` }}>
      <div
        style={{
          width: dp(DAY_COLUMN),
          flexShrink: 0,
          fontSize: sp(15),
          fontWeight: 700,
          whiteSpace: 'nowrap',
        }}
      >
        今天
      </div>
      <img
        data-testid="profile-post-tile"
        src={assetUrl(POST_TILE)}
        alt="发布"
        onClick={() => void controller.gotoCamera(context)}
        style={{ width: dp(60), height: dp(60), display: 'block', cursor: 'pointer' }}
      />
    </div>
  );
}

/**
 * Chooses between nothing, the friends-only text, the empty view and the rows. The order of the
 * checks matters, since an earlier one hides states that a later one would show.
 */
const Moments = observer(function Moments(props: Shown): ReactElement | null {
  const { controller, context, darkStyle } = props;
  const user = controller.user;
  const list = controller.momentList;
  // Without a record it is not known whether the user is a friend, so the friends-only text would
  // flash on a friend's page while it loads.
  if (user.isEmpty) return null;
  // Tested before the list, because the controller may hold moments of a user who is not a friend
  // and these must not be drawn.
  if (!controller.isMe && !user.isFriend) {
    return (
      <div style={{ height: dp(320) }}>
        <EmptyWidget image={EMPTY_MOMENT_IMAGE} pictureSize={dp(120)} text={FRIENDS_ONLY_TEXT} />
      </div>
    );
  }
  if (list.length === 0) {
    // An empty list means "no moments" once a load has completed. Before that it just means that
    // no answer is here yet, so nothing is drawn.
    if (!controller.loadedOnce) return null;
    // The own light profile reads "你还没有发布照片", then "快来", the highlighted "发布" and "一张吧" on a new
    // line. Another user's page gets just "Ta还没有发布照片".
    const invite = controller.isMe && !darkStyle;
    return (
      <div style={{ height: dp(320) }}>
        <EmptyWidget
          image={EMPTY_MOMENT_IMAGE}
          pictureSize={120}
          text={`${controller.isMe ? '你' : 'Ta'}还没有发布照片${invite ? '\n快来' : ''}`}
          highlightText={invite ? '发布' : undefined}
          tailText={invite ? '一张吧' : undefined}
          onTap={controller.isMe ? () => void controller.gotoCamera(context) : undefined}
        />
      </div>
    );
  }
  // Rows are keyed by momentID, so React keeps a row's state when moments are added or removed
  // above it; the index steps in when the id is empty. The day column keeps its width without a
  // label, which leaves the moments of one day aligned.
  return (
    <div data-testid="profile-moments" style={{ paddingTop: dp(20) }}>
      {list.map((moment, index) => (
        <div
          key={moment.momentID || index}
          data-testid="profile-moment-row"
          style={{
            display: 'flex',
            alignItems: 'flex-start',
            padding: `0 ${dp(20)}px`,
            pointerEvents: darkStyle ? 'none' : undefined,
          }}
        >
          <div style={{ width: dp(DAY_COLUMN), flexShrink: 0 }}>
            {controller.isFirstOfDay(index, moment) && <DayTitle moment={moment} darkStyle={darkStyle} />}
          </div>
          {buildRightMomentItemWidget(context, moment, controller, true, index, {
            goneNicknameWidget: true,
            goneTimeWidget: true,
            goneDeleteWidget: true,
            darkTheme: darkStyle,
            goneLikeAndCommentWidget: darkStyle,
            // Taking the moment out of the controller's list shifts the later ones up.
            // isFirstOfDay is then asked again with the new indexes, so the next moment of that
            // day can take over the label.
            deleteRefresh: (momentId) => controller.removeMoment(momentId),
          })}
        </div>
      ))}
    </div>
  );
});

const ProfileList = observer(function ProfileList(props: Shown): ReactElement {
  const { controller, darkStyle } = props;
  // A closed account ends after the header: the divider, the post row and the moments all test
  // this value.
  const closed = isClosed(controller.user);
  return (
    <div
      ref={(element) => {
        // React runs the returned function when the ref is released. The ref is a new function on
        // each render, so a redraw detaches and attaches again; both calls must bear being
        // repeated. The cleanup uses the captured element, so it releases the same one that was
        // attached.
        if (!element) return;
        controller.listScroll.attach(element);
        return () => controller.listScroll.detach(element);
      }}
    >
      <Header {...props} />
      {!closed && <div style={{ height: dp(8), background: darkStyle ? '#333333' : '#F4F5FA' }} />}
      {controller.isMe && !darkStyle && !closed && <PostArea {...props} />}
      {!closed && <Moments {...props} />}
    </div>
  );
});

const ProfileBody = observer(function ProfileBody(props: Shown): ReactElement {
  const { controller, darkStyle, isTab } = props;
  // Load-more needs at least one moment to continue from. An empty list or a closed account
  // therefore shows no footer, also during the first load.
  const loadMore = controller.momentList.length > 0 && !isClosed(controller.user);
  // The title bar is a sibling of the scroller, not part of it, so it stays in place while the
  // list moves. The loading cover has z-index 2 against the bar's 1 and so lies over the bar as
  // well.
  const page = (
    <div
      data-testid="profile-page"
      style={{
        position: 'relative',
        width: darkStyle ? screenUtil.screenWidth : '100%',
        height: '100%',
        boxSizing: 'border-box',
        paddingBottom: isTab ? dp(HOME_BAR_SPACE) + dp(20) + screenUtil.bottomBarHeight : 0,
        background: darkStyle ? '#000000' : '#FFFFFF',
        overscrollBehavior: 'none',
      }}
    >
      <RefreshWidget
        child={<ProfileList {...props} />}
        onRefresh={() => controller.onRefresh()}
        onLoading={() => controller.onLoadMore()}
        enablePullDown={false}
        enablePullUp={loadMore}
        controller={controller.refreshController}
        footerTextColor={darkStyle ? '#FFFFFF' : '#000000'}
      />
      {!darkStyle && <TitleBar {...props} />}
      {controller.loading && (
        <div data-testid="profile-loading" style={{ position: 'absolute', inset: 0, zIndex: 2 }}>
          {PageLoading.buildLoading()}
        </div>
      )}
    </div>
  );
  // The dark page is as wide as the screen, while its container may have another width; the
  // wrapper then holds it against the right edge.
  if (!darkStyle) return page;
  return (
    <div
      style={{
        width: '100%',
        height: '100%',
        display: 'flex',
        justifyContent: 'flex-end',
        background: 'transparent',
      }}
    >
      {page}
    </div>
  );
});

/**
 * What a page settles on when it mounts. Without a tag the lookup goes to the untagged controller;
 * without args there is no registration to remove at unmount.
 */
interface Found {
  tag?: string;
  args?: ProfileArguments;
  darkStyle: boolean;
}

/**
 * One user's profile: the header, one action and the user's moments under day labels. The home
 * tab uses the untagged controller; a pushed or embedded page the one under its arguments.
 */
function ProfilePageView({ isTab = false, arguments: given }: ProfilePageProps): ReactElement {
  const routeArguments = useArguments<unknown>();
  // The initialiser runs once per mount, so later changes of the props or of the route's arguments
  // do not switch a living page to another controller.
  const [found] = useState<Found>(() => {
    if (isTab) return { darkStyle: false };
    // Arguments given as a prop win over the route's. An embedded page sits inside some other
    // route whose arguments can be of another type, hence the instanceof test.
    const args = given ?? (routeArguments instanceof ProfileArguments ? routeArguments : undefined);
    return { tag: args?.toString(), args, darkStyle: args?.darkStyle ?? false };
  });
  const controller = useController(ProfileController, found.tag);
  const context = useBuildContext();
  // found keeps its identity for the life of the page, so a redraw does not trigger this cleanup.
  // Removing on a redraw would take the controller away from a page still in use.
  useEffect(() => {
    const args = found.args;
    return () => {
      if (args) ProfileBinding.removeFor(args);
    };
  }, [found]);
  return <ProfileBody controller={controller} context={context} darkStyle={found.darkStyle} isTab={isTab} />;
}

/** The dark profile of the voice room's card: registers its own controller before it is shown. */
function getDarkProfilePage(userId: string): ReactElement {
  // The binding and the view must get the same args object: the view takes its controller tag from
  // args.toString() and later removes the registration by these args. Each call registers a new
  // controller, so call it once per page shown and not on each redraw of the parent.
  const args = new ProfileArguments(userId, { darkStyle: true });
  new ProfileBinding('moments', 'friends', args).dependencies();
  return <ProfilePageView arguments={args} isTab={false} />;
}

/**
 * Makes one value serve both as the component and as the holder of the function for the dark
 * variant.
 */
export const ProfilePage = Object.assign(ProfilePageView, { getDarkProfilePage });
