/*
 * Checks the friend-request repository in two ways: against a local server with newly made users,
 * and against hand-made envelopes for answers that are easier to build than to provoke. The server
 * tests switch the calling user with `callAs`, so the order of those switches decides who sends,
 * reads and approves. The remaining tests cover how a request record is parsed, copied and
 * printed, and that both bindings register the same data sources.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ApiResponse } from '../../../../common/http/api_response';
import { DI } from '../../../../platform/di/container';
import { callAs, newTestUser, signedInClientPerTest } from '../../../../test/signed_in';
import { UserBasic } from '../../../data/model/user_basic';
import { FriendsListProvider } from '../../friends_list_module/domain/friends_list_provider';
import { FriendsListRepository } from '../../friends_list_module/domain/friends_list_repository';
import { MessageBinding } from '../../message_module/message_binding';
import { ApplyListBinding } from '../apply_list_binding';
import { ApplyInfo, ApplyListInfo, RemindInfo } from '../entity/apply_info';
import { ApplyStatus } from '../entity/apply_status';
import { ApplyListProvider, IApplyListProvider } from './apply_list_provider';
import { ApplyListRepository, IApplyListRepository } from './apply_list_repository';

/**
 * Both repositories are shared by the server tests; who is calling depends on the last `callAs`,
 * not on the instance.
 */
const requests = new ApplyListRepository(new ApplyListProvider());
const friends = new FriendsListRepository(new FriendsListProvider());

signedInClientPerTest();

/**
 * Gives undefined when there is no entry for friends, so a missing entry is not mistaken for a
 * count of 0.
 */
const friendCount = (notis: RemindInfo[]) => notis.find((n) => n.bizType === 'friend')?.count;

describe('ApplyListRepository against the local server', () => {
  it('a request reaches the other user, counts as unread until read, and approving makes friends', async () => {
    const [a, b] = [await newTestUser(), await newTestUser()];
    callAs(a);
    expect(await friends.applyFriend(b.userID, '一起组局吗')).toBe(true);

    // From here the receiver is calling, as the unread count and the request list belong to the
    // user who was asked.
    callAs(b);
    expect(friendCount(await requests.getUnReadApplyMsgCount())).toBe(1);
    const page = await requests.getApplyList(10, 0);
    expect(page?.total).toBe(1);
    const [request] = page!.userList;
    expect(request).toMatchObject({ reason: '一起组局吗', status: ApplyStatus.approve, approveAt: 0 });
    expect(request.userBasic.userId).toBe(a.userID);
    // Shows that `applyAt` is in seconds, since a value in milliseconds would be far off. The
    // minute of tolerance leaves room for slow calls.
    expect(Math.abs(request.applyAt! - Date.now() / 1000)).toBeLessThan(60);

    // Without a kind the friend requests are marked read.
    expect(await requests.readApplyMsgCount()).toBe(true);
    expect(friendCount(await requests.getUnReadApplyMsgCount())).toBe(0);

    expect(await requests.approveFriend(request.ID!)).toBe(true);
    expect((await requests.getApplyList(10, 0))?.userList[0].status).toBe(ApplyStatus.added);
    // Approval has to make the friendship mutual, so the list is read once as each of the two
    // users.
    expect((await friends.getFriendsList(0))?.friends.map((f) => f.userId)).toEqual([a.userID]);
    callAs(a);
    expect((await friends.getFriendsList(0))?.friends.map((f) => f.userId)).toEqual([b.userID]);
    // A request already settled cannot be approved again.
    callAs(b);
    expect(await requests.approveFriend(request.ID!)).toBe(false);
  });

  it('pages requests by offset', async () => {
    const me = await newTestUser();
    const senders = await Promise.all(Array.from({ length: 3 }, () => newTestUser()));
    // The requests go out one after another because `callAs` switches a shared caller; in
    // parallel, a request could be sent as the wrong user.
    for (const sender of senders) {
      callAs(sender);
      await friends.applyFriend(me.userID);
    }
    callAs(me);
    const first = await requests.getApplyList(2, 0);
    // Offset 2 continues right after the two requests of the first page, leaving one of the three
    // for this page.
    const second = await requests.getApplyList(2, 2);
    expect(first?.total).toBe(3);
    // Both sides are sorted, so the test demands that the pages together hold each sender exactly
    // once, without fixing the server's order.
    expect([...first!.userList, ...second!.userList].map((r) => r.userBasic.userId).sort()).toEqual(
      senders.map((s) => s.userID).sort(),
    );
    expect(friendCount(await requests.getUnReadApplyMsgCount())).toBe(3);
  });

  it('failed calls give none, an empty list and false', async () => {
    // With no user signed in the calls fail, and each method must turn that into its own empty
    // value rather than throw.
    callAs(null);
    expect(await requests.getApplyList(10, 0)).toBeNull();
    expect(await requests.getUnReadApplyMsgCount()).toEqual([]);
    expect(await requests.readApplyMsgCount('friend')).toBe(false);
    expect(await requests.approveFriend('1')).toBe(false);
  });
});

