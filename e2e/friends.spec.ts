/*
 * Plays the making of a friendship between two new users, each in a browser context of their own,
 * and the phone search's two ways of finding nobody. `person` creates a user over the API and
 * `openApp` signs them in; the pages are then opened by route name through the `Nav` hook. The
 * order matters in the first test: the request must be sent before the other side can approve it,
 * and approved before either list shows the other.
 */
import { expect, test, type APIRequestContext, type Browser, type Page } from '@playwright/test';
import type { ApiLogin } from './support/api_sign_in';
import { signInNamed } from './support/named_user';
import { openHomeSignedIn } from './support/open_signed_in';

interface FriendsHooks {
  Nav: {
    top?: unknown;
    toNamed(name: string, options?: { arguments?: unknown; preventDuplicates?: boolean }): Promise<unknown>;
  };
  e2ePages(): Promise<{
    showApplyDialog(context: { navigator: unknown; route: unknown }): Promise<string | undefined>;
    FriendsListProvider: new () => unknown;
    FriendsListRepository: new (provider: unknown) => {
      applyFriend(userID: string, reason?: string): Promise<boolean>;
    };
  }>;
}

/** The page's hooks; written out inside each page function, which runs in the browser. */
type WithHooks = { __lumo: FriendsHooks };

interface Person extends ApiLogin {
  nickname: string;
  phone: string;
}

/** A new user with a finished profile, and the phone number they signed up with. */
async function person(request: APIRequestContext, nickname: string): Promise<Person> {
  // Signing in does not give the phone number, so it is read from the user's own record with the
  // new token.
  const login = await signInNamed(request, nickname);
  const headers = { 'X-Access-Token': login.token, 'X-Member-Id': login.userID };
  const info = await (await request.get(`/api/lumo/user/${login.userID}/info`, { headers })).json();
  return { ...login, nickname, phone: info.data.user.phone as string };
}

/** A browser of its own for the person, signed in and on the home page. */
async function openApp(browser: Browser, who: Person): Promise<Page> {
  // A fresh context has its own storage, so two people can be signed in side by side without
  // replacing each other's session.
  const context = await browser.newContext({ hasTouch: true });
  const page = await context.newPage();
  await openHomeSignedIn(page, who);
  return page;
}

/**
 * `void` drops the navigation's promise. Returning it would make `evaluate` wait for the opened
 * page's result, and the test could not go on to use that page.
 */
const open = (page: Page, name: string, args?: unknown) =>
  page.evaluate(
    ([n, a]) => void (window as unknown as WithHooks).__lumo.Nav.toNamed(n as string, { arguments: a }),
    [name, args],
  );

test('a friend found by phone, asked, approved, and listed on both sides', async ({ browser, request }) => {
  const [a, b] = [await person(request, '甲方小林'), await person(request, '乙方小陈')];
  const pageA = await openApp(browser, a);
  const pageB = await openApp(browser, b);

  // A finds B by the phone number.
  await open(pageA, '/search');
  await pageA.getByTestId('search-open').click();
  const field = pageA.getByTestId('search-input');
  // Waits for the focus the page sets itself, so that it does not arrive in the middle of the
  // typing.
  await expect(field).toBeFocused();
  await field.fill(b.phone);
  await field.press('Enter');
  const profile = pageA.locator('[data-route="/profile_other"]');
  await expect(profile.getByTestId('profile-nickname')).toHaveText(b.nickname);

  // The request goes with the text of the request dialog, as the profile's button sends it.
  await pageA.evaluate(async (userID) => {
    // The dialog is shown over the route on top at this moment, the profile just opened. Its
    // promise settles once the test has filled in and sent the text, so it is kept on `window` and
    // not awaited here. A dialog closed without a text gives false and no request goes out.
    const h = (window as unknown as WithHooks).__lumo;
    const m = await h.e2ePages();
    const asked = m.showApplyDialog({ navigator: h.Nav, route: h.Nav.top });
    (window as unknown as { __asked: Promise<boolean> }).__asked = asked.then((text) =>
      text === undefined
        ? false
        : new m.FriendsListRepository(new m.FriendsListProvider()).applyFriend(userID, text),
    );
  }, b.userID);
  await pageA.getByTestId('apply-dialog-input').fill('我是小林');
  await pageA.getByTestId('apply-dialog-send').click();
  // `evaluate` waits for the kept promise, so the request has been answered before B looks for it.
  expect(await pageA.evaluate(() => (window as unknown as { __asked: Promise<boolean> }).__asked)).toBe(true);

  // B sees the request and approves it.
  await open(pageB, '/apply_list');
  const row = pageB.getByTestId('apply-row').filter({ hasText: a.nickname });
  await expect(row).toContainText('我是小林');
  // The list form asks for exactly one section, the one for the last three days.
  await expect(pageB.getByTestId('apply-section-title')).toHaveText(['近3天']);
  // The same element is first the button to agree and then the mark that the friend was added.
  await row.getByTestId('apply-status').filter({ hasText: '同意' }).click();
  await expect(row.getByTestId('apply-status')).toHaveText('已添加');

  // Each now lists the other.
  for (const [page, other] of [
    [pageA, b],
    [pageB, a],
  ] as const) {
    await open(page, '/friend_list', 1);
    // Exactly one row: a duplicate or a stray friend would fail here.
    await expect(page.getByTestId('friend-row')).toHaveText([other.nickname]);
  }
  await pageA.context().close();
  await pageB.context().close();
});

test('a number nobody has shows the no-match text; a malformed one only the toast', async ({
  browser,
  request,
}) => {
  const page = await openApp(browser, await person(request, '搜索者'));
  await open(page, '/search');
  await page.getByTestId('search-open').click();
  // Seven digits are too few for a mobile number, so the format message comes up.
  await page.getByTestId('search-input').fill('1380000');
  await page.getByTestId('search-input').press('Enter');
  await expect(page.getByText('请输入正确的手机格式')).toBeVisible();
  // This one has the full eleven digits, so it passes the format check and gets the answer that no
  // user matches.
  await page.getByTestId('search-input').fill('16999999999');
  await page.getByTestId('search-input').press('Enter');
  await expect(page.getByTestId('search-no-result')).toContainText('无匹配用户');
  await page.context().close();
});
