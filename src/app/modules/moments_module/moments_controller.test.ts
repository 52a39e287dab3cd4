import { observable, runInAction } from 'mobx';
import { createElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DI } from '../../../platform/di/container';
import { Nav, type BuildContext } from '../../../platform/navigation';
import { AuthStorage } from '../../../storage/auth_storage';
import { toastStore } from '../../../widgets/toast';
import { LodeMoreStatus } from '../../base/lode_more_status';
import { AuthInfo } from '../../data/model/auth_info';
import { UserBasic } from '../../data/model/user_basic';
import { UserInfo } from '../../data/model/user_info';
import { AuthService } from '../../data/services/auth_service';
import { FriendEvents } from '../../data/services/friend_events';
import { UserService } from '../../data/services/user_service';
import { RoutesUtils } from '../../routes/routes_utils';
import { ReportDisplayManage } from '../../statistics/report_display_manage';
import { Statistics } from '../../statistics/statistics';
import { HomeController } from '../home_module/home_controller';
import type { IMomentsRepository } from './domain/moments_repository';
import { CommentInfo, Comment } from './entity/comment';
import { MomentDetail } from './entity/moment_detail';
import { setPostCommentInput } from './moments_comment_input';
import { MomentsController } from './moments_controller';

const pickerAnswer = vi.hoisted(() => ({ row: undefined as number | undefined, calls: [] as unknown[][] }));
vi.mock('../../../widgets/sheets', async (original) => ({
  ...(await original<typeof import('../../../widgets/sheets')>()),
  showBottomPicker: async (...args: unknown[]) => {
    pickerAnswer.calls.push(args);
    return pickerAnswer.row;
  },
}));
const sheet = vi.hoisted(() => ({ isReport: undefined as boolean | undefined }));
vi.mock('../../../widgets/widget_util_moments', () => ({
  // The sheet's one item chosen at once: delete for one's own moment.
  handleMomentDetail: async (_c: unknown, _id: string, isReport: boolean, onDelete: () => unknown) => {
    sheet.isReport = isReport;
    if (!isReport) await onDelete();
  },
}));

const ME = '10000001';
const OTHER = '10000002';
const context = {} as BuildContext;

function user(id: string): UserBasic {
  return new UserBasic({ userId: id, nickname: `n${id}`, avatar: '', originalAvatar: '', userStatus: 1 });
}

function moment(id: number, fields: Partial<Record<string, unknown>> = {}): MomentDetail {
  return MomentDetail.fromJson({
    momentID: String(id),
    userBasic: user(OTHER).toJson(),
    text: `m${id}`,
    type: 1,
    likeStatus: 0,
    likeNum: 0,
    commentNum: 0,
    ...fields,
  });
}

const page = (from: number, count: number) => Array.from({ length: count }, (_, i) => moment(from - i));

/** A repository that records its calls; each answer can be set per test. */
function fakeRepository() {
  const calls: Array<[string, ...unknown[]]> = [];
  const answers = {
    pages: [] as Array<MomentDetail[] | null>,
    comment: '100',
    comments: new CommentInfo(1, [new Comment('100', '好', 0, 0, 0, user(ME))]) as CommentInfo | null,
    deleted: true,
  };
  const repository: IMomentsRepository = {
    getMomentList: async (lastID, limit) => {
      calls.push(['getMomentList', lastID, limit]);
      return answers.pages.shift() ?? null;
    },
    getUserMomentList: async () => [],
    getMomentDetail: async () => MomentDetail.empty(),
    getComments: async (id) => {
      calls.push(['getComments', id]);
      return answers.comments;
    },
    commentMoment: async (content, id) => {
      calls.push(['commentMoment', content, id]);
      return answers.comment;
    },
    replyMoment: async (commentId, content) => {
      calls.push(['replyMoment', commentId, content]);
      return answers.comment;
    },
    deleteComment: async (commentId) => {
      calls.push(['deleteComment', commentId]);
      return answers.comment === '' ? '' : 'success';
    },
    deleteMoment: async (id) => {
      calls.push(['deleteMoment', id]);
      return answers.deleted;
    },
    likeMoment: async (id, liked) => {
      calls.push(['likeMoment', id, liked]);
      return false;
    },
  };
  return { repository, calls, answers };
}

