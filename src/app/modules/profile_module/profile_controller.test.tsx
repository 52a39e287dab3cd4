import { act } from '@testing-library/react';
import { observable, runInAction } from 'mobx';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { IMManager } from '../../../im/im_manager';
import { setImSdk } from '../../../platform/im_sdk';
import { FakeImSdk } from '../../../platform/im_sdk/fake_im_sdk';
import { Nav } from '../../../platform/navigation';
import { toastStore } from '../../../widgets/toast';
import { AuthService } from '../../data/services/auth_service';
import { FriendEvents } from '../../data/services/friend_events';
import { UserService } from '../../data/services/user_service';
import { Routes } from '../../routes/app_routes';
import { IMomentsRepository } from '../moments_module/domain/moments_repository';
import { MomentsController } from '../moments_module/moments_controller';
import { APPLY_DIALOG_ROUTE } from '../friends_list_module/presentation/apply_dialog';
import { APPLY_SENT_TEXT, COVER_FILE_NAME, ProfilePageType } from './profile_controller';
import {
  FRIEND,
  ME,
  moment,
  profileWorld,
  resetProfileWorld,
  STRANGER,
  user,
  type ProfileWorld,
} from './profile_test_fixture';

const picking = vi.hoisted(() => ({
  assets: [] as unknown[],
  compressed: [new Uint8Array([1, 2, 3])] as Uint8Array[] | undefined,
  address: '/files/cover.png',
  uploads: [] as Array<[Uint8Array, string | undefined]>,
}));
vi.mock('../../../widgets/widget_util', async (original) => ({
  ...(await original<typeof import('../../../widgets/widget_util')>()),
  getImagePicker: async () => picking.assets,
}));
vi.mock('../../../utils/tools_util', async (original) => ({
  ...(await original<typeof import('../../../utils/tools_util')>()),
  handleCompressPng: async () => picking.compressed,
}));
vi.mock('../../../common/http/api_file', () => ({
  APIFile: {
    uploadBytes: async (bytes: Uint8Array, options?: { filename?: string }) => {
      picking.uploads.push([bytes, options?.filename]);
      return picking.address;
    },
  },
}));

const flush = () => act(async () => {});
const day = (month: number, date: number, hour = 12) => new Date(2026, month - 1, date, hour);
const tenFrom = (first: number) => Array.from({ length: 10 }, (_, i) => moment(String(first - i), day(3, 1)));

afterEach(() => {
  setImSdk(null);
  IMManager.resetForTests();
  resetProfileWorld();
});

