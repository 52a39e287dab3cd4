/*
 * Checks which user requests UserService makes and what it remembers from the answers. A fake
 * repository answers from a table the test can change and logs the ids it was asked for, so a test
 * can tell a memory hit from a request. UserService and AuthStorage keep static state, so both are
 * reset before a test, which then calls init with its own fake. Being signed in means no more here
 * than a cached login record with the id "me".
 */
import { reaction } from 'mobx';
import { beforeEach, describe, expect, it } from 'vitest';
import { AuthStorage } from '../../../storage/auth_storage';
import { AuthInfo } from '../model/auth_info';
import { UserBasic } from '../model/user_basic';
import { UserInfo } from '../model/user_info';
import type { UserRepository } from '../repository/user_repository';
import { UserService } from './user_service';

/**
 * Builds a new object on each call, so two calls with the same arguments give records that are
 * equal but not identical.
 */
function user(id: string, nickname = `name-${id}`): UserInfo {
  return new UserInfo({ userBasic: new UserBasic({ userId: id, nickname, userStatus: 1 }) });
}

/** A repository that answers from a table and records what it was asked. */
function fakeRepository(table: Record<string, UserInfo>) {
  const asked: string[] = [];
  const repo = {
    getUserInfo: async (id: string) => {
      asked.push(`one:${id}`);
      // An unknown id gives the empty record, which is also how a failed fetch looks to the
      // service.
      return table[id] ?? UserInfo.empty();
    },
    getUserInfoList: async (ids: string[]) => {
      asked.push(`many:${ids.join(',')}`);
      // The batch leaves unknown ids out instead of filling in empty records, so its answer can be
      // shorter than the question.
      return ids.flatMap((id) => (table[id] ? [table[id]] : []));
    },
    updateUserInfo: async () => true,
  } as unknown as UserRepository;
  return { repo, asked };
}

beforeEach(() => {
  UserService.resetForTests();
  AuthStorage.resetForTests();
});

describe('UserService', () => {
  it('answers an empty id with the empty record and no request', async () => {
    const { repo, asked } = fakeRepository({});
    await UserService.init(repo);
    expect((await UserService.getUserInfo('')).isEmpty).toBe(true);
    // The empty id is answered before the repository is touched.
    expect(asked).toEqual([]);
  });

  it('gives the empty record without a request when nobody is signed in', async () => {
    const { repo, asked } = fakeRepository({ u1: user('u1') });
    await UserService.init(repo);
    expect(UserService.isSelf('u1')).toBe(false);
    // Without a login record the own id is the empty string, so this call ends at the same check
    // as an empty id.
    expect((await UserService.getCurrentUserInfo()).isEmpty).toBe(true);
    expect(asked).toEqual([]);
  });

  it("replaces the current user with the empty record when fetching one's own record fails", async () => {
    // cachedOnly is enough, because the service reads the own id from the cached record.
    AuthStorage.saveAuthInfo(new AuthInfo('t', 'me', false), { cachedOnly: true });
    const table: Record<string, UserInfo> = { me: user('me') };
    const { repo } = fakeRepository(table);
    await UserService.init(repo);
    await UserService.getCurrentUserInfo();
    expect(UserService.currentUserInfo.userBasic.userId).toBe('me');
    // The fake reads the table at call time, so the next fetch of "me" gives the empty record.
    delete table.me;
    await UserService.getCurrentUserInfo();
    expect(UserService.currentUserInfo.isEmpty).toBe(true);
    // The own record goes to the current-user box and not into the memory of others, so there is
    // no entry under this id.
    expect(UserService.getCachedRxUserInfo('me')).toBeUndefined();
  });

  it('asks only for the ids it has not cached and returns the cached ones first', async () => {
    const { repo, asked } = fakeRepository({ a: user('a'), b: user('b'), c: user('c') });
    await UserService.init(repo);
    await UserService.getUserInfoList(['b']);
    const list = await UserService.getUserInfoList(['a', 'b', 'c']);
    // With b remembered from the first call, asking for a, b, c requests only a and c. The result
    // is the hits followed by the fetched ones, b, a, c, not the order asked for.
    expect(asked).toEqual(['many:b', 'many:a,c']);
    expect(list.map((u) => u.userBasic.userId)).toEqual(['b', 'a', 'c']);
    asked.length = 0;
    await UserService.getUserInfoList(['c', 'a']);
    expect(asked).toEqual([]);
  });

  it('keeps the observable for an equal record and installs a new one for a changed record', async () => {
    const table: Record<string, UserInfo> = { a: user('a') };
    const { repo } = fakeRepository(table);
    await UserService.init(repo);
    await UserService.getUserInfo('a');
    const first = UserService.getRxUserInfoById('a')!;
    // Counts changes of the first observable, not of the map entry that points to it.
    let notified = 0;
    const stop = reaction(
      () => first.get(),
      () => notified++,
    );
    // Equal content in a new object: the service must keep the observable it has.
    table.a = user('a');
    await UserService.getUserInfo('a');
    expect(UserService.getRxUserInfoById('a')).toBe(first);
    table.a = user('a', '新名字');
    await UserService.getUserInfo('a');
    expect(UserService.getRxUserInfoById('a')).not.toBe(first);
    // The changed record went into a new observable. The first one was not written to, so it still
    // holds the old name and its reaction has not run.
    expect(first.get().userBasic.nickname).toBe('name-a');
    expect(notified).toBe(0);
    stop();
  });

  it('keeps the IM password on the own record only, also when the server sends one for others', async () => {
    AuthStorage.saveAuthInfo(new AuthInfo('t', 'me', false), { cachedOnly: true });
    const withPassword = (id: string) =>
      new UserInfo({ userBasic: new UserBasic({ userId: id, userStatus: 1 }), password: `pw-${id}` });
    const { repo } = fakeRepository({ me: withPassword('me'), a: withPassword('a'), b: withPassword('b') });
    await UserService.init(repo);
    await UserService.getCurrentUserInfo();
    expect(UserService.currentUserInfo.password).toBe('pw-me');
    const one = await UserService.getUserInfo('a');
    // "me" is asked for in a batch on purpose: even the own record loses its password there.
    const many = await UserService.getUserInfoList(['b', 'me']);
    expect([one, ...many].map((u) => u.password)).toEqual([undefined, undefined, undefined]);
    expect(['a', 'b', 'me'].map((id) => UserService.getCachedRxUserInfo(id)?.password)).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
    // The batch put a copy without password into the memory cache but left the current user alone.
    expect(UserService.currentUserInfo.password).toBe('pw-me');
  });

  it('forgets everything on clearUser', async () => {
    const { repo } = fakeRepository({ a: user('a') });
    await UserService.init(repo);
    await UserService.getUserInfo('a');
    UserService.clearUser();
    expect(UserService.currentUserInfo.isEmpty).toBe(true);
    expect(UserService.getCachedRxUserInfo('a')).toBeUndefined();
  });
});