let events: string[];

beforeEach(() => {
  AuthStorage.cachedAuthInfo = new AuthInfo('token', ME, false);
  vi.spyOn(UserService, 'currentUserInfo', 'get').mockReturnValue(
    UserInfo.fromJson({ userID: ME, nickname: '林小夏', avatar: '', avatarOriginal: '', userStatus: 1 }),
  );
  events = [];
  vi.spyOn(Statistics, 'reportEvent').mockImplementation((name) => void events.push(String(name)));
  ReportDisplayManage.resetForTests();
  pickerAnswer.row = undefined;
  pickerAnswer.calls = [];
  toastStore.clear();
});

afterEach(() => {
  setPostCommentInput(undefined);
  AuthStorage.cachedAuthInfo = null;
  AuthService.resetForTests();
  DI.reset();
  vi.restoreAllMocks();
});

describe('feed paging', () => {
  it('asks lastID 0 first, then the last shown id; an empty page ends the list', async () => {
    const { repository, calls, answers } = fakeRepository();
    const controller = new MomentsController(repository);
    answers.pages = [page(30, 10), page(20, 3), []];
    await controller.onRefresh();
    expect(controller.momentList).toHaveLength(10);
    await controller.onLoadMore();
    expect(controller.momentList).toHaveLength(13);
    expect(await controller.onLoadMore()).toBe(LodeMoreStatus.no_data);
    expect(calls.filter((c) => c[0] === 'getMomentList')).toEqual([
      ['getMomentList', 0, 10],
      ['getMomentList', 21, 10],
      ['getMomentList', 18, 10],
    ]);
    // No more pages are asked once nothing more came.
    expect(await controller.onLoadMore()).toBe(LodeMoreStatus.no_data);
    expect(calls).toHaveLength(3);
  });

  it('an empty first page is not the end; a failed reload keeps the rows', async () => {
    const { repository, answers } = fakeRepository();
    const controller = new MomentsController(repository);
    answers.pages = [[]];
    await controller.onRefresh();
    expect(controller.noMoreWhenEmpty).toBe(false);
    expect(controller.status).toBe(LodeMoreStatus.load_completed);

    answers.pages = [page(5, 2), null];
    await controller.onRefresh();
    await controller.onRefresh();
    expect(controller.momentList.map((m) => m.momentID)).toEqual(['5', '4']);
    expect(controller.status).toBe(LodeMoreStatus.load_completed);
  });

  it('a failed page keeps the rows and says so', async () => {
    const { repository, answers } = fakeRepository();
    const controller = new MomentsController(repository);
    answers.pages = [page(5, 2), null];
    await controller.onRefresh();
    expect(await controller.onLoadMore()).toBe(LodeMoreStatus.load_failed);
    expect(controller.momentList).toHaveLength(2);
  });
});

