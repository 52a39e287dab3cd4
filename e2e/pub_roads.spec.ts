import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import {
  befriend,
  envelope,
  headersOf,
  openPhone,
  person,
  topRoute,
  type Person,
} from './support/pub_phones';

/** Opens a pub from the pub tab's header and waits in its room, the first-visit tip closed. */
async function createPub(page: Page, name: string): Promise<Locator> {
  await page.getByTestId('pub-page').getByTestId('tab-title-icon').click();
  await page.getByTestId('pub-name-field').fill(name);
  await page.getByTestId('create-pub-submit').click();
  const room = page.getByTestId('text-pub-page');
  await expect(room).toBeVisible();
  await expect.poll(() => topRoute(page)).toBe('/invite_member_guide');
  await page.getByTestId('toolbar-outside').click({ position: { x: 5, y: 5 } });
  await expect.poll(() => topRoute(page)).toBe('/text_pub');
  return room;
}

/** The room's more sheet, then one of its entries. */
async function more(page: Page, action: 'modifyName' | 'kickMember' | 'report' | 'quit' | 'dismiss') {
  // The last one may still be fading out.
  await expect(page.getByTestId('pub-more-sheet')).toHaveCount(0);
  await page.getByTestId('room-more').click();
  await page.getByTestId(`pub-more-${action}`).click();
}

/** A sheet stands on the bottom edge, and a tap above it closes it. */
async function expectBottomSheetClosedByTapOutside(page: Page, sheet: Locator): Promise<void> {
  const viewport = page.viewportSize()!;
  // Once it has risen, its lower edge is the screen's.
  await expect
    .poll(async () => {
      const box = (await sheet.boundingBox())!;
      return Math.abs(box.y + box.height - viewport.height);
    })
    .toBeLessThanOrEqual(1);
  const box = (await sheet.boundingBox())!;
  expect(box.y).toBeGreaterThan(viewport.height * 0.15);
  await page.mouse.click(viewport.width / 2, box.y / 2);
  await expect(sheet).toHaveCount(0);
  await expect.poll(() => topRoute(page)).toBe('/text_pub');
}

const confirmDialog = (page: Page) => page.getByRole('dialog');

test("the founder's sheets rise from the bottom and close on a tap outside; he renames the pub and removes a member", async ({
  browser,
  request,
}) => {
  test.setTimeout(90_000);
  const [a, b] = [await person(request, '晚风儿'), await person(request, '白露霜')];
  await befriend(request, a, b);
  const founder = await openPhone(browser, a);
  const friend = await openPhone(browser, b);
  const room = await createPub(founder, '散步局');

  // The invite sheet: at the bottom, closed by a tap above it; then the friend is invited and joins.
  await room.getByTestId('invite-cell').click();
  const invite = founder.getByTestId('invite-friend-sheet');
  await expectBottomSheetClosedByTapOutside(founder, invite);
  await room.getByTestId('invite-cell').click();
  await invite.getByTestId('sheet-row').filter({ hasText: b.nickname }).getByTestId('v-button').click();
  await expect(founder.getByRole('status').filter({ hasText: '已邀请' })).toBeVisible();
  await invite.getByTestId('sheet-close').click();
  await friend
    .getByTestId('text-pub-item')
    .filter({ hasText: '散步局' })
    .getByTestId('pub-status-button')
    .click();
  const friendRoom = friend.getByTestId('text-pub-page');
  await expect(friendRoom.getByTestId('member-cell')).toHaveCount(2);
  await expect(room.getByTestId('member-cell')).toHaveCount(2);

  // Rename: the new name reaches both rooms.
  await more(founder, 'modifyName');
  await founder.getByTestId('modify-name-dialog').getByTestId('pub-name-field').fill('  夜跑局 ');
  await founder.getByTestId('modify-name-submit').click();
  await expect(room.getByTestId('room-title')).toHaveText('夜跑局(2)');
  await expect(friendRoom.getByTestId('room-title')).toHaveText('夜跑局(2)');

  // The report sheet lists the pub and the other member, and sits at the bottom too.
  await more(founder, 'report');
  const report = founder.getByTestId('report-sheet');
  await expect(report.getByTestId('sheet-row')).toHaveCount(1);
  await expectBottomSheetClosedByTapOutside(founder, report);

  // Remove: the kick sheet asks, the member leaves both rooms, and nobody is left to remove.
  await more(founder, 'kickMember');
  const kick = founder.getByTestId('kick-member-sheet');
  await kick.getByTestId('sheet-row').filter({ hasText: b.nickname }).getByTestId('v-button').click();
  await expect(confirmDialog(founder)).toContainText('是否将Ta移出本局？');
  await confirmDialog(founder).getByTestId('dialog-confirm').click();
  await expect(founder.getByRole('status').filter({ hasText: '已移除' })).toBeVisible();
  await expect(kick.getByTestId('sheet-empty-text')).toHaveText('暂无可移除成员');
  await expect(friend.getByText('您已被移除文本局')).toBeVisible();
  await expect(friendRoom).toHaveCount(0);
  await expectBottomSheetClosedByTapOutside(founder, kick);
  await expect(room.getByTestId('member-cell')).toHaveCount(1);
});

