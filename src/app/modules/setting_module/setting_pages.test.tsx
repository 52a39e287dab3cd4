/*
 * Drives the settings and about-us pages through the real route table and checks where taps lead:
 * the route on top, the analytics events and the toasts. The interaction tests open a page with
 * `open`, tap a row by its text, wait with `flush` and then read shared state through
 * `topRoute()`, `events` or `toastStore`. Hooks registered by `settingsPerTest` reset that state
 * around each test, so a test sets its own flavour, spies and controllers in its body, before
 * `open`.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { AppConfig, Flavors } from '../../../common/config/app_config';
import { QLMUpdateManager } from '../../../packages/qlm_update_manager/qlm_update_manager';
import { DI } from '../../../platform/di/container';
import { toastStore } from '../../../widgets/toast';
import { AuthService } from '../../data/services/auth_service';
import { Routes } from '../../routes/app_routes';
import { AboutUsController, NEW_VERSION_TEXT } from './about_us_controller';
import { AGREEMENT_PARAGRAPH } from './presentation/agreement_text_page';
import { flush, open, settingsPerTest, topRoute } from './setting_test_fixture';

// Vitest hoists this call above the imports, so the factory loads its helper with a dynamic import
// instead of a static one.
vi.mock('../../../common/config/settings', async (original) =>
  (await import('../../../test/local_web_pages')).withLocalWebPages(await original()),
);

/**
 * Called at module level so its hooks cover both describe blocks. The array is emptied in place
 * between tests, so this one reference stays valid.
 */
const { events } = settingsPerTest();

const rowTitles = () => screen.getAllByTestId('info-item').map((row) => row.firstChild?.textContent);

describe('settings page', () => {
  it.each([
    [Flavors.PRODUCTION, ['账号管理', '意见反馈', '关于我们']],
    [Flavors.STAGE, ['账号管理', '意见反馈', '关于我们', 'DevPage']],
  ])('in flavour %s shows the rows %j', async (flavor, titles) => {
    // Replaces the RC flavour that the fixture's beforeEach has just set, and does so before the
    // page first renders.
    AppConfig.setFlavor(flavor);
    await open();
    expect(rowTitles()).toEqual(titles);
  });

  // The fixture's RC flavour also shows the DevPage row, so it can be tapped here; its undefined
  // event stands for an empty event list.
  it.each([
    ['账号管理', 'Click_SettingsPage_ManageAccount', Routes.ACCOUNT_MANAGEMENT],
    ['意见反馈', 'Click_SettingsPage_Opinions', Routes.SETTING_FEEDBACK],
    ['关于我们', 'Click_SettingsPage_AboutUs', Routes.ABOUT_US],
    ['DevPage', undefined, '/dev_page'],
  ])('"%s" reports %s and opens %s', async (title, event, route) => {
    await open();
    fireEvent.click(screen.getByText(title));
    await flush();
    expect(topRoute()).toBe(route);
    expect(events).toEqual(event ? [event] : []);
  });

  it.each([
    ['取消', 'dialog-cancel', false],
    ['确定', 'dialog-confirm', true],
  ])('"退出登录" then "%s" signs out only when confirmed', async (_label, button, signsOut) => {
    const logout = vi.spyOn(AuthService, 'logout').mockResolvedValue();
    await open();
    fireEvent.click(screen.getByTestId('setting-logout'));
    await flush();
    const dialog = screen.getByRole('dialog');
    expect(dialog).toHaveTextContent('温馨提示');
    expect(dialog).toHaveTextContent('确定要退出登录吗?');
    fireEvent.click(within(dialog).getByTestId(button));
    await flush();
    expect(logout).toHaveBeenCalledTimes(signsOut ? 1 : 0);
    // The event is expected once whichever button answers the dialog, so it counts taps on the row
    // and not completed sign-outs.
    expect(events).toEqual(['Click_SettingsPage_LogOut']);
    expect(topRoute()).toBe(Routes.SETTING);
  });
});

describe('about us', () => {
  // Offers just the two methods checked below; the cast hides that anything else on the manager is
  // undefined.
  function fakeManager(checked: boolean, newer: boolean) {
    const manager = {
      checkVersionManually: vi.fn(async () => checked),
      hasNewVersion: vi.fn(async () => newer),
    } as unknown as QLMUpdateManager;
    DI.lazyPut(AboutUsController, () => new AboutUsController(() => manager));
    return manager;
  }

  it.each([
    ['up to date', false, false, []],
    ['still behind after the update flow', true, true, [NEW_VERSION_TEXT]],
  ])('"检查更新" when %s', async (_name, checked, newer, toasts) => {
    const manager = fakeManager(checked, newer);
    await open(Routes.ABOUT_US);
    fireEvent.click(screen.getByText('检查更新'));
    await flush();
    expect(manager.checkVersionManually).toHaveBeenCalledTimes(1);
    expect(manager.hasNewVersion).toHaveBeenCalledTimes(1);
    expect(toastStore.toasts.map((t) => t.text)).toEqual(toasts);
  });

  it.each([
    ['用户协议', '用户协议'],
    ['隐私条款', '隐私政策'],
  ])('"%s" opens its agreement as a web page, titled "%s" by the page', async (row, pageTitle) => {
    await open(Routes.ABOUT_US);
    fireEvent.click(screen.getByText(row));
    await flush();
    expect(topRoute()).toBe(Routes.COMMON_WEBVIEW);
    // The title comes from the web page after the route is already on top, hence the wait. The
    // last bar in the document is taken because bars of pages beneath can still be mounted.
    await waitFor(() => expect(screen.getAllByTestId('app-bar-title').at(-1)).toHaveTextContent(pageTitle));
  });

  it.each([
    [Routes.PRIVACY_POLICY, '用户协议'],
    [Routes.USER_PROTOCOL, '隐私条款'],
  ])('%s is titled "%s" and shows the one paragraph', async (route, title) => {
    await open(route);
    expect(screen.getAllByTestId('app-bar-title').at(-1)).toHaveTextContent(title);
    expect(screen.getByText(AGREEMENT_PARAGRAPH)).toBeInTheDocument();
  });
});
