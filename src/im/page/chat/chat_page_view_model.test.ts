/*
 * Tests the chat's logic without rendering, against a fake IM SDK and a sender that records
 * messages instead of sending them. A typical test fills the store, opens a view model, triggers
 * an event and then compares the ids of the published rows, newest first. Covered are paging,
 * reconnects, arrivals, sending and resending, the title, and the small list and text helpers. The
 * SDK, sender and view model are shared variables, so open() has to run before vm or sender is
 * read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UserService } from '../../../app/data/services/user_service';
import { ChatInputEventType } from '../../../app/modules/pub_module/presentation/widgets/chat_input_bar/chat_input_bar';
import { setAnalytics } from '../../../platform/analytics';
import type { FakeImSdk } from '../../../platform/im_sdk/fake_im_sdk';
import { ImSdkError, ImSdkErrorCode } from '../../../platform/im_sdk';
import { AssetsInfo } from '../../../utils/assets_manager/assets_info';
import { IMManager } from '../../im_manager';
import { EmojiMessageBody, TextMessageBody, VMessageBody } from '../../protocol/v_message';
import { ChatPageViewModel } from './chat_page_view_model';
import {
  chatMessage,
  ME,
  OTHER,
  PEER,
  recordingSender,
  setUpChat,
  tearDownChat,
  user,
  type RecordingSender,
} from './chat_test_fixtures';
import { distinct, distinctList, limitCharacters } from './chat_utils';
import { SelectableMessage } from './chat_page_view_state';

let sdk: FakeImSdk;
let sender: RecordingSender;
let vm: ChatPageViewModel;

/**
 * A zero timeout fires after the promise callbacks already queued, so short async chains have
 * finished by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
const ids = () => vm.state.messages.map((r) => r.msgId);

/** `count` stored messages of the peer, one minute apart, "m1" the oldest. */
async function store(count: number): Promise<void> {
  // m1 gets the time 1,060,000 and m20 gets 2,200,000, so messages stamped 9,000,000 further down
  // are newer than any stored here.
  for (let i = 1; i <= count; i++) await sdk.insertMessage(chatMessage(`m${i}`, 1_000_000 + i * 60_000));
}

async function open(): Promise<ChatPageViewModel> {
  // A new recording sender for the view model, so sent[0] is the first message of the current
  // test.
  sender = recordingSender();
  vm = new ChatPageViewModel(PEER, sender);
  // init resolves after the first page is published, so callers can check rows straight away.
  await vm.init();
  return vm;
}

beforeEach(() => {
  sdk = setUpChat();
  IMManager.getInstance().initialize();
});

afterEach(() => {
  // The helper tests may run without a view model, hence the optional call. A view model can also
  // be disposed of twice, as in the title test, so dispose must tolerate being repeated.
  vm?.dispose();
  setAnalytics(null);
  tearDownChat();
});

describe('ChatPageViewModel history', () => {
  it.each([
    [15, 15, false],
    [14, 14, true],
    [0, 0, true],
  ])('%i stored: the first page has %i rows, noMoreMessage %s', async (stored, rows, noMore) => {
    // A page holds 15. Fifteen stored messages fill it, which leaves open whether more exist; 14
    // or none fall short and prove the end.
    await store(stored);
    await open();
    expect(vm.state.messages).toHaveLength(rows);
    expect(vm.state.noMoreMessage).toBe(noMore);
  });

  it('pages older messages newest first, then reports the end', async () => {
    await store(20);
    await open();
    expect(ids()[0]).toBe('m20');
    // Twenty stored minus a page of 15: m20 down to m6 are shown and five remain.
    expect(ids().at(-1)).toBe('m6');

    // Continues from m6, the oldest row shown. It brings m5 to m1, and five being fewer than 15
    // settles the end.
    await vm.loadMore();
    expect(ids()).toEqual(Array.from({ length: 20 }, (_, i) => `m${20 - i}`));
    expect(vm.state.noMoreMessage).toBe(true);

    // Overlapping loads at the oldest end bring nothing twice.
    await Promise.all([vm.loadMore(), vm.loadMore()]);
    expect(ids()).toHaveLength(20);
  });

  it('a full history of 15 may load more; the next load brings none and ends it', async () => {
    await store(15);
    await open();
    expect(vm.state.noMoreMessage).toBe(false);
    // Asking beyond the 15th row returns zero messages, and only that short page tells that the
    // history is complete.
    await vm.loadMore();
    expect(vm.state.messages).toHaveLength(15);
    expect(vm.state.noMoreMessage).toBe(true);
  });

  it('marks the conversation read and tells the IM layer once the first page is in', async () => {
    await store(3);
    const changed = vi.fn();
    IMManager.getInstance().subscribe(changed);
    await open();
    expect(sdk.messagesOf(PEER).every((m) => !m.unread)).toBe(true);
    // The notification follows the marking, so a listener that reads the store on this call finds
    // the messages read.
    expect(changed).toHaveBeenCalled();
  });
});

