/*
 * Checks the home page after sign-in: its four tabs, the reports made on switching them, leaving
 * by a double back press, and the return to sign-in when the server ends the session. Each test
 * signs in a new user over the API and opens home with that login. The last one scripts a single
 * server answer and triggers the request that receives it, so there the order of steps decides the
 * outcome.
 */
import { expect, test, type APIRequestContext } from '@playwright/test';
import type { ApiLogin } from './support/api_sign_in';
import { signInNamed } from './support/named_user';
import { openHomeSignedIn } from './support/open_signed_in';

interface Hooks {
  AuthService: { isLoggedIn: boolean };
  UserService: {
    currentUserInfo: { userBasic: { userId?: string } };
    getCurrentUserInfo(): Promise<unknown>;
  };
}

/**
 * Types the hook object once for the whole file, so the page functions can use `window.__lumo`
 * without a cast.
 */
declare global {
  interface Window {
    __lumo?: Hooks;
  }
}

const TABS = ['找朋友', '消息', '朋友圈', '我的'];

/** A new user with a finished profile, so home is where it lands. */
const signInThroughApi = (request: APIRequestContext): Promise<ApiLogin> => signInNamed(request, '首页测试');

test.describe('home page', () => {
  test('after sign-in, home shows its four tabs with the pubs tab selected', async ({ page, request }) => {
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await openHomeSignedIn(page, await signInThroughApi(request));

    // With a list, the match covers the number and order of the tabs as well as their texts.
    await expect(page.getByRole('tab')).toHaveText(TABS);
    await expect(page.getByRole('tab', { name: '找朋友' })).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByTestId('home-tab-0')).toBeVisible();
    await expect(page.getByTestId('home-tab-0').getByTestId('pub-page')).toBeVisible();
    await expect(page.locator('[data-route="/auth"]')).toHaveCount(0);
    expect(errors).toEqual([]);
  });

  test('switching tabs shows each tab and reports the tab change', async ({ page, request }) => {
    await openHomeSignedIn(page, await signInThroughApi(request));

    // The first tab comes last because it is already selected at the start; by then, choosing it
    // is a real change.
    for (const [index, title, content] of [
      [1, '消息', 'message-page'],
      [2, '朋友圈', 'moments-page'],
      [3, '我的', 'profile-page'],
      [0, '找朋友', 'pub-page'],
    ] as const) {
      await page.getByRole('tab', { name: title }).click();
      await expect(page.getByRole('tab', { name: title })).toHaveAttribute('aria-selected', 'true');
      await expect(page.getByTestId(`home-tab-${index}`)).toBeVisible();
      await expect(page.getByTestId(`home-tab-${index}`).getByTestId(content)).toBeVisible();
      // `toBeHidden` also holds for an element that is not there, so a tab may be either hidden or
      // not yet built.
      for (const other of [0, 1, 2, 3].filter((i) => i !== index)) {
        await expect(page.getByTestId(`home-tab-${other}`)).toBeHidden();
      }
    }

    // Events may arrive after the clicks, hence the poll. The match accepts them in any order and
    // among others, since the server keeps more than these three.
    await expect
      .poll(async () => {
        const kept = (await (await request.get('/__test__/analytics/events')).json()).data as Array<{
          eventId: string;
        }>;
        return kept.map((e) => e.eventId);
      })
      .toEqual(
        expect.arrayContaining(['Click_BottomNavigationBar_Message', 'Enter-MessagePage', 'Display-MePage']),
      );
  });

  test('a second back press within 2 seconds leaves the app', async ({ page, request }) => {
    // The login is made through the API, so it adds no entry to the browser's history.
    const login = await signInThroughApi(request);
    // A page before the app, for the browser to go back to.
    await page.goto('/api/lumo/health');
    await openHomeSignedIn(page, login);

    // The first press shows the hint and stays on home. The second must follow within the 2
    // seconds, so the checks between them have to be quick; it then lands on the health page
    // opened before.
    await page.goBack();
    await expect(page.getByText('再按一次退出应用')).toBeVisible();
    await expect(page.getByTestId('home-page')).toBeVisible();
    await page.goBack();
    await expect(page).toHaveURL(/\/api\/lumo\/health$/);
  });

  test('the server ending the session returns to the sign-in page', async ({ page, request }) => {
    const login = await signInThroughApi(request);
    await openHomeSignedIn(page, login);
    // The start-up fetch of the own record has gone through, so the script answers the next one.
    await page.waitForFunction(
      (id) => window.__lumo?.UserService.currentUserInfo.userBasic.userId === id,
      login.userID,
    );
    // `times: 1` limits the script to one answer. Were the start-up fetch still under way, it
    // could use up the answer in place of the call below.
    const script = await request.post('/__test__/script', {
      data: {
        path: `/api/lumo/user/${encodeURIComponent(login.userID)}/info`,
        times: 1,
        body: { code: '6002', message: '登录已失效', data: null },
      },
    });
    expect(script.ok()).toBe(true);

    // Not awaited, because what counts is how the app reacts to the answer, not what the call
    // itself returns.
    await page.evaluate(() => void window.__lumo!.UserService.getCurrentUserInfo());

    await expect(page.locator('[data-route="/auth"]')).toBeVisible();
    // Polled, as the sign-in page may show before the login state has been cleared.
    await expect.poll(() => page.evaluate(() => window.__lumo!.AuthService.isLoggedIn)).toBe(false);
  });
});
