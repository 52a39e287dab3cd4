import '@testing-library/jest-dom/vitest';
import 'fake-indexeddb/auto';
import { cleanup } from '@testing-library/react';
import { afterEach } from 'vitest';
import { installAntdMobileRender } from './platform/ui/antd_render';

installAntdMobileRender();
afterEach(() => {
  cleanup();
  localStorage.clear();
});
