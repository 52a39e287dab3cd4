/*
 * Exercises the message tab's controller against a fake IM SDK and a mocked request repository. A
 * test first sets the login flag and the answers it wants, then calls `create`, which runs the
 * start and ready hooks and waits for the first load. After that it delivers commands, raises IM
 * changes or taps, and calls `flush` before reading the controller where the work is asynchronous.
 * The SDK, repository and navigator are set up afresh for each test.
 */
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { IMManager } from '../../../im/im_manager';
import {
  chatMessage,
  ME,
  OTHER,
  PEER,
  setUpChat,
  tearDownChat,
  user,
} from '../../../im/page/chat/chat_test_fixtures';
import { SysApplyFriendsSuccessBody, VMessage } from '../../../im/protocol/v_message';
import { setAnalytics } from '../../../platform/analytics';
import { createImCmdMessage, ImSdkError, ImSdkErrorCode } from '../../../platform/im_sdk';
import { SentryWrapper } from '../../../packages/qlm_sentry/sentry_wrapper';
import type { FakeImSdk } from '../../../platform/im_sdk/fake_im_sdk';
import { Nav } from '../../../platform/navigation';
import { AuthService } from '../../data/services/auth_service';
import { UserBasic } from '../../data/model/user_basic';
import { Routes } from '../../routes/app_routes';
import type { IApplyListRepository } from '../apply_list_module/domain/apply_list_repository';
import { ApplyInfo, ApplyListInfo, RemindInfo } from '../apply_list_module/entity/apply_info';
import { MessageController } from './message_controller';
import { FriendEvents } from '../../data/services/friend_events';

/**
 * A zero timeout runs after the queued promise callbacks, so a chain of already resolved mocks has
 * finished by then. It relies on real timers.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/**
 * The default `applyAt` is above 0, which is what makes the controller count a row for the
 * request.
 */
function request(userID: string, applyAt = 1_700_000_000): ApplyInfo {
  return new ApplyInfo(
    UserBasic.fromJson({ userID, nickname: `n${userID}` }),
    'hi',
    0,
    applyAt,
    0,
    `a-${userID}`,
  );
}

/**
 * The defaults stand for a quiet server: no request page, no reminders, and each read or approval
 * confirmed. `satisfies` checks the shape but keeps the mock types, so tests can still call
 * `mockResolvedValue`.
 */
function fakeRepository() {
  return {
    getApplyList: vi.fn(async (): Promise<ApplyListInfo | null> => null),
    approveFriend: vi.fn(async () => true),
    getUnReadApplyMsgCount: vi.fn(async (): Promise<RemindInfo[]> => []),
    readApplyMsgCount: vi.fn(async () => true),
  } satisfies IApplyListRepository;
}

/**
 * The payload travels as JSON text in `action`, which the controller parses. The default sender
 * and receiver pass its origin checks; changing either one makes the command one to be refused.
 */
function command(json: unknown, { from = 'admin', to = ME } = {}) {
  return createImCmdMessage({
    id: crypto.randomUUID(),
    from,
    to,
    chatType: 'chat',
    time: '1',
    action: JSON.stringify(json),
  });
}

let sdk: FakeImSdk;
let repo: ReturnType<typeof fakeRepository>;
let controller: MessageController;
const setLoggedIn = (v: boolean) => runInAction(() => AuthService.rxLoggedIn.set(v));

/** Made as the container makes it: start hook, then the ready hook. */
async function create(): Promise<MessageController> {
  controller = new MessageController(repo);
  controller.onInit();
  controller.onReady();
  // Lets the first load end, after which `onReady` starts the reactions. Without this wait a later
  // change of the login flag could go unnoticed.
  await flush();
  return controller;
}

beforeEach(() => {
  sdk = setUpChat([user(ME, '我'), user(PEER, '陈默'), user(OTHER, '苏晴')]);
  repo = fakeRepository();
  Nav.resetForTests();
  Nav.animate = false;
  // `/root` gives the stack a bottom page, so a tap has something to push onto and `back`
  // something to return to. Nothing is rendered here, hence the null pages.
  Nav.setup({
    pages: [
      { name: '/root', page: () => null as never },
      { name: Routes.APPLY_LIST, page: () => null as never },
      { name: Routes.SEARCH, page: () => null as never },
      { name: Routes.FRIEND_LIST, page: () => null as never },
    ],
    initialRoute: '/root',
  });
  Nav.start();
});