describe('likes', () => {
  it('a like with no like list adds me as the only liker; the failed request keeps it', async () => {
    const { repository, calls } = fakeRepository();
    const controller = new MomentsController(repository);
    controller.momentList.replace([moment(1, { likeNum: 4 })]);
    await controller.onLikeTap(0, '1', OTHER);
    const liked = controller.momentList[0];
    expect(liked).toMatchObject({ likeStatus: 1, likeNum: 5 });
    expect(liked.likeUsers?.map((u) => u.userId)).toEqual([ME]);
    expect(calls).toEqual([['likeMoment', '1', false]]);
    expect(controller.ownMomentsChanged).toBe(false);
  });

  it('an unlike removes every entry of mine and sends "unlike"', async () => {
    const { repository, calls } = fakeRepository();
    const controller = new MomentsController(repository);
    const likers = [user(ME).toJson(), user(OTHER).toJson(), user(ME).toJson()];
    controller.momentList.replace([moment(1, { likeStatus: 1, likeNum: 3, likeUsers: likers })]);
    await controller.onLikeTap(0, '1', OTHER);
    expect(controller.momentList[0]).toMatchObject({ likeStatus: 0, likeNum: 2 });
    expect(controller.momentList[0].likeUsers?.map((u) => u.userId)).toEqual([OTHER]);
    expect(calls).toEqual([['likeMoment', '1', true]]);
  });

  it('two quick taps send opposite requests', async () => {
    const { repository, calls } = fakeRepository();
    const controller = new MomentsController(repository);
    controller.momentList.replace([moment(1)]);
    await Promise.all([controller.onLikeTap(0, '1', OTHER), controller.onLikeTap(0, '1', OTHER)]);
    expect(calls).toEqual([
      ['likeMoment', '1', false],
      ['likeMoment', '1', true],
    ]);
    expect(controller.momentList[0]).toMatchObject({ likeStatus: 0, likeNum: 0 });
  });

  it.each([
    [1, ['Click_PostMomentsPage_Like']],
    [2, []],
    [3, ['Click_UserPersonalPage_LikeMoment']],
  ])('on home tab %i reports %j', async (tab, expected) => {
    ReportDisplayManage.getInstance().tabChangeIndex(tab);
    events.length = 0;
    const controller = new MomentsController(fakeRepository().repository);
    controller.momentList.replace([moment(1)]);
    await controller.onLikeTap(0, '1', OTHER);
    expect(events).toEqual(expected);
  });

  it('liking my own moment marks my moments changed; an index outside the list does nothing', async () => {
    const { repository, calls } = fakeRepository();
    const controller = new MomentsController(repository);
    controller.momentList.replace([moment(1, { userBasic: user(ME).toJson() })]);
    await controller.onLikeTap(0, '1', ME);
    expect(controller.ownMomentsChanged).toBe(true);
    await controller.onLikeTap(5, '1', ME);
    expect(calls).toHaveLength(1);
  });
});

