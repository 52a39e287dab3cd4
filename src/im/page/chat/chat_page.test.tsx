/*
 * Checks the chat screen through the rendered DOM at two levels. The first group builds single
 * rows straight from ChatPageItemImplDark and drives them with spies. The second pushes the whole
 * page through the navigator and lets it load from a fake IM SDK, so the view model, list and
 * input bar run together. Setup comes before rendering because the page reads the screen scale,
 * the IM manager and the navigator as shared state, and that state is reset after a test.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UserService } from '../../../app/data/services/user_service';
import { Routes } from '../../../app/routes/app_routes';
import { initScreenUtil } from '../../../packages/qlm_utils/dp_utils';
import { NetworkTime } from '../../../packages/qlm_utils/network_time';
import type { FakeImSdk } from '../../../platform/im_sdk/fake_im_sdk';
import { Nav, NavigatorHost } from '../../../platform/navigation';
import { AssetsManager } from '../../../utils/assets_manager/assets_manager';
import { ApiResponse } from '../../../common/http/api_response';
import { ApiIM } from '../../api/api_im';
import { IMManager } from '../../im_manager';
import { createSendTaskNotifier, IMMessage, SendTaskState } from '../../im_message';
import { SystemMessageBody, VMessageBody } from '../../protocol/v_message';
import { ChatPageItemImplDark } from './chat_page_item_impl_dark';
import { chatWith } from './chat_page';
import { chatMessage, ME, PEER, setUpChat, tearDownChat, user } from './chat_test_fixtures';

let sdk: FakeImSdk;
/**
 * An empty async act lets pending promise callbacks run and React apply their updates before the
 * next assertion.
 */
const flush = () => act(async () => {});

beforeEach(() => {
  initScreenUtil({ width: 375, height: 667 });
  sdk = setUpChat();
  // A canned reply stands in for the server call, so a send can finish without a network request.
  vi.spyOn(ApiIM, 'sendMessage').mockResolvedValue(
    ApiResponse.fromJson({ code: '0000', message: '', data: null }),
  );
  vi.spyOn(AssetsManager.instance, 'getIMEmojiSource').mockResolvedValue([] as never);
  Nav.resetForTests();
  // Animation is off so that the tests need not wait for page transitions.
  Nav.animate = false;
  // The chat page is absent from this table because chatWith pushes it with its own builder. The
  // two stubs are targets that a tap inside the chat can lead to.
  Nav.setup({
    pages: [
      { name: '/root', page: () => <div /> },
      { name: Routes.CHAT_DETAIL, page: () => <div data-testid="chat-detail-stub" /> },
      { name: Routes.PROFILE_OTHER, page: () => <div data-testid="profile-stub" /> },
    ],
    initialRoute: '/root',
  });
  Nav.start();
});

afterEach(() => {
  Nav.resetForTests();
  tearDownChat();
});

