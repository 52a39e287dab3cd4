/*
 * Exercises views used across the app, namely the pub guide, the draggable floating bar and the
 * tip bubble, and the developer page that switches the back end. Each test begins by starting the
 * app up to the sign-in page; the bar and the bubble are then tried on a bench page opened through
 * the test hooks. Pages slide in, so positions are polled until they settle before the mouse is
 * aimed at them. The environment test also depends on local storage surviving a reload and a
 * second start.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { signInThroughApi } from './support/api_sign_in';

type Hooks = {
  Nav: { toNamed(name: string): void; stack: unknown[]; isInStack(name: string): boolean };
  openSharedUiBench(): Promise<void>;
  openDevPage(): Promise<void>;
  AuthInfo: { fromJson(map: Record<string, unknown>): unknown };
  AuthStorage: { saveAuthInfo(info: unknown): void; settled(): Promise<void> };
  AuthService: { isLoggedIn: boolean };
};

/** Starts with the privacy consent given, and waits until the launch page has handed over. */
async function start(page: Page): Promise<void> {
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.sp:isPrivacyAgreed', 'true'));
  await page.goto('/');
  await expect(page.locator('[data-route="/auth"]')).toBeVisible({ timeout: 10_000 });
  // The sign-in layer can be visible while the launch layer is still there; later steps need the
  // launch page gone.
  await expect(page.locator('[data-route="/launch"]')).toHaveCount(0);
}

/** Opens the bench page and waits until its floating bar rests at the right edge. */
async function openBarBench(page: Page): Promise<Locator> {
  await start(page);
  await page.evaluate(() => (window as unknown as { __lumo: Hooks }).__lumo.openSharedUiBench());
  const bar = page.getByTestId('floating-bar');
  // The bar's text names the side it rests on, which lets the tests read its state.
  await expect(bar).toHaveText('right');
  const width = page.viewportSize()!.width;
  // Once the page has slid in.
  await expect
    .poll(async () => (await bar.boundingBox())!.x + (await bar.boundingBox())!.width)
    .toBeCloseTo(width, 0);
  return bar;
}