afterEach(() => {
  // Closed while the fake SDK is still in place, because closing removes the controller from the
  // SDK's listeners. The optional call covers a test that failed before creating one.
  controller?.onClose();
  AuthService.resetForTests();
  setAnalytics(null);
  Nav.resetForTests();
  tearDownChat();
});

describe('MessageController loading', () => {
  // The load returns at its login check, before the repository is asked and before the listener is
  // added.
  it('signed out at creation loads nothing and listens to nothing', async () => {
    setLoggedIn(false);
    await create();
    expect(repo.getApplyList).not.toHaveBeenCalled();
    expect(sdk.messageListeners.has(controller)).toBe(false);
    expect(controller.isLoaded).toBe(false);
  });

  // Two messages from PEER and one from OTHER give 2 + 1 = 3 unread, and the 2 friend reminders
  // bring the badge to 5. The list counts two conversations plus the request row, so 3. OTHER
  // comes first because its message is the newest.
  it('signed in: conversations newest first, unread counts summed into the badge', async () => {
    await sdk.insertMessage(chatMessage('p1', 1_000));
    await sdk.insertMessage(chatMessage('p2', 2_000));
    await sdk.insertMessage(chatMessage('o1', 3_000, { from: OTHER }));
    repo.getUnReadApplyMsgCount.mockResolvedValue([new RemindInfo('friend', 2)]);
    repo.getApplyList.mockResolvedValue(new ApplyListInfo([request(OTHER)], 1));
    setLoggedIn(true);
    await create();

    expect(controller.conversations.map((c) => [c.id, c.unread, c.nickname])).toEqual([
      [OTHER, 1, '苏晴'],
      [PEER, 2, '陈默'],
    ]);
    expect(controller.unReadMessageCount).toBe(3);
    expect(controller.unReadApplyMsgCount).toBe(2);
    expect(controller.unreadCount).toBe(5);
    expect(controller.applyInfo.userBasic.userId).toBe(OTHER);
    expect(controller.isLoaded).toBe(true);
    expect(controller.listViewItemCount).toBe(3);
    expect(sdk.messageListeners.has(controller)).toBe(true);
  });

  // Only the "not logged in" code is passed over silently; another listing error is reported once.
  // In both cases the load carries on after the failed listing.
  it.each([
    ['the IM login still on its way', new ImSdkError(ImSdkErrorCode.notLoggedIn, 'not logged in'), 0],
    ['a store that cannot be read', new Error('store broken'), 1],
  ])(
    'a first listing refused by %s is reported %i times; the tab still loads',
    async (_, failure, reports) => {
      const captured = vi.spyOn(SentryWrapper.instance, 'captureUncaughtException').mockResolvedValue();
      setLoggedIn(true);
      sdk.listFailure = failure;
      await create();
      expect(captured).toHaveBeenCalledTimes(reports);
      expect(controller.isLoaded).toBe(true);
      captured.mockRestore();
    },
  );

  it('with no conversation and no request the list counts 0', async () => {
    setLoggedIn(true);
    await create();
    expect(controller.listViewItemCount).toBe(0);
    expect(controller.isLoaded).toBe(true);
  });

  // A non-empty answer without a friend entry means 0 requests, while an empty answer leaves the
  // old number alone.
  it.each([
    ['other kinds only', [new RemindInfo('moment', 4)], 0],
    ['an empty list', [], 7],
  ])('unread notifications of %s set the request count to %i', async (_, reminds, expected) => {
    setLoggedIn(true);
    await create();
    // Set by hand to 7 after loading, so that "left unchanged" can be told apart from "set to 0".
    runInAction(() => (controller.unReadApplyMsgCount = 7));
    repo.getUnReadApplyMsgCount.mockResolvedValue(reminds);
    sdk.deliver([command({ bizType: 'FRIEND', action: 'FRIEND_APPLY', data: { userID: 'x' } })]);
    await flush();
    expect(controller.unReadApplyMsgCount).toBe(expected);
  });

  it('reloads on IM changes and follows sign-out and sign-in', async () => {
    setLoggedIn(true);
    await create();
    await sdk.insertMessage(chatMessage('p1', 1_000));
    // The message went straight into the fake store, so the change notice is raised by hand.
    IMManager.getInstance().notifyMessageChanged();
    await flush();
    expect(controller.conversations).toHaveLength(1);

    // The listener is gone as soon as the flag changes, with no flush, because the reaction
    // removes it synchronously.
    setLoggedIn(false);
    expect(sdk.messageListeners.has(controller)).toBe(false);
    await sdk.insertMessage(chatMessage('o1', 2_000, { from: OTHER }));
    IMManager.getInstance().notifyMessageChanged();
    await flush();
    // The second conversation is stored but not listed while signed out, so the count stays at 1
    // until signing in loads it again.
    expect(controller.conversations).toHaveLength(1);

    setLoggedIn(true);
    await flush();
    expect(controller.conversations).toHaveLength(2);
    expect(sdk.messageListeners.has(controller)).toBe(true);
  });

  it('a conversation list that becomes empty sets the message count to 0', async () => {
    await sdk.insertMessage(chatMessage('p1', 1_000));
    setLoggedIn(true);
    await create();
    expect(controller.unReadMessageCount).toBe(1);
    // With no rows left, the sum starts and ends at 0, which replaces the earlier count of 1.
    sdk.store.clear();
    IMManager.getInstance().notifyMessageChanged();
    await flush();
    expect(controller.unReadMessageCount).toBe(0);
  });
});

