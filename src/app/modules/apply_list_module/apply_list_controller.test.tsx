/*
 * Drives the friend-request list through its real page, controller and navigator, while the
 * repository, the clock, the chat and the event reporting are replaced. A test queues pages of
 * requests, mounts the route, then taps or loads more and checks the rendered text, the recorded
 * calls or the route on top. Two module-level variables carry state between the helpers and the
 * tests: `mount` puts a new fake into `requests`, and `beforeEach` empties `notices`.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { initScreenUtil } from '../../../packages/qlm_utils/dp_utils';
import { DI } from '../../../platform/di/container';
import { Nav, NavigatorHost } from '../../../platform/navigation';
import { UserBasic } from '../../data/model/user_basic';
import { Routes } from '../../routes/app_routes';
import { Statistics } from '../../statistics/statistics';
import { friendChat } from '../friends_list_module/friend_chat';
import { ProfileArguments } from '../profile_module/entity/profile_arguments';
import { ApplyListController } from './apply_list_controller';
import type { IApplyListRepository } from './domain/apply_list_repository';
import { ApplyInfo, ApplyListInfo } from './entity/apply_info';
import { ApplyStatus } from './entity/apply_status';
import { ApplyListPage } from './presentation/apply_list_page';
import { FriendEvents } from '../../data/services/friend_events';

/**
 * The controller gets this fixed instant as its clock, so a request's age is exact to the second
 * and the three-day boundary can be tested. `NOW` is the same instant in seconds, the unit of
 * `applyAt`.
 */
const NOW_MS = 1_800_000_000_000;
const NOW = NOW_MS / 1000;
const DAYS3 = 259200;

/**
 * Builds a request by its age: `request('2', DAYS3)` was made at 1800000000 - 259200 = 1799740800.
 * The request ID is the bare id and the user ID has a `u` in front, so an assertion can tell which
 * of the two was passed on.
 */
const request = (id: string, secondsAgo: number, status = ApplyStatus.approve, reason = '') =>
  new ApplyInfo(
    new UserBasic({ userId: `u${id}`, nickname: `人${id}` }),
    reason,
    status,
    NOW - secondsAgo,
    0,
    id,
  );

/**
 * Hands out the queued pages in order and records what it was asked. Once the queue is used up it
 * answers null, which is how the repository reports a failed call.
 */
class FakeRequests {
  offsets: number[] = [];
  pages: ApplyInfo[][] = [];
  approved: string[] = [];
  approveAnswer = true;
  async getApplyList(limit: number, offset: number) {
    expect(limit).toBe(10);
    this.offsets.push(offset);
    const page = this.pages.shift();
    return page ? new ApplyListInfo(page, page.length) : null;
  }
  async approveFriend(id: string) {
    this.approved.push(id);
    return this.approveAnswer;
  }
}

let requests: FakeRequests;
const notices: Array<[string, string]> = [];

/**
 * Each argument is one page of the list, in the order the controller will ask for them. The old
 * tree is unmounted before the container and the navigator it uses are reset.
 */
async function mount(...pages: ApplyInfo[][]) {
  cleanup();
  initScreenUtil({ width: 375, height: 667 });
  DI.reset();
  Nav.resetForTests();
  Nav.animate = false;
  requests = new FakeRequests();
  requests.pages = pages;
  Nav.setup({
    pages: [
      { name: '/home', page: () => <div>home</div> },
      { name: Routes.PROFILE_OTHER, page: () => <div>profile</div> },
      {
        name: Routes.APPLY_LIST,
        page: () => <ApplyListPage />,
        binding: {
          dependencies: () =>
            DI.lazyPut(
              ApplyListController,
              () => new ApplyListController(requests as unknown as IApplyListRepository, () => NOW_MS),
            ),
        },
      },
    ],
    initialRoute: '/home',
  });
  Nav.start();
  render(<NavigatorHost />);
  act(() => void Nav.toNamed(Routes.APPLY_LIST));
  // The route's binding registers the controller, so it can be found only after the push above.
  const c = DI.find(ApplyListController);
  // The first load is asynchronous; without this wait the tests would look at a list that is still
  // empty.
  await vi.waitFor(() => expect(c.loadedOnce).toBe(true));
  return c;
}

/**
 * Flattens the list into strings in screen order: a title as its text, a row as its status label,
 * a colon and the first two characters of the row. A pending request from `人1` becomes `同意:人1`;
 * one-character ids keep the nickname within those two characters.
 */
const shown = () =>
  screen
    .queryAllByTestId(/^apply-(section-title|row)$/)
    .map((el) =>
      el.dataset.testid === 'apply-row'
        ? within(el).getByTestId('apply-status').textContent! + ':' + el.textContent!.slice(0, 2)
        : el.textContent,
    );

beforeEach(() => {
  notices.splice(0);
  friendChat.install({
    chatWith: async () => {},
    insertLocalNotice: async (id, text) => {
      notices.push([id, text]);
      return true;
    },
  });
  vi.spyOn(Statistics, 'reportEvent').mockImplementation(() => {});
});
afterEach(() => {
  friendChat.install(null);
  vi.restoreAllMocks();
});