test.describe('shared views', () => {
  test('the pub guide scrolls through its entries and its pictures, and the back arrow leaves it', async ({
    page,
  }) => {
    await start(page);
    await page.evaluate(() => {
      (window as unknown as { __lumo: Hooks }).__lumo.Nav.toNamed('/pub_guide');
    });
    const layer = page.locator('[data-route="/pub_guide"]');
    await expect(layer.getByTestId('app-bar-title')).toHaveText('局攻略');
    await expect(layer.getByTestId('pub-guide-entry')).toHaveCount(33);

    const pictures = layer.locator('[data-kind="picture"] img');
    await expect(pictures).toHaveCount(5);
    // all() takes the matches present at that moment without waiting, so the count of 5 has to be
    // checked first.
    for (const img of await pictures.all()) {
      // A picture that loads only near the viewport would otherwise keep a natural width of 0.
      await img.scrollIntoViewIfNeeded();
      await expect.poll(() => img.evaluate((el: HTMLImageElement) => el.naturalWidth)).toBeGreaterThan(0);
    }
    const last = layer.getByText('若有好友邀请你入局，可直接加入文本局');
    await last.scrollIntoViewIfNeeded();
    await expect(last).toBeInViewport();

    await layer.getByTestId('app-bar-back').click();
    await expect(layer).toHaveCount(0);
    await expect(page.locator('[data-route="/auth"]')).toBeVisible();
  });

  test('the floating bar can be dragged and comes to rest against the nearer side', async ({ page }) => {
    const bar = await openBarBench(page);
    const before = (await bar.boundingBox())!;

    // The bar is gripped 10 pixels below its top; the expected resting place at the end depends on
    // this offset.
    await page.mouse.move(before.x + 10, before.y + 10);
    await page.mouse.down();
    // Moving in steps sends several mouse moves, as a real drag does, instead of one jump.
    await page.mouse.move(80, 300, { steps: 8 });
    await expect(page.getByTestId('floating-bar-feedback')).toHaveText('drag');
    // During the drag the content is shown by the feedback element, and the bar's own place stays
    // empty.
    await expect(bar).toBeEmpty();
    await page.mouse.up();

    await expect(bar).toHaveText('left');
    // With 0 digits, toBeCloseTo accepts a difference below half a pixel.
    await expect.poll(async () => (await bar.boundingBox())!.x).toBeCloseTo(0, 0);
    // The drop's y is its centre line: the bar rests half its height above where it was let go.
    const after = (await bar.boundingBox())!;
    // The pointer is released at 300 while holding the bar 10 below its top, so the drop's y is
    // 290. A bar 40 high would then rest with its top at 270.
    expect(after.y).toBeCloseTo(300 - 10 - after.height / 2, 0);
  });

  test('a tap on the floating bar reaches its content, by mouse and by touch; a drag clicks nothing', async ({
    page,
  }) => {
    const bar = await openBarBench(page);
    // Every click the page sees, by where it landed: on the content, on the bar itself, elsewhere.
    await page.evaluate(() => {
      // Kept on window, so that later evaluate calls can read the same list.
      const w = window as unknown as { barClicks: string[] };
      w.barClicks = [];
      // Listening in the capture phase records a click even if a handler further down stops its
      // propagation.
      document.addEventListener(
        'click',
        (e) => {
          const el = document.querySelector('[data-testid="floating-bar"]');
          const target = e.target as Node;
          // The bar itself is compared first because contains() is also true for the node itself.
          // If the bar is not in the page, the click counts as 'other'.
          w.barClicks.push(el === target ? 'bar' : el?.contains(target) ? 'content' : 'other');
        },
        true,
      );
    });
    const clicks = () => page.evaluate(() => (window as unknown as { barClicks: string[] }).barClicks);
    const box = (await bar.boundingBox())!;
    // Measured once while the bar is at rest; the click, the tap and the start of the drag share
    // this point.
    const middle = { x: box.x + box.width / 2, y: box.y + box.height / 2 };

    await page.mouse.click(middle.x, middle.y);
    await expect.poll(clicks).toEqual(['content']);
    // The touchscreen works only in a browser context created with touch support.
    await page.touchscreen.tap(middle.x, middle.y);
    await expect.poll(clicks).toEqual(['content', 'content']);

    await page.mouse.move(middle.x, middle.y);
    await page.mouse.down();
    await page.mouse.move(80, 300, { steps: 8 });
    await expect(page.getByTestId('floating-bar-feedback')).toHaveText('drag');
    await page.mouse.up();
    await expect(bar).toHaveText('left');
    // Leaves time for a late click to arrive, since the count is already 2 and would pass at once.
    await page.waitForTimeout(300);
    // The two are the mouse click and the tap from before the drag. Clicks recorded as 'bar' or
    // 'other' are not counted.
    expect((await clicks()).filter((c) => c === 'content')).toHaveLength(2);
  });

  test('the tip bubble opens below its anchor inside the screen and a tap outside closes it', async ({
    page,
  }) => {
    await start(page);
    await page.evaluate(() => (window as unknown as { __lumo: Hooks }).__lumo.openSharedUiBench());
    const anchor = page.getByTestId('bench-anchor');
    // Once the page has slid in.
    const width = page.viewportSize()!.width;
    // At rest the anchor's left edge is 70 pixels from the right side: x is 320 on a page 390
    // wide.
    await expect.poll(async () => (await anchor.boundingBox())!.x).toBeCloseTo(width - 70, 0);
    await anchor.click();
    const bubble = page.getByTestId('toolbar-bubble');
    await expect(bubble).toHaveText('邀请好友一起来局里');
    const a = (await anchor.boundingBox())!;
    // The bubble's top meets the anchor's bottom edge; polling allows for the time it takes to get
    // there.
    await expect.poll(async () => (await bubble.boundingBox())!.y).toBeCloseTo(a.y + a.height, 0);
    const b = (await bubble.boundingBox())!;
    // The half pixel allows for fractional layout positions.
    expect(b.x + b.width).toBeLessThanOrEqual(width + 0.5);
    const arrow = (await page.getByTestId('toolbar-arrow').boundingBox())!;
    // Narrower than the bubble, the anchor still has the arrow at its middle.
    expect(arrow.x + arrow.width / 2).toBeCloseTo(a.x + a.width / 2, 0);
    await expect(page.getByTestId('toolbar-arrow')).toHaveAttribute('data-direction', 'up');

    await page.mouse.click(20, 600);
    await expect(bubble).toHaveCount(0);
    // The outside tap closes the bubble but does not leave the page beneath it.
    await expect(page.locator('[data-route="/shared_ui_bench"]')).toBeVisible();
  });

  test('the developer page signs out, stores the new environment, and the next start runs in it', async ({
    page,
    request,
  }) => {
    await start(page);
    await expect(page.getByTestId('env-banner')).toHaveText('rc');
    // Signed in the way the app keeps a login record, then started again.
    const login = await signInThroughApi(request);
    await page.evaluate(async (record) => {
      const h = (window as unknown as { __lumo: Hooks }).__lumo;
      h.AuthStorage.saveAuthInfo(h.AuthInfo.fromJson({ ...record }));
      // The record must have reached storage before the reload, or the next start could find no
      // login.
      await h.AuthStorage.settled();
    }, login);
    await page.reload();
    await page.waitForFunction(() => (window as unknown as { __lumo: Hooks }).__lumo.AuthService.isLoggedIn);
    // The launch page has handed over (to the profile form: this user has none yet).
    await page.waitForFunction(
      () => {
        const nav = (window as unknown as { __lumo?: Hooks }).__lumo?.Nav;
        // An empty stack does not contain the launch page either, so it must first be known to
        // hold a route.
        return !!nav && nav.stack.length > 0 && !nav.isInStack('/launch');
      },
      undefined,
      { timeout: 10_000 },
    );

    await page.evaluate(() => (window as unknown as { __lumo: Hooks }).__lumo.openDevPage());
    await expect(page.getByTestId('dev-current')).toHaveText('当前环境 rc');
    // The choice alone does not switch anything yet: it has to be submitted and then confirmed.
    await page.getByTestId('dev-flavor').selectOption({ label: 'K8S' });
    await expect(page.getByText('select Flavors.K8S')).toBeVisible();
    await page.getByTestId('dev-submit').click();
    await expect(page.getByTestId('dev-question')).toHaveText(
      '确认切换至后端环境：K8S \nx-qlm-env=develop？',
    );
    await page.getByTestId('dev-confirm').click();
    await expect(page.getByText('正在切换...')).toBeVisible();
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.kv:GetStorage')))
      .toContain('"env_flavor":0');
    // The app leaves only once signed out.
    await page.waitForFunction(
      () => !(window as unknown as { __lumo?: Hooks }).__lumo?.AuthService.isLoggedIn,
      undefined,
      { timeout: 5000 },
    );
    // A browser cannot end the app, so nothing may go on running against the old back end.
    await expect(page.getByText('应用已关闭')).toBeVisible();

    // Loads the app again in the same browser context, so the stored environment is still there.
    // It also waits for the sign-in page, which fits the sign-out made before.
    await start(page);
    await expect(page.getByTestId('env-banner')).toHaveText('k8s-develop');
    expect(
      await page.evaluate(() => (window as unknown as { __lumo: Hooks }).__lumo.AuthService.isLoggedIn),
    ).toBe(false);
  });
});
