/*
 * Builds, purely through server calls, a pair of befriended users who each have a moment, so a
 * test can begin with content in place. The sign-ins come first because their tokens and user IDs
 * feed the later calls. The friendship is then applied for and approved, the picture uploaded, and
 * the moments posted. Any answer whose code is not "0000" fails the test at that step.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { expect, type APIRequestContext } from '@playwright/test';
import type { ApiLogin } from './api_sign_in';
import { signInNamed } from './named_user';

const PICTURE = fileURLToPath(new URL('../fixtures/stripes_120x80.png', import.meta.url));

export const OWN_NAME = '林小夏';
export const FRIEND_NAME = '陈默然';
export const OWN_MOMENT = '周末去爬山了，风景真好';
export const FRIEND_MOMENT = '傍晚的江边';

const headers = (login: ApiLogin) => ({ 'X-Access-Token': login.token, 'X-Member-Id': login.userID });

/**
 * Takes the request still pending, so callers can pass the call directly, and returns the whole
 * body: callers read `.data` themselves.
 */
async function envelope(response: Promise<{ json(): Promise<unknown> }>): Promise<{ data: unknown }> {
  const body = (await (await response).json()) as { code: string; data: unknown };
  expect(body.code).toBe('0000');
  return body;
}

/**
 * Links travel as one comma-separated string; an empty list becomes an empty string, which is a
 * moment without pictures.
 */
async function postMoment(request: APIRequestContext, as: ApiLogin, text: string, pictures: string[]) {
  await envelope(
    request.post('/api/lumo/moment/create', {
      headers: headers(as),
      data: { momentType: 1, text, mediaLinks: pictures.join(','), mediaExt: '' },
    }),
  );
}

/**
 * Two new friends, each with a moment: the friend's has one picture. Each test makes its own pair,
 * so that no other test signs them in again (a new sign-in ends the earlier one).
 */
export async function friendsWithMoments(
  request: APIRequestContext,
): Promise<{ me: ApiLogin; friend: ApiLogin }> {
  const me = await signInNamed(request, OWN_NAME);
  const friend = await signInNamed(request, FRIEND_NAME);
  await envelope(request.post(`/api/lumo/friend/${me.userID}/apply`, { headers: headers(friend) }));
  // The friend applied, so the request is listed under `me`. Taking the first entry relies on `me`
  // being a new account with no other applications.
  const applies = (await envelope(
    request.get('/api/lumo/friend/apply/list?offset=0&limit=10', { headers: headers(me) }),
  )) as { data: { list: Array<{ ID: string }> } };
  await envelope(
    request.post(`/api/lumo/friend/${applies.data.list[0].ID}/approve`, {
      headers: headers(me),
      data: { result: 1 },
    }),
  );
  const upload = (await envelope(
    request.post('/api/lumo/file/upload', {
      headers: headers(friend),
      multipart: {
        file: { name: 'publish.png', mimeType: 'application/octet-stream', buffer: readFileSync(PICTURE) },
      },
    }),
  )) as { data: string };
  // Needs the upload's answer, since its `data` string is the picture's link.
  await postMoment(request, friend, FRIEND_MOMENT, [upload.data]);
  await postMoment(request, me, OWN_MOMENT, []);
  return { me, friend };
}
