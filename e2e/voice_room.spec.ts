import { expect, test, type Page } from '@playwright/test';
import { openApp, person } from './support/people';
import { settledBox } from './support/settled_box';

interface Member {
  userID: string;
  nickname: string;
  x: number;
  y: number;
}

interface Hooks {
  e2ePages(): Promise<{
    openVoiceRoom(voicePubId: string, name: string, members: Member[]): void;
  }>;
}

interface Avatar {
  id: string;
  x: number;
  y: number;
  direction: string;
}

interface GameHook {
  player: Avatar;
  controller: { remotePlayers: Avatar[]; game?: unknown };
}

type WithHooks = { __lumo: Hooks; __lumoGame?: GameHook };

async function enterRoom(page: Page, voicePubId: string, members: Member[]): Promise<void> {
  await page.evaluate(
    async ([id, list]) =>
      (await (window as unknown as WithHooks).__lumo.e2ePages()).openVoiceRoom(id, '周五小酌', list),
    [voicePubId, members] as const,
  );
  await expect(page.getByTestId('game-countdown-page')).toBeVisible();
  await expect(page.getByText('即将为您切换到语音聊天')).toBeVisible();
  // The countdown movie plays: its canvas shows and gets pixels drawn on it.
  const countdown = page.getByTestId('game-countdown-page').getByTestId('svga-view').locator('canvas');
  await expect(countdown).toBeVisible({ timeout: 4_000 });
  await expect
    .poll(
      () =>
        countdown.evaluate((canvas: HTMLCanvasElement) => {
          const { data } = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height);
          return data.filter((_, i) => i % 4 === 3 && data[i] > 0).length;
        }),
      { timeout: 4_000 },
    )
    .toBeGreaterThan(1000);
  // After the 5-second countdown the room opens with the map drawn on a canvas.
  await expect(page.getByTestId('game-view').locator('canvas')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByTestId('game-countdown-page')).toHaveCount(0);
  await page.waitForFunction(
    () => (window as unknown as WithHooks).__lumoGame?.controller.game !== undefined,
  );
}

/** Each list of voters the page's play-again dialog showed, in order, until the dialog closed. */
function votersShown(page: Page): Promise<string[][]> {
  return page.evaluate(
    () =>
      new Promise<string[][]>((resolve) => {
        const shown: string[][] = [];
        let opened = false;
        // Every change of the page is seen, however few frames it draws.
        const observer = new MutationObserver(() => {
          const dialog = document.querySelector('[data-testid="next-game-dialog"]');
          if (!dialog) {
            if (opened) {
              observer.disconnect();
              resolve(shown);
            }
            return;
          }
          opened = true;
          const ids = Array.from(dialog.querySelectorAll('[data-voter-id]'), (e) =>
            e.getAttribute('data-voter-id'),
          ).filter((id): id is string => id !== null);
          if (JSON.stringify(ids) !== JSON.stringify(shown.at(-1))) shown.push(ids);
        });
        observer.observe(document.body, { subtree: true, childList: true, attributes: true });
      }),
  );
}

const localPlayer = (page: Page) =>
  page.evaluate(() => {
    const p = (window as unknown as WithHooks).__lumoGame!.player;
    return { x: p.x, y: p.y, direction: p.direction };
  });

const remotePlayer = (page: Page, id: string) =>
  page.evaluate((userId) => {
    const p = (window as unknown as WithHooks).__lumoGame!.controller.remotePlayers.find(
      (r) => r.id === userId,
    );
    return p ? { x: p.x, y: p.y, direction: p.direction } : null;
  }, id);

