/*
 * Walks from the signed-in user's own profile tab through her contacts to a friend's profile and
 * back, then, in a second test, from the tab to the settings. Both profiles use the same test ids,
 * so each lookup is scoped to its tab or route container. Consent is stored before the page loads,
 * which keeps the dialog out of the way.
 */
import { expect, test } from '@playwright/test';
import {
  FRIEND_MOMENT,
  FRIEND_NAME,
  friendsWithMoments,
  OWN_MOMENT,
  OWN_NAME,
} from './support/friends_with_moments';
import { signInNamed } from './support/named_user';
import { openHomeSignedIn } from './support/open_signed_in';

test.beforeEach(async ({ page }) => {
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.sp:isPrivacyAgreed', 'true'));
});

test('the own tab shows her moments; a friend from her list shows his name and moments', async ({
  page,
  request,
}) => {
  const errors: string[] = [];
  // Attached before the app opens, so errors during start-up and sign-in count too.
  page.on('pageerror', (e) => errors.push(e.message));
  await openHomeSignedIn(page, (await friendsWithMoments(request)).me);

  await page.getByRole('tab', { name: '我的' }).click();
  const own = page.getByTestId('home-tab-3');
  await expect(own.getByTestId('profile-nickname')).toHaveText(OWN_NAME);
  // The same button differs by owner: editing on her own profile, sending a message on a friend's.
  await expect(own.getByTestId('profile-action')).toHaveText('编辑资料');
  await expect(own.getByTestId('profile-moment-row').filter({ hasText: OWN_MOMENT })).toBeVisible();

  await own.getByTestId('profile-contacts').click();
  const list = page.locator('[data-route="/friend_list"]');
  await list.getByTestId('friend-row').filter({ hasText: FRIEND_NAME }).click();

  const profile = page.locator('[data-route="/profile_other"]');
  await expect(profile.getByTestId('profile-nickname')).toHaveText(FRIEND_NAME);
  await expect(profile.getByTestId('profile-action')).toHaveText('发送消息');
  const row = profile.getByTestId('profile-moment-row').filter({ hasText: FRIEND_MOMENT });
  await expect(row).toBeVisible();
  await expect(row.getByTestId('profile-day')).toBeVisible();
  // His own moments only.
  await expect(profile.getByTestId('profile-moment-row').filter({ hasText: OWN_MOMENT })).toHaveCount(0);

  await profile.getByTestId('profile-back').click();
  // The profile must leave the DOM, not just be covered, and the friend list beneath it must be in
  // view again.
  await expect(profile).toHaveCount(0);
  await expect(list).toBeVisible();
  expect(errors).toEqual([]);
});

test('the own tab goes to the settings', async ({ page, request }) => {
  await openHomeSignedIn(page, await signInNamed(request, '设置入口'));
  await page.getByRole('tab', { name: '我的' }).click();
  await page.getByTestId('home-tab-3').getByTestId('profile-setting').click();
  await expect(page.locator('[data-route="/setting"]').getByTestId('setting-page')).toBeVisible();
});
