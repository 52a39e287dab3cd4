import '@testing-library/jest-dom/vitest';
import 'fake-indexeddb/auto';
import { cleanup } from '@testing-library/react';
import { afterEach, beforeAll, inject } from 'vitest';
import { preloadAllLazyModules } from './platform/navigation/lazy_module';
import { preloadAllLazyPages } from './platform/navigation/lazy_page';
import { installAntdMobileRender } from './platform/ui/antd_render';

// The page comes from the local test server, as the app does from the local server in local runs:
// what it loads by relative address (its bundled animations and pictures) reaches that server.
(window as unknown as { happyDOM: { setURL(url: string): void } }).happyDOM.setURL(
  `${inject('lumoServerUrl')}/`,
);
installAntdMobileRender();
// Runs after the test file's imports defined the route table (and under its mocks), so every lazy
// page renders, and every lazy dialog or sheet opens, in the same pass, as a static import would.
beforeAll(async () => {
  await preloadAllLazyPages();
  await preloadAllLazyModules();
  // Views those modules brought in may hold lazy parts of their own.
  await preloadAllLazyPages();
});
afterEach(() => {
  cleanup();
  localStorage.clear();
});
