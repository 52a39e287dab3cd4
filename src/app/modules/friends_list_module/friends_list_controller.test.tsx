/*
 * Tests the friend list page with its controller, and the dialog that asks for an apply message.
 * Mount rebuilds the container, navigator and page around a fake repository with scripted answers,
 * then opens the list over a home route. Chats and statistics are replaced before each test, so
 * taps are recorded instead of reaching the real ones. The dialog tests reuse the same mount and
 * add in-memory preferences and a signed-in user.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { initScreenUtil } from '../../../packages/qlm_utils/dp_utils';
import { SpUtil } from '../../../packages/qlm_utils/sp_utils';
import { DI } from '../../../platform/di/container';
import { Nav, NavigatorHost, type BuildContext } from '../../../platform/navigation';
import { memoryPreferences, setRawPreferences } from '../../../platform/storage/preferences';
import { AuthStorage } from '../../../storage/auth_storage';
import { AuthInfo } from '../../data/model/auth_info';
import { UserBasic } from '../../data/model/user_basic';
import { Routes } from '../../routes/app_routes';
import { Statistics } from '../../statistics/statistics';
import { ProfileArguments } from '../profile_module/entity/profile_arguments';
import type { IFriendsListRepository } from './domain/friends_list_repository';
import { FriendList } from './entity/friend_list';
import { FriendsListSourceType } from './entity/friends_list_source_type';
import { friendChat, type FriendChat } from './friend_chat';
import { FriendsListBinding } from './friends_list_binding';
import { FriendsListController } from './friends_list_controller';
import { lastApplyReasonKey, showApplyDialog } from './presentation/apply_dialog';
import { toastStore } from '../../../widgets/toast';
import { FriendsListPage } from './presentation/friends_list_page';

const friend = (id: string) => new UserBasic({ userId: id, nickname: `友${id}` });
/**
 * Ids run on from the start: page(10, 3) gives friends 10, 11 and 12.
 */
const page = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => friend(String(from + i)));

/**
 * Records every offset asked for and answers from a queue, so a test can check both how many loads
 * ran and where each began.
 */
class FakeFriends {
  offsets: number[] = [];
  answers: Array<UserBasic[] | null> = [];
  async getFriendsList(offset: number) {
    this.offsets.push(offset);
    // Once the queue is empty, shift gives undefined and the answer is null, the same as a failed
    // load.
    const answer = this.answers.shift();
    return answer ? new FriendList(answer.length, answer) : null;
  }
}

let friends: FakeFriends;
const chats: Array<[string, string]> = [];

/**
 * One answer per expected load, in order. Without a source the controller keeps its default,
 * Message.
 */
function mount(source?: FriendsListSourceType, ...answers: Array<UserBasic[] | null>) {
  // Some tests mount more than once, so the earlier tree is removed before the container and
  // navigator beneath it are reset.
  cleanup();
  initScreenUtil({ width: 375, height: 667 });
  DI.reset();
  Nav.resetForTests();
  Nav.animate = false;
  friends = new FakeFriends();
  friends.answers = answers;
  Nav.setup({
    pages: [
      { name: '/home', page: () => <div>home</div> },
      { name: Routes.SEARCH, page: () => <div>search</div> },
      { name: Routes.PROFILE_OTHER, page: () => <div>profile</div> },
      {
        name: Routes.FRIEND_LIST,
        page: () => <FriendsListPage />,
        binding: {
          // Stands in for the real binding, so the controller gets the fake repository while still
          // reading the route's argument.
          dependencies: () =>
            DI.lazyPut(
              FriendsListController,
              () => new FriendsListController(friends as unknown as IFriendsListRepository, Nav.arguments),
            ),
        },
      },
    ],
    initialRoute: '/home',
  });
  Nav.start();
  render(<NavigatorHost />);
  // The source travels as the route argument, the way the controller receives it in the app.
  act(() => void Nav.toNamed(Routes.FRIEND_LIST, { arguments: source }));
  return DI.find(FriendsListController);
}

