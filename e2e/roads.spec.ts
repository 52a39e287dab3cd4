import { expect, test, type APIRequestContext, type Browser, type Page } from '@playwright/test';
import { AREA_CODE, signInPhone, type ApiLogin } from './support/api_sign_in';
import { befriend, headersOf } from './support/friends';
import { openHomeSignedIn } from './support/open_signed_in';
import { topRoute } from './support/pub_phones';

interface Hooks {
  Nav: { top?: { settings: { name?: string } }; isInStack(name: string): boolean };
}
interface Avatar {
  id: string;
  x: number;
  y: number;
  width: number;
  avatarUrl: string;
}
interface GameHook {
  player: Avatar;
  controller: { game?: unknown; remotePlayers: Avatar[] };
}
type WithHooks = { __lumo: Hooks; __lumoGame?: GameHook };

interface Person extends ApiLogin {
  nickname: string;
  phone: string;
}

/** The success texts of this road; any other toast reports a refusal or a failure. */
const FINE_TOASTS = new Set(['已邀请']);

/** A new account with a nickname; `avatar` false leaves it without a picture of its own. */
async function person(request: APIRequestContext, nickname: string, avatar = true): Promise<Person> {
  const phone = `13${String(Math.floor(Math.random() * 1e9)).padStart(9, '0')}`;
  const login = await signInPhone(request, phone);
  const data = avatar ? { nickname, avatar: '/assets/ic_avatar_default_grey.png' } : { nickname };
  const saved = await request.put('/api/lumo/user/info', { headers: headersOf(login), data });
  expect((await saved.json()).code).toBe('0000');
  return { ...login, nickname, phone };
}

/** One phone and what went wrong on it: toasts that are no success, and addresses answered 404. */
interface Phone {
  page: Page;
  refusals: string[];
  missing: string[];
  /** The voice room calls made, by path. */
  voiceCalls: string[];
}

async function openPhone(browser: Browser, who: Person): Promise<Phone> {
  const context = await browser.newContext({ hasTouch: true });
  await context.grantPermissions(['microphone']);
  const page = await context.newPage();
  const phone: Phone = { page, refusals: [], missing: [], voiceCalls: [] };
  await page.exposeFunction('__toastShown', (text: string) => {
    if (!FINE_TOASTS.has(text)) phone.refusals.push(text);
  });
  await page.addInitScript(() => {
    new MutationObserver((records) => {
      for (const r of records) {
        for (const node of Array.from(r.addedNodes)) {
          if (!(node instanceof HTMLElement)) continue;
          const toasts = node.matches('.lumo-toast')
            ? [node]
            : Array.from(node.querySelectorAll('.lumo-toast'));
          for (const t of toasts) {
            (window as unknown as { __toastShown(t: string): void }).__toastShown(t.textContent ?? '');
          }
        }
      }
    }).observe(document, { childList: true, subtree: true });
  });
  page.on('response', (r) => {
    if (r.status() === 404) phone.missing.push(new URL(r.url()).pathname);
  });
  page.on('request', (r) => {
    const path = new URL(r.url()).pathname;
    if (path.startsWith('/api/lumo/voiceinning/')) phone.voiceCalls.push(path);
  });
  await openHomeSignedIn(page, who, { im: true });
  return phone;
}

function expectClean(...phones: Phone[]): void {
  for (const p of phones) {
    expect(p.refusals, 'toasts that report a refusal').toEqual([]);
    expect(p.missing, 'addresses answered with 404').toEqual([]);
  }
}

async function roomAvatars(page: Page, count: number): Promise<Avatar[]> {
  await page.waitForFunction(
    (n) => ((window as unknown as WithHooks).__lumoGame?.controller.remotePlayers.length ?? 0) >= n,
    count - 1,
  );
  return page.evaluate(() => {
    const g = (window as unknown as WithHooks).__lumoGame!;
    return [g.player, ...g.controller.remotePlayers].map(({ id, x, y, width, avatarUrl }) => ({
      id,
      x,
      y,
      width,
      avatarUrl,
    }));
  });
}

/** Every avatar shows a picture that loads, and no two start on top of each other. */
async function expectAvatarsApart(page: Page, count: number): Promise<void> {
  const avatars = await roomAvatars(page, count);
  expect(avatars).toHaveLength(count);
  for (const a of avatars) {
    expect(a.avatarUrl).not.toBe('');
    const loads = await page.evaluate(
      (src) =>
        new Promise<boolean>((resolve) => {
          const img = new Image();
          img.onload = () => resolve(true);
          img.onerror = () => resolve(false);
          img.src = src;
        }),
      a.avatarUrl,
    );
    expect(loads, a.avatarUrl).toBe(true);
  }
  for (const [i, one] of avatars.entries()) {
    for (const other of avatars.slice(i + 1)) {
      expect(Math.hypot(one.x - other.x, one.y - other.y)).toBeGreaterThan(one.width);
    }
  }
}

async function leaveRoom(page: Page, label: string, question: string): Promise<void> {
  await page.getByTestId('hud-more').click();
  await expect(page.getByTestId('more-menu')).toContainText(label);
  await page.getByTestId('more-menu-leave').click();
  await expect(page.getByText(question)).toBeVisible();
  // No floating bar over the room, also while its leave dialog is up.
  await expect(page.getByTestId('voice-pub-floating-bar')).toHaveCount(0);
  await page.getByTestId('dialog-confirm').click();
  await expect
    .poll(() => page.evaluate(() => (window as unknown as WithHooks).__lumo.Nav.isInStack('/game')))
    .toBe(false);
  await expect(page.getByTestId('home-page')).toBeVisible();
}