describe('which profile it is', () => {
  it.each([
    ['the home tab', true, undefined, ProfilePageType.mine, ''],
    ['own id through arguments', true, ME, ProfilePageType.mine, ME],
    ['another id', true, FRIEND, ProfilePageType.other, ''],
    ['signed out, any id', false, ME, ProfilePageType.other, ''],
    ['signed out, the empty id', false, '', ProfilePageType.mine, ''],
  ])('%s', async (_name, signedIn, id, type, selfUserId) => {
    const w = await profileWorld({ signedIn });
    const c = id === undefined ? w.ownTab() : w.push(id);
    expect(c.type).toBe(type);
    expect(c.isMe).toBe(type === ProfilePageType.mine);
    expect(c.selfUserId).toBe(selfUserId);
  });

  it("another user's moments are asked only once the record has come, with its id", async () => {
    const w = await profileWorld({ users: [user(ME)] });
    let release!: () => void;
    const fetched = new Promise<void>((resolve) => (release = resolve));
    const getUserInfo = UserService.getUserInfo.bind(UserService);
    vi.spyOn(UserService, 'getUserInfo').mockImplementation(async (id, options) => {
      await fetched;
      return id === FRIEND ? user(FRIEND, { isFriend: true }) : getUserInfo(id, options);
    });
    const refresh = observable.box(false);
    const c = w.push(FRIEND, { refreshFriendList: refresh });
    await flush();
    expect(w.moments.askedFor(FRIEND)).toEqual([]);
    expect(c.refreshFriendList).not.toBe(refresh);
    release();
    await flush();
    expect(w.moments.askedFor(FRIEND)).toEqual([[0, 10]]);
    expect(c.user.isFriend).toBe(true);
    expect(c.refreshFriendList).toBe(refresh);
  });

  it('a failed fetch of the other user leaves the empty record and asks for the empty id', async () => {
    const w = await profileWorld();
    const c = w.push(STRANGER);
    await flush();
    expect(c.user.isEmpty).toBe(true);
    expect(w.moments.asked.at(-1)).toEqual([0, 10, '']);
  });

  it('the own tab asks with the login id while the own record is not loaded yet', async () => {
    const w = await profileWorld();
    expect(UserService.currentUserInfo.isEmpty).toBe(true);
    expect(w.moments.askedFor(ME)).toEqual([[0, 10]]);
  });

  it('two pushes of one user get two controllers; closing the top one leaves the other working', async () => {
    const w = await profileWorld({ users: [user(FRIEND, { isFriend: true })] });
    const first = w.push(FRIEND);
    const second = w.push(FRIEND);
    expect(second).not.toBe(first);
    act(() => void Nav.back());
    await flush();
    expect(second.isClosed).toBe(true);
    expect(first.isClosed).toBe(false);
    w.moments.pages.set(FRIEND, [[moment('9', day(3, 1))]]);
    await act(() => first.onRefresh());
    expect(first.momentList.map((m) => m.momentID)).toEqual(['9']);
  });
});

describe("another user's profile", () => {
  it('turns from "+ 好友" to a friend with moments once that user became a friend, and only then', async () => {
    const w = await profileWorld({ users: [user(STRANGER)] });
    const c = w.push(STRANGER);
    await flush();
    expect(c.user.isFriend).toBe(false);
    w.users.set(STRANGER, user(STRANGER, { isFriend: true }));
    w.moments.asked.length = 0;
    act(() => FriendEvents.becameFriends(FRIEND));
    await flush();
    expect(c.user.isFriend).toBe(false);
    act(() => FriendEvents.becameFriends(STRANGER));
    await flush();
    expect(c.user.isFriend).toBe(true);
    expect(w.moments.askedFor(STRANGER)).toEqual([[0, 10]]);
    // A closed page no longer follows.
    act(() => void Nav.back());
    await flush();
    w.moments.asked.length = 0;
    act(() => FriendEvents.becameFriends(STRANGER));
    await flush();
    expect(w.moments.asked).toEqual([]);
  });
});

describe('moments paging', () => {
  it('pages by the last moment id; an empty page ends the list', async () => {
    const w = await profileWorld({ users: [user(FRIEND, { isFriend: true })] });
    w.moments.pages.set(FRIEND, [tenFrom(3030), [moment('3020', day(2, 1))], []]);
    const c = w.push(FRIEND);
    await flush();
    expect(c.getLoadMoreOffset()).toBe(3021);
    expect(await act(() => c.onLoadMore())).toBe('load_completed');
    expect(await act(() => c.onLoadMore())).toBe('no_data');
    expect(w.moments.askedFor(FRIEND)).toEqual([
      [0, 10],
      [3021, 10],
      [3020, 10],
    ]);
    expect(c.length).toBe(11);
  });

  it('an empty list gives offset 0', async () => {
    const w = await profileWorld();
    expect(w.ownTab().getLoadMoreOffset()).toBe(0);
  });

  it('the first load runs under the loading flag and with the pull-down switched off', async () => {
    const w = await profileWorld({ users: [user(FRIEND, { isFriend: true })] });
    let answer!: (page: []) => void;
    vi.spyOn(w.moments, 'getUserMomentList').mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const c = w.push(FRIEND);
    await flush();
    expect(c.loading).toBe(true);
    expect(c.enablePullDown).toBe(false);
    answer([]);
    await flush();
    expect(c.loading).toBe(false);
    expect(c.loadedOnce).toBe(true);
  });
});

