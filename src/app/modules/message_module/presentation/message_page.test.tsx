/*
 * Renders the message page inside a navigator host and checks what is on screen for a given
 * controller state: rows, badges, times, the empty state and the add menu. `mount` fills a
 * controller, puts it in DI and only then renders, so the first frame already shows that state.
 * The controller's lifecycle hooks are mocked and the clock is pinned, so the rows depend on
 * nothing but the values set in the test.
 */
import { act, render, screen, within } from '@testing-library/react';
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { IMConversation } from '../../../../im/im_conversation';
import { IMConversationType } from '../../../../im/utils/type_adapter';
import { initScreenUtil } from '../../../../packages/qlm_utils/dp_utils';
import { NetworkTime } from '../../../../packages/qlm_utils/network_time';
import { setAnalytics } from '../../../../platform/analytics';
import { DI } from '../../../../platform/di/container';
import { Nav, NavigatorHost } from '../../../../platform/navigation';
import { UserBasic } from '../../../data/model/user_basic';
import { Routes } from '../../../routes/app_routes';
import type { IApplyListRepository } from '../../apply_list_module/domain/apply_list_repository';
import { ApplyInfo } from '../../apply_list_module/entity/apply_info';
import { MessageController } from '../message_controller';
import { MessagePage } from './message_page';

/**
 * Satisfies the controller's constructor; the state under test is set by hand through `mount`, not
 * read from these answers.
 */
const repository: IApplyListRepository = {
  getApplyList: async () => null,
  approveFriend: async () => true,
  getUnReadApplyMsgCount: async () => [],
  readApplyMsgCount: async () => true,
};

/**
 * `time` is in milliseconds, which the page divides by 1000. Passing 0 gives a row that shows no
 * time.
 */
const row = (id: string, nickname: string, lastText: string, unread: number, time = 1_700_000_000_000) =>
  new IMConversation(id, '', lastText, time, IMConversationType.single, id, unread, nickname);

let controller: MessageController;
const track = vi.fn();

/**
 * The state is set before the controller reaches DI and before the host renders. Both routes the
 * menu leads to are registered as blank pages, so a tap has somewhere to land.
 */
function mount(setup: (c: MessageController) => void) {
  controller = new MessageController(repository);
  runInAction(() => setup(controller));
  DI.put(MessageController, controller);
  Nav.setup({
    pages: [
      { name: '/tab', page: () => <MessagePage /> },
      { name: Routes.SEARCH, page: () => <div /> },
      { name: Routes.FRIEND_LIST, page: () => <div /> },
    ],
    initialRoute: '/tab',
  });
  Nav.start();
  render(<NavigatorHost />);
}

beforeEach(() => {
  initScreenUtil({ width: 375, height: 667 });
  // Months count from zero, so this is 10 March 2024, 12:00 local time. The relative times
  // expected below are counted from it.
  vi.spyOn(NetworkTime, 'now').mockReturnValue(new Date(2024, 2, 10, 12, 0));
  // The controller's own loading is tested beside it; here it shows what it is given.
  vi.spyOn(MessageController.prototype, 'onInit').mockImplementation(() => {});
  vi.spyOn(MessageController.prototype, 'onReady').mockImplementation(() => {});
  DI.reset();
  Nav.resetForTests();
  Nav.animate = false;
  // The mock lives at module level, so its calls would otherwise add up from test to test.
  track.mockReset();
  setAnalytics({ track });
});

// The spies sit on `MessageController.prototype` and on `NetworkTime`, so without restoring them
// they would outlast the test.
afterEach(() => {
  setAnalytics(null);
  Nav.resetForTests();
  DI.reset();
  vi.restoreAllMocks();
});