test('a pub of three goes from its creation to the voice room and out again, and its founder signs out and in, with no refusal and no missing file on the way', async ({
  browser,
  request,
}) => {
  test.setTimeout(150_000);
  const founder = await person(request, '局长小林');
  const b = await person(request, '小陈然');
  const c = await person(request, '小苏晴', false);
  await befriend(request, founder, b);
  await befriend(request, founder, c);
  const [pa, pb, pc] = [
    await openPhone(browser, founder),
    await openPhone(browser, b),
    await openPhone(browser, c),
  ];

  // The founder opens a pub and invites both friends from the room's sheet.
  await pa.page.getByTestId('pub-empty-view').getByText('发起新局').click();
  await pa.page.getByTestId('pub-name-field').fill('三人小局');
  await pa.page.getByTestId('create-pub-submit').click();
  const room = pa.page.getByTestId('text-pub-page');
  await expect(room).toBeVisible();
  await expect.poll(() => topRoute(pa.page)).toBe('/invite_member_guide');
  await pa.page.getByTestId('toolbar-outside').click({ position: { x: 5, y: 5 } });
  await room.getByTestId('invite-cell').click();
  const sheet = pa.page.getByTestId('invite-friend-sheet');
  for (const friend of [b, c]) {
    const row = sheet.getByTestId('sheet-row').filter({ hasText: friend.nickname });
    await row.getByTestId('v-button').click();
    await expect(row.getByTestId('v-button')).toHaveText('已邀请');
  }
  await sheet.getByTestId('sheet-close').click();

  // Both accept from their pub tabs.
  for (const [i, p] of [pb, pc].entries()) {
    const card = p.page.getByTestId('text-pub-item').filter({ hasText: '三人小局' });
    await card.getByTestId('pub-status-button').click();
    await expect(p.page.getByTestId('text-pub-page').getByTestId('member-cell')).toHaveCount(2 + i);
  }
  await expect(room.getByTestId('member-cell')).toHaveCount(3);
  // "我邀请的" holds the founder's own two invitations.
  await expect(room.getByText('我邀请的')).toBeVisible();
  await expect(room.getByTestId('apply-item-status')).toHaveCount(2);

  // Once everyone is in, the invite sheet lists the two friends as invited.
  await room.getByTestId('invite-cell').click();
  for (const friend of [b, c]) {
    await expect(sheet.getByTestId('sheet-row').filter({ hasText: friend.nickname })).toContainText('已邀请');
  }
  await expect(sheet.getByTestId('sheet-empty')).toHaveCount(0);
  await sheet.getByTestId('sheet-close').click();

  // B goes to the message tab: the pub's bar floats there, and the "+" menu fits its entries.
  await pb.page.getByTestId('app-bar-back').first().click();
  await pb.page.getByRole('tab', { name: /消息/ }).click();
  await expect(pb.page.getByTestId('text-pub-floating-bar').getByTestId('floating-bar')).toBeVisible();
  await pb.page.getByTestId('message-page').getByTestId('tab-title-icon').click();
  const entries = pb.page.getByTestId('message-pop-item');
  const [add, chat] = [(await entries.nth(0).boundingBox())!, (await entries.nth(1).boundingBox())!];
  expect(add.width).toBeGreaterThan(2 * add.height);
  expect(chat.y).toBeGreaterThanOrEqual(add.y + add.height);
  await pb.page.mouse.click(10, 400);
  await expect(entries).toHaveCount(0);

  // The server turns the pub into a voice pub: all three walk into the voice room.
  const { inningID } = (
    await (await request.get('/api/lumo/textinnings/current/id', { headers: headersOf(founder) })).json()
  ).data as { inningID: string };
  await request.post(`/__test__/pubs/${encodeURIComponent(inningID)}/ignite`);
  for (const p of [pa, pb, pc]) {
    await expect(p.page.getByTestId('game-view').locator('canvas')).toBeVisible({ timeout: 20_000 });
    await p.page.waitForFunction(
      () => (window as unknown as WithHooks).__lumoGame?.controller.game !== undefined,
    );
  }
  // No floating bar over the room, also for B who was on the message tab.
  await expect(pb.page.getByTestId('voice-pub-floating-bar')).toHaveCount(0);
  await expect(pb.page.getByTestId('text-pub-floating-bar')).toHaveCount(0);
  await expectAvatarsApart(pa.page, 3);

  // The members leave, then the host dismisses what is left.
  await leaveRoom(pb.page, '退出', '确定要离开吗?');
  await leaveRoom(pc.page, '退出', '确定要离开吗?');
  await leaveRoom(pa.page, '解散', '确定要解散吗?');
  // Late answers and commands would show their toasts now.
  await pa.page.waitForTimeout(1500);
  expectClean(pa, pb, pc);

  // The founder signs out and signs in again: home, with no voice pub to resume.
  await pa.page.getByRole('tab', { name: '我的' }).click();
  await pa.page.getByTestId('profile-setting').click();
  await pa.page.getByTestId('setting-logout').click();
  await pa.page.getByTestId('dialog-confirm').click();
  await expect(pa.page.getByTestId('auth-page')).toBeVisible();
  pa.voiceCalls.length = 0;
  await pa.page.getByTestId('phone-input').fill(founder.phone);
  await pa.page.getByText('获取验证码代表已阅读并同意').click();
  await pa.page.getByTestId('send-code-button').click();
  const sms = await request.get('/__test__/sms-code', {
    params: { areaCode: AREA_CODE, phone: founder.phone },
  });
  await pa.page.getByTestId('code-input').pressSequentially((await sms.json()).data.code as string);
  await expect(pa.page.getByTestId('home-page')).toBeVisible();
  await pa.page.waitForTimeout(1500);
  expect(await topRoute(pa.page)).toBe('/home');
  expect(pa.voiceCalls).toEqual([]);
  expectClean(pa, pb, pc);
});
