import { expect, type APIRequestContext } from '@playwright/test';
import type { ApiLogin } from './api_sign_in';

/** The headers the app's calls carry for a signed-in user. */
export const headersOf = (who: ApiLogin) => ({ 'X-Access-Token': who.token, 'X-Member-Id': who.userID });

/** The data of a "0000" answer; any other code fails the test. */
export async function envelope(response: Awaited<ReturnType<APIRequestContext['get']>>): Promise<unknown> {
  const body = (await response.json()) as { code: string; data: unknown };
  expect(body.code).toBe('0000');
  return body.data;
}

/** A asks, B approves: friends on the server, as the request list would leave them. */
export async function befriend(request: APIRequestContext, a: ApiLogin, b: ApiLogin): Promise<void> {
  const asked = await request.post(`/api/lumo/friend/${b.userID}/apply`, {
    headers: headersOf(a),
    params: { reason: '你好' },
  });
  expect((await asked.json()).code).toBe('0000');
  const list = await (
    await request.get('/api/lumo/friend/apply/list', {
      headers: headersOf(b),
      params: { offset: 0, limit: 10 },
    })
  ).json();
  const id = (list.data.list as { ID: string; userBasic: { userID: string } }[]).find(
    (r) => r.userBasic.userID === a.userID,
  )!.ID;
  const approved = await request.post(`/api/lumo/friend/${id}/approve`, {
    headers: headersOf(b),
    data: { result: 1 },
  });
  expect((await approved.json()).code).toBe('0000');
}
