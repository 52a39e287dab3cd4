import { expect, test } from '@playwright/test';
import { signInPhone } from './support/api_sign_in';
import { openHomeSignedIn } from './support/open_signed_in';

/** 林小夏, a seed user; 陈默, her seeded friend, posted "傍晚的江边". */
const SEED_PHONE = '13800000001';
const FRIEND_MOMENT = '傍晚的江边';

test('a signed-in user sees a friend’s moment in the moments tab and likes it', async ({ page, request }) => {
  const login = await signInPhone(request, SEED_PHONE);
  const headers = { 'X-Access-Token': login.token, 'X-Member-Id': login.userID };
  const feed = await (await request.get('/api/lumo/moment/list', { headers })).json();
  const target = (feed.data.moments as Array<{ momentID: string; text: string }>).find(
    (m) => m.text === FRIEND_MOMENT,
  )!;
  expect(target).toBeDefined();
  // A run before this one may have left its like.
  await request.post(`/api/lumo/moment/unlike/${target.momentID}`, { headers });

  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.sp:isPrivacyAgreed', 'true'));
  await openHomeSignedIn(page, login);

  await page.getByText('朋友圈', { exact: true }).last().click();
  const tab = page.getByTestId('moments-page');
  const row = tab.getByTestId('moment-row').filter({ hasText: FRIEND_MOMENT });
  await expect(row).toBeVisible();
  await expect(row.getByTestId('moment-nickname')).toHaveText('陈默');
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
  await expect(row).toContainText('林小夏');

  await expect
    .poll(async () => {
      const detail = await (await request.get(`/api/lumo/moment/${target.momentID}`, { headers })).json();
      return detail.data?.moment?.likeStatus;
    })
    .toBe(1);
});