describe('MessageController admin commands', () => {
  beforeEach(async () => {
    setLoggedIn(true);
    repo.getApplyList.mockResolvedValue(new ApplyListInfo([request(PEER)], 1));
    await create();
    // The first load has already called both mocks. Clearing drops those calls but keeps the
    // configured answers, so PEER stays the applicant on show and later counts start from 0.
    repo.getApplyList.mockClear();
    repo.getUnReadApplyMsgCount.mockClear();
  });

  // A command without "data" names nobody, so it cannot be recognised as a repeat and reloads. The
  // last three rows fail on the receiver, the `bizType` and the sender in turn, and none of them
  // reaches the repository.
  it.each([
    [
      'the applicant already shown',
      { bizType: 'FRIEND', action: 'FRIEND_APPLY', data: { userID: PEER } },
      {},
      0,
    ],
    ['no "data"', { bizType: 'FRIEND', action: 'FRIEND_APPLY' }, {}, 1],
    ['a new applicant', { bizType: 'FRIEND', action: 'FRIEND_APPLY', data: { userID: OTHER } }, {}, 1],
    [
      'another user',
      { bizType: 'FRIEND', action: 'FRIEND_APPLY', data: { userID: OTHER } },
      { to: OTHER },
      0,
    ],
    ['another bizType', { bizType: 'TEXT_INNING', action: 'FRIEND_APPLY' }, {}, 0],
    ['another sender', { bizType: 'FRIEND', action: 'FRIEND_APPLY' }, { from: PEER }, 0],
  ])('FRIEND_APPLY from %s reloads the request %i times', async (_, json, who, reloads) => {
    sdk.deliver([command(json, who)]);
    await flush();
    expect(repo.getApplyList).toHaveBeenCalledTimes(reloads);
    expect(repo.getUnReadApplyMsgCount).toHaveBeenCalledTimes(reloads);
  });

  // The repository keeps answering with PEER, so the second command is not stopped by the
  // applicant on show. Only `lastApplyUserId`, set to OTHER by the first command, holds it back.
  it('FRIEND_APPLY is acted on once per applicant', async () => {
    const json = { bizType: 'FRIEND', action: 'FRIEND_APPLY', data: { userID: OTHER } };
    sdk.deliver([command(json)]);
    await flush();
    sdk.deliver([command(json)]);
    await flush();
    expect(repo.getApplyList).toHaveBeenCalledTimes(1);
    expect(controller.lastApplyUserId).toBe(OTHER);
  });

  it('FRIEND_PASS tells of the new friend, puts the became-friends line into the chat with them and reloads', async () => {
    const friends: string[] = [];
    const stop = FriendEvents.onBecameFriends((id) => friends.push(id));
    sdk.deliver([command({ bizType: 'FRIEND', action: 'FRIEND_PASS', data: { userID: OTHER } })]);
    await flush();
    stop();
    expect(friends).toEqual([OTHER]);
    const stored = sdk.messagesOf(OTHER);
    expect(stored).toHaveLength(1);
    // The stored message carries the whole protocol record under `msg`, so it is parsed back to
    // check the body type and the sender.
    const record = VMessage.fromJson(stored[0].attributes!.msg as Record<string, unknown>);
    expect(record.msgBody).toBeInstanceOf(SysApplyFriendsSuccessBody);
    expect(record.from).toBe(ME);
    expect(controller.conversations.map((c) => [c.id, c.lastText, c.unread])).toEqual([
      [OTHER, '我们已经成为好友，可以开始聊天啦', 0],
    ]);
  });

  // The handler returns at the empty id, before it announces a friend or touches the chat.
  it('FRIEND_PASS with an empty userID inserts nothing', async () => {
    const insert = vi.spyOn(IMManager.getInstance(), 'insertMessage');
    sdk.deliver([command({ bizType: 'FRIEND', action: 'FRIEND_PASS', data: { userID: '' } })]);
    await flush();
    expect(insert).not.toHaveBeenCalled();
  });
});

