/*
 * Checks the moments repository at two levels. The first block sends real requests to the local
 * server as freshly made users, with `callAs` choosing who is asking, so the order of caller
 * switches is part of each scenario. The later blocks pin down what can be fixed without a server:
 * canned responses show how payloads become results, and spies on `KHttp` show which paths and
 * parameters go out.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiResponse } from '../../../../common/http/api_response';
import { KHttp } from '../../../../common/http/k_http';
import { callAs, newTestUser, signedInClientPerTest, type TestUser } from '../../../../test/signed_in';
import { toastStore } from '../../../../widgets/toast';
import { ApplyListProvider } from '../../apply_list_module/domain/apply_list_provider';
import { ApplyListRepository } from '../../apply_list_module/domain/apply_list_repository';
import { FriendsListProvider } from '../../friends_list_module/domain/friends_list_provider';
import { FriendsListRepository } from '../../friends_list_module/domain/friends_list_repository';
import { MomentDetail } from '../entity/moment_detail';
import { type IMomentsProvider, MOMENTS_PAGE_SIZE, MomentsProvider } from './moments_provider';
import { DELETE_COMMENT_SUCCESS, MomentsRepository } from './moments_repository';

signedInClientPerTest();

/**
 * One instance serves all users because the repository keeps nothing but its provider. Whose feed
 * comes back depends on the last `callAs`, not on this object.
 */
const repository = new MomentsRepository(new MomentsProvider());

/**
 * Needs both sides in turn: `from` applies, then `to` finds and approves the application. It
 * returns with `to` as the current caller, so a test must call `callAs` again before acting as
 * anyone else.
 */
async function befriend(from: TestUser, to: TestUser): Promise<void> {
  callAs(from);
  expect(await new FriendsListRepository(new FriendsListProvider()).applyFriend(to.userID, '你好')).toBe(
    true,
  );
  callAs(to);
  const requests = new ApplyListRepository(new ApplyListProvider());
  const page = await requests.getApplyList(10, 0);
  // Approval takes the id of the request, not of the user, so the request is first looked up by
  // its sender. If it is missing, the next line throws and the setup fails there.
  const request = page!.userList.find((r) => r.userBasic.userId === from.userID)!;
  expect(await requests.approveFriend(request.ID!)).toBe(true);
}

/** Publishes a text moment as the current caller; the publish page owns this call in the app. */
async function publish(text: string): Promise<void> {
  const response = await KHttp.post('/api/lumo/moment/create', {
    data: { momentType: 1, text, mediaLinks: '', mediaExt: '' },
  });
  // Checked here so that a refused publish stops the test at once instead of showing up later as a
  // wrong feed length.
  expect(response.code).toBe('0000');
}

describe('MomentsRepository against the local server', () => {
  it('pages the feed after the last shown moment, and a friend’s likes and comments show', async () => {
    // The awaits inside the array run one after the other, so the second user is created after the
    // first is complete.
    const [me, friend] = [await newTestUser(), await newTestUser()];
    await befriend(me, friend);
    callAs(friend);
    // Eleven is one more than a page, which leaves exactly one moment for the second page.
    // Awaiting each publish fixes the order that the text checks below rely on.
    for (let i = 1; i <= 11; i++) await publish(`第${i}条`);

    callAs(me);
    const first = await repository.getMomentList(0, MOMENTS_PAGE_SIZE);
    expect(first).toHaveLength(10);
    expect(first![0].text).toBe('第11条');
    // The feed is newest first, so the last of the ten shown is 第2条 and its id is the cursor that
    // leads to 第1条. Ids are text in the record but the cursor is a number, hence the conversion.
    const lastID = Number(first!.at(-1)!.momentID);
    const second = await repository.getMomentList(lastID, MOMENTS_PAGE_SIZE);
    expect(second?.map((m) => m.text)).toEqual(['第1条']);
    // Past the oldest moment the answer is an empty list, not null: null is kept for a failed call
    // or an answer without "moments".
    expect(await repository.getMomentList(Number(second![0].momentID), MOMENTS_PAGE_SIZE)).toEqual([]);

    const target = first![0];
    // The flag is the state before the call, so `false` sends a like and `true`, further down,
    // takes it back.
    expect(await repository.likeMoment(target.momentID, false)).toBe(true);
    const commentId = await repository.commentMoment('好看', target.momentID);
    // Failure gives an empty string, which this pattern rejects because it asks for at least one
    // digit.
    expect(commentId).toMatch(/^\d+$/);
    callAs(friend);
    expect(await repository.replyMoment(commentId, '谢谢')).toMatch(/^\d+$/);

    callAs(me);
    const detail = await repository.getMomentDetail(target.momentID);
    // The friend's reply counts as a comment too, so one comment and one reply make 2.
    expect(detail).toMatchObject({ likeStatus: 1, likeNum: 1, commentNum: 2 });
    expect(detail.likeUsers?.map((u) => u.userId)).toEqual([me.userID]);
    const info = await repository.getComments(target.momentID);
    expect(info?.count).toBe(2);
    // Index 1 is the reply, listed after the comment it answers. Its replied user is `me`, the
    // writer of that first comment.
    expect(info?.comments?.[1].repliedUserInfo?.userId).toBe(me.userID);

    expect(await repository.likeMoment(target.momentID, true)).toBe(true);
    expect((await repository.getMomentDetail(target.momentID)).likeStatus).toBe(0);
    expect(await repository.deleteComment(commentId)).toBe(DELETE_COMMENT_SUCCESS);
    // Deleting the first comment leaves the reply in place, so the count goes from 2 to 1, not to
    // 0.
    expect((await repository.getComments(target.momentID))?.count).toBe(1);
  });

  it('a user’s own list, and deleting one’s moment', async () => {
    const me = await newTestUser();
    callAs(me);
    await publish('只有我');
    const [own] = await repository.getUserMomentList(0, MOMENTS_PAGE_SIZE, me.userID);
    expect(own.text).toBe('只有我');
    expect(await repository.deleteMoment(own.momentID)).toBe(true);
    expect(await repository.getUserMomentList(0, MOMENTS_PAGE_SIZE, me.userID)).toEqual([]);
  });

  it('failures give the neutral values, each after the error toast', async () => {
    const me = await newTestUser();
    callAs(me);
    // The empty moment is built anew on each call, so it is compared by content and not by
    // identity.
    expect(await repository.getMomentDetail('999999999')).toEqual(MomentDetail.empty());
    expect(await repository.getComments('999999999')).toBeNull();
    expect(await repository.commentMoment('x', '999999999')).toBe('');
    expect(await repository.deleteComment('999999999')).toBe('');
    expect(await repository.deleteMoment('999999999')).toBe(false);
    expect(await repository.likeMoment('999999999', false)).toBe(false);
    expect(toastStore.toasts.length).toBeGreaterThan(0);
  });
});

