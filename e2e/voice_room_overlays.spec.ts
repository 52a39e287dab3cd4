import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { signInNamed } from './support/named_user';
import { openHomeSignedIn } from './support/open_signed_in';

type Member = { userID: string; nickname: string; x: number; y: number };

interface Hooks {
  e2ePages(): Promise<{
    openVoiceRoom(id: string, name: string, m: readonly Member[]): void;
  }>;
  Nav: { isInStack(name: string): boolean };
}

interface GameHook {
  player: { x: number; y: number; checkProfile(point: { x: number; y: number }): void };
  controller: { game?: unknown; remotePlayers?: Array<{ id: string; x: number; y: number }> };
}

type WithHooks = { __lumo: Hooks; __lumoGame?: GameHook };

/** The host's phone in the voice room with one other member, who stays away. */
async function hostInRoom(
  page: Page,
  request: APIRequestContext,
  guestAt: { x: number; y: number } = { x: 20, y: 12 },
): Promise<{ guest: string; voicePubId: string }> {
  const host = await signInNamed(request, '房主小林');
  const guest = await signInNamed(request, '来宾小陈');
  const created = await request.post('/__test__/voice/create', {
    data: {
      memberIds: [host.userID, guest.userID],
      ownerId: host.userID,
      name: '周五小酌',
      inviters: { [guest.userID]: host.userID },
    },
  });
  const voicePubId = (await created.json()).data.voiceInningID as string;
  await openHomeSignedIn(page, host, { im: true });
  await page.evaluate(
    async ([id, list]) =>
      (await (window as unknown as WithHooks).__lumo.e2ePages()).openVoiceRoom(id, '周五小酌', list),
    [
      voicePubId,
      [
        { userID: host.userID, nickname: '房主小林', x: 5, y: 5 },
        { userID: guest.userID, nickname: '来宾小陈', ...guestAt },
      ],
    ] as const,
  );
  await page.waitForFunction(
    () => (window as unknown as WithHooks).__lumoGame?.controller.game !== undefined,
    {
      timeout: 20_000,
    },
  );
  return { guest: guest.userID, voicePubId };
}

