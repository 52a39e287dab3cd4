// The user repository over the real provider: the local server for HTTP, sql.js for the table.
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiResponse } from '../../../common/http/api_response';
import type { RequestConfig } from '../../../common/http/http_client';
import { KHttp } from '../../../common/http/k_http';
import { AuthStorage } from '../../../storage/auth_storage';
import {
  recordCalls,
  resetTestServerClient,
  toastTexts as toasts,
  useTestServerClient,
} from '../../../test/session_fixtures';
import { newTestUser } from '../../../test/signed_in';
import { UserProvider } from '../api/user_provider';
import { DbProvider } from '../db/db_provider';
import { AuthInfo } from '../model/auth_info';
import { UserInfo } from '../model/user_info';
import { UserRepository } from './user_repository';

/**
 * Accounts the local server already has, so tests can fetch them without creating them.
 */
const SEED_1 = '10000001';
const SEED_3 = '10000003';

/** Signs a new account in over plain HTTP and holds its login record in memory. */
async function signInFreshUser(): Promise<string> {
  const login = await newTestUser();
  AuthStorage.saveAuthInfo(new AuthInfo(login.token, login.userID, true), { cachedOnly: true });
  return login.userID;
}

/**
 * Looks the instance up at each call, because the provider is reset before every test.
 */
const db = () => DbProvider.instance();
let repo: UserRepository;
let sent: RequestConfig[];
let me: string;

// The order matters: the empty IndexedDB must be in place before the provider is reset and opened
// again. Recording starts after the sign-in, so `sent` begins with the repository's own calls.
beforeEach(async () => {
  globalThis.indexedDB = new IDBFactory();
  DbProvider.resetForTests();
  await db().ready;
  useTestServerClient();
  me = await signInFreshUser();
  sent = recordCalls();
  repo = new UserRepository(new UserProvider());
});

afterEach(resetTestServerClient);

describe('UserRepository', () => {
  it('answers from the table without a request when a row exists', async () => {
    const fetched = await repo.getUserInfo(SEED_3, false);
    expect(sent).toHaveLength(1);
    expect(fetched.userBasic.nickname).toBe('苏晴');
    // The count stays at one after this second read, which shows that the answer came from the row
    // the first read stored.
    const again = await repo.getUserInfo(SEED_3, false);
    expect(sent).toHaveLength(1);
    expect(again.userBasic.nickname).toBe('苏晴');
    // The row keeps no IM password, so a record read from the table has an empty text there.
    expect(again.password).toBe('');
    expect(again.userBasic.userStatus).toBe(1);
  });

  it('always asks the server when told to, and stores the answer over a stale row', async () => {
    const own = await repo.getUserInfo(me, true);
    expect(own.password).toMatch(/^[0-9a-f]{32}$/);
    // Plants a nickname in the table that the server never had. The forced read must return the
    // server's empty nickname and write it over this one.
    await db().saveUserInfo(own.copyWith({ nickname: 'stale' }));
    const fresh = await repo.getUserInfo(me, true);
    expect(sent.map((c) => c.path)).toEqual([`/api/lumo/user/${me}/info`, `/api/lumo/user/${me}/info`]);
    expect(fresh.userBasic.nickname).toBe('');
    const row = await db().getUserInfo(me);
    expect(row?.userBasic.nickname).toBe('');
    // The server's answer held the password, but it was dropped on the way into the table.
    expect(row?.password).toBe('');
  });

  it('gives the empty record for a refused id, with the toast, and writes nothing', async () => {
    // A random id, so no account can match it.
    const nobody = `u-nobody-${crypto.randomUUID()}`;
    const user = await repo.getUserInfo(nobody, false);
    expect(user.equals(UserInfo.empty())).toBe(true);
    expect(toasts()).toEqual(['用户不存在']);
    // No row is left for the refused id, so the empty record cannot later be served from the table
    // as if it were a user.
    expect(await db().getUserInfo(nobody)).toBeUndefined();
  });

  it('asks for a batch in one query value, in the given order, never through the table', async () => {
    // The ids are given in descending order, so an answer sorted by id would fail the check.
    const users = await repo.getUserInfoList([SEED_3, SEED_1]);
    expect(sent.map((c) => c.queryParameters)).toEqual([{ userIDs: `${SEED_3},${SEED_1}` }]);
    expect(users.map((u) => u.userBasic.userId)).toEqual([SEED_3, SEED_1]);
    // The batch leaves no row behind either: the table is neither read nor filled.
    expect(await db().getUserInfo(SEED_3)).toBeUndefined();
  });

  it('gives an empty list for an answer without "users"', async () => {
    vi.spyOn(KHttp, 'get').mockResolvedValueOnce(new ApiResponse('0000', 'ok', {}));
    expect(await repo.getUserInfoList([SEED_1])).toEqual([]);
  });

  it('updates the row only when the server accepted the profile', async () => {
    // Read from the server and not from the table, because the update sends the IM password back
    // and only the server's answer has it.
    const own = await repo.getUserInfo(me, true);
    // The server refuses this nickname of 13 characters, so the row must keep the empty one.
    const refused = own.copyWith({ nickname: '一个非常非常非常长的昵称呀' });
    expect(await repo.updateUserInfo(refused)).toBe(false);
    expect((await db().getUserInfo(me))?.userBasic.nickname).toBe('');

    const accepted = own.copyWith({ nickname: '小林子' });
    expect(await repo.updateUserInfo(accepted)).toBe(true);
    expect((await db().getUserInfo(me))?.userBasic.nickname).toBe('小林子');
    // Skips the profile read and the refused update, which leaves the accepted update as the third
    // call.
    const [, , update] = sent;
    expect(update).toMatchObject({ method: 'PUT', path: '/api/lumo/user/info' });
    expect((update.data as Record<string, unknown>).imPasswd).toBe(own.password);
    // Asks the server once more, to show that the new nickname was saved there and not only in the
    // row.
    expect((await repo.getUserInfo(me, true)).userBasic.nickname).toBe('小林子');
  });
});
