// The sign-in calls over the real provider, against the local server.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiResponse } from '../../../common/http/api_response';
import type { RequestConfig } from '../../../common/http/http_client';
import { KHttp } from '../../../common/http/k_http';
import { AuthStorage } from '../../../storage/auth_storage';
import {
  freshPhone,
  recordCalls,
  resetTestServerClient,
  smsCode,
  toastTexts as toasts,
  useTestServerClient,
} from '../../../test/session_fixtures';
import { AuthProvider } from '../api/auth_provider';
import { AuthInfo } from '../model/auth_info';
import { AuthRepository } from './auth_repository';

let repo: AuthRepository;
let sent: RequestConfig[];

// Each test gets its own recorder and repository, so the exact call lists below hold just the
// calls of that test.
beforeEach(() => {
  useTestServerClient();
  sent = recordCalls();
  repo = new AuthRepository(new AuthProvider());
});

afterEach(resetTestServerClient);

describe('AuthRepository', () => {
  it('sends the area code with its plus sign in both bodies, without the login headers', async () => {
    const phone = freshPhone('+852');
    expect(await repo.sendSMSCode('+852', phone)).toBe(true);
    const info = await repo.login('+852', phone, await smsCode('+852', phone));
    // The phone number is fresh, so this is the account's first login. The id is ten digits
    // without a leading zero.
    expect(info).toMatchObject({ userID: expect.stringMatching(/^[1-9]\d{9}$/), isFirstLogin: true });
    expect(info?.token).toMatch(/^[0-9a-f]{64}$/);
    // The bodies are compared as JSON text, which pins the key order as well as the plus sign.
    // `smsCode` also runs before this point, yet the list has two entries: its lookup is not among
    // the recorded calls.
    expect(sent.map((c) => [c.path, JSON.stringify(c.data), c.extra])).toEqual([
      ['/api/lumo/user/verify-code', JSON.stringify({ phone, areaCode: '+852' }), { needAuthHeaders: false }],
      [
        '/api/lumo/user/login',
        expect.stringMatching(/^\{"code":"\d{6}","phone":"\d+","areaCode":"\+852"\}$/),
        { needAuthHeaders: false },
      ],
    ]);
  });

  it('gives none for a wrong code, after the toast', async () => {
    const phone = freshPhone();
    await repo.sendSMSCode('+86', phone);
    const code = await smsCode('+86', phone);
    // Picks a code that is certain to be wrong: "000000", or "000001" in the rare case that the
    // real code is "000000".
    expect(await repo.login('+86', phone, code === '000000' ? '000001' : '000000')).toBeNull();
    expect(toasts()).toEqual(['验证码错误']);
  });

  it('fails, instead of signing in, on a success whose data is no login record', async () => {
    // The answer passes the "0000" test, but its data is a list, so `login` throws before
    // `AuthInfo.fromJson` is reached.
    vi.spyOn(KHttp, 'post').mockResolvedValueOnce(new ApiResponse('0000', 'ok', ['t']));
    await expect(repo.login('+86', '13600000000', '123456')).rejects.toThrow(TypeError);
  });

  it('signs out with the login headers, and reports a failure silently as false', async () => {
    // The server does not know this token, so it refuses the logout.
    AuthStorage.saveAuthInfo(new AuthInfo('no-such-token', '10000001', false), { cachedOnly: true });
    expect(await repo.logout()).toBe(false);
    expect(sent.map((c) => [c.method, c.path, c.extra])).toEqual([
      ['POST', '/api/lumo/user/logout', { needAuthHeaders: true }],
    ]);
    // Unlike the wrong code above, a failed logout shows the user no toast.
    expect(toasts()).toEqual([]);
  });
});
