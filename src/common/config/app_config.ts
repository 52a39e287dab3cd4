/*
 * Holds the chosen flavour and answers every question that depends on it, such as hosts, service
 * keys and page addresses. On first use the settings are turned into one table with an entry per
 * flavour; the getters of `AppConfig` then read the entry of the current one. Changing the flavour
 * only moves the index, so the next read already gives the new values. The flavour therefore has
 * to be set before other code reads and keeps a value.
 */
import { settings } from './settings';

/** Stored by index, so the order is fixed. */
export enum Flavors {
  /**
   * Zero is falsy, so test a `Flavors | undefined` against undefined and not for truth.
   */
  K8S = 0,
  RC = 1,
  STAGE = 2,
  PRODUCTION = 3,
}

/**
 * The position of a member must equal its number: `flavorFromName` indexes into this list, and
 * `isFlavorIndex` takes its length as the upper bound.
 */
export const FLAVORS_IN_ORDER: readonly Flavors[] = [
  Flavors.K8S,
  Flavors.RC,
  Flavors.STAGE,
  Flavors.PRODUCTION,
];

/** "Flavors.K8S" and so on; screens show the part after the point. */
export function flavorText(f: Flavors): string {
  // A numeric enum also maps numbers back to names, so `Flavors[1]` is 'RC' and the result
  // 'Flavors.RC'.
  return `Flavors.${Flavors[f]}`;
}

/**
 * Takes unknown so that a stored value can be checked as it is. 3 passes; 4, -1, 1.5, NaN and the
 * string '1' do not.
 */
export function isFlavorIndex(value: unknown): value is Flavors {
  return (
    typeof value === 'number' && Number.isInteger(value) && value >= 0 && value < FLAVORS_IN_ORDER.length
  );
}

/** The member whose `FLAVOR` value is `name` ("k8s", "rc", "stage", "production"), for the entry. */
export function flavorFromName(name: string): Flavors | undefined {
  // The order of the names must follow the enum. 'RC' is lowered to 'rc', found at 1 and gives
  // `Flavors.RC`; 'dev' gives -1 and so undefined.
  const index = ['k8s', 'rc', 'stage', 'production'].indexOf(name.toLowerCase());
  return index < 0 ? undefined : FLAVORS_IN_ORDER[index];
}

export enum ConfigKey {
  FLAVOR = 'FLAVOR',
  API_BASE_URL = 'API_BASE_URL',
  IM_APP_KEY = 'IM_APP_KEY',
  IM_APP_APNS_SENDER_ID = 'IM_APP_APNS_SENDER_ID',
  AGORA_APP_ID = 'AGORA_APP_ID',
  STATIC_INFO_URLS = 'STATIC_INFO_URLS',
}

export interface FlavorEntry {
  readonly [ConfigKey.FLAVOR]: string;
  readonly [ConfigKey.API_BASE_URL]: string;
  readonly [ConfigKey.IM_APP_KEY]: string;
  readonly [ConfigKey.IM_APP_APNS_SENDER_ID]: string;
  readonly [ConfigKey.AGORA_APP_ID]: string;
  readonly [ConfigKey.STATIC_INFO_URLS]: ReadonlyMap<string, string>;
}

/**
 * The web pages have three tiers for four flavours: k8s and rc share 'dev'.
 */
type WebTier = 'dev' | 'stage' | 'production';

/**
 * Paths begin with a slash because they are appended directly to a host. The third item, when
 * true, takes the host from `settings.agreementHost` instead of `settings.webHost`.
 */
const pagePaths: ReadonlyArray<readonly [key: string, path: string, onAgreementHost?: boolean]> = [
  ['register_licence', '/agreement/user'],
  ['privacy_licence', '/agreement/privacy'],
  ['close_account', '/agreement/logoff'],
  ['certificate_licence', '/pages/read/local/certificate'],
  ['banned_stipulation', '/agreement/banned', true],
  ['profit_introduction', '/#/profitIntroduction'],
  ['partner_agreement', '/#/patnerAgreement'],
  ['user_cancellation', '/cancellation'],
  ['user_questions', '/questions'],
  ['user_charge', '/pageRender?type=rechargeIntroduction'],
  ['charge_licence', '/agreement/recharge'],
];

/**
 * Returns a `Map`, so a key such as 'toString' finds nothing instead of an inherited member.
 */