beforeEach(() => {
  // Emptied in place, because the array is a constant shared by all the tests.
  chats.splice(0);
  const chat: FriendChat = {
    chatWith: async (_context, id, name) => void chats.push([id, name]),
    insertLocalNotice: async () => true,
  };
  friendChat.install(chat);
  vi.spyOn(Statistics, 'reportEvent').mockImplementation(() => {});
});
afterEach(() => {
  // Null puts the real chat implementation back.
  friendChat.install(null);
  vi.restoreAllMocks();
});

describe('FriendsListController', () => {
  it('opened from messages: no add action, a tap opens the chat titled with the nickname', async () => {
    const c = mount(FriendsListSourceType.Message, [friend('7')]);
    await vi.waitFor(() => expect(screen.getAllByTestId('friend-row')).toHaveLength(1));
    expect(screen.queryByTestId('friends-add')).toBeNull();
    // The async act lets the promise started by the tap settle before the recorded chats are read.
    await act(async () => fireEvent.click(screen.getByTestId('friend-row')));
    expect(chats).toEqual([['7', '友7']]);
    expect(c.sourceType).toBe(FriendsListSourceType.Message);
  });

  it('the first load runs under the loading view; page two asks from offset 10', async () => {
    const c = mount(FriendsListSourceType.Profile, page(0, 10), page(10, 3));
    // Checked straight after mounting, before the fake's answer has been awaited; the empty text
    // must not flash up meanwhile.
    expect(c.loading).toBe(true);
    expect(screen.queryByTestId('empty-text')).toBeNull();
    await vi.waitFor(() => expect(c.loading).toBe(false));
    await act(() => c.onLoadMore());
    // The second offset is the 10 friends already shown, and the 3 that follow bring the list to
    // 13.
    expect(friends.offsets).toEqual([0, 10]);
    expect(c.friends).toHaveLength(13);
  });

  it('an empty or failed first load shows the empty view, whose link opens the search', async () => {
    mount(FriendsListSourceType.Profile, null);
    await vi.waitFor(() =>
      expect(screen.getByTestId('empty-text')).toHaveTextContent(/^哎呀，暂时没有朋友\s*快去添加好友吧$/),
    );
    fireEvent.click(screen.getByTestId('empty-text'));
    expect(Nav.top?.name).toBe(Routes.SEARCH);
  });

  // The two queued answers serve the first load and one reload; a further reload would show up as
  // an extra offset.
  it('from the profile: a friend removed on the opened profile reloads once; no change reloads nothing', async () => {
    const c = mount(FriendsListSourceType.Profile, [friend('1'), friend('2')], [friend('2')]);
    await vi.waitFor(() => expect(c.friends).toHaveLength(2));

    const context: BuildContext = { navigator: Nav, route: Nav.top! };
    // Not awaited yet: the tap's promise stays pending until the profile closes, which the test
    // does itself below.
    let tap = c.onTapAction(context, c.friends[0]);
    const args = Nav.arguments as ProfileArguments;
    expect(args.userId).toBe('1');
    // The profile gets the controller's own box, not a copy of its value, so setting it there is
    // visible here.
    expect(args.refreshFriendList).toBe(c.refreshOnReturn);
    act(() => void Nav.back());
    await tap;
    expect(friends.offsets).toEqual([0]);

    tap = c.onTapAction(context, c.friends[0]);
    // Plays the part of a profile on which the friend was removed.
    runInAction(() => (Nav.arguments as ProfileArguments).refreshFriendList!.set(true));
    act(() => void Nav.back());
    await act(() => tap);
    expect(friends.offsets).toEqual([0, 0]);
    expect(c.friends.map((f) => f.userId)).toEqual(['2']);
    // Lowered again after the reload; left true, the next visit would reload without a change.
    expect(c.refreshOnReturn.get()).toBe(false);
  });

  it('the add action reports its event and opens the search', async () => {
    mount(FriendsListSourceType.Profile, []);
    fireEvent.click(screen.getByTestId('friends-add'));
    expect(Statistics.reportEvent).toHaveBeenCalledWith('Click_ContactPage_AddFriend');
    expect(Nav.top?.name).toBe(Routes.SEARCH);
  });

  it('the binding hands the route argument to the controller', () => {
    // Stubbed because the binding builds the real repository, and onInit would start a load from
    // the server.
    vi.spyOn(FriendsListController.prototype, 'onInit').mockImplementation(() => {});
    DI.reset();
    Nav.resetForTests();
    Nav.setup({
      pages: [{ name: Routes.FRIEND_LIST, page: () => <div />, binding: new FriendsListBinding() }],
      initialRoute: Routes.FRIEND_LIST,
    });
    void Nav.toNamed(Routes.FRIEND_LIST, { arguments: FriendsListSourceType.Profile });
    const c = DI.find(FriendsListController);
    expect(c.sourceType).toBe(FriendsListSourceType.Profile);
    c.onClose();
  });
});