describe('comments', () => {
  it('a sent comment clears the text and puts the fetched comments in the slot', async () => {
    const { repository, calls } = fakeRepository();
    const controller = new MomentsController(repository);
    controller.momentList.replace([moment(1), moment(2)]);
    controller.commentTextController.setText('好');
    await controller.onCommentTap(1, '2', OTHER);
    expect(calls).toEqual([
      ['commentMoment', '好', '2'],
      ['getComments', '2'],
    ]);
    expect(controller.commentTextController.text).toBe('');
    expect(controller.momentList[1]).toMatchObject({ commentNum: 1 });
    expect(controller.momentList[1].comments?.[0].content).toBe('好');
    expect(controller.momentList[0].comments).toBeUndefined();
    expect(controller.ownMomentsChanged).toBe(false);
    expect(controller.loading).toBe(false);
  });

  it('a failed comment changes nothing and keeps the typed text', async () => {
    const { repository, calls, answers } = fakeRepository();
    answers.comment = '';
    const controller = new MomentsController(repository);
    const before = moment(1);
    controller.momentList.replace([before]);
    controller.commentTextController.setText('好');
    await controller.onCommentTap(0, '1', ME);
    expect(calls).toEqual([['commentMoment', '好', '1']]);
    expect(controller.commentTextController.text).toBe('好');
    expect(controller.momentList[0]).toBe(before);
    expect(controller.ownMomentsChanged).toBe(false);
  });

  it('a comment on my own moment marks my moments changed; a failed reload leaves the moment', async () => {
    const { repository, answers } = fakeRepository();
    answers.comments = null;
    const controller = new MomentsController(repository);
    const before = moment(1, { userBasic: user(ME).toJson() });
    controller.momentList.replace([before]);
    await controller.onCommentTap(0, '1', ME);
    expect(controller.ownMomentsChanged).toBe(true);
    expect(controller.momentList[0]).toBe(before);
  });

  it('deleting the last comment empties the list even when the answer leaves "comments" out', async () => {
    const { repository, answers } = fakeRepository();
    answers.comments = new CommentInfo(0);
    const controller = new MomentsController(repository);
    controller.momentList.replace([
      moment(1, {
        commentNum: 1,
        comments: [{ commentID: '55', content: '好', creatorInfo: user(ME).toJson() }],
      }),
    ]);
    await controller.onDeleteCommentTap('55', 0, '1', OTHER);
    expect(controller.momentList[0]).toMatchObject({ commentNum: 0, comments: [] });
  });

  it('the sheet sends a comment without a hint and a reply with one', async () => {
    const { repository, calls } = fakeRepository();
    const hints: string[] = [];
    setPostCommentInput(async (_c, text, hint) => {
      hints.push(hint);
      text.setText('嗯');
      return true;
    });
    const controller = new MomentsController(repository);
    controller.momentList.replace([moment(1)]);
    await controller.buildInputWidget(context, 0, controller.momentList[0]);
    await controller.buildInputWidget(context, 0, controller.momentList[0], {
      commentID: '55',
      hintText: '回复n10000002：',
      userId: OTHER,
    });
    expect(hints).toEqual(['评论', '回复n10000002：']);
    expect(calls.filter((c) => c[0] !== 'getComments')).toEqual([
      ['commentMoment', '嗯', '1'],
      ['replyMoment', '55', '嗯'],
    ]);
    expect(events).toEqual(['Click_PostMomentsPage_Comment_Send', 'Click_PostMomentsPage_Comment_Send']);
  });

  it('a sheet closed without sending sends nothing and keeps the text', async () => {
    const { repository, calls } = fakeRepository();
    setPostCommentInput(async (_c, text) => {
      text.setText('半句');
      return undefined;
    });
    const controller = new MomentsController(repository);
    controller.momentList.replace([moment(1)]);
    await controller.buildInputWidget(context, 0, controller.momentList[0]);
    expect(calls).toEqual([]);
    expect(controller.commentTextController.text).toBe('半句');
  });

  it.each([
    [0, [['deleteComment', '55']]],
    [1, []],
    [undefined, []],
  ])('my own comment offers 删除 and 取消; row %s', async (row, expected) => {
    const { repository, calls } = fakeRepository();
    pickerAnswer.row = row;
    const controller = new MomentsController(repository);
    controller.momentList.replace([moment(1)]);
    await controller.buildInputWidget(context, 0, controller.momentList[0], {
      commentID: '55',
      hintText: '回复林小夏：',
      userId: ME,
    });
    expect(pickerAnswer.calls[0].slice(1)).toEqual([['删除', '取消'], { name: 'delete_comment' }]);
    expect(calls.filter((c) => c[0] !== 'getComments')).toEqual(expected);
  });
});

describe('deleting a moment', () => {
  it('from the feed removes it, toasts and marks my moments changed', async () => {
    const { repository, calls } = fakeRepository();
    const controller = new MomentsController(repository);
    controller.momentList.replace([moment(2, { userBasic: user(ME).toJson() }), moment(1)]);
    await controller.onDeleteTap(context, 0);
    expect(sheet.isReport).toBe(false);
    expect(calls).toEqual([['deleteMoment', '2']]);
    expect(controller.momentList.map((m) => m.momentID)).toEqual(['1']);
    expect(toastStore.toasts.map((t) => t.text)).toEqual(['动态删除成功']);
    expect(controller.ownMomentsChanged).toBe(true);
  });

  it('on the details page closes that page with true, not a notification above it, and keeps the list', async () => {
    const controller = new MomentsController(fakeRepository().repository);
    Nav.resetForTests();
    Nav.animate = false;
    Nav.setup({
      pages: [
        { name: '/home', page: () => createElement('div') },
        {
          name: '/moment_details',
          page: () => createElement('div'),
          binding: { dependencies: () => void DI.put(MomentsController, controller) },
        },
      ],
      initialRoute: '/home',
    });
    Nav.start();
    const details = Nav.toNamed('/moment_details');
    void Nav.snackbar(() => createElement('div'));
    controller.momentList.replace([moment(2, { userBasic: user(ME).toJson() })]);
    await controller.onDeleteTap(context, 0, { isMomentDetail: true });
    expect(await details).toBe(true);
    expect(Nav.stack.map((r) => r.name ?? r.kind)).toEqual(['/home', 'snackbar']);
    expect(controller.momentList).toHaveLength(1);
    expect(controller.ownMomentsChanged).toBe(false);
    Nav.resetForTests();
  });

  it('a failed delete changes nothing; another user’s moment offers the report', async () => {
    const { repository, answers } = fakeRepository();
    answers.deleted = false;
    const controller = new MomentsController(repository);
    controller.momentList.replace([moment(2, { userBasic: user(ME).toJson() }), moment(1)]);
    await controller.onDeleteTap(context, 0);
    expect(controller.momentList).toHaveLength(2);
    expect(toastStore.toasts).toEqual([]);
    await controller.onDeleteTap(context, 1);
    expect(sheet.isReport).toBe(true);
  });
});

