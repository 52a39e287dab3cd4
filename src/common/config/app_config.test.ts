/*
 * Pins what `AppConfig` answers for each flavour: name, API host, service keys and the addresses
 * of the web pages. The expected values are written out here and not read from the settings, so an
 * accidental edit there fails a test. Other cases cover the starting state, unknown page keys, bad
 * indexes and the difference between a production flavour and a release build.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AppConfig, Flavors, flavorFromName, flavorText } from './app_config';

// Flavour and header are static and outlive a test. The first case below needs the defaults.
afterEach(() => AppConfig.resetForTests());

const PAGE_KEYS = [
  'register_licence',
  'privacy_licence',
  'close_account',
  'certificate_licence',
  'banned_stipulation',
  'profit_introduction',
  'partner_agreement',
  'user_cancellation',
  'user_questions',
  'user_charge',
  'charge_licence',
];

describe('AppConfig', () => {
  it('starts in production with the header "default"', () => {
    expect(AppConfig.currentFlavor).toBe(Flavors.PRODUCTION);
    expect(AppConfig.flavor).toBe('production');
    expect(AppConfig.isProduction).toBe(true);
    expect(AppConfig.isK8s).toBe(false);
    expect(AppConfig.k8sHeader).toBe('default');
  });

  it.each([
    [
      Flavors.K8S,
      'k8s',
      'https://api-dev.lumo.app',
      '5307716284930051#lumo-rc',
      'lumo-dev',
      '8f17c2d05e93a4b6c1e07d28f5a3b94e',
    ],
    [
      Flavors.RC,
      'rc',
      'https://api-rc.lumo.app',
      '5307716284930051#lumo-rc',
      'lumo-dev',
      'c49e2a07d15b83f6e2a90c4d7b61e35f',
    ],
    [
      Flavors.STAGE,
      'stage',
      'https://api-stage.lumo.app',
      '5307716284930051#lumo',
      'lumo-production',
      '0b7d5e3a9c21f48e6d0a3c7b1e95f2d8',
    ],
    [
      Flavors.PRODUCTION,
      'production',
      'https://api.lumo.app',
      '5307716284930051#lumo',
      'lumo-production',
      '0b7d5e3a9c21f48e6d0a3c7b1e95f2d8',
    ],
  ])('answers for flavour %i (%s)', (f, name, api, imKey, apns, agora) => {
    // One call has to switch every getter below, since they all look up the entry of the current
    // flavour.
    AppConfig.setFlavor(f);
    expect(AppConfig.flavor).toBe(name);
    expect(AppConfig.isProduction).toBe(f === Flavors.PRODUCTION);
    expect(AppConfig.isK8s).toBe(f === Flavors.K8S);
    expect(AppConfig.apiBaseUrl).toBe(api);
    expect(AppConfig.IMKey).toBe(imKey);
    // Checks the form as well as the value: sixteen digits, a `#`, then at least one letter,
    // digit, underscore or hyphen.
    expect(AppConfig.IMKey).toMatch(/^\d{16}#[\w-]+$/);
    expect(AppConfig.IMAppApnsSenderID).toBe(apns);
    expect(AppConfig.AgoraAppId).toBe(agora);
    // The way back: the name a flavour reports must lead to the same member again.
    expect(flavorFromName(name)).toBe(f);
  });

  it.each([
    [Flavors.K8S, 'https://h5-dev.lumo.app'],
    [Flavors.RC, 'https://h5-dev.lumo.app'],
    [Flavors.STAGE, 'https://h5-stage.lumo.app'],
    [Flavors.PRODUCTION, 'https://h5.lumo.app'],
  ])('holds the eleven pages of flavour %i on %s', (f, host) => {
    AppConfig.setFlavor(f);
    // Goes through all eleven keys, so a page missing from the table fails here as undefined. The
    // exact paths are checked below for five of them.
    for (const key of PAGE_KEYS) expect(AppConfig.staticInfoUrl(key)).toMatch(new RegExp(`^${host}/`));
    expect(AppConfig.staticInfoUrl('register_licence')).toBe(`${host}/agreement/user`);
    expect(AppConfig.staticInfoUrl('privacy_licence')).toBe(`${host}/agreement/privacy`);
    expect(AppConfig.staticInfoUrl('close_account')).toBe(`${host}/agreement/logoff`);
    // The spelling of this path is part of the address, so it is compared letter by letter.
    expect(AppConfig.staticInfoUrl('partner_agreement')).toBe(`${host}/#/patnerAgreement`);
    expect(AppConfig.staticInfoUrl('user_charge')).toBe(`${host}/pageRender?type=rechargeIntroduction`);
  });

  // 'toString' and '__proto__' exist on every plain object. They would return something if the
  // pages were looked up in an object literal instead of a `Map`.
  it.each([['unknown'], ['toString'], ['__proto__'], ['']])('has no page for the key %j', (key) => {
    expect(AppConfig.staticInfoUrl(key)).toBeUndefined();
  });

  it('names the members and refuses an index outside them', () => {
    expect([Flavors.K8S, Flavors.RC, Flavors.STAGE, Flavors.PRODUCTION].map(flavorText)).toEqual([
      'Flavors.K8S',
      'Flavors.RC',
      'Flavors.STAGE',
      'Flavors.PRODUCTION',
    ]);
    // The cast gets 4 past the compiler, so that the check at run time is what refuses it. The
    // highest valid index is 3.
    expect(() => AppConfig.setFlavor(4 as Flavors)).toThrow(RangeError);
    expect(flavorFromName('dev')).toBeUndefined();
  });

  it('takes isRelease from the build, not the flavour', () => {
    AppConfig.setFlavor(Flavors.PRODUCTION);
    // With the production flavour set, a test run that is not a production build expects false
    // here. Deriving `isRelease` from `isProduction` would then fail.
    expect(AppConfig.isRelease).toBe(import.meta.env.PROD);
  });
});
