import type * as SettingsModule from '../common/config/settings';
import { testServer } from './scripted_server';

/**
 * For a `vi.mock` of the settings in tests that draw the in-app web page: every tier's web and
 * agreement hosts are the local test server, which serves the same pages, so the page loads them
 * from this machine.
 *
 *   vi.mock('…/common/config/settings', async (original) =>
 *     (await import('…/test/local_web_pages')).withLocalWebPages(await original()));
 */
export function withLocalWebPages(original: typeof SettingsModule): typeof SettingsModule {
  const hosts = { dev: testServer, stage: testServer, production: testServer };
  return {
    ...original,
    settings: Object.freeze({ ...original.settings, webHost: hosts, agreementHost: hosts }),
  };
}