test('the host uses the room bar: timer, inviters, emoji, music, profile card, menus and minimise', async ({
  page,
  request,
}) => {
  test.setTimeout(90_000);
  await hostInRoom(page, request);

  await expect(page.getByTestId('hud-title')).toHaveText('周五小酌');
  await expect(page.getByTestId('hud-timer')).toHaveText(/^\d\d:\d\d$/);
  await expect(page.getByTestId('video-background-video')).toHaveJSProperty('muted', true);

  // Inviters: the other member, brought in by the host, can be asked to be a friend.
  await page.getByTestId('hud-friends').click();
  const row = page.getByTestId('inviter-row');
  await expect(row).toHaveCount(1);
  await expect(row).toContainText('来宾小陈');
  await expect(row).toContainText('被房主小林邀请入局');
  await row.getByTestId('inviter-add-friend').click();
  await expect(page.getByText('已发送好友请求')).toBeVisible();
  // The landscape room stands turned in the portrait window: its right edge is the window's bottom.
  const area = page.getByTestId('inviters-list-area');
  const box = (await area.boundingBox())!;
  await area.click({ position: { x: box.width / 2, y: box.height - 10 } });
  await expect(page.getByTestId('inviters-list')).toHaveCount(0);
  await expect(page.getByTestId('hud-friends')).toHaveAttribute('data-selected', 'false');

  // Emoji: the room's emoji arrive from the server; choosing one closes the bar.
  await page.getByTestId('hud-emoji').click();
  await expect(page.getByTestId('emoji-tile').first()).toBeVisible();
  await expect(page.getByTestId('emoji-bar')).toContainText('鼓掌');
  await page.getByTestId('emoji-tile').first().click();
  await expect(page.getByTestId('emoji-bar')).toHaveCount(0);
  await expect(page.getByTestId('hud-emoji')).toHaveAttribute('data-selected', 'false');

  // Music: the host's playlist plays; next moves on; muting stops it and closes the bar.
  await page.getByTestId('hud-music').click();
  const shownMusicDialog = page.getByText('背景音乐开启成功');
  if (await shownMusicDialog.isVisible().catch(() => false)) await page.getByText('我知道了').click();
  await expect(page.getByTestId('music-title')).toHaveText('夏夜微风');
  await page.getByTestId('music-next').click();
  await expect(page.getByTestId('music-title')).toHaveText('午后咖啡');
  await page.getByTestId('hud-mic').click();
  await expect(page.getByTestId('music-bar')).toHaveCount(0);
  await expect(page.getByTestId('hud-mic')).toHaveAttribute('data-selected', 'true');
  await page.getByTestId('hud-mic').click();
  await expect(page.getByTestId('hud-mic')).toHaveAttribute('data-selected', 'false');

  // The own profile card has no buttons; a tap on its left part closes it.
  await page.evaluate(() => {
    const p = (window as unknown as WithHooks).__lumoGame!.player;
    p.checkProfile({ x: p.x + 1, y: p.y + 1 });
  });
  await expect(page.getByTestId('profile-card')).toBeVisible();
  await expect(page.getByTestId('profile-card-report')).toHaveCount(0);
  await page.getByTestId('profile-card-close-area').click({ position: { x: 20, y: 20 } });
  await expect(page.getByTestId('profile-card')).toHaveCount(0);

  // The more menu: the host dismisses; "取消" keeps the room.
  await page.getByTestId('hud-more').click();
  await expect(page.getByTestId('more-menu')).toContainText('解散');
  await page.getByTestId('more-menu-leave').click();
  await expect(page.getByText('确定要解散吗?')).toBeVisible();
  // The dialog turns with the room: in the portrait window it stands on its side.
  const dialog = (await page.getByRole('dialog').boundingBox())!;
  expect(dialog.height).toBeGreaterThan(dialog.width);
  await page.getByTestId('dialog-cancel').click();
  await expect(page.getByTestId('more-menu')).toHaveCount(0);
  await expect(page.getByTestId('hud-more')).toBeVisible();

  // Minimise: home opens and the voice pub goes on, and so does the music with its bar.
  await page.getByTestId('hud-music').click();
  await expect(page.getByTestId('music-title')).toHaveText('夏夜微风');
  await page.getByTestId('hud-more').click();
  await page.getByTestId('more-menu-minimize').click();
  await expect
    .poll(() => page.evaluate(() => (window as unknown as WithHooks).__lumo.Nav.isInStack('/game')))
    .toBe(false);
  await expect(page.getByTestId('hud-more')).toHaveCount(0);
  await expect(page.getByTestId('home-page')).toBeVisible();
  await expect(page.getByTestId('music-title')).toHaveText('夏夜微风');
  await page.getByTestId('music-next').click();
  await expect(page.getByTestId('music-title')).toHaveText('午后咖啡');
  await page.getByTestId('music-close').click();
  await expect(page.getByTestId('music-bar')).toHaveCount(0);
});

test('walking into another member stops the own avatar and leaves his where it is', async ({
  page,
  request,
}) => {
  test.setTimeout(60_000);
  const { guest } = await hostInRoom(page, request, { x: 10, y: 5 });
  const where = () =>
    page.evaluate((id) => {
      const game = (window as unknown as WithHooks).__lumoGame!;
      const other = game.controller.remotePlayers!.find((r) => r.id === id)!;
      return { own: game.player.x, other: other.x, otherY: other.y };
    }, guest);
  const before = await where();
  await page.keyboard.down('ArrowRight');
  // Until the own avatar has reached the other one and pushes on against him for a while.
  let last = before.own;
  await expect
    .poll(
      async () => {
        const now = (await where()).own;
        const still = now > before.own + 20 && now - last < 1;
        last = now;
        return still;
      },
      { intervals: [500], timeout: 20_000 },
    )
    .toBe(true);
  await page.waitForTimeout(500);
  await page.keyboard.up('ArrowRight');
  const after = await where();
  expect(after.own).toBeLessThan(before.other);
  expect(after.other).toBe(before.other);
  expect(after.otherY).toBe(before.otherY);
});

