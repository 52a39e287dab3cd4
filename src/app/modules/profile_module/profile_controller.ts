import {
  action,
  makeObservable,
  observable,
  observableRef,
  observe,
  reaction,
  runInAction,
  type IObservableValue,
} from 'mobx';
import { APIFile } from '../../../common/http/api_file';
import { IMManager } from '../../../im/im_manager';
import { chatWith } from '../../../im/page/chat/chat_with';
import { dp } from '../../../packages/qlm_utils/dp_utils';
import { DI } from '../../../platform/di/container';
import { lazyModule, Nav, type BuildContext } from '../../../platform/navigation';
import { addLoginRefresh, handleCompressPng } from '../../../utils/tools_util';
import { showConfirmDialog } from '../../../widgets/dialogs';
import { buttonItemData } from '../../../widgets/sheets/button_item_data';
import { sheets } from '../../../widgets/sheets/lazy_sheets';
import { okToast } from '../../../widgets/toast';
import { getImagePicker } from '../../../widgets/widget_util';
import { Constant } from '../../constant';
import { UserInfo } from '../../data/model/user_info';
import { FriendEvents } from '../../data/services/friend_events';
import { UserService } from '../../data/services/user_service';
import { Routes } from '../../routes/app_routes';
import { RoutesUtils } from '../../routes/routes_utils';
import {
  MEPAGE_BACKGROUND,
  MEPAGE_CONTACT,
  MEPAGE_EDIT,
  MEPAGE_POST,
  MEPAGE_SETTINGS,
  USERPERSONALPAGE_ADDFRIEND,
  USERPERSONALPAGE_REMOVEFRIEND,
  USERPERSONALPAGE_REPORT,
  USERPERSONALPAGE_SENDMESSAGE,
} from '../../statistics/statistic_constant';
import { Statistics } from '../../statistics/statistics';
import type { IFriendsListRepository } from '../friends_list_module/domain/friends_list_repository';
import { FriendsListSourceType } from '../friends_list_module/entity/friends_list_source_type';
import { MOMENTS_PAGE_SIZE } from '../moments_module/domain/moments_provider';
import type { IMomentsRepository } from '../moments_module/domain/moments_repository';
import type { MomentDetail } from '../moments_module/entity/moment_detail';
import { PictureInfo } from '../moments_module/entity/picture_info';
import { currentUserId, MomentsBaseController } from '../moments_module/moments_base_controller';
import { MomentsController } from '../moments_module/moments_controller';
import { EntityType, SceneType } from '../report_module/entity/report_arguments';
import type { ProfileArguments } from './entity/profile_arguments';
import { ListScroll } from './list_scroll';

export enum ProfilePageType {
  mine,
  other,
}

const applyDialog = lazyModule(() => import('../friends_list_module/presentation/apply_dialog'));

export const APPLY_SENT_TEXT = '已发送好友请求';
export const DELETE_FRIEND_QUESTION = '是否删除好友';
export const REPORT_ICON = 'assets/ic_profile_report.png';
export const DELETE_FRIEND_ICON = 'assets/ic_profile_delete_user.png';
export const COVER_FILE_NAME = 'profile_bg.png';
/** Scrolled further than this (design units), the header collapses into the title bar. */
export const COLLAPSE_OFFSET = 50;

/** The day label's key: month and day of the local date. The year is left out on purpose. */
export function dayKey(pushTimeSeconds: number): string {
  const date = new Date(pushTimeSeconds * 1000);
  return `${date.getMonth() + 1}-${date.getDate()}`;
}

/**
 * One user's profile: the own (home tab, or opened with the own id) or another user's. The moments
 * page by the last shown moment's id, as in the feed.
 */
export class ProfileController extends MomentsBaseController {
  readonly profileArguments: ProfileArguments | undefined;
  /** Another user's record; the own profile reads the current user instead. */
  shownUser: UserInfo = UserInfo.empty();
  readonly type: ProfilePageType;
  /** The list's scroll offset in CSS pixels. */
  scrollOffset = 0;
  readonly listScroll = new ListScroll();
  /** Day key to the list position of that day's first moment; a cache of the page's day labels. */
  readonly dayFirstIndex = new Map<string, number>();
  refreshFriendList: IObservableValue<boolean> | undefined = observable.box(false);
  /** "" for the home tab; the own id when the own profile was opened with arguments. */
  readonly selfUserId: string;

