/*
 * Tracks when the floating bar shows for a user who is in a text pub. The test creates a pub,
 * leaves its room and moves between tabs: no bar on the pubs tab, where the card stands in for it,
 * a bar on the messages tab, and none inside the room. Tapping the bar has to lead back to the
 * same room.
 */
import { expect, test } from '@playwright/test';
import { signInNamed } from './support/named_user';
import { openHomeSignedIn } from './support/open_signed_in';

// Creating a pub asks for the microphone first.
test.use({ permissions: ['microphone'] });

test.describe('text pub floating bar', () => {
  test('floats over the other tabs while the user is in a pub and leads back to its room', async ({
    page,
    request,
  }) => {
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    const login = await signInNamed(request, '悬浮条');
    await openHomeSignedIn(page, login);

    const tab = page.getByTestId('pub-page');
    await tab.getByTestId('tab-title-icon').click();
    const dialog = page.getByTestId('create-pub-dialog');
    await dialog.getByTestId('pub-name-field').fill('悬浮条测试局');
    await dialog.getByTestId('create-pub-submit').click();
    const room = page.getByTestId('text-pub-page');
    await expect(room).toBeVisible();
    // The invite tip comes up once, shortly after the room opened; a tap beside it closes it.
    const tip = page.getByTestId('pub-guide-tip');
    // The tip has to be up before the tap beside it, or there would be nothing to close.
    await expect(tip).toHaveText('点击邀请好友，你可邀请5位好友入局');
    await page.getByTestId('toolbar-outside').click({ position: { x: 10, y: 10 } });
    await expect(tip).toHaveCount(0);
    await room.getByTestId('app-bar-back').click();
    await expect(room).toHaveCount(0);

    // On the pubs tab the card shows the pub, and no bar floats.
    const card = tab.getByTestId('mini-pub');
    await expect(card.getByTestId('mini-pub-title')).toHaveText('悬浮条测试局');
    await expect(card.getByTestId('create-pub-text')).toBeVisible();
    // The bar's own box: its layer only holds it.
    const bar = page.getByTestId('text-pub-floating-bar').getByTestId('floating-bar');
    await expect(bar).toHaveCount(0);

    await page.getByRole('tab', { name: '消息' }).click();
    await expect(bar).toBeVisible();
    await expect(bar.getByTestId('floating-member-count')).toHaveText('1人');
    const box = await bar.boundingBox();
    const viewport = page.viewportSize();
    // The bar's right edge must meet the screen's: x 300.4 plus width 89.6 gives 390 on a 390-wide
    // viewport. If the bar had no box, null would be compared with the width and fail.
    expect(box && viewport && Math.round(box.x + box.width)).toBe(viewport?.width);

    await bar.getByTestId('floating-member-count').click();
    await expect(room).toBeVisible();
    await expect(bar).toHaveCount(0);
    // A count of 0 passes at once, so the fixed pause gives a wrongly repeated tip time to appear
    // before the check.
    await page.waitForTimeout(800);
    await expect(tip).toHaveCount(0);
    await room.getByTestId('app-bar-back').click();
    await expect(bar).toBeVisible();

    await page.getByRole('tab', { name: '找朋友' }).click();
    await expect(bar).toHaveCount(0);
    expect(errors).toEqual([]);
  });
});