test('a friend applies and the founder approves; the member quits; the founder dismisses', async ({
  browser,
  request,
}) => {
  test.setTimeout(90_000);
  const [a, b] = [await person(request, '松果子'), await person(request, '麦穗儿')];
  await befriend(request, a, b);
  const founder = await openPhone(browser, a);
  const room = await createPub(founder, '读书局');
  const friend = await openPhone(browser, b);

  // The friend applies from the pub tab; the card then reads "已申请".
  const card = friend.getByTestId('text-pub-item').filter({ hasText: '读书局' });
  await card.getByTestId('pub-status-button').click();
  await expect(card.getByTestId('pub-status-button')).toHaveText('已申请');

  // The founder sees the application in the room, its " 申请加入" apart from the name, and agrees.
  const apply = room.getByTestId('apply-item').filter({ hasText: b.nickname });
  await expect(apply.getByTestId('apply-item-status')).toHaveText('同意');
  const gap = await apply.evaluate((row) => {
    const name = row.querySelector('[data-testid="apply-item-nickname"]')!.getBoundingClientRect();
    const verb = row.querySelector('[data-testid="apply-item-verb"]')!.firstChild!;
    const range = document.createRange();
    range.setStart(verb, 1);
    range.setEnd(verb, verb.textContent!.length);
    return range.getBoundingClientRect().left - name.right;
  });
  expect(gap).toBeGreaterThan(2);
  await apply.getByTestId('apply-item-status').click();
  await expect(apply.getByTestId('apply-item-status')).toHaveText('已同意');
  await expect(room.getByTestId('member-cell')).toHaveCount(2);

  // The friend is in: his pub tab shows the pub's card, which leads into the room.
  await friend.getByTestId('mini-pub-title').click();
  const friendRoom = friend.getByTestId('text-pub-page');
  await expect(friendRoom.getByTestId('member-cell')).toHaveCount(2);

  // He quits ("关闭"), after a confirmation without a title.
  await more(friend, 'quit');
  await expect(confirmDialog(friend)).toHaveText(/确认退出？/);
  await confirmDialog(friend).getByTestId('dialog-confirm').click();
  await expect(friendRoom).toHaveCount(0);
  await expect(friend.getByTestId('mini-pub')).toHaveCount(0);
  await expect(room.getByTestId('member-cell')).toHaveCount(1);

  // The founder dismisses: "取消" keeps the pub, "确认" ends it and closes the room.
  await more(founder, 'dismiss');
  await expect(confirmDialog(founder)).toContainText('局长退出后，局将自动解散');
  await confirmDialog(founder).getByTestId('dialog-cancel').click();
  await expect(room).toBeVisible();
  await more(founder, 'dismiss');
  await confirmDialog(founder).getByTestId('dialog-confirm').click();
  await expect(room).toHaveCount(0);
  await expect(founder.getByTestId('mini-pub')).toHaveCount(0);
});

test('a notification that slides in over an open confirmation leaves the confirmation its own answer', async ({
  browser,
  request,
}) => {
  test.setTimeout(60_000);
  const [a, g, h] = [
    await person(request, '青禾苗'),
    await person(request, '远山外'),
    await person(request, '小满月'),
  ];
  await befriend(request, a, g);
  await befriend(request, a, h);
  // A friend's pub to apply to, before the founder's phone starts.
  await envelope(
    await request.post('/api/lumo/textinnings', {
      headers: headersOf(g),
      data: { inningName: '远山外局', scene: 'bar' },
    }),
  );
  const founder = await openPhone(browser, a);
  const room = await createPub(founder, '青禾苗局');
  const { inningID } = (await envelope(
    await request.get('/api/lumo/textinnings/current/id', { headers: headersOf(a) }),
  )) as { inningID: string };
  await room.getByTestId('app-bar-back').click();

  // The founder opens the other pub's details and applies: he must first dismiss his own.
  await founder.getByTestId('text-pub-item').filter({ hasText: '远山外局' }).click();
  await founder.getByTestId('text-pub-detail').getByTestId('pub-status-button').click();
  const check = confirmDialog(founder);
  await expect(check).toContainText('确认解散并申请新局');

  // Meanwhile a friend applies to the founder's pub: the notice comes in above the confirmation.
  await applyThroughApi(request, h, inningID);
  const notice = founder.getByTestId('apply-join-dialog');
  await expect(notice).toContainText(h.nickname);

  // "确认" answers the confirmation, not the notice above it.
  await check.getByTestId('dialog-confirm').click();
  await expect(founder.getByText('申请成功，待好友通过后即可入局')).toBeVisible();
  await expect(check).toHaveCount(0);
  await expect(notice).toBeVisible();
});

async function applyThroughApi(request: APIRequestContext, who: Person, pubId: string): Promise<void> {
  await envelope(
    await request.post(`/api/lumo/textinnings/${encodeURIComponent(pubId)}/apply`, {
      headers: headersOf(who),
    }),
  );
}