describe('ChatPageViewModel and the IM connection', () => {
  it('a chat opened before the message store was ready loads once the login is up', async () => {
    await store(3);
    const notYet = new ImSdkError(ImSdkErrorCode.notLoggedIn, 'not logged in');
    // Two refusals are needed: init asks for the conversation, and the first page asks again
    // because none was kept. The third call reaches the fake SDK.
    vi.spyOn(sdk, 'getConversation').mockRejectedValueOnce(notYet).mockRejectedValueOnce(notYet);
    await open();
    expect(vm.state.messages).toEqual([]);

    // The reload runs in a reaction that is not awaited, so the test has to poll for the rows.
    IMManager.getInstance().listener.onConnected();
    await vi.waitFor(() => expect(ids()).toEqual(['m3', 'm2', 'm1']));
  });

  it('takes in what the store got while the link was down, keeping the rows it shows', async () => {
    await store(2);
    await open();
    // Kept as an object to show later that the row itself survives, not just its id.
    const shown = vm.state.messages[0];
    IMManager.getInstance().listener.onDisconnected(2);
    // Put into the store without being delivered as a new message, so it is the reconnect that has
    // to bring it in.
    await sdk.insertMessage(chatMessage('m3', 9_000_000));
    IMManager.getInstance().listener.onConnected();
    await vi.waitFor(() => expect(ids()).toEqual(['m3', 'm2', 'm1']));
    // The reload fetches m2 again as a new row. Shown rows are placed ahead of the loaded page and
    // the first of equal ids wins, so the old object stays.
    expect(vm.state.messages[1]).toBe(shown);
  });
});

describe('ChatPageViewModel arrivals and sending', () => {
  it('keeps a message that arrives while the first page loads', async () => {
    await store(2);
    let release = () => {};
    // Holds the first load at its user lookup: the stored messages have been read by then but not
    // yet published.
    vi.spyOn(UserService, 'getUserInfoList').mockImplementationOnce(
      () => new Promise((resolve) => (release = () => resolve([]))),
    );
    sender = recordingSender();
    vm = new ChatPageViewModel(PEER, sender);
    const opening = vm.init();
    // Delivering earlier could miss the gap this test is about, so it waits until the load has
    // reached the held lookup.
    await vi.waitFor(() => expect(UserService.getUserInfoList).toHaveBeenCalled());
    sdk.deliver([chatMessage('meanwhile', 9_000_000)]);
    await flush();
    release();
    await opening;
    // The arrival was published first, and the finished page is added behind it instead of
    // replacing the list.
    expect(ids()).toEqual(['meanwhile', 'm2', 'm1']);
  });

  it('merges a delivered message of this chat once, and keeps other chats and rooms out', async () => {
    await store(2);
    await open();
    // The second message belongs to another conversation and the third is a chat room message; the
    // filter checks both the conversation id and the chat type.
    sdk.deliver([
      chatMessage('new', 9_000_000),
      chatMessage('elsewhere', 9_000_001, { from: OTHER }),
      chatMessage('room', 9_000_002, { to: 'room-1', chatType: 'chatRoom' }),
    ]);
    await flush();
    expect(ids()).toEqual(['new', 'm2', 'm1']);
    // Delivered again (as the inserted copy would be): still one row.
    sdk.deliver([chatMessage('new', 9_000_000)]);
    await flush();
    expect(ids()).toEqual(['new', 'm2', 'm1']);
    // Arrivals in an open chat are marked read as they come in, without another page load.
    expect(sdk.messagesOf(PEER).find((m) => m.id === 'new')?.unread).toBe(false);
  });

  it('shows a sent text at once and once more when its copy is inserted', async () => {
    await open();
    vm.sendText('你好');
    expect(vm.state.messages).toHaveLength(1);
    const sent = sender.sent[0];
    expect((sent.vMessage.msgBody as TextMessageBody).content).toBe('你好');
    // The row holds the very object the sender returned, so later changes of its send state can
    // reach the row.
    expect(vm.state.messages[0].message).toBe(sent);

    // The recording sender inserts nothing itself, so the test plays that part by hand.
    await IMManager.getInstance().insertMessage(sent);
    await flush();
    expect(vm.state.messages).toHaveLength(1);
  });

  it('shows a sent emoji only when its copy is inserted', async () => {
    await open();
    vm.sendEmoji(new AssetsInfo('7', 'wave', undefined, 'https://cdn/7.png'));
    // Unlike text, an emoji adds no row when it is sent; adding one is left to the inserted copy.
    expect(vm.state.messages).toHaveLength(0);
    const body = sender.sent[0].vMessage.msgBody as EmojiMessageBody;
    // No size is set on the asset here; the message body comes out as 76 by 76.
    expect([body.remoteUrl, body.fileId, body.width, body.height]).toEqual([
      'https://cdn/7.png',
      '7',
      76,
      76,
    ]);

    await IMManager.getInstance().insertMessage(sender.sent[0]);
    await flush();
    expect(vm.state.messages.map((r) => r.message)).toEqual([sender.sent[0]]);
  });

  it('resending removes the failed row and its explanation, and adds the new message newest', async () => {
    await sdk.insertMessage(chatMessage('older', 1_000_000));
    const failed = chatMessage('failed', 2_000_000, { from: ME, to: PEER, sendStatus: 2 });
    // Links the failed message to its explanatory line by id; the spread keeps the attributes that
    // carry the message itself.
    failed.attributes = { ...failed.attributes, reasonID: 'reason' };
    await sdk.insertMessage(failed);
    await sdk.insertMessage(
      chatMessage('reason', 2_000_001, {
        from: ME,
        to: PEER,
        body: VMessageBody.fromJson({ type: 'sys', plainText: '你和对方非好友关系，请添加好友后再聊天' }),
      }),
    );
    await open();
    expect(ids()).toEqual(['reason', 'failed', 'older']);

    // Index 1, because the explanation is one millisecond newer and sits at the top.
    const failedRow = vm.state.messages[1].message;
    vm.onMessageResend(failedRow);
    await flush();

    const resent = sender.sent[0];
    // The new message reuses the failed one's body, so the text is still that of the id "failed".
    expect((resent.vMessage.msgBody as TextMessageBody).content).toBe('text failed');
    expect(vm.state.messages.map((r) => r.message)).toEqual([resent, vm.state.messages[1].message]);
    expect(ids()[1]).toBe('older');
    // The failed message and its reason are gone from the store as well. The new one is missing
    // there because the recording sender does not store it.
    expect(sdk.messagesOf(PEER).map((m) => m.id)).toEqual(['older']);
  });

  // Focus stands for events that are not reported: it must pass through without tracking anything.
  it.each([
    [ChatInputEventType.Send, ['Click_DialoguePage_Send']],
    [ChatInputEventType.Emoji, ['Click_DialoguePage_Emoji']],
    [ChatInputEventType.Focus, []],
  ])('reports input event %s', async (type, expected) => {
    const track = vi.fn();
    setAnalytics({ track });
    await open();
    vm.reportChatEvent(type);
    await flush();
    expect(track.mock.calls.map(([name]) => name)).toEqual(expected);
  });
});

