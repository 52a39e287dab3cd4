// Test-only: the settings pages over the real route table, starting at "/setting".
import { act, render } from '@testing-library/react';
import { runInAction } from 'mobx';
import { afterEach, beforeEach, vi } from 'vitest';
import { AppConfig, Flavors } from '../../../common/config/app_config';
import { initScreenUtil } from '../../../packages/qlm_utils/dp_utils';
import { DI } from '../../../platform/di/container';
import { Nav, NavigatorHost } from '../../../platform/navigation';
import { toastStore } from '../../../widgets/toast';
import { AuthService } from '../../data/services/auth_service';
import { AppPages } from '../../routes/app_pages';
import { Routes } from '../../routes/app_routes';
import { Statistics } from '../../statistics/statistics';
import { PubService } from '../pub_module/pub_service';

export const flush = () => act(() => new Promise((r) => setTimeout(r, 0)));

export const topRoute = (): string | undefined => Nav.top?.settings.name;

/** A fresh navigator, container and analytics spy for each test; `open` mounts the app at a route. */
export function settingsPerTest(): { events: string[] } {
  const events: string[] = [];
  beforeEach(() => {
    events.length = 0;
    initScreenUtil({ width: 375, height: 667 });
    AppConfig.resetForTests();
    AppConfig.setFlavor(Flavors.RC);
    toastStore.clear();
    Nav.resetForTests();
    Nav.animate = false;
    DI.reset();
    DI.lazyPut(PubService, () => new PubService(), { permanent: true });
    runInAction(() => AuthService.rxLoggedIn.set(true));
    vi.spyOn(Statistics, 'reportEvent').mockImplementation((name) => void events.push(String(name)));
  });
  afterEach(() => {
    Nav.resetForTests();
    DI.reset();
    AuthService.resetForTests();
    AppConfig.resetForTests();
    vi.restoreAllMocks();
  });
  return { events };
}

/** Mounts the navigator with `route` open (over "/setting" unless it is "/setting"). */
export async function open(route: string = Routes.SETTING): Promise<void> {
  Nav.setup({ pages: AppPages.routes, initialRoute: Routes.SETTING });
  Nav.start();
  if (route !== Routes.SETTING) void Nav.toNamed(route);
  render(<NavigatorHost />);
  await flush();
}
