/*
 * Opens the details page through the navigator with its own binding and controller, and replaces
 * only the repository with a recording fake. `open` pushes the route and renders the host, after
 * which `c` finds the controller for that visit. Most checks look at `callerList`, the array
 * handed over as a route argument, because changes made on the page must show up there. DI and
 * navigation are reset before each test, so the binding runs anew.
 */
import { act, render, screen } from '@testing-library/react';
import { observable, runInAction, type IObservableArray } from 'mobx';
import { createElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { initScreenUtil } from '../../../packages/qlm_utils/dp_utils';
import { DI } from '../../../platform/di/container';
import { Nav, NavigatorHost } from '../../../platform/navigation';
import { AuthStorage } from '../../../storage/auth_storage';
import { toastStore } from '../../../widgets/toast';
import { Constant } from '../../constant';
import { AuthInfo } from '../../data/model/auth_info';
import { UserBasic } from '../../data/model/user_basic';
import { Routes } from '../../routes/app_routes';
import { IMomentsRepository } from '../moments_module/domain/moments_repository';
import { Comment, CommentInfo } from '../moments_module/entity/comment';
import { MomentDetail } from '../moments_module/entity/moment_detail';
import { MomentDetailsBinding } from './moment_details_binding';
import { MomentsDetailsController } from './moments_details_controller';
import { MomentDetailsPage } from './presentation/moment_details_page';
import { POST_COMMENT_ROUTE } from './presentation/widgets/post_comment_input';

/**
 * The signed-in user, set as such in `beforeEach`; whether a moment or comment carries this id
 * decides which actions the tests expect.
 */
const ME = '10000001';
const OTHER = '10000002';
const user = (id: string) =>
  new UserBasic({ userId: id, nickname: `n${id}`, avatar: '', originalAvatar: '', userStatus: 1 });

/**
 * Goes through JSON as a server answer would, and takes `commentNum` from the comments given so
 * that the two agree. The text "m" plus the id lets a test recognise the moment on the page.
 */
function moment(id: number, author = OTHER, comments: Comment[] = []): MomentDetail {
  return MomentDetail.fromJson({
    momentID: String(id),
    userBasic: user(author).toJson(),
    text: `m${id}`,
    type: 1,
    likeStatus: 0,
    likeNum: 0,
    commentNum: comments.length,
    comments: comments.map((c) => c.toJson()),
  });
}

/**
 * The methods read `answers` when called, so a test can change an answer after setup. The default
 * detail has id 77, which none of the caller's moments (10 down to 6) has. The controller discards
 * an answer with another id, so its background refresh leaves the list alone unless a test sets a
 * matching one.
 */
function fakeRepository() {
  const calls: Array<[string, ...unknown[]]> = [];
  const answers = { detail: moment(77), comments: null as CommentInfo | null, deleted: true };
  const repository: IMomentsRepository = {
    getMomentList: async () => null,
    getUserMomentList: async () => [],
    getMomentDetail: async (id) => {
      calls.push(['getMomentDetail', id]);
      return answers.detail;
    },
    getComments: async (id) => {
      calls.push(['getComments', id]);
      return answers.comments;
    },
    commentMoment: async (content, id) => {
      calls.push(['commentMoment', content, id]);
      return '900';
    },
    replyMoment: async (commentId, content) => {
      calls.push(['replyMoment', commentId, content]);
      return '901';
    },
    deleteComment: async (commentId) => {
      calls.push(['deleteComment', commentId]);
      return 'success';
    },
    deleteMoment: async (id) => {
      calls.push(['deleteMoment', id]);
      return answers.deleted;
    },
    // Records the flag as well: a like on a moment with `likeStatus` 0 is expected to arrive with
    // false.
    likeMoment: async (id, liked) => {
      calls.push(['likeMoment', id, liked]);
      return true;
    },
  };
  return { repository, calls, answers };
}

let fake: ReturnType<typeof fakeRepository>;
let callerList: IObservableArray<MomentDetail>;

/**
 * The returned promise settles when the page closes, with the page's result, so tests that keep
 * the page open discard it.
 */
function open(args: Record<string, unknown>): Promise<unknown> {
  const result = Nav.toNamed(Routes.MOMENT_DETAILS, { arguments: args, preventDuplicates: false });
  render(<NavigatorHost />);
  return result;
}

/**
 * A function, because the controller exists only after `open` has run the binding.
 */
const c = () => DI.find(MomentsDetailsController);

beforeEach(() => {
  initScreenUtil({ width: 375, height: 667 });
  AuthStorage.cachedAuthInfo = new AuthInfo('token', ME, false);
  DI.reset();
  Nav.resetForTests();
  Nav.animate = false;
  fake = fakeRepository();
  // Index i holds id 10 - i, so index 3 is moment 7. The array is observable because the
  // controller adopts only such a list as its own and copies a plain one. `deep: false` stores the
  // moments as they are, which keeps the identity comparisons valid.
  callerList = observable.array(
    [0, 1, 2, 3, 4].map((i) => moment(10 - i)),
    { deep: false },
  );
  Nav.setup({
    pages: [
      { name: Routes.HOME, page: () => createElement('div') },
      {
        name: Routes.MOMENT_DETAILS,
        page: () => createElement(MomentDetailsPage),
        binding: {
          dependencies: () => {
            // The fake goes in after the real binding and takes the place of its repository. This
            // works because the controller's factory looks the repository up only when the
            // controller is first needed.
            new MomentDetailsBinding().dependencies();
            DI.put(IMomentsRepository, fake.repository);
          },
        },
      },
    ],
    initialRoute: Routes.HOME,
  });
  Nav.start();
});

afterEach(() => {
  AuthStorage.cachedAuthInfo = null;
  toastStore.clear();
});

describe('MomentsDetailsController', () => {
  it("shows the chosen moment of the caller's own list; a like here is in the caller's list", async () => {
    void open({ [Constant.MOMENTS_LIST]: callerList, [Constant.MOMENTS_SELECT_INDEX]: 3 });
    // `toBe` checks identity: an equal copy would not carry changes back to the caller.
    expect(c().momentList).toBe(callerList);
    // The list has five moments, but the page draws only the selected one.
    expect(screen.getAllByTestId('moment-row')).toHaveLength(1);
    expect(screen.getByTestId('moment-details-page')).toHaveTextContent('m7');
    await act(() => c().onLikeTap(3, '7', OTHER));
    expect(callerList[3].likeStatus).toBe(1);
    expect(fake.calls).toContainEqual(['likeMoment', '7', false]);
  });

  it("opened from a list loaded earlier, shows the moment's counts as the server has them now, in the caller's list too", async () => {
    const stale = moment(7);
    callerList[3] = stale;
    // Built from the stale copy's JSON so that the id stays 7; the controller accepts a fresh copy
    // only under the same id.
    fake.answers.detail = MomentDetail.fromJson({
      ...stale.toJson(),
      likeNum: 1,
      commentNum: 1,
      likeUsers: [user(ME).toJson()],
      comments: [new Comment('c1', '好', 0, 0, 0, user(ME)).toJson()],
    });
    void open({ [Constant.MOMENTS_LIST]: callerList, [Constant.MOMENTS_SELECT_INDEX]: 3 });
    // `onInit` starts the refresh without awaiting it, so the new counts arrive some time after
    // the page opens.
    await vi.waitFor(() => expect(callerList[3].likeNum).toBe(1));
    expect(callerList[3].commentNum).toBe(1);
    expect(screen.getByTestId('comment-detail-row')).toHaveTextContent('好');
    // One call only: `onRefresh` returns at once for a filled list, and the separate refresh of
    // the selected moment does the fetching.
    expect(fake.calls.filter(([name]) => name === 'getMomentDetail')).toEqual([['getMomentDetail', '7']]);
    // A moment the server no longer gives keeps the caller's copy.
    callerList[1] = moment(9);
    // The empty moment's id differs from "9", so the controller drops it and the caller's copy
    // stays.
    fake.answers.detail = MomentDetail.empty();
    act(() => Nav.back());
    void open({ [Constant.MOMENTS_LIST]: callerList, [Constant.MOMENTS_SELECT_INDEX]: 1 });
    await vi.waitFor(() => expect(fake.calls).toContainEqual(['getMomentDetail', '9']));
    expect(callerList[1].momentID).toBe('9');
  });

  it('opened with only a moment id, fetches it once under the loading overlay', async () => {
    void open({ [Constant.MOMENTS_MOMENT_ID]: '77' });
    // Can be checked straight after opening, since `onInit` runs `onRefresh` synchronously up to
    // its first wait.
    expect(c().loading).toBe(true);
    await vi.waitFor(() => expect(c().momentList.map((m) => m.momentID)).toEqual(['77']));
    expect(c().loading).toBe(false);
    // The list now holds the fetched moment, so this second refresh returns before reaching the
    // repository.
    await act(() => c().onRefresh());
    expect(fake.calls.filter(([name]) => name === 'getMomentDetail')).toEqual([['getMomentDetail', '77']]);
  });

  // `onRefresh` appends whatever the repository returns, so an empty moment still makes a list of
  // one.
  it('a failed fetch by id shows the empty moment', async () => {
    fake.answers.detail = MomentDetail.empty();
    void open({ [Constant.MOMENTS_MOMENT_ID]: '78' });
    await vi.waitFor(() => expect(c().momentList).toHaveLength(1));
    expect(c().momentList[0].momentID).toBe('');
  });

  // Without an id `onRefresh` returns early too, so the list stays empty.
  it('with no list and no id shows the empty view', () => {
    void open({});
    expect(screen.getByTestId('empty-text')).toBeInTheDocument();
  });

  it('asked to focus, opens the comment sheet once when ready, not again on a rebuild', async () => {
    void open({
      [Constant.MOMENTS_LIST]: callerList,
      [Constant.MOMENTS_SELECT_INDEX]: 1,
      [Constant.MOMENTS_AUTO_FOCUS]: true,
    });
    // The sheet's module is loaded on first use, so the route appears only after a wait.
    await vi.waitFor(() => expect(Nav.top?.name).toBe(POST_COMMENT_ROUTE));
    expect(c().autoFocus).toBe(false);
    expect(screen.getByTestId('comment-input')).toHaveAttribute('placeholder', '评论');
    // Replacing the selected moment makes the page draw again; with `autoFocus` already cleared,
    // no second sheet may join the stack.
    act(() => runInAction(() => (callerList[1] = moment(9, OTHER, []))));
    expect(Nav.stack.filter((r) => r.name === POST_COMMENT_ROUTE)).toHaveLength(1);
  });

  it('an index beyond the list shows an empty body and opens no sheet', async () => {
    void open({
      [Constant.MOMENTS_LIST]: callerList,
      [Constant.MOMENTS_SELECT_INDEX]: 5,
      [Constant.MOMENTS_AUTO_FOCUS]: true,
    });
    // An absence cannot be waited for, so this gives a sheet some real time to appear before the
    // check.
    await new Promise((r) => setTimeout(r, 20));
    expect(screen.queryByTestId('moment-row')).toBeNull();
    expect(Nav.top?.name).toBe(Routes.MOMENT_DETAILS);
  });

  it('a comment sent from the bar goes to the moment and the comments are reloaded into the shared list', async () => {
    // What the reload after sending will return: the comment under id 900, the same id the fake
    // gives for a new comment.
    fake.answers.comments = new CommentInfo(1, [new Comment('900', '好', 0, 0, 0, user(ME))]);
    void open({ [Constant.MOMENTS_LIST]: callerList, [Constant.MOMENTS_SELECT_INDEX]: 0 });
    act(() => screen.getByTestId('comment-input-bar-placeholder').click());
    expect(Nav.top?.name).toBe(POST_COMMENT_ROUTE);
    act(() => c().commentTextController.setText('好'));
    act(() => screen.getByTestId('comment-send').click());
    // The count starts at 0 and reaches 1 only once the reloaded comments are in the shared list.
    await vi.waitFor(() => expect(callerList[0].commentNum).toBe(1));
    expect(fake.calls).toContainEqual(['commentMoment', '好', '10']);
    expect(c().commentTextController.text).toBe('');
    expect(screen.getByTestId('comment-detail-row')).toHaveTextContent('好');
  });

  it("tapping another's comment answers it with its hint; one's own offers 删除 and 取消", async () => {
    const mine = new Comment('c-me', '我的', 0, 0, 0, user(ME));
    const theirs = new Comment('c-them', '他的', 0, 0, 0, user(OTHER));
    callerList[0] = moment(10, OTHER, [theirs, mine]);
    void open({ [Constant.MOMENTS_LIST]: callerList, [Constant.MOMENTS_SELECT_INDEX]: 0 });
    const lines = screen.getAllByTestId('comment-line');
    act(() => lines[0].click());
    // A reply names the commenter in its hint, unlike the plain 评论 for commenting on the moment
    // itself.
    expect(screen.getByTestId('comment-input')).toHaveAttribute('placeholder', `回复n${OTHER}：`);
    act(() => c().commentTextController.setText('嗯'));
    act(() => screen.getByTestId('comment-send').click());
    await vi.waitFor(() => expect(fake.calls).toContainEqual(['replyMoment', 'c-them', '嗯']));

    act(() => screen.getAllByTestId('comment-line')[1].click());
    expect(Nav.top?.name).toBe('delete_comment');
    // 取消 does not have the `menuitem` role, so 删除 stands alone in this list.
    expect(screen.getAllByRole('menuitem').map((b) => b.textContent)).toEqual(['删除']);
    act(() => screen.getAllByRole('menuitem')[0].click());
    await vi.waitFor(() => expect(fake.calls).toContainEqual(['deleteComment', 'c-me']));
  });

  it("deleting one's own moment from the more icon says so and closes with true, leaving the list to the caller", async () => {
    // Written by the signed-in user, so that the more icon offers 删除.
    callerList[2] = moment(8, ME);
    const result = open({ [Constant.MOMENTS_LIST]: callerList, [Constant.MOMENTS_SELECT_INDEX]: 2 });
    act(() => screen.getByTestId('moment-details-more').click());
    act(() => screen.getByText('删除').click());
    // Waits for the page to close; true tells the opener that the moment was deleted.
    expect(await result).toBe(true);
    expect(toastStore.toasts.map((t) => t.text)).toContain('动态删除成功');
    // All five entries remain, because removing the deleted one is up to the opener.
    expect(callerList).toHaveLength(5);
  });
});