describe('MessageController taps', () => {
  it('opening a row clears its unread count before the chat opens; the badge drops with it', async () => {
    await sdk.insertMessage(chatMessage('p1', 1_000));
    await sdk.insertMessage(chatMessage('p2', 2_000));
    setLoggedIn(true);
    await create();
    expect(controller.unreadCount).toBe(2);
    const push = vi.spyOn(Nav, 'to');
    // Deliberately not awaited: the checks below run right after the synchronous part. They hold
    // only if the row is updated and the chat pushed without waiting for anything first.
    void controller.navigateToChatPage({ navigator: Nav, route: null }, controller.conversations[0], 0);
    expect(controller.conversations[0].unread).toBe(0);
    expect(controller.unreadCount).toBe(0);
    expect(push).toHaveBeenCalledTimes(1);
    expect(Nav.top?.name).toBe(Routes.CHAT_PAGE);
  });

  // The count stays at 3 while the request list is open. It falls to 0 only after the list closes,
  // and only when the server confirmed the read.
  it.each([
    [true, 0],
    [false, 3],
  ])(
    'the request row: read confirmed %s leaves the count at %i after the list closes',
    async (confirmed, after) => {
      setLoggedIn(true);
      await create();
      runInAction(() => (controller.unReadApplyMsgCount = 3));
      repo.readApplyMsgCount.mockResolvedValue(confirmed);
      // Kept as a promise because the tap ends only when the opened list is closed; awaiting it
      // here would wait forever.
      const tapped = controller.onApplyTap();
      await flush();
      expect(Nav.top?.name).toBe(Routes.APPLY_LIST);
      expect(controller.unReadApplyMsgCount).toBe(3);
      Nav.back();
      await tapped;
      expect(repo.readApplyMsgCount).toHaveBeenCalledWith('friend');
      expect(controller.unReadApplyMsgCount).toBe(after);
    },
  );

  it.each([
    ['onTopTap', 'Click_MessagePage_More_AddFriend', Routes.SEARCH],
    ['onBottomTap', 'Click_MessagePage_More_StartConversation', Routes.FRIEND_LIST],
    ['descOnTap', 'Click_MessagePage_StartConversation', Routes.FRIEND_LIST],
  ] as const)('%s reports %s and opens %s', async (tap, event, route) => {
    const track = vi.fn();
    setAnalytics({ track });
    // Signed out, so creation loads nothing and the one event tracked comes from the tap.
    setLoggedIn(false);
    await create();
    controller[tap]();
    await flush();
    expect(track.mock.calls.map(([name]) => name)).toEqual([event]);
    expect(Nav.top?.name).toBe(route);
  });
});
