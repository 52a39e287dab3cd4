/*
 * Drives one signed-in user through the whole life of a photo moment: picking a file, looking at
 * it in the viewer, publishing, finding it in the feed and commenting on its details page. Pages
 * are told apart by their data-route layers, so the same test ids can be looked up separately in
 * each. The steps build on each other: the moment's text, set while publishing, is later the key
 * to its id, which opens the details.
 */
import { expect, test } from '@playwright/test';
import { fileURLToPath } from 'node:url';
import { signInNamed } from './support/named_user';
import { openHomeSignedIn } from './support/open_signed_in';

/**
 * Resolved against this spec's own location, so the directory the tests are started from does not
 * matter.
 */
const PHOTO = fileURLToPath(new URL('./fixtures/stripes_120x80.png', import.meta.url));

type WithHooks = {
  __lumo: { Nav: { toNamed(name: string, options?: { arguments?: unknown }): Promise<unknown> } };
};

test.describe('publishing a moment', () => {
  test('a signed-in user posts a photo with a text, sees it in the feed, and comments on it in its details', async ({
    page,
    request,
  }) => {
    const errors: string[] = [];
    // Attached before the app is opened, so the empty list expected at the end also covers errors
    // thrown during start-up.
    page.on('pageerror', (e) => errors.push(e.message));
    const login = await signInNamed(request, '发布测试');
    await openHomeSignedIn(page, login);

    await page.getByRole('tab', { name: '朋友圈' }).click();
    await expect(page.getByTestId('moments-page')).toBeVisible();
    // The wait starts before the clicks that open the chooser; started afterwards, it could miss
    // the event.
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('moments-page').getByTestId('tab-title-icon').click();
    await page.getByText('从手机相册选择').click();
    await (await chooser).setFiles(PHOTO);

    const publish = page.locator('[data-route="/publish"]');
    // One picked photo gives two tiles here, while the request below carries a single link and the
    // feed row a single tile.
    await expect(publish.getByTestId('moment-image-tile')).toHaveCount(2);
    const button = publish.getByTestId('publish-button');
    await expect(button).toBeEnabled();

    // The photo opens in the viewer with a delete button; the back arrow leaves it untouched.
    await publish.getByTestId('moment-image-tile').first().click();
    const viewer = page.locator('[data-route="/big_picture"]');
    await expect(viewer.getByTestId('big-picture-delete')).toBeVisible();
    await expect(viewer.getByTestId('big-picture-image')).toHaveAttribute('data-load', 'loaded');
    await viewer.getByTestId('big-picture-back').click();
    await expect(viewer).toHaveCount(0);
    await expect(publish.getByTestId('moment-image-tile')).toHaveCount(2);

    await publish.getByTestId('publish-text').fill('第一条动态');
    const created = page.waitForRequest((r) => r.url().endsWith('/api/lumo/moment/create'));
    await button.click();
    const body = (await created).postDataJSON() as Record<string, string>;
    // The comparison is strict: the JSON body must hold the number 1, not the string.
    expect(body.momentType).toBe(1);
    expect(body.text).toBe('第一条动态');
    // Width, then height, matching the 120x80 in the fixture's name.
    expect(body.mediaExt).toBe('120-X-80');
    expect(body.mediaLinks.split(',')).toHaveLength(1);
    await expect(page.getByText('动态发布成功')).toBeVisible();
    await expect(publish).toHaveCount(0);

    const row = page.getByTestId('moments-page').getByTestId('moment-row').first();
    await expect(row).toContainText('第一条动态');
    await expect(row.getByTestId('moment-image-tile')).toHaveCount(1);

    // The details page by id: the same moment, and a comment sent from its bar.
    const list = await request.get('/api/lumo/moment/list?lastID=0&limit=10', {
      headers: { 'X-Access-Token': login.token, 'X-Member-Id': login.userID },
    });
    // Looked up by text among the ten listed moments; without a match, reading momentID throws and
    // the test stops here.
    const id = ((await list.json()).data.moments as Array<{ momentID: string; text: string }>).find(
      (m) => m.text === '第一条动态',
    )!.momentID;
    await page.evaluate((momentId) => {
      // The void drops the promise of toNamed, so evaluate returns without waiting for the
      // navigation's result.
      void (window as unknown as WithHooks).__lumo.Nav.toNamed('/moment_details', {
        arguments: { moment_id: momentId },
      });
    }, id);
    const details = page.locator('[data-route="/moment_details"]');
    await expect(details.getByTestId('moment-row')).toContainText('第一条动态');
    await details.getByTestId('comment-input-bar-placeholder').click();
    await page.getByTestId('comment-input').fill('自己先评论一句');
    await page.getByTestId('comment-send').click();
    await expect(details.getByTestId('comment-detail-row')).toContainText('自己先评论一句');
    await expect(details.getByTestId('comment-detail-row').getByTestId('comment-creator-name')).toHaveText(
      '发布测试',
    );

    // The picture opens full size in the viewer, without a delete button.
    await details.getByTestId('moment-image-tile').click();
    await expect(viewer.getByTestId('big-picture-image')).toHaveAttribute('data-load', 'loaded');
    await expect(viewer.getByTestId('big-picture-delete')).toHaveCount(0);
    expect(errors).toEqual([]);
  });
});