  constructor(
    readonly friendsRepository: IFriendsListRepository,
    momentsRepository: IMomentsRepository,
    { profileArguments }: { profileArguments?: ProfileArguments } = {},
  ) {
    super(momentsRepository);
    this.profileArguments = profileArguments;
    if (profileArguments === undefined) {
      this.selfUserId = '';
      this.type = ProfilePageType.mine;
    } else if (profileArguments.userId !== currentUserId()) {
      this.selfUserId = '';
      this.type = ProfilePageType.other;
    } else {
      this.selfUserId = profileArguments.userId;
      this.type = ProfilePageType.mine;
    }
    makeObservable<ProfileController, 'setScrollOffset'>(this, {
      shownUser: observableRef,
      scrollOffset: observable,
      setUser: action,
      setScrollOffset: action,
    });
  }

  get momentsRepository(): IMomentsRepository {
    return this.repository;
  }

  /** The own profile follows the current user record, so edits show at once. */
  get user(): UserInfo {
    return this.isMe ? UserService.currentUserInfo : this.shownUser;
  }

  /** Keeps another user's record; the own profile's comes from the user service. */
  setUser(info: UserInfo): void {
    if (!this.isMe) this.shownUser = info;
  }

  get isMe(): boolean {
    return this.type === ProfilePageType.mine;
  }

  get isNeedChangeStyle(): boolean {
    return this.scrollOffset > dp(COLLAPSE_OFFSET);
  }

  get isShowTitle(): boolean {
    return this.listScroll.hasClients && this.isNeedChangeStyle;
  }

  private get isOwnTab(): boolean {
    return this.profileArguments === undefined;
  }

  override onInit(): void {
    super.onInit();
    void this.initialise();
  }

  private async initialise(): Promise<void> {
    if (this.type === ProfilePageType.other) {
      const info = await UserService.getUserInfo(this.profileArguments!.userId, { alwaysRemote: true });
      // Closed while the record was on its way: nothing more to load for it.
      if (this.isClosed) return;
      this.setUser(info);
      this.refreshFriendList = this.profileArguments!.refreshFriendList;
      // Once they are friends the page offers the chat and shows what only friends see.
      const shownId = this.profileArguments!.userId;
      this.addDisposer(
        FriendEvents.onBecameFriends((userId) => {
          if (userId === shownId) void this.reloadShownUser();
        }),
      );
    }
    this.addDisposer(this.listScroll.addListener(() => this.setScrollOffset(this.listScroll.pixels)));
    this.addDisposer(
      observe(this.momentList, (change) => {
        // Appends keep the labels above them; anything else may move a day's first row.
        const appended =
          change.type === 'splice' &&
          change.removedCount === 0 &&
          change.index + change.addedCount === change.object.length;
        if (!appended) this.dayFirstIndex.clear();
      }),
    );
    this.loadData();
  }

  override onReady(): void {
    super.onReady();
    if (!this.isOwnTab) return;
    this.addDisposer(addLoginRefresh(() => void this.onRefresh()));
    const feed = DI.maybeFind(MomentsController);
    if (feed) {
      this.addDisposer(
        reaction(
          () => feed.ownMomentsChanged,
          (changed) => {
            if (!changed) return;
            void this.onRefresh();
            feed.setOwnMomentsChanged(false);
          },
        ),
      );
    }
  }

  override onClose(): void {
    super.onClose();
    this.listScroll.dispose();
  }

  // Until the own record has arrived, the login record names the user.
  private get momentsUserId(): string {
    const id = this.user.userBasic.userId ?? '';
    return this.isMe && id === '' ? currentUserId() : id;
  }

  getDataList(offset?: number): Promise<MomentDetail[]> {
    return this.repository.getUserMomentList(offset ?? 0, MOMENTS_PAGE_SIZE, this.momentsUserId);
  }

  /** Whether the row at `index` carries its day's label: no earlier row has the same day. */
  isFirstOfDay(index: number, moment: MomentDetail): boolean {
    const key = dayKey(moment.pushTime);
    const first = this.dayFirstIndex.get(key);
    if (first === undefined || first > index) {
      this.dayFirstIndex.set(key, index);
      return true;
    }
    return first === index;
  }

  /** The row's removal callback: every moment with that id leaves the list. */
  removeMoment(momentId: string): void {
    runInAction(() => this.momentList.replace(this.momentList.filter((m) => m.momentID !== momentId)));
  }

  loadData(): void {
    this.dayFirstIndex.clear();
    this.handleOnRefresh();
  }

  private async reloadShownUser(): Promise<void> {
    const info = await UserService.getUserInfo(this.profileArguments?.userId ?? '', { alwaysRemote: true });
    if (this.isClosed) return;
    this.setUser(info);
    this.loadData();
  }

