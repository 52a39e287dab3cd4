/*
 * Checks how build variables turn into settings: the fallback order for addresses, the handling of
 * empty values and the choice of analytics endpoint. The settings object is computed once, when
 * its module loads, so each test stubs its variables first and only then imports a new copy
 * through load.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

afterEach(() => {
  vi.unstubAllEnvs();
  vi.resetModules();
});

/**
 * Without the module reset, the import would hand back the cached module with values computed from
 * an earlier test's variables.
 */
async function load() {
  vi.resetModules();
  return import('./settings');
}

describe('settings', () => {
  it('points every address at the local server unless an address is given', async () => {
    vi.stubEnv('VITE_LOCAL_SERVER', 'http://127.0.0.1:4173/');
    vi.stubEnv('VITE_API_BASE_URL_RC', 'https://rc.example.test/');
    const { settings } = await load();
    expect(settings.localServer).toBe('http://127.0.0.1:4173');
    expect(settings.apiBaseUrl).toEqual({
      k8s: 'http://127.0.0.1:4173',
      rc: 'https://rc.example.test',
      stage: 'http://127.0.0.1:4173',
      production: 'http://127.0.0.1:4173',
    });
    expect(Object.values(settings.webHost)).toEqual(Array(3).fill('http://127.0.0.1:4173'));
    expect(Object.values(settings.agreementHost)).toEqual(Array(3).fill('http://127.0.0.1:4173'));
    expect(settings.imAppKey.production).toBe('5307716284930051#lumo');
  });

  it('treats an empty variable as not given', async () => {
    vi.stubEnv('VITE_FLAVOR', '');
    vi.stubEnv('VITE_WEB_HOST_STAGE', '');
    vi.stubEnv('VITE_AGREEMENT_HOST_STAGE', 'https://agree.example.test');
    const { settings, DEFAULT_SENTRY_DSN } = await load();
    expect(settings.entryFlavor).toBe('production');
    expect(settings.webHost.stage).toBe('https://h5-stage.lumo.app');
    // The stage agreement host has its own variable, which wins; dev has none and takes the dev
    // web host.
    expect(settings.agreementHost.stage).toBe('https://agree.example.test');
    expect(settings.agreementHost.dev).toBe('https://h5-dev.lumo.app');
    expect(settings.sentryDsn).toBe(DEFAULT_SENTRY_DSN);
  });

  it.each([
    [
      'a local run',
      { VITE_LOCAL_SERVER: 'http://127.0.0.1:4173' },
      'http://127.0.0.1:4173/api/analytics/track',
    ],
    ['a shipped build', {}, ''],
    [
      'a build given an endpoint',
      { VITE_ANALYTICS_ENDPOINT: ' https://a.example.test/e ' },
      'https://a.example.test/e',
    ],
    [
      'a local run whose endpoint is set empty',
      { VITE_LOCAL_SERVER: 'http://127.0.0.1:4173', VITE_ANALYTICS_ENDPOINT: '' },
      '',
    ],
  ])('sends analytics events for %s to "%s"', async (_case, env: Record<string, string>, expected) => {
    // In the last case an endpoint that is set but empty wins over the local server and turns
    // events off, whereas other settings treat empty as not given.
    for (const [name, value] of Object.entries(env)) vi.stubEnv(name, value);
    const { settings } = await load();
    expect(settings.analyticsEndpoint).toBe(expected);
  });
});
