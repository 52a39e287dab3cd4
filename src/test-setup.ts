import '@testing-library/jest-dom/vitest';
import 'fake-indexeddb/auto';
import { cleanup } from '@testing-library/react';
import { afterEach, beforeAll } from 'vitest';
import { preloadAllLazyModules } from './platform/navigation/lazy_module';
import { preloadAllLazyPages } from './platform/navigation/lazy_page';
import { installAntdMobileRender } from './platform/ui/antd_render';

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
