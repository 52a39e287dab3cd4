/*
 * Checks the phone search at three depths: through the real provider against the local server,
 * through a stub provider with fixed envelopes, and through the binding's registrations. The
 * server tests switch the calling user with `callAs`, so each request depends on the last switch
 * before it.
 */
import { describe, expect, it } from 'vitest';
import { ApiResponse } from '../../../../common/http/api_response';
import { DI } from '../../../../platform/di/container';
import { callAs, newTestUser, signedInClientPerTest } from '../../../../test/signed_in';
import { toastStore } from '../../../../widgets/toast';
import { ApplyListProvider } from '../../apply_list_module/domain/apply_list_provider';
import { ApplyListRepository } from '../../apply_list_module/domain/apply_list_repository';
import { FriendsListProvider } from '../../friends_list_module/domain/friends_list_provider';
import { FriendsListRepository } from '../../friends_list_module/domain/friends_list_repository';
import { SearchBinding } from '../search_binding';
import { ISearchProvider, SearchProvider } from './search_provider';
import { ISearchRepository, SearchRepository } from './search_repository';

const search = new SearchRepository(new SearchProvider());

signedInClientPerTest();

describe('SearchRepository against the local server', () => {
  it('finds a user by the typed phone and tells whether they are a friend', async () => {
    // Two new users start out as strangers, which the first `isFriend` check relies on.
    const [me, other] = [await newTestUser(), await newTestUser()];
    callAs(me);
    const [found] = (await search.searchFriends(other.phone))!;
    expect(found.isFriend).toBe(false);
    expect(found.userBasic.userId).toBe(other.userID);

    // The other user applies and the searcher approves, so the caller changes twice before the
    // second search.
    callAs(other);
    expect(await new FriendsListRepository(new FriendsListProvider()).applyFriend(me.userID)).toBe(true);
    callAs(me);
    const requests = new ApplyListRepository(new ApplyListProvider());
    // The searcher is new, so the single application just made is the one at the head of the list.
    const [request] = (await requests.getApplyList(10, 0))!.userList;
    await requests.approveFriend(request.ID!);
    expect((await search.searchFriends(other.phone))?.map((u) => u.isFriend)).toEqual([true]);
  });

  it('an unknown phone is an empty list; a refused one is none after the toast', async () => {
    callAs(await newTestUser());
    expect(await search.searchFriends('16999999999')).toEqual([]);
    // Null, unlike the empty list above, marks a refusal, and the one toast expected below comes
    // from this call alone.
    expect(await search.searchFriends('12ab')).toBeNull();
    expect(toastStore.toasts).toHaveLength(1);
  });

  it.each([
    ['"users": []', new ApiResponse('0000', '', { users: [] }), []],
    ['no data', new ApiResponse('0000', ''), null],
    ['a refusal', new ApiResponse('1004', 'x', { users: [] }), null],
  ])('reads an answer with %s', async (_name, envelope, expected) => {
    // The stub returns the envelope untouched, so only the repository's own reading is tested.
    const provider: ISearchProvider = { searchFriends: async () => envelope };
    expect(await new SearchRepository(provider).searchFriends('13800000001')).toEqual(expected);
  });
});

it('SearchBinding registers the data sources under their interfaces', () => {
  DI.reset();
  new SearchBinding().dependencies();
  // `toBe` compares identity: the repository must hold the very provider instance that the
  // container hands out.
  expect((DI.find(ISearchRepository) as SearchRepository).provider).toBe(DI.find(ISearchProvider));
  DI.reset();
});