describe('the feed’s reactions', () => {
  it('publishing reloads and marks my moments changed; a sign-in reload clears the mark', async () => {
    const { repository, answers, calls } = fakeRepository();
    const controller = new MomentsController(repository);
    controller.onReady();
    vi.spyOn(RoutesUtils, 'navigateToPublishPage').mockResolvedValue(true);
    answers.pages = [page(9, 1), page(9, 1)];
    await controller.onCameraTap(context);
    expect(controller.momentList.map((m) => m.momentID)).toEqual(['9']);
    expect(controller.ownMomentsChanged).toBe(true);

    runInAction(() => AuthService.rxLoggedIn.set(true));
    await vi.waitFor(() => expect(controller.ownMomentsChanged).toBe(false));
    expect(calls.filter((c) => c[0] === 'getMomentList')).toHaveLength(2);
    controller.onClose();
  });

  it('scrolls an attached list to the top over 1000 ms, an unattached one not at all', () => {
    const controller = new MomentsController(fakeRepository().repository);
    const animate = vi.spyOn(controller.scrollController, 'animateTo').mockResolvedValue();
    controller.scrollToTop();
    expect(animate).not.toHaveBeenCalled();
    const list = document.createElement('div');
    document.body.append(list);
    controller.scrollController.attach(list);
    controller.scrollToTop({ isPublishMoment: true });
    expect(animate).toHaveBeenCalledWith(0, 1000);
    expect(controller.ownMomentsChanged).toBe(true);
    list.remove();
  });

  it('nothing published: no reload', async () => {
    const { repository, calls } = fakeRepository();
    const controller = new MomentsController(repository);
    vi.spyOn(RoutesUtils, 'navigateToPublishPage').mockResolvedValue(false);
    await controller.onCameraTap(context);
    expect(calls).toEqual([]);
  });

  it('a new friend reloads the feed from its first page, until the feed is closed', async () => {
    const { repository, calls, answers } = fakeRepository();
    answers.pages = [page(3, 1)];
    const controller = new MomentsController(repository);
    controller.onReady();
    FriendEvents.becameFriends(OTHER);
    await vi.waitFor(() => expect(controller.momentList).toHaveLength(1));
    expect(calls).toEqual([['getMomentList', 0, 10]]);
    controller.onClose();
    FriendEvents.becameFriends(OTHER);
    expect(calls).toHaveLength(1);
  });

  it('re-tapping the moments tab refreshes the feed', async () => {
    const home = observable({ momentsReTapCount: 0 });
    DI.put(HomeController, home as unknown as HomeController);
    const { repository, calls, answers } = fakeRepository();
    answers.pages = [page(3, 1), page(4, 2)];
    const controller = new MomentsController(repository);
    controller.onReady();
    runInAction(() => (home.momentsReTapCount = 1));
    await vi.waitFor(() => expect(controller.momentList).toHaveLength(1));
    runInAction(() => (home.momentsReTapCount = 0));
    runInAction(() => (home.momentsReTapCount = 1));
    await vi.waitFor(() => expect(controller.momentList).toHaveLength(2));
    expect(calls).toHaveLength(2);
    controller.onClose();
    runInAction(() => (home.momentsReTapCount = 2));
    expect(calls).toHaveLength(2);
  });
});