describe('the own tab reloads', () => {
  async function ownTabWithFeed(): Promise<{ w: ProfileWorld; feed: MomentsController }> {
    const feed = new MomentsController({ getMomentList: async () => [] } as unknown as IMomentsRepository);
    const w = await profileWorld({ users: [user(ME)], feed });
    w.moments.asked.length = 0;
    return { w, feed };
  }

  it('when the feed reports a change of the own moments, and sets the flag back', async () => {
    const { w, feed } = await ownTabWithFeed();
    act(() => feed.setOwnMomentsChanged(true));
    await flush();
    expect(w.moments.askedFor(ME)).toEqual([[0, 10]]);
    expect(feed.ownMomentsChanged).toBe(false);
  });

  it('on every sign-in', async () => {
    const { w } = await ownTabWithFeed();
    act(() => runInAction(() => AuthService.rxLoggedIn.set(true)));
    act(() => runInAction(() => AuthService.rxLoggedIn.set(false)));
    act(() => runInAction(() => AuthService.rxLoggedIn.set(true)));
    await flush();
    expect(w.moments.askedFor(ME)).toEqual([
      [0, 10],
      [0, 10],
    ]);
  });

  it('a pushed own profile watches neither', async () => {
    const { w, feed } = await ownTabWithFeed();
    const pushed = w.push(ME);
    await flush();
    w.moments.asked.length = 0;
    act(() => feed.setOwnMomentsChanged(true));
    act(() => runInAction(() => AuthService.rxLoggedIn.set(true)));
    await flush();
    // Only the tab reloaded, twice.
    expect(w.moments.askedFor(ME)).toHaveLength(2);
    expect(pushed.isMe).toBe(true);
  });

  it('after the edit page closes, whatever it returned', async () => {
    const w = await profileWorld({ users: [user(ME)] });
    const c = w.ownTab();
    w.moments.asked.length = 0;
    const editing = c.goToEditPage();
    expect(Nav.top?.name).toBe(Routes.EDIT_PROFILE);
    expect(w.moments.asked).toEqual([]);
    act(() => void Nav.back('anything'));
    await act(() => editing);
    expect(w.moments.askedFor(ME)).toEqual([[0, 10]]);
    expect(w.events).toEqual(['Click_MePage_Edit']);
  });
});

describe('adding a friend', () => {
  it.each([
    ['closing the dialog sends nothing', undefined, true, [], []],
    ['an empty text is sent as it is', '', true, [[STRANGER, '']], [APPLY_SENT_TEXT]],
    ['a refusal shows no toast of its own', '你好', false, [[STRANGER, '你好']], []],
  ])('%s', async (_name, reason, accept, applied, toasts) => {
    const w = await profileWorld({ users: [user(STRANGER)] });
    w.friends.accept = accept;
    const c = w.push(STRANGER);
    await flush();
    const adding = c.addFriends(w.context());
    await flush();
    expect(Nav.top?.name).toBe(APPLY_DIALOG_ROUTE);
    act(() => void Nav.back(reason));
    await act(() => adding);
    expect(w.friends.applied).toEqual(applied);
    expect(toastStore.toasts.map((t) => t.text)).toEqual(toasts);
    expect(w.events).toEqual(['Click_UserPersonalPage_AddFriend']);
    // The button stays until the other side accepts.
    expect(c.user.isFriend).toBe(false);
  });
});