describe('ChatPageViewModel title', () => {
  it('follows the cached peer record, cut to nine characters, until disposed', async () => {
    // Cached before opening, because init starts to follow the peer's record only if the cache has
    // one by then.
    UserService._saveCachedUserInfo(user(PEER, '陈默'));
    await open();
    expect(vm.state.pageTitle).toBe('陈默');

    UserService._saveCachedUserInfo(user(PEER, '一二三四五六七八九十'));
    // No flush is needed: the reaction to the cache runs synchronously. Ten characters become nine
    // plus three dots.
    expect(vm.state.pageTitle).toBe('一二三四五六七八九...');

    vm.dispose();
    UserService._saveCachedUserInfo(user(PEER, '新名字'));
    // The title keeps its last value, since the watch has stopped and a disposed view model
    // publishes nothing.
    expect(vm.state.pageTitle).toBe('一二三四五六七八九...');
  });

  it('keeps an empty title while the cache has no record of the peer', async () => {
    await open();
    // With no record there is nothing to follow, so the initial empty title stays.
    expect(vm.state.pageTitle).toBe('');
  });
});

describe('chat utilities', () => {
  it.each([
    ['一二三四五六七八九', '一二三四五六七八九'],
    ['一二三四五六七八九十', '一二三四五六七八九...'],
    ['👨‍👩‍👧abcdefgh', '👨‍👩‍👧abcdefgh'],
    ['👍🏽👍🏽👍🏽👍🏽👍🏽👍🏽👍🏽👍🏽👍🏽👍🏽', '👍🏽👍🏽👍🏽👍🏽👍🏽👍🏽👍🏽👍🏽👍🏽...'],
    ['', ''],
  ])('limitCharacters(%s) is %s', (text, expected) => {
    // Length is counted in visible characters, not code units. The family emoji counts as one, so
    // with eight letters it makes nine and stays whole; ten thumbs with a skin tone are cut after
    // the ninth without splitting one.
    expect(limitCharacters(text)).toBe(expected);
  });

  it('distinct keeps the first row of each id, in order', () => {
    const a = chatMessage('a', 1);
    // Two entries share the id "a" with times 1 and 3; the result keeps time 1, which shows that
    // the first one wins. The cast allows bare objects with just the fields these checks read.
    const rows = [a, chatMessage('b', 2), chatMessage('a', 3)].map(
      (m) => new SelectableMessage({ msgId: m.id, vMessage: { msgTime: Number(m.time) } } as never),
    );
    expect(distinct(rows).map((r) => [r.msgId, r.msgTime])).toEqual([
      ['a', 1],
      ['b', 2],
    ]);
    // The keys are 1, 1, 2, 2 and 0, so 4 and 5 are dropped as repeats of 1 and 2, while 3 opens a
    // new key.
    expect(distinctList((n: number) => n % 3, [1, 4, 2, 5, 3])).toEqual([1, 2, 3]);
  });
});
