import { expect, type APIRequestContext } from '@playwright/test';
import { signInThroughApi, type ApiLogin } from './api_sign_in';

/** A new user signed in through the API, with a nickname and the default avatar saved. */
export async function signInNamed(request: APIRequestContext, nickname: string): Promise<ApiLogin> {
  const login = await signInThroughApi(request);
  const saved = await request.put('/api/lumo/user/info', {
    headers: { 'X-Access-Token': login.token, 'X-Member-Id': login.userID },
    data: { nickname, avatar: '/assets/ic_avatar_default_grey.png' },
  });
  expect((await saved.json()).code).toBe('0000');
  return login;
}
