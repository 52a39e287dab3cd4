/*
 * Checks the friend list's data layer at three levels. The first group runs the real repositories
 * and providers against a local server, switching the acting user with callAs before requests. The
 * others need no server: they feed fixed JSON or envelopes to the parser and the repository, and
 * check what the binding registers.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ApiResponse } from '../../../../common/http/api_response';
import { DI } from '../../../../platform/di/container';
import { callAs, newTestUser, signedInClientPerTest, type TestUser } from '../../../../test/signed_in';
import { toastStore } from '../../../../widgets/toast';
import { ApplyListProvider } from '../../apply_list_module/domain/apply_list_provider';
import { ApplyListRepository } from '../../apply_list_module/domain/apply_list_repository';
import { FriendList } from '../entity/friend_list';
import { FriendsListBinding } from '../friends_list_binding';
import { FriendsListProvider, IFriendsListProvider } from './friends_list_provider';
import { FriendsListRepository, IFriendsListRepository } from './friends_list_repository';

const friends = new FriendsListRepository(new FriendsListProvider());
const requests = new ApplyListRepository(new ApplyListProvider());
/**
 * A function, so the toasts are read when the assertion runs and not when the module loads.
 */
const toasts = () => toastStore.toasts.map((t) => t.text);

signedInClientPerTest();

/** `from` asks, `to` approves: the way two users become friends. */
async function befriend(from: TestUser, to: TestUser): Promise<void> {
  // Each step acts as a different user, and the approver is still the acting user on return.
  // Callers therefore call callAs again before reading a list.
  callAs(from);
  expect(await friends.applyFriend(to.userID, '你好')).toBe(true);
  callAs(to);
  const page = await requests.getApplyList(10, 0);
  // Picks the request by its sender, since the approver may have others waiting. Approval takes
  // the request's own ID, not the user's.
  const request = page!.userList.find((r) => r.userBasic.userId === from.userID)!;
  expect(await requests.approveFriend(request.ID!)).toBe(true);
}

/**
 * A failed load gives undefined here, so comparing with an empty array still tells a failure from
 * a list without friends.
 */
const idsOf = (list: FriendList | null) => list?.friends.map((f) => f.userId);

describe('FriendsListRepository against the local server', () => {
  it('an approved request shows on both friend lists; removing it clears both', async () => {
    const [a, b] = [await newTestUser(), await newTestUser()];
    callAs(a);
    // A new user gets a real page with a total of 0, not null.
    expect(await friends.getFriendsList(0)).toEqual(new FriendList(0, []));
    await befriend(a, b);

    callAs(a);
    const mine = await friends.getFriendsList(0);
    expect(mine?.total).toBe(1);
    expect(idsOf(mine)).toEqual([b.userID]);
    callAs(b);
    expect(idsOf(await friends.getFriendsList(0))).toEqual([a.userID]);

    // Only b removes the friendship; a's list is then read to show that the other side was cleared
    // too.
    expect(await friends.deleteFriend(a.userID)).toBe(true);
    expect(idsOf(await friends.getFriendsList(0))).toEqual([]);
    callAs(a);
    expect(idsOf(await friends.getFriendsList(0))).toEqual([]);
  });

  it('pages ten at a time, the offset being the number already shown', async () => {
    const me = await newTestUser();
    const others = await Promise.all(Array.from({ length: 11 }, () => newTestUser()));
    // Users are created in parallel, but befriended one at a time: befriend switches the acting
    // user between awaits, so overlapping runs would send requests as the wrong one.
    for (const other of others) await befriend(other, me);

    callAs(me);
    const first = await friends.getFriendsList(0);
    expect(first?.total).toBe(11);
    expect(first?.friends).toHaveLength(10);
    // The first page holds 10 of the 11 friends, so this asks from offset 10 and gets the single
    // one left.
    const second = await friends.getFriendsList(first!.friends.length);
    expect(second?.friends).toHaveLength(1);
    const shown = [...idsOf(first)!, ...idsOf(second)!];
    // Compared as sets because the order is not part of the check; a friend repeated across pages
    // would leave another missing and fail it.
    expect(new Set(shown)).toEqual(new Set(others.map((o) => o.userID)));
  });

  // Each row holds a name, the call to make and the one toast expected from it.
  it.each([
    ['a request to oneself', (me: TestUser) => friends.applyFriend(me.userID), '不能添加自己为好友'],
    ['removing a stranger', () => friends.deleteFriend('10000003'), '对方不是你的好友'],
    // Encoded, the id stays one path segment: it names no user instead of reaching another route.
    ['an id with path characters', () => friends.applyFriend('../10000002/x?y'), '用户不存在'],
  ])('%s answers false after the toast', async (_name, act, toast) => {
    const me = await newTestUser();
    callAs(me);
    expect(await act(me)).toBe(false);
    expect(toasts()).toEqual([toast]);
  });

  it('a failed page gives none', async () => {
    // With nobody signed in the call fails, and the repository answers null instead of throwing.
    callAs(null);
    expect(await friends.getFriendsList(0)).toBeNull();
  });
});

describe('FriendList', () => {
  // The total is kept as sent, even when it disagrees with the friends present: 4 with an empty or
  // absent list still reads as 4.
  it.each([
    ['an empty list', { total: 4, friends: [] }, 'FriendList{total: 4, friends: []}'],
    ['no list', { total: 4 }, 'FriendList{total: 4, friends: []}'],
  ])('reads %s as no friends with the total', (_name, json, text) => {
    expect(FriendList.fromJson(json).toString()).toBe(text);
  });

  it('reads each friend from its "userBasic" and refuses an element without one', () => {
    const list = FriendList.fromJson({
      total: 1,
      friends: [
        { userBasic: { userID: 'u1', nickname: 'n', avatar: '', avatarOriginal: '', userStatus: 1 } },
      ],
    });
    expect(list.friends[0].userId).toBe('u1');
    // The id sits directly on the element here, so the parser throws instead of skipping the
    // friend.
    expect(() => FriendList.fromJson({ friends: [{ userID: 'u1' }] })).toThrow(
      '"userBasic" should be an object',
    );
  });

  // A page needs both a success code and data: "0000" without data gives null, and so does "1004"
  // with data.
  it.each([
    ['"0000" with a page', new ApiResponse('0000', '', { total: 2, friends: [] }), new FriendList(2, [])],
    ['"0000" without data', new ApiResponse('0000', ''), null],
    ['a refusal with data', new ApiResponse('1004', 'x', { total: 2 }), null],
  ])('the repository turns %s into its answer', async (_name, envelope, expected) => {
    // Holds just the one method this path calls, hence the double cast.
    const provider = { getFriendsList: async () => envelope } as unknown as IFriendsListProvider;
    expect(await new FriendsListRepository(provider).getFriendsList(0)).toEqual(expected);
  });
});

describe('FriendsListBinding', () => {
  afterEach(() => DI.reset());

  it('registers the data sources under their interfaces', () => {
    // Starts from an empty container, so that the lookups below can only find what this binding
    // registered.
    DI.reset();
    new FriendsListBinding().dependencies();
    expect(DI.find(IFriendsListProvider)).toBeInstanceOf(FriendsListProvider);
    const repository = DI.find(IFriendsListRepository) as FriendsListRepository;
    // The same object, not merely the same class: the repository's factory and this lookup share
    // one provider.
    expect(repository.provider).toBe(DI.find(IFriendsListProvider));
  });
});