describe('removing a friend', () => {
  it.each([
    ['"确定" removes, follows the server and drops the chat', true, true, true, true],
    ['"取消" removes nothing and tells the list false', false, true, false, false],
    ['dismissing leaves the list flag as it was', undefined, true, false, 'unchanged'],
    ['a refused removal keeps the chat', true, false, true, true],
  ] as const)('%s', async (_name, answer, accept, asked, flag) => {
    const w = await profileWorld({ users: [user(FRIEND, { isFriend: true })] });
    setImSdk(new FakeImSdk());
    const dropped = vi.spyOn(IMManager.getInstance(), 'deleteConversation').mockResolvedValue(true);
    w.friends.accept = accept;
    const refresh = observable.box<boolean>(null as unknown as boolean);
    const c = w.push(FRIEND, { refreshFriendList: refresh });
    await flush();
    // The server now answers that they are no longer friends.
    w.users.set(FRIEND, user(FRIEND, { isFriend: false }));
    const removing = c.deleteFriends(w.context());
    await flush();
    act(() => void Nav.back(answer));
    await act(() => removing);
    expect(w.friends.deleted).toEqual(asked ? [FRIEND] : []);
    const removed = asked && accept;
    expect(dropped.mock.calls).toEqual(removed ? [[FRIEND]] : []);
    expect(c.user.isFriend).toBe(!removed);
    expect(refresh.get()).toBe(flag === 'unchanged' ? null : flag);
  });
});

describe('the cover picture', () => {
  it('is uploaded as profile_bg.png and stored in the own record', async () => {
    const w = await profileWorld({ users: [user(ME)] });
    picking.assets = [{ id: '1' }];
    await act(() => w.ownTab().showImagePickerAndUpload(w.context()));
    expect(picking.uploads.map((u) => u[1])).toEqual([COVER_FILE_NAME]);
    expect(w.saved.map((u) => u.backgroundImage)).toEqual(['/files/cover.png']);
    expect(UserService.currentUserInfo.backgroundImage).toBe('/files/cover.png');
    expect(w.events).toEqual(['Click_MePage_Background']);
  });

  it.each([
    ['on another user', 'other', [{ id: '1' }], []],
    ['while the header is collapsed', 'collapsed', [{ id: '1' }], []],
    ['when nothing was picked', 'mine', [], ['Click_MePage_Background']],
    [
      'while the own record is not loaded (it would wipe the profile)',
      'unloaded',
      [{ id: '1' }],
      ['Click_MePage_Background'],
    ],
  ])('does nothing %s', async (_name, setting, assets, events) => {
    const w = await profileWorld({ users: setting === 'unloaded' ? [] : [user(ME), user(FRIEND)] });
    picking.assets = assets;
    picking.uploads.length = 0;
    let c = w.ownTab();
    if (setting === 'other') {
      c = w.push(FRIEND);
      await flush();
    }
    if (setting === 'collapsed') {
      vi.spyOn(c.listScroll, 'hasClients', 'get').mockReturnValue(true);
      act(() => runInAction(() => (c.scrollOffset = 51)));
    }
    await act(() => c.showImagePickerAndUpload(w.context()));
    expect(w.saved).toEqual([]);
    expect(w.events).toEqual(events);
  });
});

describe('the title bar buttons', () => {
  it.each([
    ['gotoFriendList', Routes.FRIEND_LIST, 'Click_MePage_Contact', 1],
    ['gotoSetting', Routes.SETTING, 'Click_MePage_Settings', undefined],
  ] as const)('%s opens %s and reports', async (method, route, event, args) => {
    const w = await profileWorld();
    const tap = w.ownTab()[method];
    act(() => tap());
    expect(Nav.top?.name).toBe(route);
    expect(Nav.arguments).toBe(args);
    expect(w.events).toEqual([event]);
  });

  it('the avatar opens the picture viewer with the small, middle and large avatar and the original', async () => {
    const w = await profileWorld({ users: [user(ME)] });
    await UserService.updateCurrentUserInfo(
      UserService.currentUserInfo.copyWith({ avatar: '/a.png', originalAvatar: '/a_big.png' }),
    );
    act(() => w.ownTab().onAvatarBigPictureTap());
    expect(Nav.top?.name).toBe(Routes.BIG_PICTURE);
    const args = Nav.arguments as { picture_list: unknown[]; initial_index: number };
    expect(JSON.parse(JSON.stringify(args))).toEqual({
      picture_list: [{ small: '/a.png', middle: '/a.png', large: '/a.png', original: '/a_big.png' }],
      initial_index: 0,
    });
  });
});