test('a voice room opens after the countdown; the own avatar walks by keyboard and by drag, the other member sees it, and sees its vote at the end', async ({
  browser,
  request,
}) => {
  test.setTimeout(90_000);
  const [a, b] = [await person(request, '房间小林'), await person(request, '房间小陈')];
  const created = await request.post('/__test__/voice/create', {
    data: { memberIds: [a.userID, b.userID], ownerId: a.userID, name: '周五小酌' },
  });
  const voicePubId = (await created.json()).data.voiceInningID as string;
  const members: Member[] = [
    { userID: a.userID, nickname: a.nickname, x: 5, y: 5 },
    { userID: b.userID, nickname: b.nickname, x: 15, y: 12 },
  ];

  const pageA = await openApp(browser, a);
  const pageB = await openApp(browser, b);
  await enterRoom(pageA, voicePubId, members);
  await enterRoom(pageB, voicePubId, members);
  // The window is portrait, so the landscape room is turned inside it.
  await expect(pageA.getByTestId('game-room')).toHaveAttribute('data-rotated', 'true');
  // The map is drawn once, into a picture of its own under the game's canvas; it fills the view,
  // so the video behind it is not drawn.
  const map = pageA.getByTestId('game-map');
  await expect(map).toBeVisible();
  expect(
    await map.evaluate((canvas: HTMLCanvasElement) => {
      const { data } = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height);
      return data.filter((_, i) => i % 4 === 3 && data[i] === 255).length / (canvas.width * canvas.height);
    }),
  ).toBe(1);
  await expect(pageA.getByTestId('video-background')).toBeHidden();

  const start = await localPlayer(pageA);
  const seenByB = await remotePlayer(pageB, a.userID);
  expect(seenByB).not.toBeNull();

  // Keyboard: walk right, then stop.
  await pageA.keyboard.down('ArrowRight');
  await expect.poll(async () => (await localPlayer(pageA)).x).toBeGreaterThan(start.x + 30);
  await pageA.keyboard.up('ArrowRight');
  await expect.poll(async () => (await localPlayer(pageA)).direction).toBe('IDLE');
  const afterKeys = await localPlayer(pageA);
  expect(afterKeys.y).toBeCloseTo(start.y, 0);

  // B's copy of A walked the same way and stopped near A's place.
  await expect.poll(async () => (await remotePlayer(pageB, a.userID))!.direction).toBe('IDLE');
  await expect
    .poll(async () => Math.abs((await remotePlayer(pageB, a.userID))!.x - afterKeys.x), { timeout: 10_000 })
    .toBeLessThan(40);

  // Joystick: a drag down the portrait screen is a drag to the right of the turned room... and up is left.
  const view = pageA.getByTestId('game-view');
  const box = (await view.boundingBox())!;
  const cx = box.x + box.width / 2;
  const cy = box.y + box.height / 2;
  await pageA.mouse.move(cx, cy);
  await pageA.mouse.down();
  await pageA.mouse.move(cx, cy - 80, { steps: 4 });
  await expect.poll(async () => (await localPlayer(pageA)).direction).toBe('LEFT');
  await expect.poll(async () => (await localPlayer(pageA)).x).toBeLessThan(afterKeys.x - 30);
  await pageA.mouse.up();
  await expect.poll(async () => (await localPlayer(pageA)).direction).toBe('IDLE');
  await expect.poll(async () => (await remotePlayer(pageB, a.userID))!.direction).toBe('IDLE');

  // The end of the inning: B votes to play again, twice, and A sees B once among the voters.
  // A's dialog declines by itself 5 s after it opens, and under load these pages draw only a few
  // frames a second: A's voters are watched in the page for the dialog's whole life, and B's
  // first tap goes straight to where the button stands, without the frames a click waits for.
  const shownToA = votersShown(pageA);
  expect((await request.post(`/__test__/voice/${voicePubId}/end`)).ok()).toBe(true);
  await expect(pageA.getByTestId('next-game-dialog')).toBeVisible();
  await expect(pageB.getByTestId('next-game-dialog')).toBeVisible();
  const again = pageB.getByTestId('next-game-again');
  const button = await settledBox(again);
  await pageB.mouse.click(button.x + button.width / 2, button.y + button.height / 2);
  await again.click({ timeout: 1_000 }).catch(() => {});
  expect(await shownToA).toEqual([[], [b.userID]]);
});
