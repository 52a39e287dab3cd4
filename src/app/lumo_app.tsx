import { useEffect, useLayoutEffect, useState, type ReactElement } from 'react';
import { App as CapApp } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { ConfigProvider } from 'antd-mobile';
import enUS from 'antd-mobile/es/locales/en-US';
import zhCN from 'antd-mobile/es/locales/zh-CN';
import { EnvBanner } from '../common/config/env_banner';
import { QLMPopupManager } from '../packages/qlm_popup_manager/qlm_popup_manager';
import { initScreenUtil } from '../packages/qlm_utils/dp_utils';
import { installBackHandling, Nav, NavigatorHost, type NavigatorObserver } from '../platform/navigation';
import { currentFrameMetrics, PhoneFrame } from '../platform/ui/phone_frame';
import { ToastHost } from '../widgets/toast';
import { rxCurrentRoute } from './constant';
import { gnIsAppActivate, gnPageLayerObserver } from './page_layer_observer';
import { launchRoute } from './routes/launch_route';
import { StatisticsNavigatorObserver } from './statistics/statistics_navigator_observer';

export const APP_TITLE = 'Lumo';
export const SCAFFOLD_BACKGROUND = '#F4F5FA';

/** Locales the app declares, in order; its own texts are Chinese whatever the device says. */
export const supportedLocales = ['en-US', 'zh-CN', 'zh-Hans'] as const;

/** The toolkit's own texts follow the device when it is one of the supported locales. */
export function resolveLocale(preferred: readonly string[]): (typeof supportedLocales)[number] {
  for (const tag of preferred) {
    const exact = supportedLocales.find((l) => l.toLowerCase() === tag.toLowerCase());
    if (exact) return exact;
    const [language, region] = tag.split('-');
    if (language.toLowerCase() === 'zh') return region?.toLowerCase() === 'hans' ? 'zh-Hans' : 'zh-CN';
    const byLanguage = supportedLocales.find((l) => l.split('-')[0] === language.toLowerCase());
    if (byLanguage) return byLanguage;
  }
  return supportedLocales[0];
}

/**
 * Configures the router: route table, initial route and observers in their order. The table
 * starts with the launch route; the rest (every binding and controller with it) loads beside the
 * first screen, once `ready` has settled, and a push to one of its routes waits for it.
 */
export function setupRouter(
  extraObservers: NavigatorObserver[] = [],
  ready: Promise<unknown> = Promise.resolve(),
): void {
  Nav.setup({
    pages: [launchRoute],
    initialRoute: '/launch',
    observers: [gnPageLayerObserver, new StatisticsNavigatorObserver(), ...extraObservers],
    routingCallback: (routing) => rxCurrentRoute.set(routing.current),
    defaultTransition: 'cupertino',
  });
  void Nav.addPagesLater(async () => {
    await ready.catch(() => {});
    return (await import('./routes/app_pages')).AppPages.routes;
  }).catch(() => {});
}

function useAppLifecycle(): void {
  useEffect(() => {
    const onVisibility = () => {
      gnIsAppActivate.value = document.visibilityState === 'visible';
    };
    document.addEventListener('visibilitychange', onVisibility);
    const handle = Capacitor.isNativePlatform()
      ? CapApp.addListener('appStateChange', ({ isActive }) => {
          gnIsAppActivate.value = isActive;
        })
      : null;
    return () => {
      document.removeEventListener('visibilitychange', onVisibility);
      void handle?.then((h) => h.remove());
    };
  }, []);
}

/**
 * What every page relies on, ready before the first page renders. The launch page sets both as
 * well, but a route that replaces it before it drew (a deep link, a quick sign-in) must not go
 * without: the pop-up queue refuses every task until it has the navigator.
 */
function readyForPages(): true {
  initScreenUtil(currentFrameMetrics());
  QLMPopupManager.instance.globalKey = Nav;
  return true;
}

/** The root view: toast host, then the routed pages inside the environment banner. */
export function LumoApp(): ReactElement {
  // In the first render, ahead of the navigator's: a route may be on the stack already.
  useState(readyForPages);
  useAppLifecycle();
  useLayoutEffect(() => {
    document.title = APP_TITLE;
    Nav.start();
    return installBackHandling(Nav);
  }, []);
  const locale = resolveLocale(typeof navigator === 'undefined' ? [] : (navigator.languages ?? []));
  return (
    <ConfigProvider locale={locale === 'en-US' ? enUS : zhCN}>
      <PhoneFrame>
        <EnvBanner>
          <NavigatorHost />
        </EnvBanner>
        <ToastHost />
      </PhoneFrame>
    </ConfigProvider>
  );
}