  async goToEditPage(): Promise<void> {
    Statistics.reportEvent(MEPAGE_EDIT);
    await Nav.toNamed(Routes.EDIT_PROFILE);
    await this.onRefresh();
  }

  onAvatarBigPictureTap(): void {
    const basic = this.user.userBasic;
    const avatar = basic.avatar ?? '';
    void Nav.toNamed(Routes.BIG_PICTURE, {
      arguments: {
        [Constant.BIG_PICTURE_PICTURE_LIST]: [
          new PictureInfo(avatar, avatar, avatar, basic.originalAvatar ?? ''),
        ],
        [Constant.BIG_PICTURE_INITIAL_INDEX]: 0,
      },
      preventDuplicates: false,
    });
  }

  readonly gotoFriendList = (): void => {
    void RoutesUtils.navigatorToFriendListPage(FriendsListSourceType.Profile);
    Statistics.reportEvent(MEPAGE_CONTACT);
  };

  readonly gotoSetting = (): void => {
    void Nav.toNamed(Routes.SETTING);
    Statistics.reportEvent(MEPAGE_SETTINGS);
  };

  async gotoCamera(context: BuildContext): Promise<void> {
    Statistics.reportEvent(MEPAGE_POST);
    await this.onCameraTap(context);
  }

  async gotoChat(context: BuildContext, nickname: string): Promise<void> {
    Statistics.reportEvent(USERPERSONALPAGE_SENDMESSAGE);
    await chatWith(context, this.user.userBasic.userId ?? '', { chatNickName: nickname });
  }

  async addFriends(context: BuildContext): Promise<void> {
    Statistics.reportEvent(USERPERSONALPAGE_ADDFRIEND);
    const reason = await applyDialog.run((m) => m.showApplyDialog(context));
    if (reason === undefined) return;
    const userId = this.user.userBasic.userId ?? '';
    const sent = await this.wrapLoading(() => this.friendsRepository.applyFriend(userId, reason));
    // The record is not reloaded: the button keeps offering the request until the other side accepts.
    if (sent) okToast(APPLY_SENT_TEXT);
  }

  async deleteFriends(context: BuildContext): Promise<void> {
    Statistics.reportEvent(USERPERSONALPAGE_REMOVEFRIEND);
    const confirmed = await showConfirmDialog(context, { content: DELETE_FRIEND_QUESTION });
    if (confirmed === true) {
      const userId = this.user.userBasic.userId ?? '';
      await this.wrapLoading(async () => {
        if (!(await this.friendsRepository.deleteFriend(userId))) return;
        const info = await UserService.getUserInfo(userId, { alwaysRemote: true });
        // A failed fetch gives the empty record, which would blank the page: keep what is shown.
        if (info.isEmpty) return;
        this.setUser(info);
        await IMManager.getInstance().deleteConversation(userId);
      });
    }
    const refresh = this.refreshFriendList;
    if (refresh && confirmed !== undefined) runInAction(() => refresh.set(confirmed));
  }

  async showMore(context: BuildContext): Promise<void> {
    const userId = this.user.userBasic.userId ?? '';
    const items = [
      new buttonItemData('举报', REPORT_ICON, () => {
        Statistics.reportEvent(USERPERSONALPAGE_REPORT);
        void RoutesUtils.report(userId, EntityType.user, SceneType.profile);
      }),
    ];
    if (this.user.isFriend) {
      items.push(new buttonItemData('删除好友', DELETE_FRIEND_ICON, () => void this.deleteFriends(context)));
    }
    await sheets.run((m) => m.showBottomHorizontalPicker(context, items));
  }

  /** The cover picture: only the own profile, only while the header is not collapsed. */
  async showImagePickerAndUpload(context: BuildContext): Promise<void> {
    if (!this.isMe || this.isShowTitle) return;
    Statistics.reportEvent(MEPAGE_BACKGROUND);
    const assets = await getImagePicker(context, { maxAssetsCount: 1 });
    if (assets.length === 0) return;
    await this.wrapLoading(async () => {
      const compressed = await handleCompressPng(assets);
      if (!compressed || compressed.length === 0) return;
      const address = await APIFile.uploadBytes(compressed[0], { filename: COVER_FILE_NAME });
      if (!address) return;
      const me = UserService.currentUserInfo;
      // The update sends the whole record: an unloaded (empty) one would wipe the profile.
      if (me.isEmpty) return;
      await UserService.updateCurrentUserInfo(me.copyWith({ backgroundImage: address }));
    });
  }

  private setScrollOffset(value: number): void {
    this.scrollOffset = value;
  }
}