function staticInfoUrls(tier: WebTier): ReadonlyMap<string, string> {
  return new Map(
    pagePaths.map(([key, path, onAgreementHost]) => [
      key,
      (onAgreementHost ? settings.agreementHost[tier] : settings.webHost[tier]) + path,
    ]),
  );
}

function buildTable(): ReadonlyMap<Flavors, FlavorEntry> {
  // The flavour picks the service values and the tier only the web hosts. The freeze is shallow:
  // the page map inside is protected by its read-only type alone.
  const entry = (flavor: 'k8s' | 'rc' | 'stage' | 'production', tier: WebTier): FlavorEntry =>
    Object.freeze({
      [ConfigKey.FLAVOR]: flavor,
      [ConfigKey.API_BASE_URL]: settings.apiBaseUrl[flavor],
      [ConfigKey.IM_APP_KEY]: settings.imAppKey[flavor],
      [ConfigKey.IM_APP_APNS_SENDER_ID]: settings.imApnsSenderId[flavor],
      [ConfigKey.AGORA_APP_ID]: settings.agoraAppId[flavor],
      [ConfigKey.STATIC_INFO_URLS]: staticInfoUrls(tier),
    });
  // Needs an entry for every member of `Flavors`, because the lookup in `AppConfig.entry` asserts
  // that one exists.
  return new Map([
    [Flavors.K8S, entry('k8s', 'dev')],
    [Flavors.RC, entry('rc', 'dev')],
    [Flavors.STAGE, entry('stage', 'stage')],
    [Flavors.PRODUCTION, entry('production', 'production')],
  ]);
}

/** The current flavour and everything that depends on it. Static only. */
export class AppConfig {
  private static _flavor: Flavors = Flavors.PRODUCTION;
  private static _k8sHeader = 'default';
  /**
   * Covers all flavours at once, so `setFlavor` need not clear it.
   */
  private static _config: ReadonlyMap<Flavors, FlavorEntry> | undefined;

  private constructor() {}

  /** Written by the entry and by the stored environment at start-up, nothing else. */
  static setFlavor(flavor: Flavors): void {
    // Checked at run time too, since an index from storage can be any number. On a throw the
    // previous flavour stays.
    if (!isFlavorIndex(flavor)) throw new RangeError(`AppConfig.setFlavor: no flavour with index ${flavor}`);
    AppConfig._flavor = flavor;
  }

  /** The current member, for the developer page. */
  static get currentFlavor(): Flavors {
    return AppConfig._flavor;
  }

  static get k8sHeader(): string {
    return AppConfig._k8sHeader;
  }

  /** Written by the entry and by the stored environment at start-up, nothing else. */
  static set k8sHeader(header: string) {
    AppConfig._k8sHeader = header;
  }

  private static get entry(): FlavorEntry {
    // Built on first read and kept, so later changes to the settings are not seen until
    // `resetForTests`.
    AppConfig._config ??= buildTable();
    return AppConfig._config.get(AppConfig._flavor)!;
  }

  static get flavor(): string {
    return AppConfig.entry[ConfigKey.FLAVOR];
  }

  static get isProduction(): boolean {
    // Compares the index directly and so does not need the table, unlike `isK8s`, which reads the
    // name from the entry.
    return AppConfig._flavor === Flavors.PRODUCTION;
  }

  static get isK8s(): boolean {
    return AppConfig.flavor === 'k8s';
  }

  /** A constant of the build, not of the flavour. */
  static get isRelease(): boolean {
    return settings.isReleaseBuild;
  }

  static get apiBaseUrl(): string {
    return AppConfig.entry[ConfigKey.API_BASE_URL];
  }

  static get IMKey(): string {
    return AppConfig.entry[ConfigKey.IM_APP_KEY];
  }

  static get IMAppApnsSenderID(): string {
    return AppConfig.entry[ConfigKey.IM_APP_APNS_SENDER_ID];
  }

  static get AgoraAppId(): string {
    return AppConfig.entry[ConfigKey.AGORA_APP_ID];
  }

  /**
   * Undefined for an unknown key; callers have to handle that case.
   */
  static staticInfoUrl(key: string): string | undefined {
    return AppConfig.entry[ConfigKey.STATIC_INFO_URLS].get(key);
  }

  static resetForTests(): void {
    AppConfig._flavor = Flavors.PRODUCTION;
    AppConfig._k8sHeader = 'default';
    // Dropping the table makes the next read build it again from the settings.
    AppConfig._config = undefined;
  }
}