describe('ChatPageItemImplDark rows', () => {
  // Fresh spies for a row, so call counts do not carry over from one row to another.
  const callbacks = () => ({ avatar: vi.fn(), tap: vi.fn(), resend: vi.fn() });

  // Renders what build() returns and hands back the spies. A second call in one test adds another
  // row to the same document instead of replacing the first, so queries must stay unambiguous.
  function row(message: IMMessage, cb = callbacks()) {
    const item = new ChatPageItemImplDark(message, cb.avatar, cb.tap, cb.resend);
    render(<>{item.build()}</>);
    return cb;
  }

  it.each([
    ['own', ME, 'chat-item-own', 'own-text-bubble', '#FF5670'],
    ['peer', PEER, 'chat-item-peer', 'peer-text-bubble', '#F4F5FA'],
  ])('a text of the %s side: its bubble, colour and avatar tap', (_, from, side, bubble, colour) => {
    // The receiver is the opposite side of the sender, which makes the first case ME to PEER and
    // the second PEER to ME.
    const cb = row(IMMessage.fromEMMessage(chatMessage('t', 1, { from, to: from === ME ? PEER : ME })));
    expect(screen.getByTestId(side)).toBeInTheDocument();
    expect(screen.getByTestId(bubble)).toHaveTextContent('text t');
    expect(screen.getByTestId(bubble)).toHaveStyle({ backgroundColor: colour });
    fireEvent.click(screen.getByTestId('chat-item-bubble'));
    expect(cb.tap).toHaveBeenCalledTimes(1);
    fireEvent.click(screen.getByTestId('chat-item-avatar'));
    // The avatar callback gets the sender's id, not the message, so an own row reports ME.
    expect(cb.avatar).toHaveBeenCalledWith(from);
  });

  it('follows the send task: sending mark, then the failed mark that resends', () => {
    const message = IMMessage.fromEMMessage(chatMessage('s', 1, { from: ME, to: PEER, sendStatus: 0 }));
    const notifier = createSendTaskNotifier();
    // Attached before the row is built, so the first render already shows the running send.
    message.asyncTaskNotifier = notifier;
    const cb = row(message);
    expect(screen.getByTestId('chat-item-sending')).toBeInTheDocument();

    // Nothing is rendered again by the test here: the change of the notifier alone must redraw the
    // row.
    act(() => notifier.set(SendTaskState.failed()));
    expect(screen.queryByTestId('chat-item-sending')).not.toBeInTheDocument();
    fireEvent.click(screen.getByTestId('chat-item-resend'));
    expect(cb.resend).toHaveBeenCalledWith(message);
    // A click on the mark must not count as a tap on the bubble too; its handler stops the event
    // from propagating.
    expect(cb.tap).not.toHaveBeenCalled();

    act(() => notifier.set(SendTaskState.success(message)));
    expect(screen.queryByTestId('chat-item-resend')).not.toBeInTheDocument();
  });

  it.each([
    ['loading', 1],
    ['failed', 2],
  ])('an own message stored as %s by an earlier run shows the failed mark', (_, sendStatus) => {
    // No notifier is attached, so the stored status is all the row can go by. A send stored as
    // still loading has no running task behind it, and is therefore offered for resending just
    // like a failed one.
    row(IMMessage.fromEMMessage(chatMessage('old', 1, { from: ME, to: PEER, sendStatus })));
    expect(screen.getByTestId('chat-item-resend')).toBeInTheDocument();
  });

  it('a system line is grey centred text alone, without avatar or marks', () => {
    const body = VMessageBody.fromJson({
      type: 'sys',
      subType: 'txt',
      plainText: '用户已注销，消息发送失败~',
    });
    // Status 2 on an own message would normally bring the failed mark. The system body takes
    // precedence over it.
    row(IMMessage.fromEMMessage(chatMessage('sys', 1, { from: ME, to: PEER, body, sendStatus: 2 })));
    expect(screen.getByTestId('system-message')).toHaveTextContent('用户已注销，消息发送失败~');
    expect(screen.queryByTestId('chat-item-avatar')).not.toBeInTheDocument();
    expect(screen.queryByTestId('chat-item-resend')).not.toBeInTheDocument();
  });

  it('a became-friends line shows as a grey bubble with the friend avatar', () => {
    // Cached before the row is built, because the line takes the friend's picture from the user
    // cache.
    UserService._saveCachedUserInfo(user(PEER, '陈默', 'peer.png'));
    const body = SystemMessageBody.applyFriendsSuccessBody(PEER);
    // The message is from ME, yet a peer bubble is expected: for this body the look does not
    // follow the sender.
    row(IMMessage.fromEMMessage(chatMessage('f', 1, { from: ME, to: PEER, body })));
    const line = screen.getByTestId('system-message-friends');
    expect(within(line).getByTestId('peer-text-bubble')).toHaveTextContent(
      '我们已经成为好友，可以开始聊天啦',
    );
    expect(within(line).getByTestId('net-image')).toBeInTheDocument();
  });

  it('an emoji is drawn at its own size; an unknown body says so', () => {
    const emoji = VMessageBody.fromJson({
      type: 'emoji',
      width: 120,
      height: 80,
      remoteUrl: 'e.png',
      fileId: '1',
    });
    row(IMMessage.fromEMMessage(chatMessage('e', 1, { body: emoji })));
    // Searching inside the bubble keeps the emoji from being confused with the avatar picture.
    const picture = within(screen.getByTestId('chat-item-bubble')).getByTestId('net-image');
    expect(picture).toHaveStyle({ width: '120px', height: '80px' });

    // This row joins the emoji row in the document. The lookup below still finds a single text
    // bubble, as an emoji is drawn without one.
    row(IMMessage.fromEMMessage(chatMessage('u', 2, { body: VMessageBody.fromJson({ type: 'voice' }) })));
    expect(screen.getByTestId('peer-text-bubble')).toHaveTextContent('[不支持的消息类型,请升级查看]');
  });
});

