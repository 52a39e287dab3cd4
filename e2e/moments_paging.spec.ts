/*
 * Checks that a page answered too late cannot spoil a feed that was reloaded in the meantime.
 * Eleven moments are posted, the request for the second page is held in a route handler, and a
 * twelfth moment plus a tap on the tab reload the list. The held request is then let go, and the
 * rows must stay as they were until a new scroll loads the rest.
 */
import { expect, test, type Route } from '@playwright/test';
import { signInNamed } from './support/named_user';
import { openHomeSignedIn } from './support/open_signed_in';

/**
 * Newest first with both ends included: texts(11, 2) gives the ten labels from 11 down to 2.
 */
const texts = (from: number, to: number) =>
  Array.from({ length: from - to + 1 }, (_, i) => `翻页动态 ${from - i}`);

test('a re-tap while a slow page is on its way reloads the feed and loses no moment', async ({
  page,
  request,
}) => {
  const login = await signInNamed(request, '翻页的人');
  const headers = { 'X-Access-Token': login.token, 'X-Member-Id': login.userID };
  const post = async (n: number) => {
    const res = await request.post('/api/lumo/moment/create', {
      headers,
      data: { momentType: 1, text: `翻页动态 ${n}` },
    });
    expect((await res.json()).code).toBe('0000');
  };
  // Posted one after another, so the feed's order follows the numbers.
  for (let n = 1; n <= 11; n++) await post(n);

  // The first page after the first one is held until the test lets it go.
  let releaseHeld!: () => void;
  const held = new Promise<void>((resolve) => (releaseHeld = resolve));
  let heldRoute: Route | undefined;
  let holding = true;
  await page.route(
    (url) => url.pathname === '/api/lumo/moment/list' && url.searchParams.get('lastID') !== '0',
    async (route) => {
      // Only the first matching request waits; the flag drops before the `await`, so the later
      // scroll's request passes straight through.
      if (!holding) return route.continue();
      holding = false;
      heldRoute = route;
      await held;
      await route.continue();
    },
  );

  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.sp:isPrivacyAgreed', 'true'));
  await openHomeSignedIn(page, login);
  const tabButton = page.getByText('朋友圈', { exact: true }).last();
  await tabButton.click();
  const feed = page.getByTestId('moments-page');
  const rows = feed.getByTestId('moment-text');
  await expect(rows).toHaveText(texts(11, 2));

  const scroller = feed.getByTestId('refresh-scroller');
  const toBottom = () => scroller.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
  await toBottom();
  await expect.poll(() => heldRoute !== undefined).toBe(true);

  // Someone posts meanwhile; the user taps the tab again.
  await post(12);
  await tabButton.click();
  await expect(feed.getByTestId('refresh-header')).toBeVisible();
  expect(await scroller.evaluate((el) => el.scrollTop)).toBe(0);
  await expect(rows).toHaveText(texts(12, 3));

  // The late page (what followed moment 2) must not be put after moment 3.
  const lateRequest = heldRoute!.request();
  // Matched by request object, since another page request could have a similar URL. The wait is
  // set up before the release so that the response cannot slip by.
  const late = page.waitForResponse((r) => r.request() === lateRequest);
  releaseHeld();
  await late;
  // The rows are already right at this point, so the check below would pass at once; a frame and
  // 100 ms give the app time to handle the late answer first.
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 100))));
  await expect(rows).toHaveText(texts(12, 3));

  await toBottom();
  await expect(rows).toHaveText(texts(12, 1));
});