describe('grouping', () => {
  // The first case pins the strict comparison: an age of 259199 seconds is recent, 259200 is
  // already earlier.
  it.each([
    [
      'exactly three days ago is earlier, a second less is recent',
      [request('1', DAYS3 - 1), request('2', DAYS3)],
      ['近3天', '同意:人1', '3天前', '同意:人2'],
    ],
    ['only old requests start with "3天前"', [request('1', DAYS3 + 5)], ['3天前', '同意:人1']],
    [
      'only recent requests have one title',
      [request('1', 5), request('2', 9)],
      ['近3天', '同意:人1', '同意:人2'],
    ],
    ['no requests show nothing', [], []],
  ])('%s', async (_name, page, expected) => {
    await mount(page);
    expect(shown()).toEqual(expected);
  });

  it('page two is asked from offset 10 and its requests join the groups', async () => {
    // The first page holds ten requests, so the next offset, taken from the number of loaded
    // requests, has to be 10.
    const first = Array.from({ length: 10 }, (_, i) => request(String(i), 60));
    const c = await mount(first, [request('x', DAYS3 * 2)]);
    await act(() => c.onLoadMore());
    expect(requests.offsets).toEqual([0, 10]);
    expect(c.recentRequests).toHaveLength(10);
    expect(c.earlierRequests.map((r) => r.ID)).toEqual(['x']);
  });
});

describe('status labels', () => {
  it('shows each state; a reason or the default line below the nickname', async () => {
    // The last request carries a status outside the enum; like the idle one it gets an empty
    // label.
    await mount([
      request('0', 1, ApplyStatus.idle),
      request('1', 1, ApplyStatus.approve, '一起组局'),
      request('2', 1, ApplyStatus.added),
      request('3', 1, ApplyStatus.rejected),
      request('4', 1, ApplyStatus.expired),
      request('5', 1, 9 as ApplyStatus),
    ]);
    expect(screen.getAllByTestId('apply-status').map((b) => b.textContent)).toEqual([
      '',
      '同意',
      '已添加',
      '已拒绝',
      '已过期',
      '',
    ]);
    const rows = screen.getAllByTestId('apply-row');
    expect(rows[0]).toHaveTextContent('申请添加你为好友');
    expect(rows[1]).toHaveTextContent('一起组局');
  });
});

describe('onRequestTap', () => {
  it('approving turns the row into "已添加", tells that the requester became a friend and puts a local line into the chat', async () => {
    const c = await mount([request('9', 1)]);
    const friends: string[] = [];
    // The listener is removed before the assertions, so a failing one cannot leave it registered
    // for later tests.
    const stop = FriendEvents.onBecameFriends((id) => friends.push(id));
    // The async `act` lets the approval and the updates that follow it settle before anything is
    // checked.
    await act(async () => fireEvent.click(screen.getByTestId('apply-status')));
    stop();
    expect(friends).toEqual(['u9']);
    expect(Statistics.reportEvent).toHaveBeenCalledWith('Click_FriendRequestPage_Accept');
    expect(requests.approved).toEqual(['9']);
    expect(screen.getByTestId('apply-status')).toHaveTextContent('已添加');
    expect(c.recentRequests[0].status).toBe(ApplyStatus.added);
    expect(notices).toEqual([['u9', '人9已成为你的好友，可以尽情聊天啦~']]);
  });

  it('a refused approval changes nothing and inserts no line', async () => {
    await mount([request('9', 1)]);
    // Set after mounting, because `mount` creates a new fake whose answer is true.
    requests.approveAnswer = false;
    const friends: string[] = [];
    const stop = FriendEvents.onBecameFriends((id) => friends.push(id));
    await act(async () => fireEvent.click(screen.getByTestId('apply-status')));
    stop();
    expect(friends).toEqual([]);
    expect(screen.getByTestId('apply-status')).toHaveTextContent('同意');
    expect(notices).toEqual([]);
  });

  // These four statuses take the branch that opens the profile, so no approval may be sent.
  it.each([ApplyStatus.idle, ApplyStatus.added, ApplyStatus.rejected, ApplyStatus.expired])(
    'status %s opens the requester profile with its event',
    async (status) => {
      await mount([request('9', 1, status)]);
      await act(async () => fireEvent.click(screen.getByTestId('apply-status')));
      expect(Statistics.reportEvent).toHaveBeenCalledWith('Click_FriendRequestPage_RequestBox');
      expect((Nav.arguments as ProfileArguments).userId).toBe('u9');
      expect(requests.approved).toEqual([]);
    },
  );

  it('a tap elsewhere on the row opens the profile without an event', async () => {
    await mount([request('9', 1)]);
    // The click lands on the row itself, so the status button's handler, which reports the event,
    // does not run.
    fireEvent.click(screen.getByTestId('apply-row'));
    expect(Nav.top?.name).toBe(Routes.PROFILE_OTHER);
    expect(Statistics.reportEvent).not.toHaveBeenCalled();
  });
});
