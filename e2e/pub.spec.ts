import { expect, test, type APIRequestContext, type Browser, type Page } from '@playwright/test';
import type { ApiLogin } from './support/api_sign_in';
import { befriend, headersOf } from './support/friends';
import { signInNamed } from './support/named_user';
import { openHomeSignedIn } from './support/open_signed_in';

interface PubHooks {
  Nav: { top?: { settings: { name?: string } } };
}
type WithHooks = { __lumo: PubHooks };

interface Person extends ApiLogin {
  nickname: string;
}

async function envelope(response: Awaited<ReturnType<APIRequestContext['get']>>): Promise<unknown> {
  const body = (await response.json()) as { code: string; data: unknown };
  expect(body.code).toBe('0000');
  return body.data;
}

async function person(request: APIRequestContext, nickname: string): Promise<Person> {
  return { ...(await signInNamed(request, nickname)), nickname };
}

/** A phone of its own: the microphone allowed, signed in, on the pub tab, logged into IM. */
async function openPhone(browser: Browser, who: Person): Promise<Page> {
  const context = await browser.newContext({ hasTouch: true });
  await context.grantPermissions(['microphone']);
  const page = await context.newPage();
  await openHomeSignedIn(page, who, { im: true });
  await expect(page.getByTestId('pub-page')).toBeVisible();
  return page;
}

const topRoute = (page: Page) =>
  page.evaluate(() => (window as unknown as WithHooks).__lumo.Nav.top?.settings.name ?? '');

test('a founder invites a friend into a new text pub, they chat, and the ignition opens the voice room countdown', async ({
  browser,
  request,
}) => {
  test.setTimeout(90_000);
  const [a, b] = [await person(request, '林小夏'), await person(request, '陈默')];
  await befriend(request, a, b);
  const founder = await openPhone(browser, a);
  const friend = await openPhone(browser, b);

  // The founder opens a pub from the empty pub tab and lands in its room.
  await founder.getByTestId('pub-empty-view').getByText('发起新局').click();
  await founder.getByTestId('pub-name-field').fill('周五夜局');
  await founder.getByTestId('create-pub-submit').click();
  const room = founder.getByTestId('text-pub-page');
  await expect(room).toBeVisible();
  await expect(room.getByTestId('room-title')).toContainText('周五夜局');
  expect(await topRoute(founder)).toBe('/text_pub');

  // A first visit shows the invite guide over the room; a tap beside it closes it.
  await expect.poll(() => topRoute(founder)).toBe('/invite_member_guide');
  await founder.getByTestId('toolbar-outside').click({ position: { x: 5, y: 5 } });
  await expect.poll(() => topRoute(founder)).toBe('/text_pub');

  // ... and invites the friend from the room's invite cell.
  await room.getByTestId('invite-cell').click();
  const sheet = founder.getByTestId('invite-friend-sheet');
  await sheet.getByTestId('sheet-row').filter({ hasText: b.nickname }).getByTestId('v-button').click();
  await expect(founder.getByRole('status').filter({ hasText: '已邀请' })).toBeVisible();
  await sheet.getByTestId('sheet-close').click();

  // The invitation command refreshes the friend's pub tab; accepting it enters the room.
  const card = friend.getByTestId('text-pub-item').filter({ hasText: '周五夜局' });
  await card.getByTestId('pub-status-button').click();
  const friendRoom = friend.getByTestId('text-pub-page');
  await expect(friendRoom).toBeVisible();
  await expect(friendRoom.getByTestId('member-cell')).toHaveCount(2);
  await expect(room.getByTestId('member-cell')).toHaveCount(2);

  // A message typed in one room reaches the other.
  await room.getByTestId('chat-input-field').fill('来喝一杯');
  await room.getByTestId('chat-send-button').click();
  await expect(room.getByTestId('room-chat-list')).toContainText('来喝一杯');
  await expect(friendRoom.getByTestId('room-chat-list')).toContainText('来喝一杯');
  await friendRoom.getByTestId('chat-input-field').fill('干杯');
  await friendRoom.getByTestId('chat-send-button').click();
  await expect(room.getByTestId('room-chat-list')).toContainText('干杯');

  // The server turns the pub into a voice pub: both leave the room for the voice room's countdown.
  const { inningID } = (await envelope(
    await request.get('/api/lumo/textinnings/current/id', { headers: headersOf(a) }),
  )) as { inningID: string };
  await envelope(await request.post(`/__test__/pubs/${encodeURIComponent(inningID)}/ignite`));
  for (const page of [founder, friend]) {
    await expect.poll(() => topRoute(page)).toBe('/ignition_sequence');
    await expect(page.getByTestId('text-pub-page')).toHaveCount(0);
  }
});