describe('showApplyDialog', () => {
  // The in-memory store goes in before the instance is requested, so what one test saves does not
  // reach the next.
  beforeEach(async () => {
    SpUtil.resetForTests();
    setRawPreferences(memoryPreferences());
    await SpUtil.getInstance();
  });
  afterEach(() => {
    AuthStorage.cachedAuthInfo = null;
    setRawPreferences(null);
    SpUtil.resetForTests();
  });

  const signIn = (id: string) => (AuthStorage.cachedAuthInfo = new AuthInfo('t', id, false));
  // Mounts the whole page afresh, yet leaves the preferences and signed-in user alone. That is how
  // a later opening can show a text saved by an earlier one.
  const open = () => {
    mount(FriendsListSourceType.Message, []);
    const context: BuildContext = { navigator: Nav, route: Nav.top! };
    // Assigned inside the act callback, which runs synchronously, so it is set by the time it is
    // returned.
    let result!: Promise<string | undefined>;
    act(() => {
      result = showApplyDialog(context);
    });
    return result;
  };
  const input = () => screen.getByTestId('apply-dialog-input') as HTMLTextAreaElement;
  const send = async () => {
    await act(async () => fireEvent.click(screen.getByTestId('apply-dialog-send')));
  };

  it('sends the typed text, stores it per user, and starts with it next time', async () => {
    signIn('100');
    let result = open();
    expect(Nav.top?.settings.name).toBe('/apply_dialog');
    fireEvent.change(input(), { target: { value: '我是林小夏，一起玩吗？还有更多的字' } });
    // The typed text has 17 characters; the input keeps the first 15 and drops the last two.
    expect(input().value).toHaveLength(15);
    await send();
    expect(await result).toBe('我是林小夏，一起玩吗？还有更多');

    result = open();
    expect(input().value).toBe('我是林小夏，一起玩吗？还有更多');
    fireEvent.change(input(), { target: { value: '' } });
    await send();
    // An empty text is a valid answer, distinct from the undefined that backing out gives.
    expect(await result).toBe('');

    signIn('200');
    result = open();
    expect(input().value).toBe('');
    act(() => void Nav.back());
    expect(await result).toBeUndefined();

    signIn('100');
    void open();
    // User 100 finds the first text again: neither the empty send nor user 200's visit replaced
    // it.
    expect(input().value).toBe('我是林小夏，一起玩吗？还有更多');
  });

  it('keeps a text the server would refuse, says why, and stores nothing', async () => {
    signIn('100');
    toastStore.clear();
    void open();
    // Begins with a character that controls text direction, which the dialog refuses.
    fireEvent.change(input(), { target: { value: '\u202e我是林小夏' } });
    await send();
    expect(toastStore.toasts.map((t) => t.text)).toEqual(['验证消息不能包含文字方向控制符']);
    // The dialog stays open after the refusal, so the text can still be corrected.
    expect(Nav.top?.settings.name).toBe('/apply_dialog');
    expect(SpUtil.getString(lastApplyReasonKey())).toBe('');
  });
});