/** A provider whose every call answers `response`. */
function answering(response: ApiResponse): IMomentsProvider {
  // One function can stand for all nine methods because TypeScript accepts a function with fewer
  // parameters than the interface declares. Arguments are therefore ignored.
  const answer = async () => response;
  return {
    getMomentList: answer,
    getUserMoment: answer,
    getMomentDetail: answer,
    deleteMoment: answer,
    likeMoment: answer,
    commentMoment: answer,
    replyMoment: answer,
    deleteComment: answer,
    getComments: answer,
  };
}

describe('MomentsRepository answers', () => {
  it('an empty "moments" is an empty page; no "moments" is none for the feed, empty for a profile', async () => {
    const empty = new MomentsRepository(answering(new ApiResponse('0000', '', { moments: [] })));
    expect(await empty.getMomentList(0, 10)).toEqual([]);
    // A successful answer without the expected keys. The feed passes the absence on as null, while
    // the profile list folds it into an empty list.
    const missing = new MomentsRepository(answering(new ApiResponse('0000', '', {})));
    expect(await missing.getMomentList(0, 10)).toBeNull();
    expect(await missing.getUserMomentList(0, 10, '1')).toEqual([]);
    expect(await missing.getMomentDetail('1')).toEqual(MomentDetail.empty());
    expect(await missing.commentMoment('x', '1')).toBe('');
    // Deletion looks only at the success flag, so an empty payload still counts as success.
    expect(await missing.deleteComment('1')).toBe(DELETE_COMMENT_SUCCESS);
  });

  it('skips feed elements that are not objects', async () => {
    const mixed = new MomentsRepository(
      answering(new ApiResponse('0000', '', { moments: [{ momentID: '5' }, 'x', null] })),
    );
    expect((await mixed.getMomentList(0, 10))?.map((m) => m.momentID)).toEqual(['5']);
  });

  // `answering` ignores its arguments and could not react to an empty id, so this case runs on the
  // real provider behind `repository`.
  it('an empty id sends nothing and fails', async () => {
    expect(await repository.likeMoment('', false)).toBe(false);
    expect(await repository.getMomentDetail('')).toEqual(MomentDetail.empty());
  });
});

describe('MomentsProvider requests', () => {
  it('asks the first page with lastID 0 and limit 10, unlikes a liked moment, encodes ids', async () => {
    // Both spies replace the real calls, so nothing leaves the test and only the recorded
    // arguments matter.
    const get = vi.spyOn(KHttp, 'get').mockResolvedValue(ApiResponse.empty());
    const post = vi.spyOn(KHttp, 'post').mockResolvedValue(ApiResponse.empty());
    const provider = new MomentsProvider();
    await provider.getMomentList(0, MOMENTS_PAGE_SIZE);
    expect(get).toHaveBeenCalledWith('/api/lumo/moment/list', { queryParameters: { lastID: 0, limit: 10 } });
    await provider.likeMoment('7', true);
    await provider.likeMoment('7', false);
    expect(post.mock.calls.map((c) => c[0])).toEqual([
      '/api/lumo/moment/unlike/7',
      '/api/lumo/moment/like/7',
    ]);
    // An unencoded slash would split the id into two path segments and address another route, so
    // it has to go out as `%2F`.
    await provider.replyMoment('a/b', '嗯');
    expect(post).toHaveBeenLastCalledWith('/api/lumo/moment/comment/a%2Fb/comment', {
      data: { content: '嗯' },
    });
  });
});
