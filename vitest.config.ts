/*
 * Splits the tests into three projects on top of the app's own Vite configuration: those under src
 * run in happy-dom, those for server and scripts in Node. Each project loads the loopback setup
 * file, and only the first has a global setup.
 */
import { defineConfig, mergeConfig } from 'vitest/config';
import viteConfig from './vite.config.ts';

/**
 * `extends: true` gives each project the merged root options, such as `globals` and the React
 * plugin.
 */
export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      globals: true,
      projects: [
        {
          extends: true,
          test: {
            name: 'app',
            environment: 'happy-dom',
            // The in-app web page's frame loads its page (from the local test server) as a browser would.
            environmentOptions: { happyDOM: { settings: { enableIframePageLoading: true } } },
            setupFiles: ['./src/test/loopback_only.ts', './src/test-setup.ts'],
            globalSetup: ['./src/test/global_server.ts'],
            include: ['src/**/*.test.{ts,tsx}'],
          },
        },
        {
          extends: true,
          test: {
            name: 'server',
            environment: 'node',
            setupFiles: ['./src/test/loopback_only.ts'],
            include: ['server/**/*.test.ts'],
          },
        },
        {
          extends: true,
          test: {
            name: 'scripts',
            environment: 'node',
            setupFiles: ['./src/test/loopback_only.ts'],
            include: ['scripts/**/*.test.mjs'],
          },
        },
      ],
    },
  }),
);
