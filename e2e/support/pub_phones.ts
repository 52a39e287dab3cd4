import { expect, type APIRequestContext, type Browser, type Page } from '@playwright/test';
import type { ApiLogin } from './api_sign_in';
import { signInNamed } from './named_user';
import { openHomeSignedIn } from './open_signed_in';

interface NavHooks {
  Nav: { top?: { settings: { name?: string } } };
}
type WithHooks = { __lumo: NavHooks };

export interface Person extends ApiLogin {
  nickname: string;
}

export const headersOf = (who: ApiLogin) => ({ 'X-Access-Token': who.token, 'X-Member-Id': who.userID });

/** The data of a "0000" answer; any other code fails the test. */
export async function envelope(response: Awaited<ReturnType<APIRequestContext['get']>>): Promise<unknown> {
  const body = (await response.json()) as { code: string; data: unknown };
  expect(body.code).toBe('0000');
  return body.data;
}

export async function person(request: APIRequestContext, nickname: string): Promise<Person> {
  return { ...(await signInNamed(request, nickname)), nickname };
}

/** A asks and B accepts through the friend API, so the two can meet in a pub. */
export async function befriend(request: APIRequestContext, a: Person, b: Person): Promise<void> {
  await envelope(
    await request.post(`/api/lumo/friend/${b.userID}/apply`, {
      headers: headersOf(a),
      params: { reason: '一起' },
    }),
  );
  const page = (await envelope(
    await request.get('/api/lumo/friend/apply/list', {
      headers: headersOf(b),
      params: { offset: 0, limit: 10 },
    }),
  )) as { list: { ID: string; userBasic: { userID: string } }[] };
  const id = page.list.find((r) => r.userBasic.userID === a.userID)!.ID;
  await envelope(
    await request.post(`/api/lumo/friend/${id}/approve`, { headers: headersOf(b), data: { result: 1 } }),
  );
}

/** A phone of its own: the microphone allowed, signed in, on the pub tab, logged into IM. */
export async function openPhone(browser: Browser, who: Person): Promise<Page> {
  const context = await browser.newContext({ hasTouch: true });
  await context.grantPermissions(['microphone']);
  const page = await context.newPage();
  await openHomeSignedIn(page, who, { im: true });
  await expect(page.getByTestId('pub-page')).toBeVisible();
  return page;
}

export const topRoute = (page: Page) =>
  page.evaluate(() => (window as unknown as WithHooks).__lumo.Nav.top?.settings.name ?? '');