interface GiftDialogs {
  /** Page times at which each dialog opened and closed. */
  stretches: Array<{ shown: number; gone: number }>;
  /** The most dialogs open at one time. */
  mostAtOnce: number;
}

/** Times, in the page, how long each gift dialog stands over the room, until `count` have closed. */
function watchGiftDialogs(page: Page, count: number): Promise<GiftDialogs> {
  return page.evaluate(
    (wanted) =>
      new Promise<GiftDialogs>((resolve) => {
        const stretches: GiftDialogs['stretches'] = [];
        let mostAtOnce = 0;
        let current: { element: Element; shown: number } | undefined;
        // A closed dialog stays a moment while it slides out; the next may open in that very frame.
        const tick = () => {
          const open = Array.from(document.querySelectorAll('[data-testid="game-gift"]')).filter(
            (e) => !e.closest('[aria-hidden="true"]'),
          );
          mostAtOnce = Math.max(mostAtOnce, open.length);
          if (current && current.element !== open[0]) {
            stretches.push({ shown: current.shown, gone: performance.now() });
            current = undefined;
          }
          if (open[0] && !current) current = { element: open[0], shown: performance.now() };
          if (stretches.length < wanted) requestAnimationFrame(tick);
          else resolve({ stretches, mostAtOnce });
        };
        tick();
      }),
    count,
  );
}

/** Pixels of the gift's canvas that something was drawn on. */
const paintedPixels = (page: Page) =>
  page
    .getByTestId('game-gift')
    .locator('canvas')
    .evaluate((canvas: HTMLCanvasElement) => {
      const g = canvas.getContext('2d');
      if (!g || canvas.width === 0 || canvas.height === 0) return 0;
      const { data } = g.getImageData(0, 0, canvas.width, canvas.height);
      let painted = 0;
      for (let i = 3; i < data.length; i += 4) if (data[i] > 0) painted++;
      return painted;
    });

test('gifts sent to the room play their animations one after the other, each to its end', async ({
  page,
  request,
}) => {
  test.setTimeout(90_000);
  const { voicePubId } = await hostInRoom(page, request);

  // The room's emoji are the server's PNG pictures, and every one of them loads (no fallback picture).
  await page.getByTestId('hud-emoji').click();
  const pictures = page.getByTestId('emoji-tile').locator('img');
  await expect(pictures.first()).toBeVisible();
  await expect
    .poll(() =>
      pictures.evaluateAll((all) => [
        ...new Set(
          all.map((img) => `${img.getAttribute('data-phase')} ${(img as HTMLImageElement).naturalWidth}`),
        ),
      ]),
    )
    .toEqual(['cached 64']);
  expect(await pictures.count()).toBeGreaterThanOrEqual(4);
  await page.getByTestId('emoji-tile').first().click();
  await expect(page.getByTestId('emoji-bar')).toHaveCount(0);

  const dialogs = watchGiftDialogs(page, 2);
  for (const giftID of ['301', '302']) {
    const sent = await request.post(`/__test__/voice/${voicePubId}/gift`, { data: { giftID } });
    expect((await sent.json()).data).toEqual({ sent: true });
  }

  // The first gift's animation draws over the room, which stays as it is beneath.
  const gift = page.getByTestId('game-gift');
  await expect(gift.locator('canvas')).toBeVisible({ timeout: 15_000 });
  await expect.poll(() => paintedPixels(page)).toBeGreaterThan(500);
  await expect(page.getByTestId('hud-more')).toBeVisible();

  // Each animation lasts 1.5 s; the dialog goes when it ends, and only then does the next gift start.
  const { stretches, mostAtOnce } = await dialogs;
  const [first, second] = stretches;
  expect(mostAtOnce).toBe(1);
  expect(first.gone - first.shown).toBeGreaterThan(1200);
  expect(second.gone - second.shown).toBeGreaterThan(1200);
  expect(second.shown).toBeGreaterThanOrEqual(first.gone);
  await expect(gift).toHaveCount(0);
  expect(await page.evaluate(() => (window as unknown as WithHooks).__lumo.Nav.isInStack('/game_gift'))).toBe(
    false,
  );
  await expect(page.getByTestId('hud-more')).toBeVisible();
});