describe('envelopes the repository reads', () => {
  // Wraps one fixed envelope in a provider that has only the two reading methods, which is all
  // these cases call; the cast covers the rest of the interface.
  const answering = (envelope: ApiResponse) =>
    new ApplyListRepository({
      getApplyList: async () => envelope,
      getUnReadApplyMsgCount: async () => envelope,
    } as unknown as IApplyListProvider);

  // The total comes from the envelope and is not counted from the list: it stays 3 even though the
  // list is empty.
  it.each([
    ['an empty list', { total: 3, list: [] }, new ApplyListInfo([], 3)],
    ['no list', { total: 0 }, new ApplyListInfo([], 0)],
  ])('a page with %s has no requests and the total', async (_name, data, expected) => {
    expect(await answering(new ApiResponse('0000', '', data)).getApplyList(10, 0)).toEqual(expected);
  });

  it.each([
    ['no "notis"', {}, []],
    ['other kinds only', { notis: [{ bizType: 'moment', count: 2 }] }, [new RemindInfo('moment', 2)]],
  ])('unread counts with %s', async (_name, data, expected) => {
    expect(await answering(new ApiResponse('0000', '', data)).getUnReadApplyMsgCount()).toEqual(expected);
  });

  // A success code alone is not enough, because a page also needs a data object.
  it('"0000" without data is no page', async () => {
    expect(await answering(new ApiResponse('0000', '')).getApplyList(10, 0)).toBeNull();
  });
});

describe('ApplyInfo', () => {
  // The user's id is spelled `userID` in the JSON and becomes `userId` in the model, as the text
  // form below shows.
  const json = {
    userBasic: { userID: 'u1', nickname: '林', avatar: 'a', avatarOriginal: 'o', userStatus: 1 },
    reason: 'hi',
    status: 1,
    applyAt: 1700000000,
    approveAt: 0,
    ID: '7',
  };

  it('reads the six keys and writes its text form', () => {
    expect(String(ApplyInfo.fromJson(json))).toBe(
      'ApplyInfo{userBasic: userId: u1, nickname: 林, avatar: a, originalAvatar: o, userStatus: 1, ' +
        'reason: hi, status: 1, applyAt: 1700000000, approveAt: 0, ID: 7}',
    );
  });

  it('copyWith keeps the record for the same status and copies it for another', () => {
    const info = ApplyInfo.fromJson(json);
    // `toBe` compares identity: an unchanged status returns the very same object, so nothing that
    // compares references sees a change.
    expect(info.copyWith({ status: 1 })).toBe(info);
    const added = info.copyWith({ status: ApplyStatus.added });
    expect(added).not.toBe(info);
    expect(added).toEqual(new ApplyInfo(info.userBasic, 'hi', 2, 1700000000, 0, '7'));
  });

  it('the empty record waits for approval at time 0', () => {
    expect(ApplyInfo.empty()).toEqual(new ApplyInfo(UserBasic.empty(), '', 1, 0, 0, ''));
  });
});

describe('bindings', () => {
  afterEach(() => DI.reset());

  it.each([
    ['ApplyListBinding', () => new ApplyListBinding().dependencies()],
    ['MessageBinding', () => new MessageBinding().dependencies()],
  ])('%s registers the data sources under their interfaces', (_name, bind) => {
    // Clears earlier registrations, so only the binding under test can satisfy the lookups.
    DI.reset();
    bind();
    const repository = DI.find(IApplyListRepository) as ApplyListRepository;
    expect(repository).toBeInstanceOf(ApplyListRepository);
    // Identity again: the repository must hold the container's own provider, not a second one
    // built beside it.
    expect(repository.provider).toBe(DI.find(IApplyListProvider));
  });
});
