import { expect, type APIRequestContext } from '@playwright/test';

export const AREA_CODE = '+86';

/** The login record the server gives a new user signed in through its API ("token", "userID", "isFirstLogin"). */
export interface ApiLogin {
  token: string;
  userID: string;
  isFirstLogin: boolean;
}

/** Signs a new user with a random phone number in, reading the SMS code from the test-mode server. */
export function signInThroughApi(request: APIRequestContext): Promise<ApiLogin> {
  return signInPhone(request, `13${String(Math.floor(Math.random() * 1e9)).padStart(9, '0')}`);
}

/** Signs the number in (a new user, or the same one again), reading the SMS code from the test-mode server. */
export async function signInPhone(request: APIRequestContext, phone: string): Promise<ApiLogin> {
  const sent = await request.post('/api/lumo/user/verify-code', { data: { areaCode: AREA_CODE, phone } });
  expect((await sent.json()).code).toBe('0000');
  const sms = await request.get('/__test__/sms-code', { params: { areaCode: AREA_CODE, phone } });
  const code = (await sms.json()).data.code as string;
  const login = await request.post('/api/lumo/user/login', { data: { areaCode: AREA_CODE, phone, code } });
  const body = await login.json();
  expect(body.code).toBe('0000');
  return body.data as ApiLogin;
}