describe('ChatPage', () => {
  async function openChat(nickname?: string) {
    render(<NavigatorHost />);
    act(() => {
      // The promise completes when the chat is closed, so awaiting it here would hang the test.
      void chatWith({ navigator: Nav, route: null }, PEER, { chatNickName: nickname });
    });
    // The view model goes through several chained awaits before it publishes the first page; the
    // flushes let them settle.
    await flush();
    await flush();
    return screen.getByTestId('chat-page');
  }

  it('is pushed as "/chat_page" and labels times more than two minutes apart', async () => {
    // A fixed clock nine days after the messages keeps the labels independent of the day the test
    // runs.
    vi.spyOn(NetworkTime, 'now').mockReturnValue(new Date(2024, 2, 10, 12, 0));
    const base = new Date(2024, 2, 1, 9, 0).getTime();
    // From a to b is 120,000 ms, exactly the limit; from b to c is 120,001 ms, the first gap
    // beyond it.
    for (const [id, t] of [
      ['a', base],
      ['b', base + 120_000],
      ['c', base + 240_001],
    ] as const) {
      await sdk.insertMessage(chatMessage(id, t));
    }
    await openChat();
    expect(Nav.top?.name).toBe(Routes.CHAT_PAGE);
    const entries = screen.getAllByTestId('chat-entry');
    // Newest first: c (more than 2 min after b), b (exactly 2 min after a), a (the oldest).
    expect(entries.map((e) => within(e).queryByTestId('message-list-time') !== null)).toEqual([
      true,
      false,
      true,
    ]);
    // Three rows are fewer than a page of 15, so the end of the history is already known and the
    // spinner is gone.
    expect(screen.queryByTestId('chat-load-more')).not.toBeInTheDocument();
  });

  it.each([
    ['a nickname handed in, whole', '一二三四五六七八九十', '一二三四五六七八九十'],
    ['the cached nickname, cut', undefined, '一二三四五六七八九...'],
  ])('shows %s as its title', async (_, given, title) => {
    // The cache holds the ten-character name in both cases. An uncut title therefore shows that
    // the nickname handed in wins over the cached one.
    UserService._saveCachedUserInfo(user(PEER, '一二三四五六七八九十'));
    await openChat(given);
    expect(screen.getByTestId('app-bar-title')).toHaveTextContent(title);
  });

  it('a tap on the list hides the keyboard and closes the emoji panel', async () => {
    await openChat();
    const field = screen.getByTestId('chat-input-field');
    act(() => field.focus());
    act(() => screen.getByTestId('chat-emoji-button').click());
    expect(screen.getByTestId('emoji-panel')).toBeInTheDocument();
    // Focus goes back to the field so that the press on the list has a keyboard to hide.
    act(() => field.focus());
    expect(document.activeElement).toBe(field);

    fireEvent.pointerDown(screen.getByTestId('chat-message-list'));
    expect(document.activeElement).not.toBe(field);
    // Another click on the emoji button, so that the second press on the list has a panel to
    // close.
    act(() => screen.getByTestId('chat-emoji-button').click());
    fireEvent.pointerDown(screen.getByTestId('chat-message-list'));
    expect(screen.queryByTestId('emoji-panel')).not.toBeInTheDocument();
  });

  it('sends a typed text into the list and opens the details from "more"', async () => {
    // The spy still calls the real method, so the inserted copy does travel back to the open page.
    const post = vi.spyOn(IMManager.getInstance(), 'insertMessage');
    await openChat('陈默');
    fireEvent.change(screen.getByTestId('chat-input-field'), { target: { value: '在吗' } });
    act(() => screen.getByTestId('chat-send-button').click());
    // Checked before any flush: the row must appear in the same step as the click.
    expect(screen.getByTestId('own-text-bubble')).toHaveTextContent('在吗');
    expect(screen.getAllByTestId('chat-entry')).toHaveLength(1);
    await flush();
    expect(post).toHaveBeenCalled();
    // The inserted copy has arrived by now and must merge with the row already shown, not add a
    // second one.
    expect(screen.getAllByTestId('chat-entry')).toHaveLength(1);

    act(() => screen.getByTestId('chat-more').click());
    expect(Nav.top?.name).toBe(Routes.CHAT_DETAIL);
    expect(Nav.top?.settings.arguments).toBe(PEER);
  });

  it('stops following messages and inserts once closed', async () => {
    // The spies go on the shared manager before the page opens, because registration happens at
    // the start of the view model's init.
    const im = IMManager.getInstance();
    const added = vi.spyOn(im, 'addMessageObserver');
    const subscribed = vi.spyOn(im, 'subscribeMessageInserted');
    const removed = vi.spyOn(im, 'removeMessageObserver');
    const unsubscribed = vi.spyOn(im, 'unsubscribeMessageInserted');
    await openChat();
    act(() => {
      Nav.back();
    });
    // Removal has to pass the same function object that was registered; a new closure with the
    // same body would leave the old observer in place.
    expect(removed).toHaveBeenCalledWith(added.mock.calls[0][0]);
    expect(unsubscribed).toHaveBeenCalledWith(subscribed.mock.calls[0][0]);
  });
});
