/*
 * Follows one like from the screen to the server. Prepared friends and moments come from the API,
 * the app is opened with the same login, and the friend's row is checked before and after the tap.
 * The same token then reads the moment back, so the like is proved stored and not just drawn.
 */
import { expect, test } from '@playwright/test';
import { FRIEND_MOMENT, FRIEND_NAME, friendsWithMoments, OWN_NAME } from './support/friends_with_moments';
import { openHomeSignedIn } from './support/open_signed_in';

test('a signed-in user sees a friend’s moment in the moments tab and likes it', async ({ page, request }) => {
  const { me: login } = await friendsWithMoments(request);
  const headers = { 'X-Access-Token': login.token, 'X-Member-Id': login.userID };
  const feed = await (await request.get('/api/lumo/moment/list', { headers })).json();
  const target = (feed.data.moments as Array<{ momentID: string; text: string }>).find(
    (m) => m.text === FRIEND_MOMENT,
  )!;
  // `find` gives undefined when the feed lacks the friend's moment, and the `!` above only quiets
  // the compiler; this stops the test here instead of at `target.momentID` near the end.
  expect(target).toBeDefined();

  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.sp:isPrivacyAgreed', 'true'));
  await openHomeSignedIn(page, login);

  await page.getByText('朋友圈', { exact: true }).last().click();
  const tab = page.getByTestId('moments-page');
  const row = tab.getByTestId('moment-row').filter({ hasText: FRIEND_MOMENT });
  await expect(row).toBeVisible();
  await expect(row.getByTestId('moment-nickname')).toHaveText(FRIEND_NAME);
  await expect(row.getByTestId('moment-image-tile')).toHaveCount(1);
  // Her own moment shows too, with its delete link; the friend's has none.
  await expect(tab.getByTestId('moment-row').filter({ hasText: '周末去爬山了' })).toBeVisible();
  await expect(row.getByTestId('moment-delete')).toHaveCount(0);

  const like = row.getByTestId('moment-like');
  await expect(like).toHaveText('0');
  await like.click();
  await expect(like).toHaveText('1');
  await expect(like.locator('img')).toHaveAttribute('src', /ic_moment_like\.png/);
  // She now heads the row's likes.
  await expect(row).toContainText(OWN_NAME);

  // Polled because the row may show the like before the server has recorded it.
  await expect
    .poll(async () => {
      const detail = await (await request.get(`/api/lumo/moment/${target.momentID}`, { headers })).json();
      return detail.data?.moment?.likeStatus;
    })
    .toBe(1);
});
