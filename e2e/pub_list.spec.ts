/*
 * Covers the pub tab in two parts: creating a pub through the dialog, with its limits on the name,
 * and refreshing the list by dragging. The first ends with the mini card replacing the empty view;
 * the second starts from a user without a pub, since it drags on that empty view.
 */
import { expect, test } from '@playwright/test';
import { signInNamed } from './support/named_user';
import { openHomeSignedIn } from './support/open_signed_in';

// Creating a pub asks for the microphone first.
test.use({ permissions: ['microphone'] });

test.describe('pub list tab', () => {
  test('a signed-in user creates a pub from the list tab and lands in its room', async ({
    page,
    request,
  }) => {
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    const login = await signInNamed(request, '组局人');
    await openHomeSignedIn(page, login);

    const tab = page.getByTestId('pub-page');
    await expect(tab.getByText('找朋友')).toBeVisible();
    await tab.getByTestId('tab-title-icon').click();

    const dialog = page.getByTestId('create-pub-dialog');
    await expect(dialog.getByText('发起新局')).toBeVisible();
    // A blank name is refused and the dialog stays.
    await dialog.getByTestId('create-pub-submit').click();
    // Checked while the dialog is still open, so the same dialog can go on to take a valid name.
    await expect(page.getByText('局名称不能为空')).toBeVisible();
    await expect(dialog).toBeVisible();

    // Thirteen characters: the field keeps twelve.
    const field = dialog.getByTestId('pub-name-field');
    await field.fill('周五夜聊局一二三四五六七八');
    await expect(field).toHaveValue('周五夜聊局一二三四五六七');
    await dialog.getByTestId('create-pub-submit').click();

    const room = page.getByTestId('text-pub-page');
    await expect(room).toBeVisible();
    // The title is the shortened name followed by the number of members, here the founder alone.
    await expect(room.getByTestId('room-title')).toHaveText('周五夜聊局一二三四五六七(1)');
    await expect(room.getByTestId('member-cell')).toHaveCount(1);
    await expect(room.getByTestId('founder-tag')).toBeVisible();
    await expect(room.getByText('邀请好友')).toBeVisible();

    // Back on the tab the pub stands as the mini card instead of the empty view.
    await room.getByTestId('app-bar-back').click();
    await expect(tab.getByTestId('mini-pub')).toBeVisible();
    await expect(tab.getByTestId('pub-empty-view')).toHaveCount(0);
    expect(errors).toEqual([]);
  });

  test('pulling the list down with a mouse refreshes it like a finger does', async ({ page, request }) => {
    await openHomeSignedIn(page, await signInNamed(request, '拉一拉'));
    const list = page.getByTestId('pub-empty-view');
    await expect(list).toBeVisible();
    const box = (await list.boundingBox())!;
    const x = box.x + box.width / 2;
    // Listening starts before the drag and is awaited after the release; a request sent right on
    // release would otherwise be missed.
    const reload = page.waitForRequest((r) => r.url().includes('/api/lumo/textinnings/apply/list'));
    await page.mouse.move(x, box.y + 20);
    await page.mouse.down();
    // The 240 pixels are covered in 8 moves of 30 each, so the list sees a gradual drag rather
    // than one jump.
    await page.mouse.move(x, box.y + 260, { steps: 8 });
    // The button is still down here, so the header must appear from the pull itself, before any
    // release.
    await expect(page.getByTestId('pub-page').getByTestId('refresh-header')).toBeVisible();
    await page.mouse.up();
    await reload;
    await expect(page.getByTestId('pub-page').getByTestId('refresh-header')).toBeHidden();
  });
});
