import '@testing-library/jest-dom/vitest';
import 'fake-indexeddb/auto';
import { cleanup } from '@testing-library/react';
import { afterEach, beforeAll } from 'vitest';
import { preloadAllLazyPages } from './platform/navigation/lazy_page';
import { installAntdMobileRender } from './platform/ui/antd_render';

installAntdMobileRender();
// Runs after the test file's imports defined the route table (and under its mocks), so every lazy
// page renders in the same pass, as a static import would.
beforeAll(() => preloadAllLazyPages());
afterEach(() => {
  cleanup();
  localStorage.clear();
});