describe('MessagePage', () => {
  // `isLoaded` is left as the controller starts it. The page wants both a finished load and a zero
  // count before it shows the empty state, so the request row appears here.
  it('before the first load ends shows the list, never the empty state', () => {
    mount(() => {});
    expect(screen.getByTestId('message-apply-row')).toHaveTextContent('：申请添加你为好友');
    expect(within(screen.getByTestId('message-apply-row')).queryByTestId('message-row-time')).toBeNull();
    expect(screen.queryByTestId('empty-text')).not.toBeInTheDocument();
  });

  it('after the first load with nothing to show, the empty state; a new conversation brings the list back', () => {
    mount((c) => (c.isLoaded = true));
    // The page's text holds a line break, hence `\s*` between the two halves.
    expect(screen.getByTestId('empty-text')).toHaveTextContent(/哎呀，暂时没有消息\s*快和你的好友发起聊天/);
    act(() => {
      runInAction(() => (controller.conversations = [row('p', '陈默', '你好', 0)]));
    });
    expect(screen.queryByTestId('empty-text')).not.toBeInTheDocument();
    expect(screen.getByTestId('message-conversation-row')).toHaveTextContent('陈默');
  });

  it('shows conversations with badge and time; rows without a name or text take no space', () => {
    mount((c) => {
      c.isLoaded = true;
      // The request time is given in seconds, unlike the conversation times below, which are in
      // milliseconds.
      c.applyInfo = new ApplyInfo(
        UserBasic.fromJson({ userID: 'a', nickname: '苏晴' }),
        '',
        0,
        1_710_039_600,
        0,
        'x',
      );
      c.unReadApplyMsgCount = 100;
      c.conversations = [
        row('p', '陈默', '在吗', 3, new Date(2024, 2, 10, 11, 15).getTime()),
        row('q', '', '看不见', 1),
        row('r', '无话', '', 1),
        row('s', '零', '没时间', 0, 0),
      ];
    });
    const apply = screen.getByTestId('message-apply-row');
    expect(apply).toHaveTextContent('苏晴：申请添加你为好友');
    expect(within(apply).getByTestId('badge')).toHaveTextContent('99+');

    const rows = screen.getAllByTestId('message-conversation-row');
    // Of the four conversations, "q" has no nickname and "r" no text, so only "p" and "s" are
    // drawn, in list order.
    expect(rows.map((r) => within(r).getByTestId('message-row-title').textContent)).toEqual(['陈默', '零']);
    expect(within(rows[0]).getByTestId('badge')).toHaveTextContent('3');
    // 12:00 on the pinned clock minus 11:15 gives 45 minutes.
    expect(within(rows[0]).getByTestId('message-row-time')).toHaveTextContent('45分钟前');
    // Row "s" has unread 0 and time 0, and each zero hides its own element.
    expect(within(rows[1]).queryByTestId('badge')).toBeNull();
    expect(within(rows[1]).queryByTestId('message-row-time')).toBeNull();
  });

  it.each([
    ['添加好友', 'Click_MessagePage_More_AddFriend', Routes.SEARCH],
    ['发起聊天', 'Click_MessagePage_More_StartConversation', Routes.FRIEND_LIST],
  ])('the add icon opens the menu; "%s" closes it, reports %s and opens %s', async (entry, event, route) => {
    mount(() => {});
    act(() => screen.getByTestId('tab-title-icon').click());
    expect(screen.getByTestId('message-pop')).toBeInTheDocument();
    const item = screen.getAllByTestId('message-pop-item').find((b) => b.textContent === entry)!;
    act(() => item.click());
    // Lets promise work started by the tap settle before the route and the reported events are
    // checked.
    await act(async () => {});
    expect(screen.queryByTestId('message-pop')).not.toBeInTheDocument();
    // Only the event names are compared, in order: the icon's own event comes first because it is
    // reported before the menu opens.
    expect(track.mock.calls.map(([name]) => name)).toEqual(['Click_MessagePage_More', event]);
    expect(Nav.top?.name).toBe(route);
  });

  it('a tap on the transparent barrier closes the menu with no action', async () => {
    mount(() => {});
    act(() => screen.getByTestId('tab-title-icon').click());
    act(() => screen.getByTestId('route-barrier').click());
    expect(screen.queryByTestId('message-pop')).not.toBeInTheDocument();
    // The tab being on top again shows that neither entry's navigation ran.
    expect(Nav.top?.name).toBe('/tab');
  });
});
